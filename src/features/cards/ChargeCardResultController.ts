/*
 * Turns the payment handed over as the route argument into three label and value rows, without any
 * request of its own. The payment is set once in the constructor and left out of MobX tracking, so
 * the rows depend on nothing that changes later.
 */
import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import type { LastPayment } from "../../data/records/orders";
import { shownText } from "../../ui/backendText";
import { solarDateText } from "../../util/solarDate";

export interface ResultRow {
  label: string;
  value: string;
}

/** The charge that was just paid, read once from the route's argument. */
export class ChargeCardResultController implements ScreenController {
  readonly payment: LastPayment;

  constructor(
    args: RouteArgs<"/charge-card-result">,
    private readonly scope: ScreenScope,
  ) {
    // Opened without an argument, the screen works on an empty payment: the price row is then
    // blank instead of the rows failing on undefined.
    this.payment = args ?? {};
    makeAutoObservable<this, "scope">(this, { payment: false, scope: false }, { autoBind: true });
  }

  get rows(): ResultRow[] {
    const p = this.payment;
    return [
      { label: "مبلغ", value: p.OrderTotalPrice === undefined ? "" : String(p.OrderTotalPrice) },
      { label: "کد پیگیری", value: `${p.OrderID ?? ""}/${shownText(p.PgwAuthorityID)}` },
      { label: "تاریخ خرید", value: solarDateText(p.PgwOrderDate ?? "") },
    ];
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }
}
