import { lazy, type ComponentType, type LazyExoticComponent } from "react";

export interface LazyScreen {
  /**
   * The component to render: the screen itself once its code is here (a lazy wrapper would still suspend
   * once, and React holds a suspended screen back for a few hundred milliseconds), else a lazy wrapper —
   * a fresh one after a failed load, because React keeps a lazy component's failure.
   */
  readonly component: ComponentType | LazyExoticComponent<ComponentType>;
  /** Starts loading the screen's code; the same promise for every caller until it fails. */
  preload(): Promise<unknown>;
}

/** The screen's code did not arrive (the device went offline): unlike a failure to draw, a new load may cure it. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`the screen's code did not load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "ScreenLoadError";
  }
}

/**
 * A screen whose code loads on first use, or earlier through preload, so the start-up chain does not wait
 * for screens it may never show. A failed load (the device went offline) can be tried again.
 */
export function lazyScreen<M extends Record<K, ComponentType>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        screen.component = module[name];
        return { default: module[name] };
      },
      (error: unknown) => {
        loading = undefined;
        screen.component = lazy(preload);
        throw new ScreenLoadError(error);
      },
    );
    return loading;
  };
  const screen: { component: LazyScreen["component"]; preload: () => Promise<unknown> } = {
    component: lazy(preload),
    preload,
  };
  return screen;
}

/**
 * A screen whose code comes with the program itself: the splash and the first start's rules, which are
 * drawn before another file could arrive.
 */
export function eagerScreen(component: ComponentType): LazyScreen {
  const loaded = Promise.resolve({ default: component });
  return { component, preload: () => loaded };
}
