import { HomeController } from "./chrome/HomeController";
import { SplashController } from "../features/shell/SplashController";
import { lazyScreen, type LazyScreen } from "./nav/lazyScreen";
import type { ScreenScope } from "./nav/scope";
import type { ControllerClass, ScreenController } from "./nav/ScreenController";
import type { RouteArgsMap } from "./routeArgs";
import { Routes, type RouteName } from "./routeNames";

export interface RouteTableEntry {
  name: RouteName;
  /** The screen, loaded on demand; it reads its controller with useController. */
  screen: LazyScreen;
  /** Built with the entry's own arguments when the entry is created, initialised once, closed with it. */
  controller?: ControllerClass;
  /** Or loaded first (with the screen's code) and then built the same way. */
  loadController?: () => Promise<ControllerClass>;
  /** Controllers a piece of the screen uses besides its own, built with the entry (no arguments). */
  companions?: readonly ControllerClass[];
}

type ControllerOf<R extends RouteName> = new (args: RouteArgsMap[R], scope: ScreenScope) => ScreenController;

/** A controller whose code loads when its route is first opened, so it stays out of the first bundle. */
interface Later<C> {
  load: () => Promise<C>;
}

function later<M extends Record<K, ControllerClass>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): Later<M[K]> {
  return { load: () => load().then((module) => module[name]) };
}

/** One entry; the controller's constructor must accept the route's argument list, or this does not compile. */
function route<R extends RouteName>(
  name: R,
  screen: LazyScreen,
  controller?: ControllerOf<R> | Later<ControllerOf<R>>,
  companions?: readonly (new (args: undefined, scope: ScreenScope) => ScreenController)[],
): RouteTableEntry {
  if (controller && "load" in controller)
    return { name, screen, loadController: controller.load as () => Promise<ControllerClass>, companions };
  return { name, screen, controller: controller as ControllerClass | undefined, companions };
}

/**
 * The route table, in the order of the route names (Routes). Add a screen's entry at its place when the
 * screen exists; the navigator ignores names that are not here. Screens and their controllers load on demand;
 * only the splash's controller (and the bars' header fetch) is in the first bundle.
 */
