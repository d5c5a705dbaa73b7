import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../nav/scope";
import type { ScreenController } from "../nav/ScreenController";
import { getSiteSettings } from "../../data/api/site";
import { getHeaderInfo } from "../../data/api/orders";
import type { HeaderInfo } from "../../data/records/orders";

/**
 * Fetches the customer's header information for the bars and the home screen, and publishes it in the app
 * state. Most users run fetchHeader on an unregistered instance and forget it; only a registered one (the
 * logo bar) gets the init hook. Both fetches are silent on failure: the bars keep what they showed.
 */
export class HomeController implements ScreenController {
  header: HeaderInfo = {};

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchHeader();
    void this.fetchSiteSettings();
  }

  async fetchHeader(): Promise<void> {
    const { api, session, state } = this.scope;
    const userId = (await session.current())?.UserID;
    // Nobody signed in on this device (the recovery screens): there is no customer to ask about.
    if (userId === undefined) return;
    const fetched = await getHeaderInfo(api, userId);
    if (!fetched.ok) return;
    state.headerInfo.set(fetched.value);
    this.setHeader({ ...fetched.value });
  }

  async fetchSiteSettings(): Promise<void> {
    const fetched = await getSiteSettings(this.scope.api);
    if (fetched.ok) this.scope.state.siteSettings.set(fetched.value);
  }

  private setHeader(header: HeaderInfo): void {
    this.header = header;
  }
}
