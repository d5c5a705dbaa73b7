import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import type { RouteArgsMap } from "../../app/routeArgs";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import type { LastPayment } from "../../data/records/orders";
import { solarDateText } from "../../util/solarDate";

export interface ResultRow {
  label: string;
  value: string;
}

/** The charge that was just paid, read once from the route's argument. */
export class ChargeCardResultController implements ScreenController {
  readonly payment: LastPayment;

  constructor(args: RouteArgsMap["/charge-card-result"]) {
    this.payment = args ?? {};
    makeAutoObservable(this, { payment: false }, { autoBind: true });
  }

  get rows(): ResultRow[] {
    const p = this.payment;
    return [
      { label: "مبلغ", value: p.OrderTotalPrice === undefined ? "" : String(p.OrderTotalPrice) },
      { label: "کد پیگیری", value: `${p.OrderID ?? ""}/${p.PgwAuthorityID ?? ""}` },
      { label: "تاریخ خرید", value: solarDateText(p.PgwOrderDate ?? "") },
    ];
  }

  goHome(): void {
    services().nav.clearTo(Routes.home);
  }
}
