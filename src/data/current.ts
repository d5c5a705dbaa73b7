import { action, makeObservable, observableRef } from "mobx";
import type { AppTexts, SiteSettings } from "./records/site";
import type { DeliveryChoice, HeaderInfo } from "./records/orders";

/** An app-wide value replaced whole by whichever request returns last; observers re-render on each change. */
export class AppValue<T> {
  value: T;

  constructor(initial: T) {
    this.value = initial;
    makeObservable(this, { value: observableRef, set: action });
  }

  set(next: T): void {
    this.value = next;
  }
}

export const currentSiteSettings = new AppValue<SiteSettings | undefined>(undefined);
export const currentHeaderInfo = new AppValue<HeaderInfo | undefined>(undefined);
export const appTexts = new AppValue<AppTexts>({});

/**
 * Cards the customer may still order today: the shop's daily limit minus today's count. A value not yet
 * known counts as 0, so before the header arrives the whole limit shows as left, and without settings the
 * result is 0 or less. May be negative.
 */
export function dailyCardsLeft(): number {
  return (currentSiteSettings.value?.DailyCardLimit ?? 0) - (currentHeaderInfo.value?.OrderCount ?? 0);
}

export const SEFARESHI_LABEL = "پست سفارشی (چهار تا پنج روز)";

let deliveryChoiceList: readonly DeliveryChoice[] | undefined;

/**
 * The delivery choices, fixed at first use for the rest of the run (a later settings change does not move
 * the price of an order in progress). Used before the site settings have arrived, the list shows price 0
 * and is not kept, so the first use with settings fixes the real price.
 */
export function deliveryChoices(): readonly DeliveryChoice[] {
  if (deliveryChoiceList) return deliveryChoiceList;
  const price = currentSiteSettings.value?.PriceSefareshi;
  const list = [{ number: 1, label: SEFARESHI_LABEL, price: price ?? 0 }];
  if (price !== undefined) deliveryChoiceList = list;
  return list;
}

/** Back to a fresh run's values (tests start from here, whatever an earlier test left). */
export function resetAppValues(): void {
  currentSiteSettings.set(undefined);
  currentHeaderInfo.set(undefined);
  appTexts.set({});
  deliveryChoiceList = undefined;
}
