import { ChangePasswordController } from "../features/account/ChangePasswordController";
import { ForgetPasswordController } from "../features/account/ForgetPasswordController";
import { InformationController } from "../features/account/InformationController";
import { LoginController } from "../features/account/LoginController";
import { ProfileInfoController } from "../features/account/ProfileInfoController";
import { ProfileInfoTabController } from "../features/account/ProfileInfoTabController";
import { RegisterController } from "../features/account/RegisterController";
import { VerifyController } from "../features/account/VerifyController";
import { ChargeCardController } from "../features/cards/ChargeCardController";
import { ChargeCardResultController } from "../features/cards/ChargeCardResultController";
import { ChargeListController } from "../features/cards/ChargeListController";
import { ChargeNewController } from "../features/cards/ChargeNewController";
import { GetCartListController } from "../features/cards/GetCartListController";
import { QRCodeController } from "../features/cards/QRCodeController";
import { CategoryController } from "../features/catalogue/CategoryController";
import { BasketsController } from "../features/checkout/BasketsController";
import { PayController } from "../features/checkout/PayController";
import { PayResultController } from "../features/checkout/PayResultController";
import { SelectAddressController } from "../features/checkout/SelectAddressController";
import { ProductController } from "../features/catalogue/ProductController";
import { CustomShowImageController } from "../features/design/CustomShowImageController";
import { TenderCardController } from "../features/design/TenderCardController";
import { TenderCardSetTextController } from "../features/design/TenderCardSetTextController";
import { HomeController } from "./chrome/HomeController";
import { SplashController } from "../features/shell/SplashController";
import { lazyScreen, type LazyScreen } from "./nav/lazyScreen";
import type { ControllerClass, ScreenController } from "./nav/ScreenController";
import type { RouteArgsMap } from "./routeArgs";
import { Routes, type RouteName } from "./routeNames";

export interface RouteTableEntry {
  name: RouteName;
  /** The screen, loaded on demand; it reads its controller with useController. */
  screen: LazyScreen;
  /** Built with the entry's own arguments when the entry is created, initialised once, closed with it. */
  controller?: ControllerClass;
  /** Controllers a piece of the screen uses besides its own, built with the entry (no arguments). */
  companions?: readonly ControllerClass[];
}

/** One entry; the controller's constructor must accept the route's argument list, or this does not compile. */
function route<R extends RouteName>(
  name: R,
  screen: LazyScreen,
  controller?: new (args: RouteArgsMap[R]) => ScreenController,
  companions?: readonly (new (args: undefined) => ScreenController)[],
): RouteTableEntry {
  return { name, screen, controller: controller as ControllerClass | undefined, companions };
}

/**
 * The route table, in the order of the route names (Routes). Add a screen's entry at its place when the
 * screen exists; the navigator ignores names that are not here. Controllers are part of the first bundle (the
 * navigator creates them); screens load on demand.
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
    LoginController,
  ),
  route(
    Routes.forgetPassword,
    lazyScreen(() => import("../features/account/ForgetPasswordScreen"), "ForgetPasswordScreen"),
    ForgetPasswordController,
  ),
  route(
    Routes.register,
    lazyScreen(() => import("../features/account/RegisterScreen"), "RegisterScreen"),
    RegisterController,
  ),
  route(
    Routes.verify,
    lazyScreen(() => import("../features/account/VerifyScreen"), "VerifyScreen"),
    VerifyController,
    [HomeController],
  ),
  route(
    Routes.information,
    lazyScreen(() => import("../features/account/InformationScreen"), "InformationScreen"),
    InformationController,
  ),
  route(
    Routes.tenderCardSetText,
    lazyScreen(() => import("../features/design/TenderCardSetTextScreen"), "TenderCardSetTextScreen"),
    TenderCardSetTextController,
  ),
  route(
    Routes.selectAddress,
    lazyScreen(() => import("../features/checkout/SelectAddressScreen"), "SelectAddressScreen"),
    SelectAddressController,
  ),
  route(
    Routes.changePassword,
    lazyScreen(() => import("../features/account/ChangePasswordScreen"), "ChangePasswordScreen"),
    ChangePasswordController,
    [HomeController],
  ),
  route(
    Routes.baskets,
    lazyScreen(() => import("../features/checkout/BasketsScreen"), "BasketsScreen"),
    BasketsController,
  ),
  route(
    Routes.profileInfo,
    lazyScreen(() => import("../features/account/ProfileInfoScreen"), "ProfileInfoScreen"),
    ProfileInfoController,
  ),
  route(
    Routes.pay,
    lazyScreen(() => import("../features/checkout/PayScreen"), "PayScreen"),
    PayController,
  ),
  route(
    Routes.getCartList,
    lazyScreen(() => import("../features/cards/GetCartListScreen"), "GetCartListScreen"),
    GetCartListController,
  ),
  route(
    Routes.chargeCard,
    lazyScreen(() => import("../features/cards/ChargeCardScreen"), "ChargeCardScreen"),
    ChargeCardController,
  ),
  route(
    Routes.tenderCard,
    lazyScreen(() => import("../features/design/TenderCardScreen"), "TenderCardScreen"),
    TenderCardController,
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
    ChargeNewController,
  ),
  route(
    Routes.categoy,
    lazyScreen(() => import("../features/catalogue/CategoyScreen"), "CategoyScreen"),
    CategoryController,
  ),
  route(
    Routes.product,
    lazyScreen(() => import("../features/catalogue/ProductScreen"), "ProductScreen"),
    ProductController,
  ),
  route(
    Routes.customShowImage,
    lazyScreen(() => import("../features/design/CustomShowImageScreen"), "CustomShowImageScreen"),
    CustomShowImageController,
  ),
  route(
    Routes.profileInfoTab,
    lazyScreen(() => import("../features/account/ProfileInfoScreenTab"), "ProfileInfoScreenTab"),
    ProfileInfoTabController,
  ),
  route(
    Routes.chargeList,
    lazyScreen(() => import("../features/cards/ChargeListScreen"), "ChargeListScreen"),
    ChargeListController,
  ),
  route(
    Routes.checkInternet,
    lazyScreen(() => import("../features/shell/CheckInternetScreen"), "CheckInternetScreen"),
  ),
  route(
    Routes.qrCode,
    lazyScreen(() => import("../features/cards/QRCodeScreen"), "QRCodeScreen"),
    QRCodeController,
  ),
  route(
    Routes.payResult,
    lazyScreen(() => import("../features/checkout/PayResultScreen"), "PayResultScreen"),
    PayResultController,
  ),
  route(
    Routes.chargeCardResult,
    lazyScreen(() => import("../features/cards/ChargeCardResultScreen"), "ChargeCardResultScreen"),
    ChargeCardResultController,
  ),
];
