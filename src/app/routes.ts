import type { ComponentType } from "react";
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
  { name: Routes.rules, screen: RulesScreen },
  { name: Routes.about, screen: AboutScreen },
  { name: Routes.checkInternet, screen: CheckInternetScreen },
];
