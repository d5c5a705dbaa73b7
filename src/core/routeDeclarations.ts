import type { RoadRoute } from "../data/orderDraft";
import type { ChargesBefore } from "../data/payment";
import type { ProdItem } from "../data/records/catalogue";
import type { CardItem, LastOrder, LastPayment } from "../data/records/orders";

/** A picture held in memory: an object URL (or an asset path) that an img element can show. */
export type PictureUrl = string;

/** What the splash knows of the start-up chain it was opened with: how it fares, and its retry. */
export interface StartupProgress {
  readonly errorText: string;
  checkVersion(): Promise<void>;
}

/** The kind of order a card designed in the app is (saved as the order line's CardOrderType). */
export const DESIGNED_CARD_ORDER_TYPE = 1;

/** A route's named arguments, given as a type (`takes<{ … }>()`); the value carries nothing at run time. */
export interface Takes<A> {
  readonly named?: A;
}

const takes = <A>(): Takes<A> => ({});

/**
 * What a reload of the route's address (or the address typed) opens once the start-up chain has landed.
 * A route without a rule gives the landing alone: what only the previous screen held cannot be rebuilt.
 */
export type Reload<Plain extends string = string> =
  /** For a signed-in customer: above home, after the screens it is reached through (`via`, bottom first). */
  | { readonly reopened: "signedIn"; readonly via?: readonly Plain[] }
  /** When nobody is signed in: alone, in place of the rules screen. */
  | { readonly reopened: "signedOut" };

/**
 * A screen with arguments that the tab keeps what it needs for: when nobody is signed in, the screen it is
 * reached from (`through`) opens alone and opens it again from there.
 */
export type Rebuilt<Plain extends string = string> = {
  readonly reopened: "signedOut";
  readonly through: Plain;
};

/**
 * Where a screen stands on the order road, which the draft follows: a `start` may be opened from any screen
 * (an order begins there), an `inside` step only from the road's screen below it, or the draft is lost.
 */
export type RoadPlace = "start" | "inside";

export interface RouteDeclaration {
  /** The address: links and reloads reach the screen by it, so it never changes. */
  readonly path: string;
  /** What the document title and assistive technology call the screen. */
  readonly title: string;
  /** Shows card numbers, a national code, a password or a payment result: natively kept out of screenshots. */
  readonly secure: boolean;
  /** What a reload of its address opens (only a route that takes no arguments comes back alone). */
  readonly reload?: Reload | Rebuilt;
  /** Marks the order road's screens (required of them, refused of the others). */
  readonly orderRoad?: RoadPlace;
  /** Its named arguments; a route without them takes none. */
  readonly args?: Takes<unknown>;
}

/** The addresses among the declarations `T` of routes that take no arguments. */
type PlainPath<T> = {
  [K in keyof T]: T[K] extends { args: Takes<unknown> } ? never : T[K] extends { path: infer P } ? P : never;
}[keyof T] &
  string;

/** The rules one declaration is held to, given all of them: reload and road marks that fit the route. */
type Fitting<T> = {
  readonly [K in keyof T]: (T[K] extends { args: Takes<unknown> }
    ? { readonly reload?: Rebuilt<PlainPath<T>> }
    : { readonly reload?: Reload<PlainPath<T>> }) &
    (T[K] extends { path: RoadRoute } ? { readonly orderRoad: RoadPlace } : { readonly orderRoad?: never });
};

function declareRoutes<const T extends Record<string, RouteDeclaration>>(routes: T & Fitting<T>): T {
  return routes;
}

