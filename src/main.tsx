import { takeAhead } from "./app/ahead";
import { reaction } from "mobx";
import { mirrorInBrowserHistory } from "./core/nav/browserHistory";
import { basePath, routeFromPath } from "./core/nav/initialRoute";
import { browserPrefetch, laterFiles, prefetch, whenBrowserIdle } from "./core/nav/prefetch";
import { Routes, type RouteName } from "./core/routeDeclarations";
import { navigatorRoutes, routeTable } from "./app/routes";
import { isUpdateNeeded, StartupChain } from "./app/startup";
import { AppUpdates } from "./app/updates";
import { getLatestVersion } from "./data/api/site";
import { backendUrl, settings } from "./core/settings";
import { laterRoad } from "./core/payments";
import { createPlatform } from "./platform";
import type { Connectivity } from "./platform/ports";
import { RootApp } from "./app/RootApp";
import { backendClient, composeServices } from "./app/services";
import { loadTextFonts } from "./ui/theme";

/**
 * Where the start-up chain can land besides the rules (a first start, whose code comes with the program): a
 * stored sign-in on home, or on the login when it does not get through (or the store cannot be read), known
 * once the store has been read.
 */
function landingsOfStore(user: { UserNatCode?: string } | undefined): RouteName[] {
  if (user === undefined) return [Routes.login];
  return user.UserNatCode === undefined ? [] : [Routes.home, Routes.login];
}

async function start(): Promise<void> {
  loadTextFonts();
  const { secretStore, ...sentAhead } = takeAhead();
  const shell = await createPlatform({ appVersion: settings.appVersion }, secretStore);
  await shell.lockPortrait();

  // Listening from the start: a gateway return can arrive at any moment, or be what opened this run. The
  // roads' code loads only when a return needs it.
  const app = composeServices({
    platform: shell.platform,
    routes: navigatorRoutes,
    backendUrl: backendUrl(""),
    returnRoads: {
      order: laterRoad(() => import("./features/checkout/paymentReturns").then((m) => m.orderReturns)),
      charge: laterRoad(() => import("./features/cards/chargeReturns").then((m) => m.chargeReturns)),
    },
    onBackFromLast: shell.backFromLast,
    ahead: sentAhead,
  });
  const { nav, overlays, session, returns } = app;

  // The installed web app's new versions (the stores update the native shells).
  const updates =
    !shell.native && import.meta.env.PROD
      ? new AppUpdates(webVersions, () => requiredByBackend(shell.platform.connectivity), reloadAt)
      : undefined;

  // Every entry (first load, reload, a typed address, a link) starts with the chain; the address it named
  // is honoured once the chain lands. The view code loads meanwhile.
  const requested = routeFromPath(await shell.startPath(), (route) => nav.knows(route));
  // The splash shows this run's chain: its progress and, when it stops, its retry.
  const chain = new StartupChain(app, requested, updates && (() => updates.takeRequired()));
  nav.clearTo(Routes.splash, chain);
  void chain.checkVersion();
  void chain.landed.then((landing) => returns.landed(landing === Routes.home));
  if (shell.native) shell.onSystemBack(() => nav.back());
  else mirrorInBrowserHistory(nav, overlays);
  if (shell.native) {
    reaction(
      () => nav.top?.route,
      (route) => shell.protectScreen(route !== undefined && routeTable[route].secure),
      { fireImmediately: true },
    );
  }

  // The view, the splash and the rules come with this program (the page asks for the view's library beside
  // it); the code of the other screens the chain can land on loads once the start's reads have left (each
  // screen with everything it imports, in one go): the browser has few connections per host, and the
  // chain's requests must not queue behind screens that may never show, nor their tokens' replies wait
  // while that code is evaluated. The landing needs the reads' replies first anyway.
  const landingCode = Promise.all(sentAhead.callsAhead.map((call) => call.sent)).then(() =>
    Promise.all([
      preloadScreens([requested]),
      session.load().then(
        (user) => preloadScreens(landingsOfStore(user)),
        () => preloadScreens(landingsOfStore(undefined)),
      ),
    ]),
  );
  const { createRoot } = await import("react-dom/client");
  const container = document.getElementById("root");
  if (container)
    createRoot(container).render(
      <RootApp nav={nav} overlays={overlays} routes={routeTable} updates={updates} />,
    );
  updates?.followScreens(nav);

  // Once the landing screen has painted with its pictures, the rest of the code is fetched ahead (not run),
  // so that screens still open when the connection drops; a service worker already in control holds all of it.
  await chain.landed;
  const landedAt = performance.now();
  await Promise.all([landingCode, picturesShown().then(() => largestPaintSince(landedAt))]);
  if (shell.native) return;
  const keptOffline = navigator.serviceWorker?.controller;
  // A version left waiting by an earlier run takes over now when this is the only tab of the app. Asked
  // once the start's own files and pictures have come through the worker: Chromium lets the new version in
  // by stopping the old worker, and a request of the page arriving while it stops starts that worker again
  // and holds the switch back until it idles, tens of seconds later.
  if (updates && keptOffline) void updates.atStart();
  if (!keptOffline) {
    // The offline screen first, the one screen certain to be needed once the connection is gone, with the
    // landing screens not loaded yet (the login after the rules).
    await new Promise((idle) => whenBrowserIdle(() => idle(undefined)));
    await preloadScreens([Routes.checkInternet, Routes.login, Routes.home]);
  }
  // The worker keeps the app for offline starts and brings new versions. Registered now, waiting on nothing
  // a browser might never finish; its install fetches what it keeps once these screens are in.
  const registered = (await updates?.register()) ?? false;
  // Without a worker, the rest of the code is fetched ahead into the browser's cache; a worker's install
  // fetches all of it anyway.
  if (!keptOffline && !registered) await prefetch(laterFiles(), browserPrefetch());
}

