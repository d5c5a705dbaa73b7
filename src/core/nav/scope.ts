import type { ApiClient } from "../../data/api/ApiClient";
import type { AppState } from "../../data/current";
import { PictureBag } from "../../data/pictures";
import type { SessionStore } from "../../data/session/SessionStore";
import type { LayerHost, LayerOptions, Platform } from "../../platform/ports";
import type { ArgsParam, NoArgRoute, RouteName } from "../routeDeclarations";
import type { PaymentWaiters } from "../payments";
import type { Settings } from "../settings";
import type { Navigator, RouteEntry } from "./Navigator";
import type { ConfirmOptions, MenuOptions, MessageOptions, Overlays } from "./overlays";
import type { ControllerClass, ScreenController } from "./ScreenController";

/** What the whole app shares: built once at start (main.tsx), or by a test for itself. */
export interface AppServices {
  api: ApiClient;
  session: SessionStore;
  nav: Navigator;
  overlays: Overlays;
  platform: Platform;
  /** Where gateway return links arrive; wait screens attach to it while they are open. */
  returns: PaymentWaiters;
  /** The app-wide values (site settings, header information, texts). */
  state: AppState;
  /** The build's settings (hosts, support addresses, the session's cipher). */
  settings: Settings;
}

/**
 * The world of one route entry, handed to its controllers when they are built. Everything in it ends with
 * the entry: requests are aborted, the navigator and the overlays ignore calls, pictures are revoked, and
 * what was registered with onClose runs. So a reply that arrives after the customer has left can neither
 * move the screen that shows now nor raise a bar over it.
 */
export interface ScreenScope {
  readonly api: ApiClient;
  readonly session: SessionStore;
  readonly overlays: EntryOverlays;
  readonly platform: Platform;
  readonly returns: PaymentWaiters;
  readonly state: AppState;
  readonly settings: Settings;
  readonly nav: EntryNavigator;
  /** Aborted when the entry leaves the stack. */
  readonly signal: AbortSignal;
  /** Object URLs of the entry's pictures, revoked when it leaves. */
  readonly pictures: PictureBag;
  /** False once the entry has left. */
  readonly open: boolean;
  /** Runs `cleanup` when the entry leaves (a subscription's unsubscribe, say). */
  onClose(cleanup: () => void): void;
}

/** The navigator as one entry's controllers see it: silent once the entry has left. */
export class EntryNavigator {
  constructor(
    private readonly nav: Navigator,
    private readonly entry: RouteEntry,
    private readonly isOpen: () => boolean,
  ) {}

  get top(): RouteEntry | undefined {
    return this.nav.top;
  }

  get entries(): readonly RouteEntry[] {
    return this.nav.entries;
  }

  /** True while this entry is the screen the customer sees. */
  get isTop(): boolean {
    return this.isOpen() && this.nav.top === this.entry;
  }

  push<R extends RouteName>(route: R, ...args: ArgsParam<R>): Promise<unknown> {
    if (!this.isOpen()) return Promise.resolve(undefined);
    return this.nav.push(route, ...args);
  }

  replace<R extends RouteName>(route: R, ...args: ArgsParam<R>): void {
    if (this.isOpen()) this.nav.replace(route, ...args);
  }

  clearTo<R extends RouteName>(route: R, ...args: ArgsParam<R>): void {
    if (this.isOpen()) this.nav.clearTo(route, ...args);
  }

  /** The stack cleared to `base` with `route` on top: one step, since this entry leaves with the first. */
  clearToThenPush<R extends RouteName>(base: NoArgRoute, route: R, ...args: ArgsParam<R>): Promise<unknown> {
    if (!this.isOpen()) return Promise.resolve(undefined);
    return this.nav.clearToThenPush(base, route, ...args);
  }

  popThenPush<R extends RouteName>(route: R, ...args: ArgsParam<R>): Promise<unknown> {
    if (!this.isOpen()) return Promise.resolve(undefined);
    return this.nav.popThenPush(route, ...args);
  }

  back(result?: unknown): void {
    if (this.isOpen()) this.nav.back(result);
  }

  /** Loads the code of the screen this one is likely to open next, while the browser is idle. */
  prepare(route: RouteName): void {
    if (this.isOpen()) this.nav.prepare(route);
  }

  /**
   * Closes this entry's own screen with `result` (and any layer over it), never a screen that came on top
   * of it.
   */
  leave(result?: unknown, overlays?: Pick<Overlays, "closeAll">): void {
    if (!this.isTop) return;
    overlays?.closeAll();
    this.nav.back(result);
  }

  find<C extends ScreenController>(type: ControllerClass<C>): C | undefined {
    return this.nav.find(type);
  }
}

/** The overlays as one entry's controllers see them: nothing new is shown once the entry has left. */
export class EntryOverlays implements LayerHost {
  constructor(
    private readonly overlays: Overlays,
    private readonly isOpen: () => boolean,
  ) {}

  showMessage(options: MessageOptions): void {
    if (this.isOpen()) this.overlays.showMessage(options);
  }

  error(message: string): void {
    if (this.isOpen()) this.overlays.error(message);
  }

  success(title: string, message: string): void {
    if (this.isOpen()) this.overlays.success(title, message);
  }

  confirm(options: ConfirmOptions): void {
    if (this.isOpen()) this.overlays.confirm(options);
  }

  openMenu(options: MenuOptions): void {
    if (this.isOpen()) this.overlays.openMenu(options);
  }

  openLayer(options: LayerOptions): number {
    return this.overlays.openLayer(options);
  }

  close(id: number): void {
    this.overlays.close(id);
  }

  closeTop(): boolean {
    return this.overlays.closeTop();
  }

  closeAll(): void {
    this.overlays.closeAll();
  }
}

/** Builds and ends the scope of each route entry; the navigator holds one per entry. */
export class EntryScope implements ScreenScope {
  readonly api: ApiClient;
  readonly session: SessionStore;
  readonly overlays: EntryOverlays;
  readonly platform: Platform;
  readonly returns: PaymentWaiters;
  readonly state: AppState;
  readonly settings: Settings;
  readonly nav: EntryNavigator;
  readonly pictures = new PictureBag();
  private readonly abort = new AbortController();
  private readonly cleanups: (() => void)[] = [];
  private isOpen = true;

  constructor(services: AppServices, entry: RouteEntry) {
    const open = () => this.isOpen;
    this.api = services.api.withSignal(this.abort.signal);
    this.session = services.session;
    this.overlays = new EntryOverlays(services.overlays, open);
    this.platform = services.platform;
    this.returns = services.returns;
    this.state = services.state;
    this.settings = services.settings;
    this.nav = new EntryNavigator(services.nav, entry, open);
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get open(): boolean {
    return this.isOpen;
  }

  onClose(cleanup: () => void): void {
    if (this.isOpen) this.cleanups.push(cleanup);
    else cleanup();
  }

  /** The entry has left the stack. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.abort.abort();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
    this.pictures.close();
  }
}
