import type { ChargesBefore } from "../data/payment";
import type { ProdItem } from "../data/records/catalogue";
import type { CardItem, LastOrder, LastPayment } from "../data/records/orders";
import type { RouteName } from "./routeNames";

/** A picture held in memory: an object URL (or an asset path) that an img element can show. */
export type PictureUrl = string;

/** What the splash knows of the start-up chain it was opened with: how it fares, and its retry. */
export interface StartupProgress {
  readonly errorText: string;
  checkVersion(): Promise<void>;
}

/**
 * The positional argument list each route receives, as its sender builds it. `undefined` means the route
 * takes none. A push with the wrong list does not compile, and a controller reads its own list typed.
 */
export interface RouteArgsMap {
  /** This run's start-up chain, whose progress the splash shows and whose retry it offers. */
  "/splash": StartupProgress;
  "/home": undefined;
  "/onboarding-screen": undefined;
  "/login": undefined;
  "/forget-password": undefined;
  "/register": undefined;
  /** National code, mobile number. */
  "/verify": [nationalCode: string, mobile: string];
  /** National code, mobile, first name, family name, password, activation code (built by informationArgs). */
  "/Information": [
    nationalCode: string,
    mobile: string,
    firstName: string,
    lastName: string,
    password: string,
    activationCode: string,
  ];
  /** The product, its card picture (none for a product without one), the own picture as Base64 ("" for shop designs). */
  "/tender_card-set-text": [product: ProdItem, picture: PictureUrl | undefined, ownPictureB64: string];
  /** Built by selectAddressArgs. */
  "/select-address": [
    product: ProdItem,
    textColor: string,
    fontFamily: string,
    fontSize: number,
    cardText: string,
    foreground: PictureUrl | undefined,
    isOwnPicture: boolean,
    ownPictureB64: string,
    orderType: number,
  ];
  /** National code, mobile number, reset code. */
  "/change-password": [nationalCode: string, mobile: string, resetCode: string];
  "/baskets": undefined;
  "/profile-info": undefined;
  /** The payment token reply's ResultCode and ResultMessage, the basket's OrderID and UserID. */
  "/pay": [rnd: number, token: string, orderId: number, userId: number];
  "/GetCartListScreen": undefined;
  /**
   * The charge token reply's ResultCode and ResultMessage, UserID, amount in toman, card number; and the
   * customer's charge history before this one, so that an earlier charge never passes for it.
   */
  "/ChargeCardScreen": [
    rnd: number,
    token: string,
    userId: number,
    amount: number,
    cardNumber: string,
    chargesBefore?: ChargesBefore,
  ];
  /** The card, own-picture flag, foreground picture, own picture as Base64 (built by tenderCardArgs). */
  "/TenderCardScreen": [
    card: CardItem,
    isOwnPicture: boolean,
    foreground: PictureUrl | undefined,
    ownPictureB64: string,
  ];
  "/RulesScreen": undefined;
  "/AboutScreen": undefined;
  "/ChargeNewScreen": undefined;
  "/CategoyScreen": undefined;
  /** Category A identifier and name. */
  "/ProductScreen": [categoryId: number, categoryName: string];
  /** The card, edit flag, foreground picture, a text this screen does not use (built by customShowImageArgs). */
  "/CustomShowImageScreen": [
    card: CardItem,
    isEdit: boolean,
    foreground: PictureUrl | undefined,
    text: string,
  ];
  "/ProfileInfoScreenTab": undefined;
  "/ChargeListScreen": undefined;
  "/CheckInternetScreen": undefined;
  "/QRCodeScreen": undefined;
  /** The paid order. */
  "/pay-result": LastOrder;
  /** The payment that closed the charge. */
  "/charge-card-result": LastPayment;
}

/** The rest parameters of a navigation call: nothing for a route without arguments, its list otherwise. */
export type ArgsParam<R extends RouteName> = RouteArgsMap[R] extends undefined ? [] : [args: RouteArgsMap[R]];

/** The routes that take no arguments (the only ones an address alone can open). */
export type NoArgRoute = { [R in RouteName]: RouteArgsMap[R] extends undefined ? R : never }[RouteName];

/*
 * Builders for the long lists: a sender names each value, and the builder puts them in the order the
 * receiving controller reads them by position.
 */

/** The kind of order a card designed in the app is (saved as the order line's CardOrderType). */
export const DESIGNED_CARD_ORDER_TYPE = 1;

export function informationArgs(values: {
  nationalCode: string;
  mobile: string;
  firstName: string;
  lastName: string;
  password: string;
  activationCode: string;
}): RouteArgsMap["/Information"] {
  const { nationalCode, mobile, firstName, lastName, password, activationCode } = values;
  return [nationalCode, mobile, firstName, lastName, password, activationCode];
}

export function selectAddressArgs(values: {
  product: ProdItem;
  textColor: string;
  fontFamily: string;
  fontSize: number;
  cardText: string;
  foreground: PictureUrl | undefined;
  isOwnPicture: boolean;
  ownPictureB64: string;
  cardOrderType?: number;
}): RouteArgsMap["/select-address"] {
  const { product, textColor, fontFamily, fontSize, cardText, foreground, isOwnPicture, ownPictureB64 } =
    values;
  const orderType = values.cardOrderType ?? DESIGNED_CARD_ORDER_TYPE;
  return [
    product,
    textColor,
    fontFamily,
    fontSize,
    cardText,
    foreground,
    isOwnPicture,
    ownPictureB64,
    orderType,
  ];
}

export function tenderCardArgs(values: {
  card: CardItem;
  isOwnPicture: boolean;
  foreground: PictureUrl | undefined;
  ownPictureB64: string;
}): RouteArgsMap["/TenderCardScreen"] {
  return [values.card, values.isOwnPicture, values.foreground, values.ownPictureB64];
}

export function customShowImageArgs(values: {
  card: CardItem;
  isEdit: boolean;
  foreground: PictureUrl | undefined;
  text?: string;
}): RouteArgsMap["/CustomShowImageScreen"] {
  return [values.card, values.isEdit, values.foreground, values.text ?? ""];
}
