/** The checkout screens' texts, exactly as the shop writes them. */
export { ERROR_TITLE } from "../../ui/texts";
export const RETRY_TEXT = "لطفا مجددا تلاش کنید";
export const LAST_ORDER_MISSING = "لطفا مجددا چک تلاش کنید";
export const PAYMENT_OK = "پرداخت موفقیت آمیز بود";
export const BASKET_TITLE = "سبد خرید";
/** The app came back from the gateway without a result, and the order is still open. */
export const PAYMENT_NOT_COMPLETED = "پرداخت انجام نشد. برای پرداخت دوباره، دکمه پرداخت بانکی را بزنید.";
/** The basket changed (another tab, another device) since it was shown: what is paid must be what is seen. */
export const BASKET_CHANGED = "سبد خرید تغییر کرده است. مبلغ تازه را ببینید و برای پرداخت دوباره بزنید.";

/** The confirm and payment buttons once today's card limit is used up. */
export function dailyLimitLabel(limit: number | undefined): string {
  return "محدودیت تعداد سفارش " + String(limit ?? "") + " قطعه در روز رسیده اید";
}
