import { HeaderInfoController } from "../core/chrome/HeaderInfoController";
import { RulesScreen } from "../features/shell/RulesScreen";
import { SplashController } from "../features/shell/SplashController";
import { SplashScreen } from "../features/shell/SplashScreen";
import { eagerScreen, lazyScreen, type LazyScreen } from "../core/nav/lazyScreen";
import type { NavigatorRoute } from "../core/nav/Navigator";
import type { ScreenScope } from "../core/nav/scope";
import type { ControllerClass, ScreenController } from "../core/nav/ScreenController";
import type { RoadStepOf } from "../core/orderRoad";
import type { NoArgRoute, RouteArgsMap } from "../core/routeArgs";
import { Routes, routeNames, type RouteName } from "../core/routeNames";
import type { RoadRoute } from "../data/orderDraft";

/**
 * A route's own controller: built with the entry's argument list (typed by the route) and its scope. On the
 * order road, a screen that holds part of the order gives it to the draft through its road step.
 */
export type RouteController<R extends RouteName> = new (
  args: RouteArgsMap[R],
  scope: ScreenScope,
) => ScreenController & RoadStepOf<R>;

/** A controller a piece of the screen uses besides its own (a bar that fetches), built without arguments. */
export type CompanionController = new (args: undefined, scope: ScreenScope) => ScreenController;

/**
 * What a reload of the route's address (or the address typed) opens once the start-up chain has landed.
 * A route without a rule gives the landing alone: what only the previous screen held cannot be rebuilt.
 */
export type Reload =
  /** For a signed-in customer: above home, after the screens it is reached through (`via`, bottom first). */
  | { reopened: "signedIn"; via?: readonly NoArgRoute[] }
  /** When nobody is signed in: alone, in place of the rules screen. */
  | { reopened: "signedOut" };

/**
 * A screen with arguments that the tab keeps what it needs for: when nobody is signed in, the screen it is
 * reached from (`through`) opens alone and opens it again from there.
 */
export type Rebuilt = { reopened: "signedOut"; through: NoArgRoute };

/** Its own controller, given as the class or as a loader of its code; at most one of the two. */
type OwnController<R extends RouteName> =
  | { controller?: RouteController<R>; loadController?: never }
  | { controller?: never; loadController: () => Promise<RouteController<R>> };

/**
 * Where a screen stands on the order road, which the draft follows: a `start` may be opened from any screen
 * (an order begins there), an `inside` step only from the road's screen below it, or the draft is lost.
 */
export type RoadPlace = "start" | "inside";

/** Every route whose steps the draft keeps is marked on the road, and no other. */
type OnRoad<R extends RouteName> = R extends RoadRoute ? { orderRoad: RoadPlace } : { orderRoad?: never };

export type RouteDefinition<R extends RouteName> = OwnController<R> & {
  /** The screen, loaded on demand; it reads the controllers its entry owns with useController. */
  screen: LazyScreen;
  /** Built with the entry (no arguments), initialised once, closed with it; read by pieces of the screen. */
  companions?: readonly CompanionController[];
  /** What the document title and assistive technology call the screen. */
  title: string;
  /** Shows card numbers, a national code, a password or a payment result: natively kept out of screenshots. */
  secure: boolean;
  /** Only a route that takes no arguments can be opened again from its address alone. */
  reload?: RouteArgsMap[R] extends undefined ? Reload : Rebuilt;
  /** Marks the order road's screens (required of them). */
  orderRoad?: RoadPlace;
};

/** Every route has its definition: a name without one does not compile. */
export type RouteTable = { readonly [R in RouteName]: RouteDefinition<R> & OnRoad<R> };

/** A controller whose code loads when its route is first opened, so it stays out of the first bundle. */
function later<M extends Record<K, ControllerClass>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): () => Promise<M[K]> {
  return () => load().then((module) => module[name]);
}

/**
 * The route table, in the order of the route names (Routes). Screens and their controllers load on demand;
 * only the splash with its controller, the rules (and the bars' header fetch) are in the first bundle.
 */
