import { useScope } from "../../core/nav/useController";
import { Routes } from "../../core/routeDeclarations";
import { textStyle } from "../../ui/theme";
import { ActionButton, Page } from "../../ui";
import "./shell.css";

/** Reachable only by its route name; it introduces the shop and leads on to the login screen. */
export function OnboardingScreen() {
  const { nav } = useScope();
  return (
    <Page className="onboarding-screen">
      <div className="onboarding-column">
        <img src="assets/icons/belmora_logo.svg" alt="بلمورا" width={160} />
        <h1 className={textStyle.displayMedium}>به بلمورا خوش آمدید</h1>
        <p className={textStyle.displaySmall}>سریعترین روش سفارش کارت از طریق اینترنت</p>
        <ActionButton label="ورود" onClick={() => nav.replace(Routes.login)} />
      </div>
    </Page>
  );
}
