/**
 * The installable web app and the page's security policy, as Vite plugins for `vite build`:
 * - a Workbox service worker that precaches the app shell, the text fonts and the shop's pictures, and keeps
 *   the other fonts once used, nothing else (no backend reply is ever cached; navigations outside the app's
 *   own routes go to the network); pictures and fonts are addressed by their content's hash;
 * - a Content-Security-Policy meta element, the policy of the native shell, where no header can carry it.
 *   The served web app gets the same policy, with frame-ancestors, as a header from its server;
 * - a preconnect to the backend, whose first requests leave before the view is built;
 * - the worker's own script: backend calls go to the network without waking its fetch handler, and a waiting
 *   version takes over a starting page that is the app's only tab.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { routeNames } from "../src/core/routeDeclarations";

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

/** The script the worker imports: its static routes, and the switch to a new version when no tab needs the old. */
const workerScriptFile = "sw-routes.js";

/**
 * The worker's own script, imported into the one Workbox writes.
 *
 * Its static routes, installed with it where the browser has them: the backend's paths go straight to the
 * network. Its fetch handler would let them through untouched anyway, but only after its turn on the
 * worker's thread, behind the page's files it is serving from the precache at the same moment (a few
 * milliseconds for each of the start's requests). Where routes cannot be added, the handler still lets those
 * calls through.
 *
 * A waiting version asked by a starting page to take over does so when that page is the only tab of the app
 * (a window on one of the app's addresses; the web site's pages on the same host do not count), and answers
 * whether it did. The page is running the old version's code, and loads again once the new one has taken it.
 */
export function workerScript(backend: string): string {
  const patterns = JSON.stringify(backendPaths);
  const appAddresses = `[${appNavigations.map((pattern) => pattern.toString()).join(", ")}]`;
  return `self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function" || typeof URLPattern !== "function") return;
  const rules = ${patterns}.map((path) => ({
    condition: { urlPattern: new URLPattern(path, ${JSON.stringify(backend)}) },
    source: "network",
  }));
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
});
const appAddresses = ${appAddresses};
self.addEventListener("message", (event) => {
  if (!event.data || event.data.type !== "TAKE_OVER_IF_ALONE") return;
  const asking = event.source && event.source.id;
  const answer = (alone) => event.ports[0] && event.ports[0].postMessage({ alone });
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const others = windows.filter((client) => {
        const url = new URL(client.url);
        return client.id !== asking && appAddresses.some((address) => address.test(url.pathname + url.search));
      });
      answer(others.length === 0);
      if (others.length === 0) return self.skipWaiting();
    }),
  );
});
`;
}

function workerScriptAsset(backend: string): Plugin {
  return {
    name: "belmora-worker-script",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: workerScriptFile, source: workerScript(backend) });
    },
  };
}

/** Of a build's files, those the web app can use: what the precache may take. */
interface WebFiles {
  /** Code chunks the web app can load: reachable from the entries without passing through the native shell's platform. */
  chunks: Set<string>;
  /** The text of everything the web app is made of, where its pictures and fonts are named. */
  text: string;
}

const nativePlatformModule = /\/src\/platform\/native\//;
/** The build's own files (chunks, style sheets) as the precache lists them. */
const bundledFile = /^bundle\//;

/** The pages, scripts and manifest of public/ that the build copies as they are. */
function publicTexts(): string {
  return readdirSync("public")
    .filter((name) => /\.(html|js|css|webmanifest)$/.test(name))
    .map((name) => readFileSync(join("public", name), "utf8"))
    .join("\n");
}

/**
 * Works out the web app's files as the bundle is written, so that the precache leaves out the native shell's
 * code (its platform and the plugins only it imports) and the pictures no page names any longer: a first
 * visit then fetches only what a web customer can be shown.
 */
function webFilesOfBundle(found: (files: WebFiles) => void): Plugin {
  return {
    name: "belmora-web-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== "chunk" || chunks.has(fileName)) return;
        if (chunk.facadeModuleId && nativePlatformModule.test(chunk.facadeModuleId)) return;
        chunks.add(fileName);
        [...chunk.imports, ...chunk.dynamicImports].forEach(visit);
      };
      for (const output of Object.values(bundle))
        if (output.type === "chunk" && output.isEntry) visit(output.fileName);
      const texts = Object.values(bundle).map((output) =>
        output.type === "chunk" ? output.code : typeof output.source === "string" ? output.source : "",
      );
      found({ chunks, text: [...texts, publicTexts()].join("\n") });
    },
  };
}