export const routeTable: RouteTable = {
  [Routes.splash]: {
    screen: eagerScreen(SplashScreen),
    controller: SplashController,
    title: "شروع",
    secure: false,
  },
  [Routes.home]: {
    screen: lazyScreen(() => import("../features/shell/HomeScreen"), "HomeScreen"),
    title: "خانه",
    secure: false,
  },
  [Routes.onboarding]: {
    screen: lazyScreen(() => import("../features/shell/OnboardingScreen"), "OnboardingScreen"),
    title: "آشنایی",
    secure: false,
    reload: { reopened: "signedOut" },
  },
  [Routes.login]: {
    screen: lazyScreen(() => import("../features/account/LoginScreen"), "LoginScreen"),
    loadController: later(() => import("../features/account/LoginController"), "LoginController"),
    title: "ورود",
    secure: true,
    reload: { reopened: "signedOut" },
  },
  [Routes.forgetPassword]: {
    screen: lazyScreen(() => import("../features/account/ForgetPasswordScreen"), "ForgetPasswordScreen"),
    loadController: later(
      () => import("../features/account/ForgetPasswordController"),
      "ForgetPasswordController",
    ),
    title: "فراموشی رمز عبور",
    secure: true,
    reload: { reopened: "signedOut" },
  },
  [Routes.register]: {
    screen: lazyScreen(() => import("../features/account/RegisterScreen"), "RegisterScreen"),
    loadController: later(() => import("../features/account/RegisterController"), "RegisterController"),
    title: "ثبت نام",
    secure: true,
    reload: { reopened: "signedOut" },
  },
  [Routes.verify]: {
    screen: lazyScreen(() => import("../features/account/VerifyScreen"), "VerifyScreen"),
    loadController: later(() => import("../features/account/VerifyController"), "VerifyController"),
    companions: [HeaderInfoController],
    title: "فعال سازی",
    secure: true,
  },
  [Routes.information]: {
    screen: lazyScreen(() => import("../features/account/InformationScreen"), "InformationScreen"),
    loadController: later(() => import("../features/account/InformationController"), "InformationController"),
    title: "اطلاعات ثبت نام",
    secure: true,
    // Registration keeps its verified number and the details typed in the tab; its code step reopens them.
    reload: { reopened: "signedOut", through: Routes.register },
  },
  [Routes.tenderCardSetText]: {
    screen: lazyScreen(() => import("../features/design/CardDesignerScreen"), "CardDesignerScreen"),
    loadController: later(
      () => import("../features/design/CardDesignerController"),
      "CardDesignerController",
    ),
    title: "متن کارت",
    secure: false,
    orderRoad: "inside",
  },
  [Routes.selectAddress]: {
    screen: lazyScreen(() => import("../features/checkout/SelectAddressScreen"), "SelectAddressScreen"),
    loadController: later(
      () => import("../features/checkout/SelectAddressController"),
      "SelectAddressController",
    ),
    title: "آدرس تحویل",
    secure: false,
    orderRoad: "inside",
  },
  [Routes.changePassword]: {
    screen: lazyScreen(() => import("../features/account/ChangePasswordScreen"), "ChangePasswordScreen"),
    loadController: later(
      () => import("../features/account/ChangePasswordController"),
      "ChangePasswordController",
    ),
    companions: [HeaderInfoController],
    title: "تغییر رمز",
    secure: true,
  },
  [Routes.baskets]: {
    screen: lazyScreen(() => import("../features/checkout/BasketsScreen"), "BasketsScreen"),
    loadController: later(() => import("../features/checkout/BasketsController"), "BasketsController"),
    title: "سبد خرید",
    secure: false,
    reload: { reopened: "signedIn" },
  },
  [Routes.profileInfo]: {
    screen: lazyScreen(() => import("../features/account/ProfileInfoScreen"), "ProfileInfoScreen"),
    loadController: later(() => import("../features/account/ProfileInfoController"), "ProfileInfoController"),
    title: "مشخصات کاربر",
    secure: true,
    reload: { reopened: "signedIn", via: [Routes.profileInfoTab] },
  },
  [Routes.pay]: {
    screen: lazyScreen(() => import("../features/checkout/PayScreen"), "PayScreen"),
    loadController: later(() => import("../features/checkout/PayController"), "PayController"),
    title: "پرداخت",
    secure: true,
  },
  [Routes.getCartList]: {
    screen: lazyScreen(() => import("../features/cards/MyCardsScreen"), "MyCardsScreen"),
    loadController: later(() => import("../features/cards/MyCardsController"), "MyCardsController"),
    title: "کارت های من",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  [Routes.chargeCard]: {
    screen: lazyScreen(() => import("../features/cards/ChargeCardScreen"), "ChargeCardScreen"),
    loadController: later(() => import("../features/cards/ChargeCardController"), "ChargeCardController"),
    title: "پرداخت شارژ",
    secure: true,
  },
  [Routes.tenderCard]: {
    screen: lazyScreen(
      () => import("../features/design/ReturnedCardEditorScreen"),
      "ReturnedCardEditorScreen",
    ),
    loadController: later(
      () => import("../features/design/ReturnedCardEditorController"),
      "ReturnedCardEditorController",
    ),
    title: "ویرایش کارت",
    secure: true,
  },
  [Routes.rules]: {
    screen: eagerScreen(RulesScreen),
    title: "قوانین",
    secure: false,
  },
  [Routes.about]: {
    screen: lazyScreen(() => import("../features/shell/AboutScreen"), "AboutScreen"),
    title: "بلمورا چیست؟",
    secure: false,
    reload: { reopened: "signedIn" },
  },
  [Routes.chargeNew]: {
    screen: lazyScreen(() => import("../features/cards/ChargeNewScreen"), "ChargeNewScreen"),
    loadController: later(() => import("../features/cards/ChargeNewController"), "ChargeNewController"),
    title: "شارژ بلمورا",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  [Routes.categoy]: {
    screen: lazyScreen(() => import("../features/catalogue/CategoryScreen"), "CategoryScreen"),
    loadController: later(() => import("../features/catalogue/CategoryController"), "CategoryController"),
    title: "دسته بندی کارت ها",
    secure: false,
    orderRoad: "start",
    reload: { reopened: "signedIn" },
  },
  [Routes.product]: {
    screen: lazyScreen(() => import("../features/catalogue/ProductScreen"), "ProductScreen"),
    loadController: later(() => import("../features/catalogue/ProductController"), "ProductController"),
    title: "کارت ها",
    secure: false,
    orderRoad: "inside",
  },
  [Routes.customShowImage]: {
    screen: lazyScreen(() => import("../features/design/OwnPictureScreen"), "OwnPictureScreen"),
    loadController: later(() => import("../features/design/OwnPictureController"), "OwnPictureController"),
    title: "بلمورا با طرح دلخواه",
    secure: false,
    orderRoad: "start",
  },
  [Routes.profileInfoTab]: {
    screen: lazyScreen(() => import("../features/account/UserPanelScreen"), "UserPanelScreen"),
    loadController: later(() => import("../features/account/UserPanelController"), "UserPanelController"),
    title: "پنل کاربری",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  [Routes.chargeList]: {
    screen: lazyScreen(() => import("../features/cards/ChargeListScreen"), "ChargeListScreen"),
    loadController: later(() => import("../features/cards/ChargeListController"), "ChargeListController"),
    title: "کارت های شارژ شده",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  [Routes.checkInternet]: {
    screen: lazyScreen(() => import("../features/shell/CheckInternetScreen"), "CheckInternetScreen"),
    title: "عدم ارتباط با اینترنت",
    secure: false,
  },
  [Routes.qrCode]: {
    screen: lazyScreen(() => import("../features/cards/QRCodeScreen"), "QRCodeScreen"),
    loadController: later(() => import("../features/cards/QRCodeController"), "QRCodeController"),
    title: "خواندن کد",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  [Routes.payResult]: {
    screen: lazyScreen(() => import("../features/checkout/PayResultScreen"), "PayResultScreen"),
    loadController: later(() => import("../features/checkout/PayResultController"), "PayResultController"),
    title: "نتیجه پرداخت",
    secure: true,
  },
  [Routes.chargeCardResult]: {
    screen: lazyScreen(() => import("../features/cards/ChargeCardResultScreen"), "ChargeCardResultScreen"),
    loadController: later(
      () => import("../features/cards/ChargeCardResultController"),
      "ChargeCardResultController",
    ),
    title: "نتیجه شارژ",
    secure: true,
  },
};

/** The table as the navigator reads it: each definition under its name. */
export const navigatorRoutes: readonly NavigatorRoute[] = routeNames.map((name) => ({
  name,
  ...(routeTable[name] as RouteDefinition<RouteName>),
}));