/** The worker's switch, where the browser has service workers. */
async function webVersions() {
  const { browserVersionSwitch } = await import("./platform/web/serviceWorker");
  return browserVersionSwitch(`${import.meta.env.BASE_URL}sw.js`);
}

/**
 * Whether the backend's latest version is newer than this one. Asked in the background, by a client of its
 * own: it takes none of the start's reads and never opens the offline screen.
 */
async function requiredByBackend(connectivity: Connectivity): Promise<boolean> {
  const api = backendClient(backendUrl(""), connectivity, () => undefined);
  const latest = await getLatestVersion(api);
  return latest.ok && isUpdateNeeded(settings.appVersion, latest.value);
}

/** Loads the page again at a route's address (a new version takes the screen the customer went to). */
function reloadAt(route: RouteName): void {
  window.location.replace(basePath() + route);
}

function preloadScreens(routes: readonly RouteName[]): Promise<unknown> {
  return Promise.all(
    [...new Set(routes)].map((route) => routeTable[route].screen.preload().catch(() => undefined)),
  );
}

/** Resolves once the frame drawn next has been shown: the one after it has begun. */
function painted(): Promise<void> {
  return new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(() => shown())));
}

/**
 * Resolves once the browser has reported a largest paint since the given time (it reports one only when
 * it has been shown, which can be frames after it was drawn), or after a second: a landing drawn with
 * nothing larger than the splash brings none.
 */
function largestPaintSince(since: number): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint"))
    return Promise.resolve();
  return new Promise((shown) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      shown();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) done();
    });
    const timer = setTimeout(done, 1000);
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  });
}

/** Resolves once the page's pictures have been drawn; one still on its way is given up on after 3 s. */
async function picturesShown(): Promise<void> {
  await painted();
  const decoded = Promise.all([...document.images].map((picture) => picture.decode().catch(() => undefined)));
  await Promise.race([decoded, new Promise((later) => setTimeout(later, 3000))]);
  await painted();
}

void start();
