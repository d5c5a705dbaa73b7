/** The 29 route names, in the order of the route table. Screens navigate only by these. */
export const Routes = {
  splash: "/splash",
  home: "/home",
  onboarding: "/onboarding-screen",
  login: "/login",
  forgetPassword: "/forget-password",
  register: "/register",
  verify: "/verify",
  information: "/Information",
  tenderCardSetText: "/tender_card-set-text",
  selectAddress: "/select-address",
  changePassword: "/change-password",
  baskets: "/baskets",
  profileInfo: "/profile-info",
  pay: "/pay",
  getCartList: "/GetCartListScreen",
  chargeCard: "/ChargeCardScreen",
  tenderCard: "/TenderCardScreen",
  rules: "/RulesScreen",
  about: "/AboutScreen",
  chargeNew: "/ChargeNewScreen",
  categoy: "/CategoyScreen",
  product: "/ProductScreen",
  customShowImage: "/CustomShowImageScreen",
  profileInfoTab: "/ProfileInfoScreenTab",
  chargeList: "/ChargeListScreen",
  checkInternet: "/CheckInternetScreen",
  qrCode: "/QRCodeScreen",
  payResult: "/pay-result",
  chargeCardResult: "/charge-card-result",
} as const;

/**
 * The union of the path strings themselves, such as "/splash", not of the keys. It depends on `as
 * const` above: without it the values would widen to string, and any text would pass as a route
 * name.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * Object.values keeps declaration order, so this list follows Routes, and a route added there
 * appears here too.
 */
export const routeNames: readonly RouteName[] = Object.values(Routes);
