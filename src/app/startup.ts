import { makeAutoObservable, runInAction, when } from "mobx";
import { getLatestVersion, getSiteSettings, loadAppTexts } from "../data/api/site";
import { barWorthy, FAILURE_TEXT, problemText, type Fetched } from "../data/api/types";
import type { UserRecord } from "../data/records/account";
import { checkSignIn } from "../data/records/inputRules";
import type { AppTexts, SiteSettings } from "../data/records/site";
import { signIn } from "../data/signIn";
import type { Platform } from "../platform/ports";
import {
  Routes,
  type NoArgRoute,
  type Rebuilt,
  type Reload,
  type RouteName,
} from "../core/routeDeclarations";
import { followOrderDraft, openRoad, orderRoadToReopen, type Opening } from "./orderDraftRoad";
import { ERROR_TITLE } from "../core/nav/overlays";
import { routeTable } from "./routes";
import type { AppServices } from "../core/nav/scope";
import { settings, webSiteUrl } from "../core/settings";

export const UPDATE_TEXT = "لطفا اخرین نسخه را نصب نمایید.";

/** Whole-number parts of a version name; a missing or non-numeric part counts as 0. */
function versionParts(version: string): [number, number, number] {
  const parts = version.split(".");
  const part = (i: number): number => {
    const text = parts[i] ?? "";
    return /^\d+$/.test(text) ? Number(text) : 0;
  };
  return [part(0), part(1), part(2)];
}

/** True when the installed version is older than the latest one, comparing the parts as numbers. */
export function isUpdateNeeded(installed: string, latest: string): boolean {
  if (installed === latest) return false;
  const [a1, a2, a3] = versionParts(installed);
  const [b1, b2, b3] = versionParts(latest);
  if (a1 !== b1) return a1 < b1;
  if (a2 !== b2) return a2 < b2;
  return a3 < b3;
}

/** Where the chain sends the customer: signed in, nobody on this device, or a stored sign-in that did not get through. */
export type Landing = typeof Routes.home | typeof Routes.rules | typeof Routes.login;

/**
 * The screens the chain opens for an address, by the route's reload rule: a signed-in customer's screens
 * that need no arguments come back on top of home (after the screens they are reached through); screens
 * that need what only the previous screen held (a product, a card, a payment) cannot be rebuilt and give
 * home alone; sign-in, registration and recovery reopen only when nobody is signed in; registration's
 * details reopen through its code step, which the tab keeps; a recovery's code step starts over at the landing.
 */
export function screensFor(landing: Landing, requested: RouteName): readonly [NoArgRoute, ...NoArgRoute[]] {
  const reload: Reload<NoArgRoute> | Rebuilt<NoArgRoute> | undefined = routeTable[requested].reload;
  // A rule without `through` is only a route's without arguments (its definition's type allows no other).
  const reopened = requested as NoArgRoute;
  if (landing === Routes.home)
    return reload?.reopened === "signedIn" ? [Routes.home, ...(reload.via ?? []), reopened] : [Routes.home];
  if (landing === Routes.rules && reload?.reopened === "signedOut")
    return ["through" in reload ? reload.through : reopened];
  return [landing];
}

/**
 * The start-up chain, run for every entry into the app: version check, site settings, app texts, stored
 * sign-in, then the landing screen and whatever the address asked for. The three reads are independent
 * and go out together; what the customer sees is still decided in the chain's order. An empty errorText
 * means "working"; a non-empty one means the chain stopped and the splash (opened with this chain) offers
 * a retry. What it reads is published into the app state of the services it is given.
 */
export class StartupChain {
  errorText = "";
  /**
   * Resolves with the landing once the chain has put its landing screen on top (links that opened the app
   * wait for it).
   */
  readonly landed: Promise<Landing>;
  private started: (landing: Landing) => void = () => {};

  constructor(
    private readonly app: AppServices,
    private readonly requested: RouteName = Routes.splash,
    /**
     * Fetches and takes a newer version of the app where it can (the web app, from its server): true when
     * one takes over, the page then loading again. The native shells have none: the stores update them.
     */
    private readonly takeNewerVersion?: () => Promise<boolean>,
  ) {
    this.landed = new Promise((resolve) => (this.started = resolve));
    makeAutoObservable<this, "app" | "requested" | "started" | "takeNewerVersion">(
      this,
      { app: false, requested: false, landed: false, started: false, takeNewerVersion: false },
      { autoBind: true },
    );
  }

