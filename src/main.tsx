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
import { backendUrl, settings } from "./app/settings";
import { createPlatform } from "./platform";

/** Screens the first moments usually lead to; the rest load when the device is idle. */
const firstScreens = new Set<string>([Routes.splash, Routes.home, Routes.rules, Routes.login]);

async function start(): Promise<void> {
  const shell = await createPlatform();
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
  );
  installServices({ api, session, nav, overlays, platform: shell.platform });

  // The start-up chain begins here, with the first route's controller; the view code loads meanwhile.
  const first = routeFromPath(await shell.startPath(), (route) => nav.knows(route));
  nav.clearTo(first);
  if (shell.native) shell.onSystemBack(() => nav.back());
  else mirrorInBrowserHistory(nav, overlays);

  for (const route of routeTable)
    if (route.name === first || firstScreens.has(route.name))
      void route.screen.preload().catch(() => undefined);
  const [{ createRoot }, { RootApp }] = await Promise.all([
    import("react-dom/client"),
    import("./app/RootApp"),
  ]);
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<RootApp nav={nav} overlays={overlays} routes={routeTable} />);

  // Later screens still open when the connection drops after start-up.
  const preloadRest = () => routeTable.forEach((route) => void route.screen.preload().catch(() => undefined));
  if ("requestIdleCallback" in window) window.requestIdleCallback(preloadRest, { timeout: 5000 });
  else setTimeout(preloadRest, 2000);
}

void start();
