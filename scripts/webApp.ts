/**
 * The installable web app and the page's security policy, as Vite plugins for `vite build`:
 * - a Workbox service worker that precaches the app shell, fonts and the shop's pictures and nothing else
 *   (no backend reply is ever cached; navigations outside the app's own routes go to the network);
 * - a Content-Security-Policy meta element, the policy of the native shell, where no header can carry it.
 *   The served web app gets the same policy, with frame-ancestors, as a header from its server;
 * - a preconnect to the backend, whose first requests leave before the view is built;
 * - the worker's static routes: backend calls go to the network without waking its fetch handler.
 */
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { routeNames } from "../src/core/routeNames";

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** The backend's origin as the client builds its addresses: https, plain http only for loopback. */
export function backendOrigin(host: string): string {
  return (loopbackHost.test(host) ? "http://" : "https://") + host;
}

/** The page's policy. frame-ancestors is left to the header: a meta element cannot carry it. */
export function contentSecurityPolicy(backend: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React sets style properties and the cropper adds its own style sheet.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self'",
    // The backend, and the page's own site (its files, such as robots.txt, read by the browser's tools).
    `connect-src 'self' ${backend}`,
    // The QR decoder runs in a worker it builds from a blob.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Addresses the app shell answers when opened without a connection: "/" and the route names. */
export const appNavigations: RegExp[] = [
  /^\/(\?.*)?$/,
  ...routeNames.map((route) => new RegExp(`^${escapeRegExp(route)}/?(\\?.*)?$`)),
];

/** The page with its policy right after the charset, before anything the policy governs. */
export function withPolicy(html: string, policy: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error("index.html needs its <meta charset> for the policy to follow");
  return html.replace(
    charset,
    (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

/**
 * The page with a preconnect to the backend right after its policy: the start-up's first token requests go
 * out as soon as the entry runs, and the connection (name look-up, TCP, TLS) is ready for them by then.
 * Anonymous, as those requests are sent without credentials.
 */
export function withPreconnect(html: string, origin: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/i;
  if (!policy.test(html)) throw new Error("the preconnect follows the page's policy");
  return html.replace(policy, (tag) => `${tag}\n    <link rel="preconnect" href="${origin}" crossorigin />`);
}

function pageHead(backend: string): Plugin {
  return {
    name: "belmora-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => withPreconnect(withPolicy(html, contentSecurityPolicy(backend)), backend),
    },
  };
}

/** The backend's paths: its calls, and the pictures it draws. */
const backendPaths = ["/aut/*", "/app/*", "/apx/*"];

/** The script the worker imports: it leaves nothing of its routes to its fetch handler. */
const workerRoutesFile = "sw-routes.js";

/**
 * The worker's static routes, installed with it where the browser has them: the backend's paths go straight
 * to the network. Its fetch handler would let them through untouched anyway, but only after its turn on the
 * worker's thread, behind the page's files it is serving from the precache at the same moment (a few
 * milliseconds for each of the start's requests). Where routes cannot be added, the handler still lets those
 * calls through.
 */
export function workerRoutes(backend: string): string {
  const patterns = JSON.stringify(backendPaths);
  return `self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function" || typeof URLPattern !== "function") return;
  const rules = ${patterns}.map((path) => ({
    condition: { urlPattern: new URLPattern(path, ${JSON.stringify(backend)}) },
    source: "network",
  }));
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
});
`;
}

function workerRoutesAsset(backend: string): Plugin {
  return {
    name: "belmora-worker-routes",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: workerRoutesFile, source: workerRoutes(backend) });
    },
  };
}

export function webAppPlugins(backendHost: string): Plugin[] {
  const backend = backendOrigin(backendHost);
  return [
    pageHead(backend),
    workerRoutesAsset(backend),
    ...VitePWA({
      // The page registers the worker itself, after start-up, and offers the reload of a new version.
      injectRegister: false,
      registerType: "prompt",
      // public/manifest.webmanifest is the manifest; it is precached with the shell.
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css,woff2,png,jpeg,svg,webmanifest}"],
        // The gateway's return page goes to the network; the font licences are not part of the shell.
        // The routes' script is part of the worker itself, not of what it keeps.
        globIgnores: ["return.html", "**/LICENSES/**", workerRoutesFile],
        importScripts: [workerRoutesFile],
        navigateFallback: "/index.html",
        navigateFallbackAllowlist: appNavigations,
        cleanupOutdatedCaches: true,
        // The first worker takes the page that installed it: once its precache is complete, screens open
        // from it even when the connection drops before the page is ever loaded again. A new version still
        // waits until the customer agrees to the reload.
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
  ];
}
