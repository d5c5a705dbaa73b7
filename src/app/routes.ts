import type { ComponentType } from "react";
import { ChangePasswordController } from "../features/account/ChangePasswordController";
import { ChangePasswordScreen } from "../features/account/ChangePasswordScreen";
import { ForgetPasswordController } from "../features/account/ForgetPasswordController";
import { ForgetPasswordScreen } from "../features/account/ForgetPasswordScreen";
import { InformationController } from "../features/account/InformationController";
import { InformationScreen } from "../features/account/InformationScreen";
import { LoginController } from "../features/account/LoginController";
import { LoginScreen } from "../features/account/LoginScreen";
import { ProfileInfoController } from "../features/account/ProfileInfoController";
import { ProfileInfoScreen } from "../features/account/ProfileInfoScreen";
import { ProfileInfoScreenTab } from "../features/account/ProfileInfoScreenTab";
import { ProfileInfoTabController } from "../features/account/ProfileInfoTabController";
import { RegisterController } from "../features/account/RegisterController";
import { RegisterScreen } from "../features/account/RegisterScreen";
import { VerifyController } from "../features/account/VerifyController";
import { VerifyScreen } from "../features/account/VerifyScreen";
import { AboutScreen } from "../features/shell/AboutScreen";
import { CheckInternetScreen } from "../features/shell/CheckInternetScreen";
import { HomeScreen } from "../features/shell/HomeScreen";
import { OnboardingScreen } from "../features/shell/OnboardingScreen";
import { RulesScreen } from "../features/shell/RulesScreen";
import { SplashController } from "../features/shell/SplashController";
import { SplashScreen } from "../features/shell/SplashScreen";
import { Routes, type RouteName } from "./routeNames";
import type { ControllerClass } from "./nav/ScreenController";

export interface RouteTableEntry {
  name: RouteName;
  /** The screen; it reads its controller with useController and its arguments with useRouteArgs. */
  screen: ComponentType;
  /** Created, registered and initialised with the entry; screens that make theirs on first render leave it out. */
  controller?: ControllerClass;
}

/**
 * The route table, in the order of the route names (Routes). Add a screen's entry at its place when the
 * screen exists; the navigator ignores names that are not here. Heavy screens may be React.lazy.
 */
export const routeTable: readonly RouteTableEntry[] = [
  { name: Routes.splash, screen: SplashScreen, controller: SplashController },
  { name: Routes.home, screen: HomeScreen },
  { name: Routes.onboarding, screen: OnboardingScreen },
  { name: Routes.login, screen: LoginScreen, controller: LoginController },
  { name: Routes.forgetPassword, screen: ForgetPasswordScreen, controller: ForgetPasswordController },
  { name: Routes.register, screen: RegisterScreen, controller: RegisterController },
  { name: Routes.verify, screen: VerifyScreen, controller: VerifyController },
  { name: Routes.information, screen: InformationScreen, controller: InformationController },
  { name: Routes.changePassword, screen: ChangePasswordScreen, controller: ChangePasswordController },
  { name: Routes.profileInfo, screen: ProfileInfoScreen, controller: ProfileInfoController },
  { name: Routes.rules, screen: RulesScreen },
  { name: Routes.about, screen: AboutScreen },
  { name: Routes.profileInfoTab, screen: ProfileInfoScreenTab, controller: ProfileInfoTabController },
  { name: Routes.checkInternet, screen: CheckInternetScreen },
];
