import { ApiClient, type ApiClientOptions } from "../data/api/ApiClient";
import { AppState } from "../data/current";
import type { PaymentFlow } from "../data/payment";
import { PasswordCipher } from "../data/session/PasswordCipher";
import { SessionStore } from "../data/session/SessionStore";
import { Navigator, type NavigatorRoute } from "../core/nav/Navigator";
import { Overlays } from "../core/nav/overlays";
import type { PaymentRoad } from "../core/payments";
import { Routes } from "../core/routeDeclarations";
import type { AppServices } from "../core/nav/scope";
import { settings } from "../core/settings";
import type { Connectivity, Platform } from "../platform/ports";
import { ReturnDispatcher } from "./returns";

export interface ServiceParts {
  platform: Platform;
  /** The navigator's routes: the route table, or bare names where a test builds controllers itself. */
  routes: readonly NavigatorRoute[];
  /** The backend's origin. */
  backendUrl: string;
  /** What each payment flow's return link opens when no screen waits for it. */
  returnRoads: Readonly<Record<PaymentFlow, PaymentRoad>>;
  /** Back on the only screen left (natively, the app goes to the background). */
  onBackFromLast?: () => void;
  /** Tokens and reads sent before the program's code arrived. */
  ahead?: Pick<ApiClientOptions, "tokensAhead" | "callsAhead">;
}

/** A client of the backend at this origin, with the build's client credential. */
export function backendClient(
  baseUrl: string,
  connectivity: Connectivity,
  onOffline: () => void,
  ahead?: ServiceParts["ahead"],
): ApiClient {
  return new ApiClient({
    baseUrl,
    clientCredential: settings.clientCredential,
    connectivity,
    onOffline,
    ...ahead,
  });
}

/** The composed services, with the return links' dispatcher as the start drives it. */
export type ComposedServices = AppServices & { returns: ReturnDispatcher };

/** The session over the platform's store, sealed with the build's cipher (a new one reads the store again). */
export function sessionOver(platform: Platform): SessionStore {
  return new SessionStore(
    platform.store,
    new PasswordCipher(settings.sessionCipherKey, settings.sessionCipherIv),
    platform.legacyStore,
  );
}

/**
 * The app's services, composed once for the program and for each controller test alike: the navigator
 * (whose screens' scopes are made from these services), the backend's client (a call made offline opens
 * the offline screen on the navigator in place), the session over the platform's store, the message bars,
 * the app-wide values, and the dispatcher of gateway return links, listening from now on.
 */
export function composeServices(parts: ServiceParts): ComposedServices {
  const { platform } = parts;
  const overlays = new Overlays();
  // The navigator's screens and the return links get the services, which need the navigator: filled in below.
  const ready: { app?: ComposedServices } = {};
  const app = (): AppServices => {
    if (!ready.app) throw new Error("the app's services were asked for before they were composed");
    return ready.app;
  };
  const nav = new Navigator({
    routes: parts.routes,
    overlays,
    onBackFromLast: parts.onBackFromLast,
    services: app,
  });
  const api = backendClient(
    parts.backendUrl,
    platform.connectivity,
    () => void app().nav.push(Routes.checkInternet),
    parts.ahead,
  );
  const session = sessionOver(platform);
  const returns = new ReturnDispatcher(platform.links, platform.memory, parts.returnRoads, app);
  ready.app = { api, session, nav, overlays, platform, returns, state: new AppState(), settings };
  returns.listen();
  return ready.app;
}
