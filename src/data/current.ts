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

export const SEFARESHI_LABEL = "پست سفارشی (چهار تا پنج روز)";

/**
 * The app-wide values of one run: site settings, header information and app texts, each replaced whole by
 * whichever request returns last. One object per run (and per test), handed to whoever needs it.
 */
export class AppState {
  readonly siteSettings = new AppValue<SiteSettings | undefined>(undefined);
  readonly headerInfo = new AppValue<HeaderInfo | undefined>(undefined);
  readonly texts = new AppValue<AppTexts>({});
  private deliveryChoiceList: readonly DeliveryChoice[] | undefined;

  /**
   * Cards the customer may still order today: the shop's daily limit minus today's count. A value not yet
   * known counts as 0, so before the header arrives the whole limit shows as left, and without settings the
   * result is 0 or less. May be negative.
   */
  dailyCardsLeft(): number {
    return (this.siteSettings.value?.DailyCardLimit ?? 0) - (this.headerInfo.value?.OrderCount ?? 0);
  }

  /**
   * The delivery choices, fixed at first use for the rest of the run (a later settings change does not move
   * the price of an order in progress). Used before the site settings have arrived, the list shows price 0
   * and is not kept, so the first use with settings fixes the real price.
   */
  deliveryChoices(): readonly DeliveryChoice[] {
    if (this.deliveryChoiceList) return this.deliveryChoiceList;
    const price = this.siteSettings.value?.PriceSefareshi;
    const list = [{ number: 1, label: SEFARESHI_LABEL, price: price ?? 0 }];
    if (price !== undefined) this.deliveryChoiceList = list;
    return list;
  }

  /** Back to a fresh run's values. */
  reset(): void {
    this.siteSettings.set(undefined);
    this.headerInfo.set(undefined);
    this.texts.set({});
    this.deliveryChoiceList = undefined;
  }
}
