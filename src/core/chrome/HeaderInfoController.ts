import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../nav/scope";
import type { ScreenController } from "../nav/ScreenController";
import { getSiteSettings } from "../../data/api/site";
import { refreshHeaderInfo } from "../../data/headerInfo";

/**
 * The logo bar's companion: when its screen opens, it refreshes the header information and the site
 * settings in the app state. Both are silent on failure: the bars keep what they showed.
 */
export class HeaderInfoController implements ScreenController {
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
    // Nobody signed in on this device (the recovery screens) asks nothing.
    await refreshHeaderInfo(this.scope);
  }

  async fetchSiteSettings(): Promise<void> {
    const fetched = await getSiteSettings(this.scope.api);
    if (fetched.ok) this.scope.state.siteSettings.set(fetched.value);
  }
}
