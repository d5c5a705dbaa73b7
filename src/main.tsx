import { reaction, when } from "mobx";
import { ApiClient } from "./data/api/ApiClient";
import { PasswordCipher } from "./data/session/PasswordCipher";
import { SessionStore } from "./data/session/SessionStore";
import { mirrorInBrowserHistory } from "./app/nav/browserHistory";
import { routeFromPath } from "./app/nav/initialRoute";
import { Navigator } from "./app/nav/Navigator";
import { Overlays } from "./app/nav/overlays";
import { Routes } from "./app/routeNames";
import { routeTable } from "./app/routes";
import { installServices } from "./app/services";
import { startUp, whenStartedUp } from "./app/startup";
import { backendUrl, settings } from "./app/settings";
import { receiveChargeReturns } from "./features/cards/chargeReturns";
import { receivePaymentReturns } from "./features/checkout/paymentReturns";
import { createPlatform } from "./platform";

/** Screens that show card numbers, a national code, a password or a payment result: no screenshots natively. */
const guardedScreens = new Set<string>([
  Routes.login,
  Routes.forgetPassword,
  Routes.register,
  Routes.verify,
  Routes.information,
  Routes.changePassword,
  Routes.profileInfo,
  Routes.profileInfoTab,
  Routes.pay,
  Routes.payResult,
  Routes.getCartList,
  Routes.tenderCard,
  Routes.chargeNew,
  Routes.qrCode,
  Routes.chargeCard,
  Routes.chargeCardResult,
  Routes.chargeList,
]);

/** Where the start-up chain leads. */
const nextScreens = new Set<string>([Routes.home, Routes.rules, Routes.login]);

async function start(): Promise<void> {
  const shell = await createPlatform({ appVersion: settings.appVersion });
  await shell.lockPortrait();

  const overlays = new Overlays();
  const nav = new Navigator({ routes: routeTable, overlays, onBackFromLast: shell.backFromLast });
  const api = new ApiClient({
    baseUrl: backendUrl(""),
    clientCredential: settings.clientCredential,
    connectivity: shell.platform.connectivity,
    onOffline: () => void nav.push(Routes.checkInternet),
  });
  const session = new SessionStore(
    shell.platform.store,
    new PasswordCipher(settings.sessionCipherKey, settings.sessionCipherIv),
    shell.platform.legacyStore,
  );
  installServices({ api, session, nav, overlays, platform: shell.platform });
  // Listening from the start: a gateway return can arrive at any moment, or be what opened this run.
  receiveChargeReturns();
  receivePaymentReturns(whenStartedUp());

  // Every entry (first load, reload, a typed address, a link) starts with the chain; the address it named
  // is honoured once the chain lands. The view code loads meanwhile.
  const requested = routeFromPath(await shell.startPath(), (route) => nav.knows(route));
  nav.clearTo(Routes.splash);
  startUp(requested);
  if (shell.native) shell.onSystemBack(() => nav.back());
  else mirrorInBrowserHistory(nav, overlays);
  if (shell.native) {
    reaction(
      () => nav.top?.route,
      (route) => shell.protectScreen(route !== undefined && guardedScreens.has(route)),
      { fireImmediately: true },
    );
  }

  // Only what the first screen needs loads now: the browser has few connections per host, and the chain's
  // requests must not queue behind screens that may never show.
  const firstScreen = routeTable.find((route) => route.name === Routes.splash)?.screen;
  const [{ createRoot }, { RootApp }] = await Promise.all([
    import("react-dom/client"),
    import("./app/RootApp"),
    firstScreen?.preload().catch(() => undefined),
  ]);
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<RootApp nav={nav} overlays={overlays} routes={routeTable} />);

  // The screens start-up leads to load while the chain waits for its replies; the rest once it is through,
  // so that later screens still open when the connection drops.
  const preload = (wanted: (route: string) => boolean) => {
    for (const route of routeTable)
      if (wanted(route.name)) void route.screen.preload().catch(() => undefined);
  };
  whenIdle(() => preload((route) => nextScreens.has(route) || route === requested));
  void when(() => nav.top?.route !== Routes.splash).then(() => whenIdle(() => preload(() => true)));

  // The installed web app works offline from its service worker and offers a new version when one is out.
  if (!shell.native && import.meta.env.PROD) {
    whenIdle(() => {
      void import("./platform/web/serviceWorker").then(({ registerServiceWorker }) =>
        registerServiceWorker((reload) =>
          overlays.confirm({
            title: "نسخه جدید",
            content: "نسخه تازه‌ای از بلمورا آماده است. برای استفاده از آن، برنامه دوباره بارگذاری می‌شود.",
            cancelLabel: "بعدا",
            confirmLabel: "بارگذاری دوباره",
            onConfirm: reload,
          }),
        ),
      );
    });
  }
}

function whenIdle(task: () => void): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

void start();
