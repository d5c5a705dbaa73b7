import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import type { ArgsParam, NoArgRoute, RouteArgs, RouteName } from "../routeDeclarations";
import type { LazyScreen } from "./lazyScreen";
import { whenBrowserIdle } from "./prefetch";
import { EntryScope, type AppServices, type ScreenScope } from "./scope";
import type { ControllerClass, ScreenController } from "./ScreenController";

/** What the navigator needs to know of a route: its name and the controllers its entry creates. */
export interface NavigatorRoute {
  name: string;
  /** The screen's own controller, built with the entry's arguments. */
  controller?: ControllerClass;
  /** Or its code, loaded when the entry is created (it travels with the screen, not in the first bundle). */
  loadController?: () => Promise<ControllerClass>;
  /** Controllers a piece of the screen uses besides its own (a bar that fetches), built without arguments. */
  companions?: readonly ControllerClass[];
  /** The screen, whose code may load ahead of its opening. */
  screen?: Pick<LazyScreen, "preload">;
}

export interface EntryOf<R extends RouteName> {
  /** Unique per opening: the same route opened twice gets two keys. */
  readonly key: number;
  readonly route: R;
  readonly args: RouteArgs<R>;
  /** The controllers this entry created and owns, by type; disposed with the entry. */
  readonly controllers: ReadonlyMap<ControllerClass, ScreenController>;
}

/** An entry of any route: checking its route gives its arguments their route's type. */
export type RouteEntry = { [R in RouteName]: EntryOf<R> }[RouteName];

/** True when the entry is of this route (its arguments are then typed by it). */
export function isEntryOf<R extends RouteName>(
  entry: RouteEntry | undefined,
  route: R,
): entry is RouteEntry & EntryOf<R> {
  return entry?.route === route;
}

/** Anything on top of the screens that back closes first (dialogs, menus, surfaces). */
export interface OverlayLayerStack {
  closeTop(): boolean;
  closeAll(): void;
}

export interface NavigatorOptions {
  routes: readonly NavigatorRoute[];
  overlays?: OverlayLayerStack;
  /** Back on the last screen: natively the program exits; on the web nothing happens. */
  onBackFromLast?: () => void;
  /** The app's services, from which each entry's scope is made (read when an entry is created). */
  services?: () => AppServices;
}

/** A screen asked for a controller its entry did not create: a wiring mistake. */
export class MissingController extends Error {}

/** A navigation to a name the route table does not have: a programming mistake, never a silent dead button. */
export class UnknownRoute extends Error {}

/**
 * The screen stack. Each entry builds its controllers when it is created, with its own arguments, and
 * disposes them when it leaves; nothing is built while rendering. The registry by type (find) is only a
 * lookup of the newest live instance, for the few places outside the screens that reach a controller (a
 * paid charge empties the charge form below the wait).
 */
export class Navigator {
  entries: RouteEntry[] = [];

  private readonly routes: Map<string, NavigatorRoute>;
  private readonly overlays: OverlayLayerStack | undefined;
  private readonly onBackFromLast: (() => void) | undefined;
  private readonly services: (() => AppServices) | undefined;
  private readonly scopes = new Map<number, EntryScope>();
  private readonly waiting = new Map<number, (result: unknown) => void>();
  /** Entries whose controller's code is still on its way, and those whose code could not be loaded. */
  private readonly loading = observable.set<number>();
  private readonly unloaded = observable.set<number>();
  private nextKey = 1;

