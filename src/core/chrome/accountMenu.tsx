import type { MenuAnchor } from "../nav/overlays";
import type { ScreenScope } from "../nav/scope";
import { Routes } from "../routeDeclarations";
import { colors } from "../../ui/theme";
import { CardIcon, ExitIcon, PersonIcon, WarningIcon } from "../../ui";
import { OrderDraftStore } from "../../data/orderDraft";
import "./chrome.css";

export const SIGN_OUT_TITLE = "خروج از حساب";
export const SIGN_OUT_QUESTION = "آیا تمایل به خروج از حساب کاربری دارید؟";

/** The account menu of the header bar, hanging from the person button of the screen `scope` belongs to. */
export function openAccountMenu(scope: ScreenScope, anchor: MenuAnchor): void {
  const { overlays, nav } = scope;
  const closeThenPush = (route: typeof Routes.userPanel | typeof Routes.chargeList) => () => {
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
        onSelect: closeThenPush(Routes.userPanel),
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

/** Said when the stored sign-in could not be wiped: the customer is still signed in on this device. */
export const SIGN_OUT_FAILED = "خروج انجام نشد: اطلاعات ورود روی این دستگاه پاک نشد. دوباره تلاش کنید.";

/**
 * Wipes everything the client keeps on the device and in this tab for the customer, then closes the
 * program; there is no way back. When the stored sign-in cannot be wiped nothing closes (a restart would
 * sign the same customer in again): the customer is told, and offered to try again.
 */
export async function signOut(scope: Pick<ScreenScope, "session" | "platform" | "overlays">): Promise<void> {
  const { session, platform, overlays } = scope;
  const wiped = await session.clearAll().catch(() => false);
  if (!wiped) {
    // In place of the question (and the menu under it): what happened, and the way to try again.
    overlays.closeAll();
    overlays.confirm({
      title: SIGN_OUT_TITLE,
      content: (
        <span className="sign-out-question">
          <WarningIcon color={colors.error} />
          <span role="alert">{SIGN_OUT_FAILED}</span>
        </span>
      ),
      cancelLabel: "انصراف",
      confirmLabel: "تلاش دوباره",
      onConfirm: () => void signOut(scope),
    });
    return;
  }
  // The pending payment, kept links, where to return and the order in progress are the customer's too; the
  // tab's run memory outlives the restart that follows.
  // A draft whose files cannot be removed does not keep the customer signed in.
  await new OrderDraftStore(platform).clear().catch(() => undefined);
  platform.memory.clear();
  await platform.closer.close();
}
