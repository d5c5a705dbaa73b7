import { action, computed, makeObservable, observableShallow } from "mobx";
import type { ArgsParam, RouteArgsMap } from "../routeArgs";
import type { RouteName } from "../routeNames";
import type { ControllerClass, ScreenController } from "./ScreenController";

/** What the navigator needs to know of a route: its name and the controllers its entry creates. */
export interface RouteSpec {
  name: string;
  /** The screen's own controller, built with the entry's arguments. */
  controller?: ControllerClass;
  /** Controllers a piece of the screen uses besides its own (a bar that fetches), built without arguments. */
  companions?: readonly ControllerClass[];
}

export interface RouteEntry {
  /** Unique per opening: the same route opened twice gets two keys. */
  readonly key: number;
  readonly route: RouteName;
  readonly args: RouteArgsMap[RouteName];
  /** The controllers this entry created and owns, by type; disposed with the entry. */
  readonly controllers: ReadonlyMap<ControllerClass, ScreenController>;
}

/** Anything on top of the screens that back closes first (dialogs, menus, surfaces). */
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

/** A screen asked for a controller that neither its entry nor any live entry created: a wiring mistake. */
export class MissingController extends Error {}

/**
 * The screen stack. Each entry builds its controllers when it is created, with its own arguments, and
 * disposes them when it leaves; nothing is built while rendering. The registry by type is only a lookup of
 * the newest live instance, for the few places where one screen reads another's controller.
 */
export class Navigator {
  entries: RouteEntry[] = [];

  private readonly routes: Map<string, RouteSpec>;
  private readonly overlays: OverlayLayerStack | undefined;
  private readonly onBackFromLast: (() => void) | undefined;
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
  push<R extends RouteName>(route: R, ...args: ArgsParam<R>): Promise<unknown> {
    if (!this.knows(route) || this.top?.route === route) return Promise.resolve(undefined);
    this.overlays?.closeAll();
    const entry = this.add(route, args[0]);
    return new Promise((resolve) => this.waiting.set(entry.key, resolve));
  }

  replace<R extends RouteName>(route: R, ...args: ArgsParam<R>): void {
    if (!this.knows(route)) return;
    this.overlays?.closeAll();
    this.removeTop(undefined);
    this.add(route, args[0]);
  }

  clearTo<R extends RouteName>(route: R, ...args: ArgsParam<R>): void {
    if (!this.knows(route)) return;
    this.overlays?.closeAll();
    this.removeAll();
    this.add(route, args[0]);
  }

  popThenPush<R extends RouteName>(route: R, ...args: ArgsParam<R>): Promise<unknown> {
    if (!this.knows(route)) return Promise.resolve(undefined);
    this.overlays?.closeAll();
    this.removeTop(undefined);
    return this.push(route, ...args);
  }

  /** Closes the top layer if one is open, else the top screen (handing `result` to its opener). */
  back(result?: unknown): void {
    if (this.overlays?.closeTop()) return;
    if (this.entries.length <= 1) {
      this.onBackFromLast?.();
      return;
    }
    this.removeTop(result);
  }

  /**
   * The controller of this type for the entry: its own, else the newest live one another entry created (a
   * part of this screen reads a controller the spec shares). Never builds one.
   */
  controllerFor<C extends ScreenController>(entry: RouteEntry, type: ControllerClass<C>): C {
    const own = entry.controllers.get(type) ?? this.find(type);
    if (!own) throw new MissingController(`${entry.route} has no ${type.name}: add it to its route`);
    return own as C;
  }

  /** The newest live controller of this type, if any entry on the stack created one. */
  find<C extends ScreenController>(type: ControllerClass<C>): C | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const held = this.entries[i]!.controllers.get(type);
      if (held) return held as C;
    }
    return undefined;
  }

  private add(route: RouteName, args: RouteArgsMap[RouteName]): RouteEntry {
    const spec = this.routes.get(route);
    const controllers = new Map<ControllerClass, ScreenController>();
    if (spec?.controller) controllers.set(spec.controller, construct(spec.controller, args));
    for (const type of spec?.companions ?? [])
      if (!controllers.has(type)) controllers.set(type, construct(type, undefined));
    const entry: RouteEntry = { key: this.nextKey++, route, args, controllers };
    this.entries.push(entry);
    for (const controller of controllers.values()) controller.onInit?.();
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
    for (const controller of entry.controllers.values()) controller.onClose?.();
    const resolve = this.waiting.get(entry.key);
    this.waiting.delete(entry.key);
    resolve?.(result);
  }
}

function construct(type: ControllerClass, args: unknown): ScreenController {
  return new type(args as never);
}
