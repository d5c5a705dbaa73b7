import { action, computed, makeObservable, observableShallow } from "mobx";
import type { RouteName } from "../routeNames";
import type { ControllerClass, RouteArgs, ScreenController } from "./ScreenController";

/** What the navigator needs to know of a route: its name and the controller created with its screen. */
export interface RouteSpec {
  name: string;
  controller?: ControllerClass;
}

export interface RouteEntry {
  /** Unique per opening: the same route opened twice gets two keys. */
  readonly key: number;
  readonly route: RouteName;
  readonly args: RouteArgs;
  /** The controllers this entry uses, by type; it owns (and disposes) only those it created. */
  readonly controllers: Map<ControllerClass, ScreenController>;
}

/** Anything on top of the screens that back closes first (dialogs, menus). */
export interface OverlayLayerStack {
  closeTop(): boolean;
  closeAll(): void;
}

export interface NavigatorOptions {
  routes: readonly RouteSpec[];
  overlays?: OverlayLayerStack;
  /** Back on the last screen: natively the program exits; on the web nothing happens. */
  onBackFromLast?: () => void;
}

interface Owned {
  instance: ScreenController;
  owner: number;
}

/**
 * The screen stack. Controllers are created when their entry is created and disposed when it leaves the
 * stack; a registry by type hands out the live instance when a second one of the same type is asked for.
 */
export class Navigator {
  entries: RouteEntry[] = [];

  private readonly routes: Map<string, RouteSpec>;
  private readonly overlays: OverlayLayerStack | undefined;
  private readonly onBackFromLast: (() => void) | undefined;
  private readonly registry = new Map<ControllerClass, Owned>();
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private nextKey = 1;

  constructor(options: NavigatorOptions) {
    this.routes = new Map(options.routes.map((r) => [r.name, r]));
    this.overlays = options.overlays;
    this.onBackFromLast = options.onBackFromLast;
    makeObservable<Navigator, "removeTop" | "removeAll" | "add">(this, {
      entries: observableShallow,
      top: computed,
      push: action,
      replace: action,
      clearTo: action,
      popThenPush: action,
      back: action,
      removeTop: action,
      removeAll: action,
      add: action,
    });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True when the route table knows this name (only those can be opened). */
  knows(route: string): route is RouteName {
    return this.routes.has(route);
  }

  /** Opens the route on top; resolves with the value the opened screen passes to back (undefined otherwise). */
  push(route: RouteName, args?: RouteArgs): Promise<unknown> {
    if (!this.knows(route) || this.top?.route === route) return Promise.resolve(undefined);
    this.overlays?.closeAll();
    const entry = this.add(route, args);
    return new Promise((resolve) => this.waiting.set(entry.key, resolve));
  }

  replace(route: RouteName, args?: RouteArgs): void {
    if (!this.knows(route)) return;
    this.overlays?.closeAll();
    this.removeTop(undefined);
    this.add(route, args);
  }

  clearTo(route: RouteName, args?: RouteArgs): void {
    if (!this.knows(route)) return;
    this.overlays?.closeAll();
    this.removeAll();
    this.add(route, args);
  }

  popThenPush(route: RouteName, args?: RouteArgs): Promise<unknown> {
    if (!this.knows(route)) return Promise.resolve(undefined);
    this.overlays?.closeAll();
    this.removeTop(undefined);
    return this.push(route, args);
  }

  /** Closes the top dialog or menu if one is open, else the top screen (handing `result` to its opener). */
  back(result?: unknown): void {
    if (this.overlays?.closeTop()) return;
    if (this.entries.length <= 1) {
      this.onBackFromLast?.();
      return;
    }
    this.removeTop(result);
  }

  /**
   * The live controller of this type for the entry: the one it already has, else a registered live one,
   * else a new one made with the entry's arguments, registered and initialised once.
   */
  controllerFor<C extends ScreenController>(entry: RouteEntry, type: ControllerClass<C>): C {
    const held = entry.controllers.get(type);
    if (held) return held as C;
    const instance = this.register(entry, type, new type(entry.args));
    return instance;
  }

  /** The live registered instance of this type, if any. */
  find<C extends ScreenController>(type: ControllerClass<C>): C | undefined {
    return this.registry.get(type)?.instance as C | undefined;
  }

  private register<C extends ScreenController>(entry: RouteEntry, type: ControllerClass<C>, fresh: C): C {
    const live = this.registry.get(type);
    if (live) {
      entry.controllers.set(type, live.instance);
      return live.instance as C;
    }
    this.registry.set(type, { instance: fresh, owner: entry.key });
    entry.controllers.set(type, fresh);
    fresh.onInit?.();
    return fresh;
  }

  private add(route: RouteName, args: RouteArgs): RouteEntry {
    const entry: RouteEntry = { key: this.nextKey++, route, args, controllers: new Map() };
    const type = this.routes.get(route)?.controller;
    if (type) this.controllerFor(entry, type);
    this.entries.push(entry);
    return entry;
  }

  private removeTop(result: unknown): void {
    const entry = this.entries.pop();
    if (entry) this.dispose(entry, result);
  }

  private removeAll(): void {
    while (this.entries.length > 0) this.removeTop(undefined);
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    for (const [type, instance] of entry.controllers) {
      const owned = this.registry.get(type);
      if (owned?.owner === entry.key && owned.instance === instance) {
        this.registry.delete(type);
        instance.onClose?.();
      }
    }
    const resolve = this.waiting.get(entry.key);
    this.waiting.delete(entry.key);
    resolve?.(result);
  }
}
