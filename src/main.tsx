import { createRoot } from "react-dom/client";
import { ApiClient } from "./data/api/ApiClient";
import { PasswordCipher } from "./data/session/PasswordCipher";
import { SessionStore } from "./data/session/SessionStore";
import { RootApp } from "./app/RootApp";
import { mirrorInBrowserHistory } from "./app/nav/browserHistory";
import { routeFromPath } from "./app/nav/initialRoute";
import { Navigator } from "./app/nav/Navigator";
import { Overlays } from "./app/nav/overlays";
import { Routes } from "./app/routeNames";
import { routeTable } from "./app/routes";
import { installServices } from "./app/services";
import { backendUrl, settings } from "./app/settings";
import { createPlatform } from "./platform";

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

  nav.clearTo(routeFromPath(await shell.startPath(), (route) => nav.knows(route)));
  if (shell.native) shell.onSystemBack(() => nav.back());
  else mirrorInBrowserHistory(nav, overlays);

  const container = document.getElementById("root");
  if (container) createRoot(container).render(<RootApp nav={nav} overlays={overlays} routes={routeTable} />);
}

void start();