  /** The whole chain from its first step; also the retry button. */
  async checkVersion(): Promise<void> {
    this.setErrorText("");
    const { api, overlays, platform, state } = this.app;
    const settingsRead = getSiteSettings(api);
    const textsRead = state.texts.value.Charge ? undefined : loadAppTexts(api, state.texts);
    // Answered or not, the reads must not be left rejecting unobserved; each step awaits its own.
    void settingsRead.catch(() => undefined);
    const latest = await getLatestVersion(api);
    if (!latest.ok) {
      // No answer we can compare with: same look as an unreachable settings request, retry included.
      if (barWorthy(latest)) overlays.error(FAILURE_TEXT);
      this.setErrorText(FAILURE_TEXT);
      return;
    }
    const installed = await platform.appInfo.versionName().catch(() => settings.appVersion);
    if (!isUpdateNeeded(installed, latest.value)) {
      await this.fetchSiteSettings(settingsRead, textsRead);
      return;
    }
    // The required version is on its way in: the splash stays busy until the page has loaded again.
    if (this.takeNewerVersion && (await this.takeNewerVersion().catch(() => false))) return;
    overlays.showMessage({ title: ERROR_TITLE, message: UPDATE_TEXT, color: "#000000", kind: "alert" });
    this.setErrorText(UPDATE_TEXT);
    await openStorePage(platform);
  }

  async fetchSiteSettings(
    read: Promise<Fetched<SiteSettings>> = getSiteSettings(this.app.api),
    textsRead?: Promise<Fetched<AppTexts>>,
  ): Promise<void> {
    this.setErrorText("");
    const fetched = await read;
    if (!fetched.ok) {
      // Nothing is stored from a reply we cannot read; the retry button stays the way on.
      if (barWorthy(fetched)) this.app.overlays.error(problemText(fetched.kind));
      this.setErrorText(problemText(fetched.kind, { unreadable: "told" }));
      return;
    }
    this.app.state.siteSettings.set(fetched.value);
    await this.resumeSession(textsRead);
  }

  async resumeSession(textsRead?: Promise<Fetched<AppTexts>>): Promise<void> {
    const { session, state } = this.app;
    let user: UserRecord | undefined;
    try {
      user = await session.load();
    } catch {
      user = undefined;
    }
    if (!state.texts.value.Charge) {
      await this.fetchAppTexts(textsRead);
      // The texts failing was already reported; the chain goes on, so the screen is "working" again.
      this.setErrorText("");
    }
    // A store we cannot read holds no usable sign-in; the customer signs in by hand.
    if (user === undefined) return this.land(Routes.login);
    if (user.UserNatCode === undefined) return this.land(Routes.rules);
    let password: string;
    try {
      password = await session.password(user);
    } catch {
      return this.land(Routes.login);
    }
    await this.signInStored(user.UserNatCode, password);
  }

  /** Fills the three app texts, from a read already on its way or a new one. */
  async fetchAppTexts(
    read: Promise<Fetched<AppTexts>> = loadAppTexts(this.app.api, this.app.state.texts),
  ): Promise<void> {
    this.setErrorText("");
    const fetched = await read;
    if (fetched.ok) return;
    const told = problemText(fetched.kind);
    if (!told) return;
    if (barWorthy(fetched)) this.app.overlays.error(told);
    this.setErrorText(told);
  }

  async signInStored(nationalCode: string, password: string): Promise<void> {
    const { api, overlays, session, platform } = this.app;
    const problem = checkSignIn(nationalCode, password);
    if (problem !== undefined) {
      overlays.error(problem.message);
      return this.land(Routes.login);
    }
    // Where a signed-in landing reopens an order is read while the sign-in is on its way: only home uses it.
    const road = orderRoadToReopen(this.app.platform, this.requested);
    // Not landing home, it is never awaited; landing home, land() sees its outcome as before.
    road.catch(() => undefined);
    const outcome = await signIn({ api, session, memory: platform.memory }, nationalCode, password);
    switch (outcome.kind) {
      case "signedIn":
        return this.land(Routes.home, road);
      case "failed":
        overlays.error(FAILURE_TEXT);
        return this.land(Routes.login);
      case "unreadable":
        this.setErrorText(FAILURE_TEXT);
        return;
      case "refused":
        overlays.error(outcome.message || FAILURE_TEXT);
        return this.land(Routes.rules);
    }
  }

  /**
   * Replaces the whole stack by the landing screen (and what the address asked for). An offline screen
   * opened by the chain's requests is closed by the customer first, so it is never swept away unseen and
   * the busy splash is never left under the next screen.
   */
  private async land(landing: Landing, reopened?: Promise<readonly Opening[]>): Promise<void> {
    const { nav, platform } = this.app;
    await when(() => nav.top?.route !== Routes.checkInternet);
    const [first, ...above] = screensFor(landing, this.requested);
    // A signed-in customer in the middle of an order finds it where they left it (a reload, a discarded tab).
    const road =
      landing === Routes.home ? await (reopened ?? orderRoadToReopen(platform, this.requested)) : [];
    runInAction(() => {
      nav.clearTo(first);
      if (road.length > 0) openRoad(nav, road);
      else for (const route of above) void nav.push(route);
    });
    followOrderDraft(nav, platform);
    this.started(landing);
  }

  private setErrorText(text: string): void {
    this.errorText = text;
  }
}

/** The app download page, in the system browser when the device can open it. */
async function openStorePage({ opener }: Platform): Promise<void> {
  const address = webSiteUrl("/fa/getbelmoraapp/");
  try {
    if (await opener.canOpen(address)) await opener.open(address);
  } catch {
    // The message and the retry button already tell the customer what to do.
  }
}
