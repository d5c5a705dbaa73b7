import { Navigator } from "../core/nav/Navigator";
import { EntryScope, type AppServices } from "../core/nav/scope";
import type { ControllerClass } from "../core/nav/ScreenController";
import { routeNames, Routes, type RouteName } from "../core/routeDeclarations";
import { backendClient } from "../app/services";
import type { Harness } from "./harness";

/**
 * The test's app services, real instances all: the harness's session, bars, device and app state, with a
 * client of the backend at `origin` (the sandbox unless a scripted one is named) and the navigator given.
 */
export function servicesFor(
  h: Harness,
  { origin = h.origin, nav = h.nav }: { origin?: string; nav?: Navigator } = {},
): AppServices {
  const { platform, state, settings } = h.scope();
  const api = backendClient(origin, platform.connectivity, () => void nav.push(Routes.checkInternet));
  return {
    api,
    session: h.session,
    nav,
    overlays: h.overlays,
    platform,
    returns: h.returns,
    state,
    settings,
  };
}

/** A scope over these services, as the navigator gives a screen, for a controller the test builds by hand. */
export function scopeOver(services: AppServices): EntryScope {
  return new EntryScope(services, { key: -1, route: Routes.home, args: undefined, controllers: new Map() });
}

/**
 * A navigator whose routes build the given controllers (the others are bare), installed as the app's: each
 * entry's scope is over the harness's services.
 */
export function navigatorWith(
  h: Harness,
  controllers: Partial<Record<RouteName, ControllerClass>>,
): Navigator {
  const nav = new Navigator({
    routes: routeNames.map((name) => ({ name, controller: controllers[name] })),
    overlays: h.overlays,
    services: () => h.services,
  });
  h.services.nav = nav;
  return nav;
}

/** A customer of the sandbox, signed in on this device as the login screen leaves it. */
export async function signedInCustomer(h: Harness): Promise<{ UserID: number }> {
  const { UserID } = await h.createCustomer();
  await h.session.save(
    { UserID, PersFirstName: "مریم", PersLastName: "کاظمی", UserMobile: "09120000001" },
    "x",
  );
  return { UserID };
}