  constructor(options: NavigatorOptions) {
    this.routes = new Map(options.routes.map((r) => [r.name, r]));
    this.overlays = options.overlays;
    this.onBackFromLast = options.onBackFromLast;
    this.services = options.services;
    makeObservable<Navigator, "removeTop" | "removeAll" | "add" | "built" | "notLoaded">(this, {
      retryLoad: action,
      built: action,
      notLoaded: action,
      entries: observableShallow,
      top: computed,
      depth: computed,
      push: action,
      replace: action,
      clearTo: action,
      popThenPush: action,
      clearToThenPush: action,
      back: action,
      removeTop: action,
      removeAll: action,
      add: action,
    });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /**
   * How far back the stack reaches: one step per entry below the top and per step taken inside a screen
   * (an entry whose controller code is still loading has taken none yet).
   */
  get depth(): number {
    return this.entries.reduce((sum, entry) => sum + this.innerStepsOf(entry), this.entries.length - 1);
  }

  /** True when the route table knows this name (only those can be opened). */
  knows(route: string): route is RouteName {
    return this.routes.has(route);
  }

  /** Opens the route on top; resolves with the value the opened screen passes to back (undefined otherwise). */
  push<R extends RouteName>(route: R, ...args: ArgsParam<R>): Promise<unknown> {
    this.mustKnow(route);
    if (this.top?.route === route) return Promise.resolve(undefined);
    this.overlays?.closeAll();
    const entry = this.add(route, ...args);
    return new Promise((resolve) => this.waiting.set(entry.key, resolve));
  }

  replace<R extends RouteName>(route: R, ...args: ArgsParam<R>): void {
    this.mustKnow(route);
    this.overlays?.closeAll();
    this.removeTop(undefined);
    this.add(route, ...args);
  }

  clearTo<R extends RouteName>(route: R, ...args: ArgsParam<R>): void {
    this.mustKnow(route);
    this.overlays?.closeAll();
    this.removeAll();
    this.add(route, ...args);
  }

  popThenPush<R extends RouteName>(route: R, ...args: ArgsParam<R>): Promise<unknown> {
    this.mustKnow(route);
    this.overlays?.closeAll();
    this.removeTop(undefined);
    return this.push(route, ...args);
  }

  /** The stack cleared to `base` (no arguments), with `route` opened on top of it. */
  clearToThenPush<R extends RouteName>(base: NoArgRoute, route: R, ...args: ArgsParam<R>): Promise<unknown> {
    this.mustKnow(route);
    this.clearTo(base);
    return this.push(route, ...args);
  }

  /**
   * Loads and runs the code of a route that is likely to be opened next (its screen and its controller)
   * once the browser is idle, so that the tap that opens it does not. Nothing is built; a load that fails
   * (offline) is tried again when the route opens.
   */
  prepare(route: RouteName): void {
    const definition = this.routes.get(route);
    if (!definition) return;
    whenBrowserIdle(() => {
      void definition.screen?.preload().catch(() => undefined);
      void definition.loadController?.().catch(() => undefined);
    });
  }

  /** Closes the top layer if one is open, else the top screen (handing `result` to its opener). */
  back(result?: unknown): void {
    if (this.overlays?.closeTop()) return;
    const top = this.top;
    if (top && this.innerStepsOf(top) > 0) {
      for (const controller of top.controllers.values())
        if ((controller.innerSteps ?? 0) > 0) return controller.stepBack?.();
    }
    if (this.entries.length <= 1) {
      this.onBackFromLast?.();
      return;
    }
    this.removeTop(result);
  }

  /**
   * The controller of this type that the entry created (its own or a companion), never one of another
   * entry: a second opening of a screen must not read the first one's state. Never builds one.
   */
  controllerFor<C extends ScreenController>(entry: RouteEntry, type: ControllerClass<C>): C {
    const own = entry.controllers.get(type);
    if (!own) throw new MissingController(`${entry.route} has no ${type.name}: add it to its route`);
    return own as C;
  }

  /** False while the entry's controller code loads; its screen waits for it. */
  isReady(entry: RouteEntry): boolean {
    return !this.loading.has(entry.key) && !this.unloaded.has(entry.key);
  }

  /** True when the entry's controller code could not be loaded (offline): its screen offers to try again. */
  failedToLoad(entry: RouteEntry): boolean {
    return this.unloaded.has(entry.key);
  }

  retryLoad(entry: RouteEntry): void {
    const load = this.routes.get(entry.route)?.loadController;
    if (!load || !this.unloaded.delete(entry.key)) return;
    this.startLoading(entry, load);
  }

  /** The newest live controller of this type, if any entry on the stack created one. */
  find<C extends ScreenController>(type: ControllerClass<C>): C | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const held = this.entries[i]!.controllers.get(type);
      if (held) return held as C;
    }
    return undefined;
  }

  /** Steps taken inside this entry's screen; read through isReady so that a controller built later counts. */
  innerStepsOf(entry: RouteEntry): number {
    if (!this.isReady(entry)) return 0;
    let steps = 0;
    for (const controller of entry.controllers.values()) steps += controller.innerSteps ?? 0;
    return steps;
  }

  /** The world of the entry's controllers; undefined where the navigator was given no services (tests). */
  scopeOf(entry: RouteEntry): ScreenScope | undefined {
    return this.scopes.get(entry.key);
  }

  private mustKnow(route: string): void {
    if (!this.knows(route)) throw new UnknownRoute(`no route "${route}" in the route table`);
  }

  private add<R extends RouteName>(route: R, ...given: ArgsParam<R>): RouteEntry {
    const definition = this.routes.get(route);
    const controllers = new Map<ControllerClass, ScreenController>();
    const args = given[0];
    // One entry of R: the union of every route's entries does not follow a generic route by itself.
    const entry = { key: this.nextKey++, route, args, controllers } as RouteEntry;
    const services = this.services?.();
    const scope = services ? new EntryScope(services, entry) : undefined;
    if (scope) this.scopes.set(entry.key, scope);
    if (definition?.controller)
      controllers.set(definition.controller, construct(definition.controller, args, scope));
    for (const type of definition?.companions ?? [])
      if (!controllers.has(type)) controllers.set(type, construct(type, undefined, scope));
    this.entries.push(entry);
    for (const controller of controllers.values()) controller.onInit?.();
    if (definition?.loadController) this.startLoading(entry, definition.loadController);
    return entry;
  }

  private startLoading(entry: RouteEntry, load: () => Promise<ControllerClass>): void {
    this.loading.add(entry.key);
    load().then(
      (type) => this.built(entry, type),
      () => this.notLoaded(entry),
    );
  }

  /** The code arrived: the entry (if still on the stack) builds its controller with its own arguments. */
  private built(entry: RouteEntry, type: ControllerClass): void {
    this.loading.delete(entry.key);
    if (!this.entries.includes(entry)) return;
    const controller = construct(type, entry.args, this.scopes.get(entry.key));
    (entry.controllers as Map<ControllerClass, ScreenController>).set(type, controller);
    controller.onInit?.();
  }

  private notLoaded(entry: RouteEntry): void {
    this.loading.delete(entry.key);
    if (this.entries.includes(entry)) this.unloaded.add(entry.key);
  }

  private removeTop(result: unknown): void {
    const entry = this.entries.pop();
    if (entry) this.dispose(entry, result);
  }

  private removeAll(): void {
    while (this.entries.length > 0) this.removeTop(undefined);
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    this.unloaded.delete(entry.key);
    for (const controller of entry.controllers.values()) controller.onClose?.();
    this.scopes.get(entry.key)?.close();
    this.scopes.delete(entry.key);
    const resolve = this.waiting.get(entry.key);
    this.waiting.delete(entry.key);
    resolve?.(result);
  }
}

function construct(type: ControllerClass, args: unknown, scope: ScreenScope | undefined): ScreenController {
  return new type(args as never, scope as ScreenScope);
}
