import { makeAutoObservable, reaction } from "mobx";
import type { VersionSwitch } from "../platform/web/serviceWorker";
import type { RouteName } from "../core/routeDeclarations";

/** Where the customer goes next: the top screen of the navigator. */
export interface ScreenWatch {
  readonly top: { readonly key: number; readonly route: RouteName } | undefined;
}

/**
 * The road of a new version of the web app, from its deployment to the customer running it:
 * - found while the app runs, it is offered until the customer takes it (the notice stays);
 * - at a start, a version waiting since an earlier run takes over when no other tab of the app is open
 *   (a reload of the only tab included), so it runs at the latest at the next start after the old tabs closed;
 * - a version the backend requires (this one is older than its latest) is fetched and taken at once by a
 *   start; a running tab that finds one waiting takes it at its next screen;
 * - a tab whose version another tab replaced moves to the new one at its next screen (its own code's later
 *   files are no longer kept).
 */
export class AppUpdates {
  /** A new version is ready: the notice offers it. */
  offered = false;
  /** What the next screen change does: take the waiting version, or load the page into the running one. */
  private atNextScreen: "takeOver" | "reload" | undefined = undefined;

  private loaded: Promise<VersionSwitch | undefined> | undefined;

  constructor(
    /** The worker's switch, loaded when first needed (a first visit needs it only once its landing is shown). */
    private readonly loadVersions: () => Promise<VersionSwitch | undefined>,
    /** Whether the backend requires a newer version than this one; false when it cannot tell. */
    private readonly isRequired: () => Promise<boolean>,
    /** Loads the page again at the address of a route. */
    private readonly loadAt: (route: RouteName) => void,
  ) {
    makeAutoObservable<this, "loadVersions" | "isRequired" | "loadAt" | "loaded">(
      this,
      { loadVersions: false, isRequired: false, loadAt: false, loaded: false },
      { autoBind: true },
    );
  }

  /** At a start: a waiting version takes over when this is the app's only tab; true when it did (the page loads again). */
  async atStart(): Promise<boolean> {
    return (await this.versions())?.takeOverIfAlone() ?? false;
  }

  /** The backend requires a newer version: true when one was fetched and takes over (the page loads again). */
  async takeRequired(): Promise<boolean> {
    const versions = await this.versions();
    if (!versions || !(await versions.fetchNew())) return false;
    versions.takeOver();
    return true;
  }

  /** Registers the worker (it keeps the app for offline starts); false where there is none. */
  async register(): Promise<boolean> {
    return (await this.versions())?.register() ?? false;
  }

  /** The customer takes the offered version. */
  take(): void {
    void this.versions().then((versions) => versions?.takeOver());
  }

  /** Watches the customer's screens: the first change after a pending move makes it. */
  followScreens(screens: ScreenWatch): () => void {
    return reaction(
      () => screens.top?.key,
      () => {
        const move = this.atNextScreen;
        const route = screens.top?.route;
        if (move === undefined || route === undefined) return;
        this.atNextScreen = undefined;
        if (move === "takeOver") this.take();
        else this.loadAt(route);
      },
    );
  }

  private versions(): Promise<VersionSwitch | undefined> {
    this.loaded ??= this.loadVersions().then(
      (versions) => {
        versions?.onWaiting(() => void this.found());
        versions?.onReplaced(() => this.moveAtNextScreen("reload"));
        return versions;
      },
      () => {
        // Its code did not come (no connection, or the page leaving as it loaded): no switch for now, and the
        // next ask loads it again.
        this.loaded = undefined;
        return undefined;
      },
    );
    return this.loaded;
  }

  private async found(): Promise<void> {
    this.offered = true;
    if (await this.isRequired().catch(() => false)) this.moveAtNextScreen("takeOver");
  }

  private moveAtNextScreen(move: "takeOver" | "reload"): void {
    // A page already replaced only needs to load again; nothing waits for it any more.
    if (this.atNextScreen === "reload") return;
    this.atNextScreen = move;
  }
}
