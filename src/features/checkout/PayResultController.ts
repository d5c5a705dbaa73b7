/*
 * Turns the paid order given in the route arguments into label and value rows for the result
 * screen, and holds the two ways out of it. The order is fixed at construction and nothing is
 * fetched here.
 */
import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import type { OrderSummary } from "../../data/records/orders";
import { AmountFormat } from "../../util/amounts";
import { solarDateText } from "../../util/solarDate";

export interface ResultRow {
  label: string;
  value: string;
}

/** The paid order, as the result screen shows it. */
export class PayResultController implements ScreenController {
  readonly order: OrderSummary;

  constructor(
    args: RouteArgs<"/pay-result">,
    private readonly scope: ScreenScope,
  ) {
    // Without an order the rows are still built, with their missing fields shown as empty text.
    this.order = args.OrderItem ?? {};
    makeAutoObservable<this, "scope">(this, { order: false, scope: false }, { autoBind: true });
  }

  /**
   * Order 3 without an authority gives "3/" as the tracking code. A total of 0 is formatted, while
   * only an undefined one stays blank.
   */
  get rows(): ResultRow[] {
    const o = this.order;
    return [
      { label: "کد پیگیری", value: `${o.OrderID ?? ""}/${o.PgwAuthorityID ?? ""}` },
      { label: "خریدار/فرستنده", value: `${o.PersFirstName ?? ""} ${o.PersLastName ?? ""}` },
      { label: "تاریخ خرید", value: solarDateText(o.PgwOrderDate ?? "") },
      { label: "تلفن", value: o.UserMobile ?? "" },
      {
        label: "جمع کل",
        value: o.OrderTotalPrice === undefined ? "" : AmountFormat.format(o.OrderTotalPrice),
      },
    ];
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  openMyCards(): void {
    // Home is put beneath the card list, so the finished payment screens do not remain under it.
    void this.scope.nav.clearToThenPush(Routes.home, Routes.myCards);
  }
}
