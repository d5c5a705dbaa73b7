import type { MenuAnchor } from "../nav/overlays";
import type { ScreenScope } from "../nav/scope";
import { Routes } from "../routeNames";
import { colors } from "../../ui/theme";
import { CardIcon, ExitIcon, PersonIcon, WarningIcon } from "../../ui";
import { OrderDraftStore } from "../../data/orderDraft";
import "./chrome.css";

export const SIGN_OUT_TITLE = "خروج از حساب";
export const SIGN_OUT_QUESTION = "آیا تمایل به خروج از حساب کاربری دارید؟";

/** The account menu of the header bar, hanging from the person button of the screen `scope` belongs to. */
export function openAccountMenu(scope: ScreenScope, anchor: MenuAnchor): void {
  const { overlays, nav } = scope;
  const closeThenPush = (route: typeof Routes.profileInfoTab | typeof Routes.chargeList) => () => {
    nav.back();
    void nav.push(route);
  };
  overlays.openMenu({
    anchor,
    label: "حساب کاربری",
    items: [
      {
        kind: "item",
        label: "پنل کاربری",
        icon: <PersonIcon />,
        onSelect: closeThenPush(Routes.profileInfoTab),
      },
      {
        kind: "item",
        label: "کارتهای شارژ شده",
        icon: <CardIcon />,
        onSelect: closeThenPush(Routes.chargeList),
      },
      { kind: "separator" },
      { kind: "item", label: SIGN_OUT_TITLE, icon: <ExitIcon />, onSelect: () => askSignOut(scope) },
    ],
  });
}

/** Opens over the menu: "خیر" closes only the dialog, so the menu is still there beneath it. */
export function askSignOut(scope: ScreenScope): void {
  scope.overlays.confirm({
    title: SIGN_OUT_TITLE,
    content: (
      <span className="sign-out-question">
        <WarningIcon color={colors.error} />
        <span>{SIGN_OUT_QUESTION}</span>
      </span>
    ),
    cancelLabel: "خیر",
    confirmLabel: "خروج",
    onConfirm: () => void signOut(scope),
  });
}

/** Wipes everything the client keeps on the device, then closes the program; there is no way back. */
export async function signOut({
  session,
  platform,
}: Pick<ScreenScope, "session" | "platform">): Promise<void> {
  // The order in progress is the customer's too; the tab's run memory outlives the restart that follows.
  new OrderDraftStore(platform.memory).clear();
  // A failed wipe changes nothing about leaving: the program closes all the same.
  await session.clearAll().catch(() => false);
  await platform.closer.close();
}
