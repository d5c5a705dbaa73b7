import { HeaderInfoController } from "../core/chrome/HeaderInfoController";
import { RulesScreen } from "../features/shell/RulesScreen";
import { SplashController } from "../features/shell/SplashController";
import { SplashScreen } from "../features/shell/SplashScreen";
import { eagerScreen, lazyScreen, type LazyScreen } from "../core/nav/lazyScreen";
import type { NavigatorRoute } from "../core/nav/Navigator";
import type { ScreenScope } from "../core/nav/scope";
import type { ControllerClass, ScreenController } from "../core/nav/ScreenController";
import type { RoadStepOf } from "../core/orderRoad";
import {
  declarationOf,
  routeNames,
  Routes,
  type DeclarationOf,
  type RouteArgs,
  type RouteName,
} from "../core/routeDeclarations";

/**
 * A route's own controller: built with the entry's named arguments (typed by the route's declaration) and
 * its scope. On the order road, a screen that holds part of the order gives it to the draft through its road step.
 */
export type RouteController<R extends RouteName> = new (
  args: RouteArgs<R>,
  scope: ScreenScope,
) => ScreenController & RoadStepOf<R>;

/** A controller a piece of the screen uses besides its own (a bar that fetches), built without arguments. */
export type CompanionController = new (args: undefined, scope: ScreenScope) => ScreenController;

/** Its own controller, given as the class or as a loader of its code; at most one of the two. */
type OwnController<R extends RouteName> =
  | { controller?: RouteController<R>; loadController?: never }
  | { controller?: never; loadController: () => Promise<RouteController<R>> };

/** What the table attaches to a route's declaration: its screen and the controllers its entry builds. */
type Attached<R extends RouteName> = OwnController<R> & {
  /** The screen, loaded on demand; it reads the controllers its entry owns with useController. */
  screen: LazyScreen;
  /** Built with the entry (no arguments), initialised once, closed with it; read by pieces of the screen. */
  companions?: readonly CompanionController[];
};

export type RouteDefinition<R extends RouteName> = DeclarationOf<R> & Attached<R>;

/** Every route has its definition: a declared route without a screen does not compile. */
export type RouteTable = { readonly [R in RouteName]: RouteDefinition<R> };

/** A controller whose code loads when its route is first opened, so it stays out of the first bundle. */
function later<M extends Record<K, ControllerClass>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): () => Promise<M[K]> {
  return () => load().then((module) => module[name]);
}

/**
 * The screens and controllers of the routes, in the order of their declarations. Screens and their controllers
 * load on demand; only the splash with its controller, the rules (and the bars' header fetch) are in the first bundle.
 */