export const routeTable: readonly RouteTableEntry[] = [
  route(
    Routes.splash,
    lazyScreen(() => import("../features/shell/SplashScreen"), "SplashScreen"),
    SplashController,
  ),
  route(
    Routes.home,
    lazyScreen(() => import("../features/shell/HomeScreen"), "HomeScreen"),
  ),
  route(
    Routes.onboarding,
    lazyScreen(() => import("../features/shell/OnboardingScreen"), "OnboardingScreen"),
  ),
  route(
    Routes.login,
    lazyScreen(() => import("../features/account/LoginScreen"), "LoginScreen"),
    later(() => import("../features/account/LoginController"), "LoginController"),
  ),
  route(
    Routes.forgetPassword,
    lazyScreen(() => import("../features/account/ForgetPasswordScreen"), "ForgetPasswordScreen"),
    later(() => import("../features/account/ForgetPasswordController"), "ForgetPasswordController"),
  ),
  route(
    Routes.register,
    lazyScreen(() => import("../features/account/RegisterScreen"), "RegisterScreen"),
    later(() => import("../features/account/RegisterController"), "RegisterController"),
  ),
  route(
    Routes.verify,
    lazyScreen(() => import("../features/account/VerifyScreen"), "VerifyScreen"),
    later(() => import("../features/account/VerifyController"), "VerifyController"),
    [HomeController],
  ),
  route(
    Routes.information,
    lazyScreen(() => import("../features/account/InformationScreen"), "InformationScreen"),
    later(() => import("../features/account/InformationController"), "InformationController"),
  ),
  route(
    Routes.tenderCardSetText,
    lazyScreen(() => import("../features/design/TenderCardSetTextScreen"), "TenderCardSetTextScreen"),
    later(() => import("../features/design/TenderCardSetTextController"), "TenderCardSetTextController"),
  ),
  route(
    Routes.selectAddress,
    lazyScreen(() => import("../features/checkout/SelectAddressScreen"), "SelectAddressScreen"),
    later(() => import("../features/checkout/SelectAddressController"), "SelectAddressController"),
  ),
  route(
    Routes.changePassword,
    lazyScreen(() => import("../features/account/ChangePasswordScreen"), "ChangePasswordScreen"),
    later(() => import("../features/account/ChangePasswordController"), "ChangePasswordController"),
    [HomeController],
  ),
  route(
    Routes.baskets,
    lazyScreen(() => import("../features/checkout/BasketsScreen"), "BasketsScreen"),
    later(() => import("../features/checkout/BasketsController"), "BasketsController"),
  ),
  route(
    Routes.profileInfo,
    lazyScreen(() => import("../features/account/ProfileInfoScreen"), "ProfileInfoScreen"),
    later(() => import("../features/account/ProfileInfoController"), "ProfileInfoController"),
  ),
  route(
    Routes.pay,
    lazyScreen(() => import("../features/checkout/PayScreen"), "PayScreen"),
    later(() => import("../features/checkout/PayController"), "PayController"),
  ),
  route(
    Routes.getCartList,
    lazyScreen(() => import("../features/cards/GetCartListScreen"), "GetCartListScreen"),
    later(() => import("../features/cards/GetCartListController"), "GetCartListController"),
  ),
  route(
    Routes.chargeCard,
    lazyScreen(() => import("../features/cards/ChargeCardScreen"), "ChargeCardScreen"),
    later(() => import("../features/cards/ChargeCardController"), "ChargeCardController"),
  ),
  route(
    Routes.tenderCard,
    lazyScreen(() => import("../features/design/TenderCardScreen"), "TenderCardScreen"),
    later(() => import("../features/design/TenderCardController"), "TenderCardController"),
  ),
  route(
    Routes.rules,
    lazyScreen(() => import("../features/shell/RulesScreen"), "RulesScreen"),
  ),
  route(
    Routes.about,
    lazyScreen(() => import("../features/shell/AboutScreen"), "AboutScreen"),
  ),
  route(
    Routes.chargeNew,
    lazyScreen(() => import("../features/cards/ChargeNewScreen"), "ChargeNewScreen"),
    later(() => import("../features/cards/ChargeNewController"), "ChargeNewController"),
  ),
  route(
    Routes.categoy,
    lazyScreen(() => import("../features/catalogue/CategoyScreen"), "CategoyScreen"),
    later(() => import("../features/catalogue/CategoryController"), "CategoryController"),
  ),
  route(
    Routes.product,
    lazyScreen(() => import("../features/catalogue/ProductScreen"), "ProductScreen"),
    later(() => import("../features/catalogue/ProductController"), "ProductController"),
  ),
  route(
    Routes.customShowImage,
    lazyScreen(() => import("../features/design/CustomShowImageScreen"), "CustomShowImageScreen"),
    later(() => import("../features/design/CustomShowImageController"), "CustomShowImageController"),
  ),
  route(
    Routes.profileInfoTab,
    lazyScreen(() => import("../features/account/ProfileInfoScreenTab"), "ProfileInfoScreenTab"),
    later(() => import("../features/account/ProfileInfoTabController"), "ProfileInfoTabController"),
  ),
  route(
    Routes.chargeList,
    lazyScreen(() => import("../features/cards/ChargeListScreen"), "ChargeListScreen"),
    later(() => import("../features/cards/ChargeListController"), "ChargeListController"),
  ),
  route(
    Routes.checkInternet,
    lazyScreen(() => import("../features/shell/CheckInternetScreen"), "CheckInternetScreen"),
  ),
  route(
    Routes.qrCode,
    lazyScreen(() => import("../features/cards/QRCodeScreen"), "QRCodeScreen"),
    later(() => import("../features/cards/QRCodeController"), "QRCodeController"),
  ),
  route(
    Routes.payResult,
    lazyScreen(() => import("../features/checkout/PayResultScreen"), "PayResultScreen"),
    later(() => import("../features/checkout/PayResultController"), "PayResultController"),
  ),
  route(
    Routes.chargeCardResult,
    lazyScreen(() => import("../features/cards/ChargeCardResultScreen"), "ChargeCardResultScreen"),
    later(() => import("../features/cards/ChargeCardResultController"), "ChargeCardResultController"),
  ),
];
