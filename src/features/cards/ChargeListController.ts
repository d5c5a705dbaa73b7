import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../app/nav/scope";
import type { ScreenController } from "../../app/nav/ScreenController";
import { Routes } from "../../app/routeNames";
import { getChargePage } from "../../data/api/cards";
import { FAILURE_TEXT, type Fetched } from "../../data/api/types";
import { PagedList, type PageOutcome, type PageOf } from "../../data/paged";
import type { ChargeItem } from "../../data/records/orders";
import { signedInUserId } from "./signedInUser";

/**
 * The customer's paid charges, twelve at a time as the list reaches its end. A first page that does not
 * arrive gives the error block with its retry (never an indicator that turns for ever); a later page that
 * fails only shows the bar, and reaching the end again asks for it once more.
 */
export class ChargeListController implements ScreenController {
  readonly list: PagedList<ChargeItem>;
  errorText = "";

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    this.list = new PagedList<ChargeItem>({ fetchPage: (page) => this.fetchPage(page) });
    makeAutoObservable<this, "scope">(this, { list: false, scope: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadPage();
  }

  get charges(): ChargeItem[] {
    return this.list.items;
  }

  get showList(): boolean {
    return this.list.loaded;
  }

  get loadingMore(): boolean {
    return this.list.busy && this.list.loaded;
  }

  get endReached(): boolean {
    return this.list.endReached;
  }

  async loadPage(): Promise<void> {
    this.setError("");
    this.report(await this.list.loadNext());
  }

  async reachedEnd(): Promise<void> {
    if (this.list.busy || this.list.endReached || !this.list.loaded) return;
    await this.loadPage();
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private async fetchPage(pageNumber: number): Promise<Fetched<PageOf<ChargeItem>>> {
    const userId = await signedInUserId(this.scope.session);
    if (userId === undefined) return { ok: false, kind: "unreadable" };
    return getChargePage(this.scope.api, userId, pageNumber);
  }

  private report(outcome: PageOutcome): void {
    if (outcome === "loaded" || outcome === "skipped") return;
    if (outcome === "failed") this.scope.overlays.error(FAILURE_TEXT);
    if (!this.list.loaded) this.setError(FAILURE_TEXT);
  }

  private setError(text: string): void {
    this.errorText = text;
  }
}
