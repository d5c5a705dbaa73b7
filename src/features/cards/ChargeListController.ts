import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeDeclarations";
import { getChargePage } from "../../data/api/cards";
import type { Fetched } from "../../data/api/types";
import { ShownPagedList, type PageOf } from "../../data/paged";
import type { ChargeItem } from "../../data/records/orders";
import { signedInUserId } from "./signedInUser";

/**
 * The customer's paid charges, twelve at a time as the list reaches its end. A first page that does not
 * arrive gives the error block with its retry (never an indicator that turns for ever); a later page that
 * fails only shows the bar, and reaching the end again asks for it once more.
 */
export class ChargeListController implements ScreenController {
  /** The pages as the list screen shows them: items, error block, end of list. */
  readonly pages: ShownPagedList<ChargeItem>;

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    this.pages = new ShownPagedList<ChargeItem>({
      fetchPage: (page) => this.fetchPage(page),
      showError: (message) => this.scope.overlays.error(message),
      errorBlock: "first",
    });
    makeAutoObservable<this, "scope">(this, { pages: false, scope: false }, { autoBind: true });
  }

  onInit(): void {
    void this.pages.loadNext();
  }

  /** The list's refresh button: every charge again from the first page. */
  refresh(): Promise<void> {
    return this.pages.refresh();
  }

  /** The empty list's ways on: a charge, or the shop for a customer who has no card yet. */
  openCharge(): void {
    void this.scope.nav.push(Routes.chargeNew);
  }

  openShop(): void {
    void this.scope.nav.push(Routes.category);
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private async fetchPage(pageNumber: number): Promise<Fetched<PageOf<ChargeItem>>> {
    const userId = await signedInUserId(this.scope.session);
    if (userId === undefined) return { ok: false, kind: "unreadable" };
    return getChargePage(this.scope.api, userId, pageNumber);
  }
}