const attached: { readonly [R in RouteName]: Attached<R> } = {
  [Routes.splash]: {
    screen: eagerScreen(SplashScreen),
    controller: SplashController,
  },
  [Routes.home]: {
    screen: lazyScreen(() => import("../features/shell/HomeScreen"), "HomeScreen"),
  },
  [Routes.onboarding]: {
    screen: lazyScreen(() => import("../features/shell/OnboardingScreen"), "OnboardingScreen"),
  },
  [Routes.login]: {
    screen: lazyScreen(() => import("../features/account/LoginScreen"), "LoginScreen"),
    loadController: later(() => import("../features/account/LoginController"), "LoginController"),
  },
  [Routes.forgetPassword]: {
    screen: lazyScreen(() => import("../features/account/ForgetPasswordScreen"), "ForgetPasswordScreen"),
    loadController: later(
      () => import("../features/account/ForgetPasswordController"),
      "ForgetPasswordController",
    ),
  },
  [Routes.register]: {
    screen: lazyScreen(() => import("../features/account/RegisterScreen"), "RegisterScreen"),
    loadController: later(() => import("../features/account/RegisterController"), "RegisterController"),
  },
  [Routes.verify]: {
    screen: lazyScreen(() => import("../features/account/VerifyScreen"), "VerifyScreen"),
    loadController: later(() => import("../features/account/VerifyController"), "VerifyController"),
    companions: [HeaderInfoController],
  },
  [Routes.information]: {
    screen: lazyScreen(() => import("../features/account/InformationScreen"), "InformationScreen"),
    loadController: later(() => import("../features/account/InformationController"), "InformationController"),
  },
  [Routes.cardDesigner]: {
    screen: lazyScreen(() => import("../features/design/CardDesignerScreen"), "CardDesignerScreen"),
    loadController: later(
      () => import("../features/design/CardDesignerController"),
      "CardDesignerController",
    ),
  },
  [Routes.selectAddress]: {
    screen: lazyScreen(() => import("../features/checkout/SelectAddressScreen"), "SelectAddressScreen"),
    loadController: later(
      () => import("../features/checkout/SelectAddressController"),
      "SelectAddressController",
    ),
  },
  [Routes.changePassword]: {
    screen: lazyScreen(() => import("../features/account/ChangePasswordScreen"), "ChangePasswordScreen"),
    loadController: later(
      () => import("../features/account/ChangePasswordController"),
      "ChangePasswordController",
    ),
    companions: [HeaderInfoController],
  },
  [Routes.baskets]: {
    screen: lazyScreen(() => import("../features/checkout/BasketsScreen"), "BasketsScreen"),
    loadController: later(() => import("../features/checkout/BasketsController"), "BasketsController"),
  },
  [Routes.profileInfo]: {
    screen: lazyScreen(() => import("../features/account/ProfileInfoScreen"), "ProfileInfoScreen"),
    loadController: later(() => import("../features/account/ProfileInfoController"), "ProfileInfoController"),
  },
  [Routes.pay]: {
    screen: lazyScreen(() => import("../features/checkout/PayScreen"), "PayScreen"),
    loadController: later(() => import("../features/checkout/PayController"), "PayController"),
  },
  [Routes.myCards]: {
    screen: lazyScreen(() => import("../features/cards/MyCardsScreen"), "MyCardsScreen"),
    loadController: later(() => import("../features/cards/MyCardsController"), "MyCardsController"),
  },
  [Routes.chargeCard]: {
    screen: lazyScreen(() => import("../features/cards/ChargeCardScreen"), "ChargeCardScreen"),
    loadController: later(() => import("../features/cards/ChargeCardController"), "ChargeCardController"),
  },
  [Routes.returnedCardEditor]: {
    screen: lazyScreen(
      () => import("../features/design/ReturnedCardEditorScreen"),
      "ReturnedCardEditorScreen",
    ),
    loadController: later(
      () => import("../features/design/ReturnedCardEditorController"),
      "ReturnedCardEditorController",
    ),
  },
  [Routes.rules]: {
    screen: eagerScreen(RulesScreen),
  },
  [Routes.about]: {
    screen: lazyScreen(() => import("../features/shell/AboutScreen"), "AboutScreen"),
  },
  [Routes.chargeNew]: {
    screen: lazyScreen(() => import("../features/cards/ChargeNewScreen"), "ChargeNewScreen"),
    loadController: later(() => import("../features/cards/ChargeNewController"), "ChargeNewController"),
  },
  [Routes.category]: {
    screen: lazyScreen(() => import("../features/catalogue/CategoryScreen"), "CategoryScreen"),
    loadController: later(() => import("../features/catalogue/CategoryController"), "CategoryController"),
  },
  [Routes.product]: {
    screen: lazyScreen(() => import("../features/catalogue/ProductScreen"), "ProductScreen"),
    loadController: later(() => import("../features/catalogue/ProductController"), "ProductController"),
  },
  [Routes.ownPicture]: {
    screen: lazyScreen(() => import("../features/design/OwnPictureScreen"), "OwnPictureScreen"),
    loadController: later(() => import("../features/design/OwnPictureController"), "OwnPictureController"),
  },
  [Routes.userPanel]: {
    screen: lazyScreen(() => import("../features/account/UserPanelScreen"), "UserPanelScreen"),
    loadController: later(() => import("../features/account/UserPanelController"), "UserPanelController"),
  },
  [Routes.chargeList]: {
    screen: lazyScreen(() => import("../features/cards/ChargeListScreen"), "ChargeListScreen"),
    loadController: later(() => import("../features/cards/ChargeListController"), "ChargeListController"),
  },
  [Routes.checkInternet]: {
    screen: lazyScreen(() => import("../features/shell/CheckInternetScreen"), "CheckInternetScreen"),
  },
  [Routes.qrCode]: {
    screen: lazyScreen(() => import("../features/cards/QRCodeScreen"), "QRCodeScreen"),
    loadController: later(() => import("../features/cards/QRCodeController"), "QRCodeController"),
  },
  [Routes.payResult]: {
    screen: lazyScreen(() => import("../features/checkout/PayResultScreen"), "PayResultScreen"),
    loadController: later(() => import("../features/checkout/PayResultController"), "PayResultController"),
  },
  [Routes.chargeCardResult]: {
    screen: lazyScreen(() => import("../features/cards/ChargeCardResultScreen"), "ChargeCardResultScreen"),
    loadController: later(
      () => import("../features/cards/ChargeCardResultController"),
      "ChargeCardResultController",
    ),
  },
};

/** Each route's declaration with what the table attaches to it. */
export const routeTable = Object.fromEntries(
  routeNames.map((name) => [name, { ...declarationOf[name], ...attached[name] }]),
) as RouteTable;

/** The table as the navigator reads it: each definition under its name. */
export const navigatorRoutes: readonly NavigatorRoute[] = routeNames.map((name) => ({
  name,
  ...(routeTable[name] as RouteDefinition<RouteName>),
}));
