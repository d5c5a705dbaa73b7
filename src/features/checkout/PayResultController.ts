import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import type { RouteArgsMap } from "../../app/routeArgs";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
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

  constructor(args: RouteArgsMap["/pay-result"]) {
    this.order = args.OrderItem ?? {};
    makeAutoObservable(this, { order: false }, { autoBind: true });
  }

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
    services().nav.clearTo(Routes.home);
  }

  openMyCards(): void {
    const { nav } = services();
    nav.clearTo(Routes.home);
    void nav.push(Routes.getCartList);
  }
}
