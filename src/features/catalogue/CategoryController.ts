import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import { problemText } from "../../data/api/types";
import { refreshHeaderInfo } from "../../data/headerInfo";
import type { CategA } from "../../data/records/catalogue";
import type { HeaderInfo } from "../../data/records/orders";

/**
 * The first-level categories, taken from the customer's header information (fetched on every opening, which
 * also refreshes the basket badge).
 */
export class CategoryController implements ScreenController {
  header: HeaderInfo = {};
  loading = false;

  constructor(
    _args: RouteArgs<"/CategoyScreen">,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  /** The categories to list; undefined when none arrived (the screen offers to fetch again). */
  get categories(): CategA[] | undefined {
    return this.header.CategAs;
  }

  /**
   * Said where an order starts when no card is left today (a limit of 0 allows none, as on every order
   * screen), so the customer knows before designing a card; undefined while cards are left or the site
   * settings are not known.
   */
  get dailyLimitNotice(): string | undefined {
    const { state } = this.scope;
    const limit = state.siteSettings.value?.DailyCardLimit;
    if (limit === undefined || state.dailyCardsLeft() >= 1) return undefined;
    return `محدودیت تعداد سفارش ${limit} قطعه کارت در روز رسیده اید`;
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      const { overlays } = this.scope;
      const fetched = await refreshHeaderInfo(this.scope);
      if (fetched?.ok) this.setHeader({ ...fetched.value });
      else {
        // No signed-in customer to ask for says what a failure does.
        const told = problemText(fetched?.kind ?? "failure");
        if (told) overlays.error(told);
      }
    } finally {
      this.setLoading(false);
    }
  }

  open(category: CategA): void {
    if (category.ProdCgAID === undefined) return;
    void this.scope.nav.push(Routes.product, {
      categoryId: category.ProdCgAID,
      categoryName: category.ProdCgAText ?? "",
    });
  }

  home(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private setHeader(header: HeaderInfo): void {
    this.header = header;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