/** Fonts only the card designer or rare letters need. */
const laterFonts = ["assets/fonts/w*.woff2", "assets/fonts/*-rest.woff2"];

/** The shop's pictures and fonts: files of public/ that keep their names from one build to the next. */
const namedForGood = /^assets\/(fonts|icons|imgs)\/[^/]+\.(woff2|svg|png|jpeg)$/;

/** Each picture and font of public/ with a short hash of its content. */
function publicVersions(): Map<string, string> {
  const versions = new Map<string, string>();
  for (const entry of readdirSync("public/assets", { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = relative("public", join(entry.parentPath, entry.name)).split("\\").join("/");
    if (!namedForGood.test(path)) continue;
    const hash = createHash("sha256")
      .update(readFileSync(join("public", path)))
      .digest("hex");
    versions.set(path, hash.slice(0, 10));
  }
  return versions;
}

/**
 * The pictures and fonts are named in the code and the page with their content's hash as a query
 * (assets/icons/logo.svg?v=…): an address then always brings the same bytes, so the precache may take the
 * copy the page has just loaded from the HTTP cache, and a release that changes a file changes its address.
 */
export function withVersions(text: string, versions: Map<string, string>): string {
  return text.replace(
    /(["'(/])(assets\/(?:fonts|icons|imgs)\/[^"'()?\s]+\.(?:woff2|svg|png|jpeg))(?=["')])/g,
    (whole, before: string, path: string) => {
      const version = versions.get(path);
      return version ? `${before}${path}?v=${version}` : whole;
    },
  );
}

function versionedPublicFiles(versions: Map<string, string>): Plugin {
  return {
    name: "belmora-versioned-public-files",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.(tsx?|css)$/.test(id) || !code.includes("assets/")) return undefined;
      return { code: withVersions(code, versions), map: null };
    },
    // Before the page's inline style is taken out to be processed.
    transformIndexHtml: { order: "pre", handler: (html) => withVersions(html, versions) },
  };
}

export function webAppPlugins(backendHost: string): Plugin[] {
  const backend = backendOrigin(backendHost);
  const versions = publicVersions();
  let web: WebFiles | undefined;
  const usedOnTheWeb = (url: string) => {
    if (!web) return true;
    if (bundledFile.test(url)) return !url.endsWith(".js") || web.chunks.has(url);
    return !/^(assets|icons)\//.test(url) || web.text.includes(url);
  };
  /** Named by their content now: taken as the page left them in the HTTP cache, with no revision. */
  const versioned = <T extends { url: string; revision: string | null }>(entry: T): T => {
    const version = versions.get(entry.url);
    return version ? { ...entry, url: `${entry.url}?v=${version}`, revision: null } : entry;
  };
  return [
    pageHead(backend),
    versionedPublicFiles(versions),
    workerScriptAsset(backend),
    webFilesOfBundle((files) => (web = files)),
    ...VitePWA({
      // The page registers the worker itself, after start-up, and offers the reload of a new version.
      injectRegister: false,
      registerType: "prompt",
      // public/manifest.webmanifest is the manifest; it is precached with the shell.
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css,woff2,png,jpeg,svg,webmanifest}"],
        // The gateway's return page goes to the network; the font licences are not part of the shell.
        // The worker's own script is part of the worker itself, not of what it keeps. The card text's faces
        // and the text font's rarely used letters are kept once a page has used them (below), not fetched
        // at install for customers who never design a card.
        globIgnores: ["return.html", "**/LICENSES/**", workerScriptFile, ...laterFonts],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => usedOnTheWeb(entry.url)).map(versioned),
            warnings: [],
          }),
        ],
        // The build's files are named by their content: one the page has just loaded is taken from the HTTP
        // cache rather than fetched again.
        dontCacheBustURLsMatching: bundledFile,
        importScripts: [workerScriptFile],
        navigateFallback: "/index.html",
        navigateFallbackAllowlist: appNavigations,
        cleanupOutdatedCaches: true,
        // The first worker takes the page that installed it: once its precache is complete, screens open
        // from it even when the connection drops before the page is ever loaded again. A new version waits
        // for the page to ask it (app/updates.ts): the customer's reload, a start with no other tab, a
        // version the backend requires.
        clientsClaim: true,
        skipWaiting: false,
        // A font's address names its content, so a kept copy is never stale.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/fonts\/[^/?]+\.woff2\?v=[0-9a-f]+$/,
            handler: "CacheFirst",
            options: { cacheName: "belmora-fonts", expiration: { maxEntries: 24 } },
          },
        ],
      },
    }),
  ];
}