/** Every route, one declaration each, in the order of the route table. Screens navigate only by these. */
export const routeDeclarations = declareRoutes({
  splash: {
    path: "/splash",
    title: "شروع",
    secure: false,
    /** This run's start-up chain, whose progress the splash shows and whose retry it offers. */
    args: takes<StartupProgress>(),
  },
  home: { path: "/home", title: "خانه", secure: false },
  onboarding: {
    path: "/onboarding-screen",
    title: "آشنایی",
    secure: false,
    reload: { reopened: "signedOut" },
  },
  login: { path: "/login", title: "ورود", secure: true, reload: { reopened: "signedOut" } },
  forgetPassword: {
    path: "/forget-password",
    title: "فراموشی رمز عبور",
    secure: true,
    reload: { reopened: "signedOut" },
  },
  register: { path: "/register", title: "ثبت نام", secure: true, reload: { reopened: "signedOut" } },
  verify: {
    path: "/verify",
    title: "فعال سازی",
    secure: true,
    args: takes<{ nationalCode: string; mobile: string }>(),
  },
  information: {
    path: "/Information",
    title: "اطلاعات ثبت نام",
    secure: true,
    // Registration keeps its verified number and the details typed in the tab; its code step reopens them.
    reload: { reopened: "signedOut", through: "/register" },
    args: takes<{
      nationalCode: string;
      mobile: string;
      firstName: string;
      lastName: string;
      password: string;
      activationCode: string;
    }>(),
  },
  cardDesigner: {
    path: "/tender_card-set-text",
    title: "متن کارت",
    secure: false,
    orderRoad: "inside",
    /** The card picture is missing for a product without one; the own picture's Base64 is "" for shop designs. */
    args: takes<{ product: ProdItem; picture: PictureUrl | undefined; ownPictureB64: string }>(),
  },
  selectAddress: {
    path: "/select-address",
    title: "آدرس تحویل",
    secure: false,
    orderRoad: "inside",
    args: takes<{
      product: ProdItem;
      textColor: string;
      fontFamily: string;
      fontSize: number;
      cardText: string;
      foreground: PictureUrl | undefined;
      isOwnPicture: boolean;
      ownPictureB64: string;
      /** Saved as the order line's CardOrderType. */
      orderType: number;
    }>(),
  },
  changePassword: {
    path: "/change-password",
    title: "تغییر رمز",
    secure: true,
    args: takes<{ nationalCode: string; mobile: string; resetCode: string }>(),
  },
  baskets: { path: "/baskets", title: "سبد خرید", secure: false, reload: { reopened: "signedIn" } },
  profileInfo: {
    path: "/profile-info",
    title: "مشخصات کاربر",
    secure: true,
    reload: { reopened: "signedIn", via: ["/ProfileInfoScreenTab"] },
  },
  pay: {
    path: "/pay",
    title: "پرداخت",
    secure: true,
    /** The payment token reply's ResultCode and ResultMessage, the basket's OrderID and UserID. */
    args: takes<{ rnd: number; token: string; orderId: number; userId: number }>(),
  },
  myCards: {
    path: "/GetCartListScreen",
    title: "کارت های من",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  chargeCard: {
    path: "/ChargeCardScreen",
    title: "پرداخت شارژ",
    secure: true,
    /**
     * The charge token reply's ResultCode and ResultMessage, UserID, amount in toman, card number; and the
     * customer's charge history before this one, so that an earlier charge never passes for it.
     */
    args: takes<{
      rnd: number;
      token: string;
      userId: number;
      amount: number;
      cardNumber: string;
      chargesBefore?: ChargesBefore;
    }>(),
  },
  returnedCardEditor: {
    path: "/TenderCardScreen",
    title: "ویرایش کارت",
    secure: true,
    args: takes<{
      card: CardItem;
      isOwnPicture: boolean;
      foreground: PictureUrl | undefined;
      ownPictureB64: string;
    }>(),
  },
  rules: { path: "/RulesScreen", title: "قوانین", secure: false },
  about: { path: "/AboutScreen", title: "بلمورا چیست؟", secure: false, reload: { reopened: "signedIn" } },
  chargeNew: {
    path: "/ChargeNewScreen",
    title: "شارژ بلمورا",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  category: {
    path: "/CategoyScreen",
    title: "دسته بندی کارت ها",
    secure: false,
    orderRoad: "start",
    reload: { reopened: "signedIn" },
  },
  product: {
    path: "/ProductScreen",
    title: "کارت ها",
    secure: false,
    orderRoad: "inside",
    /** Category A identifier and name. */
    args: takes<{ categoryId: number; categoryName: string }>(),
  },
  ownPicture: {
    path: "/CustomShowImageScreen",
    title: "بلمورا با طرح دلخواه",
    secure: false,
    orderRoad: "start",
    /** A returned card corrected (`isEdit`) or a new one (an empty card). */
    args: takes<{ card: CardItem; isEdit: boolean; foreground: PictureUrl | undefined }>(),
  },
  userPanel: {
    path: "/ProfileInfoScreenTab",
    title: "پنل کاربری",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  chargeList: {
    path: "/ChargeListScreen",
    title: "کارت های شارژ شده",
    secure: true,
    reload: { reopened: "signedIn" },
  },
  checkInternet: { path: "/CheckInternetScreen", title: "عدم ارتباط با اینترنت", secure: false },
  qrCode: { path: "/QRCodeScreen", title: "خواندن کد", secure: true, reload: { reopened: "signedIn" } },
  /** The paid order. */
  payResult: { path: "/pay-result", title: "نتیجه پرداخت", secure: true, args: takes<LastOrder>() },
  /** The payment that closed the charge. */
  chargeCardResult: {
    path: "/charge-card-result",
    title: "نتیجه شارژ",
    secure: true,
    args: takes<LastPayment>(),
  },
});

type Declared = typeof routeDeclarations;

/** The routes' addresses by their names in code. */
export type RouteNames = { readonly [K in keyof Declared]: Declared[K]["path"] };

export const Routes = Object.fromEntries(
  Object.entries(routeDeclarations).map(([key, declaration]) => [key, declaration.path]),
) as RouteNames;

export type RouteName = RouteNames[keyof RouteNames];

export const routeNames: readonly RouteName[] = Object.values(Routes);

/**
 * The declaration of the route at this address, with the marks every declaration may carry (so that any
 * route's can be asked for them).
 */
export type DeclarationOf<R extends RouteName> = Extract<Declared[keyof Declared], { path: R }> & {
  readonly reload?: Reload<NoArgRoute> | Rebuilt<NoArgRoute>;
  readonly orderRoad?: RoadPlace;
};

/** The declarations by address, as the route table reads them. */
export const declarationOf = Object.fromEntries(
  Object.values(routeDeclarations).map((declaration) => [declaration.path, declaration]),
) as { readonly [R in RouteName]: DeclarationOf<R> };

/** The named arguments the route receives, or undefined for one that takes none. */
export type RouteArgs<R extends RouteName> =
  Extract<Declared[keyof Declared], { path: R }> extends { args: Takes<infer A> } ? A : undefined;

/** The rest parameters of a navigation call: nothing for a route without arguments, its object otherwise. */
export type ArgsParam<R extends RouteName> = RouteArgs<R> extends undefined ? [] : [args: RouteArgs<R>];

/** The routes that take no arguments (the only ones an address alone can open). */
export type NoArgRoute = { [R in RouteName]: RouteArgs<R> extends undefined ? R : never }[RouteName];
