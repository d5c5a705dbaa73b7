import { ChangePasswordController } from "../features/account/ChangePasswordController";
import { ForgetPasswordController } from "../features/account/ForgetPasswordController";
import { InformationController } from "../features/account/InformationController";
import { LoginController } from "../features/account/LoginController";
import { ProfileInfoController } from "../features/account/ProfileInfoController";
import { ProfileInfoTabController } from "../features/account/ProfileInfoTabController";
import { RegisterController } from "../features/account/RegisterController";
import { VerifyController } from "../features/account/VerifyController";
import { SplashController } from "../features/shell/SplashController";
import { Routes, type RouteName } from "./routeNames";
import { lazyScreen, type LazyScreen } from "./nav/lazyScreen";
import type { ControllerClass } from "./nav/ScreenController";

export interface RouteTableEntry {
  name: RouteName;
  /** The screen, loaded on demand; it reads its controller with useController and its arguments with useRouteArgs. */
  screen: LazyScreen;
  /** Created, registered and initialised with the entry; screens that make theirs on first render leave it out. */
  controller?: ControllerClass;
}

/**
 * The route table, in the order of the route names (Routes). Add a screen's entry at its place when the
 * screen exists; the navigator ignores names that are not here. Controllers are part of the first bundle (the
 * navigator creates them); screens load on demand.
 */
export const routeTable: readonly RouteTableEntry[] = [
  {
    name: Routes.splash,
    screen: lazyScreen(() => import("../features/shell/SplashScreen"), "SplashScreen"),
    controller: SplashController,
  },
  {
    name: Routes.home,
    screen: lazyScreen(() => import("../features/shell/HomeScreen"), "HomeScreen"),
  },
  {
    name: Routes.onboarding,
    screen: lazyScreen(() => import("../features/shell/OnboardingScreen"), "OnboardingScreen"),
  },
  {
    name: Routes.login,
    screen: lazyScreen(() => import("../features/account/LoginScreen"), "LoginScreen"),
    controller: LoginController,
  },
  {
    name: Routes.forgetPassword,
    screen: lazyScreen(() => import("../features/account/ForgetPasswordScreen"), "ForgetPasswordScreen"),
    controller: ForgetPasswordController,
  },
  {
    name: Routes.register,
    screen: lazyScreen(() => import("../features/account/RegisterScreen"), "RegisterScreen"),
    controller: RegisterController,
  },
  {
    name: Routes.verify,
    screen: lazyScreen(() => import("../features/account/VerifyScreen"), "VerifyScreen"),
    controller: VerifyController,
  },
  {
    name: Routes.information,
    screen: lazyScreen(() => import("../features/account/InformationScreen"), "InformationScreen"),
    controller: InformationController,
  },
  {
    name: Routes.changePassword,
    screen: lazyScreen(() => import("../features/account/ChangePasswordScreen"), "ChangePasswordScreen"),
    controller: ChangePasswordController,
  },
  {
    name: Routes.profileInfo,
    screen: lazyScreen(() => import("../features/account/ProfileInfoScreen"), "ProfileInfoScreen"),
    controller: ProfileInfoController,
  },
  {
    name: Routes.rules,
    screen: lazyScreen(() => import("../features/shell/RulesScreen"), "RulesScreen"),
  },
  {
    name: Routes.about,
    screen: lazyScreen(() => import("../features/shell/AboutScreen"), "AboutScreen"),
  },
  {
    name: Routes.profileInfoTab,
    screen: lazyScreen(() => import("../features/account/ProfileInfoScreenTab"), "ProfileInfoScreenTab"),
    controller: ProfileInfoTabController,
  },
  {
    name: Routes.checkInternet,
    screen: lazyScreen(() => import("../features/shell/CheckInternetScreen"), "CheckInternetScreen"),
  },
];
