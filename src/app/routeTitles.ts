/*
 * Maps each route address to its Persian title and holds the app's name. The Record type makes a
 * route name without a title a compile error. The route table in routes.ts carries title fields of
 * its own, and nothing ties the two sets together.
 */
import type { RouteName } from "./routeNames";

/**
 * Titles below that contain this name spell it out, so changing the constant does not change them.
 */
export const APP_NAME = "بلمورا";

/** What the document title and assistive technology call each screen. */
export const routeTitles: Record<RouteName, string> = {
  "/splash": "شروع",
  "/home": "خانه",
  "/onboarding-screen": "آشنایی",
  "/login": "ورود",
  "/forget-password": "فراموشی رمز عبور",
  "/register": "ثبت نام",
  "/verify": "فعال سازی",
  "/Information": "اطلاعات ثبت نام",
  "/tender_card-set-text": "متن کارت",
  "/select-address": "آدرس تحویل",
  "/change-password": "تغییر رمز",
  "/baskets": "سبد خرید",
  "/profile-info": "مشخصات کاربر",
  "/pay": "پرداخت",
  "/GetCartListScreen": "کارت های من",
  "/ChargeCardScreen": "پرداخت شارژ",
  "/TenderCardScreen": "ویرایش کارت",
  "/RulesScreen": "قوانین",
  "/AboutScreen": "بلمورا چیست؟",
  "/ChargeNewScreen": "شارژ بلمورا",
  "/CategoyScreen": "دسته بندی کارت ها",
  "/ProductScreen": "کارت ها",
  "/CustomShowImageScreen": "بلمورا با طرح دلخواه",
  "/ProfileInfoScreenTab": "پنل کاربری",
  "/ChargeListScreen": "کارت های شارژ شده",
  "/CheckInternetScreen": "عدم ارتباط با اینترنت",
  "/QRCodeScreen": "خواندن کد",
  "/pay-result": "نتیجه پرداخت",
  "/charge-card-result": "نتیجه شارژ",
};
