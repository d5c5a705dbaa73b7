import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../nav/ScreenController";
import { services } from "../services";
import { refreshSiteSettings } from "../../data/api/site";
import { fetchHeaderInfo } from "../../data/fetches";
import type { HeaderInfo } from "../../data/records/orders";

/**
 * Fetches the customer's header information for the bars and the home screen. Most users run fetchHeader on
 * an unregistered instance and forget it; only a registered one (the logo bar) gets the init hook.
 * Both fetches are silent on failure: the bars keep what they showed.
 */
export class HomeController implements ScreenController {
  header: HeaderInfo = {};

  constructor(_args: undefined) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.fetchHeader();
    void this.fetchSiteSettings();
  }

  async fetchHeader(): Promise<void> {
    const { api, session } = services();
    let userId: number | undefined;
    try {
      userId = (await session.load()).UserID;
    } catch {
      return;
    }
    // Nobody signed in on this device (the recovery screens): there is no customer to ask about.
    if (userId === undefined) return;
    const fetched = await fetchHeaderInfo(api, userId);
    if (fetched.ok) this.setHeader({ ...fetched.value });
  }

  async fetchSiteSettings(): Promise<void> {
    await refreshSiteSettings(services().api);
  }

  private setHeader(header: HeaderInfo): void {
    this.header = header;
  }
}
