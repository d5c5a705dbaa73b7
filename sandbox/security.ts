import { createHash } from "node:crypto";
import helmet from "@fastify/helmet";
import type { FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** What a path serves, which decides its security headers and caching. */
export type PageKind = "client" | "operator" | "reset" | "gateway" | "site" | "api";

export function pageKindOf(path: string): PageKind {
  if (/^\/sandbox\/?$/.test(path)) return "operator";
  if (/^\/(app|apx|aut|sandbox)(\/|$)/.test(path)) return "api";
  if (/^\/fa\/paystart(\/|$)/.test(path)) return "gateway";
  if (/^\/fa\/?$/.test(path)) return "reset";
  if (/^\/fa(\/|$)/.test(path)) return "site";
  return "client";
}

/** The CSP source of an inline script: pages with one allow exactly that script and nothing else inline. */
export const scriptHash = (script: string) =>
  `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;

type Directives = Record<string, string[]>;

/** The served app: its own files, and the scripts its page carries inline (by their hashes). */
const clientDirectives = (inlineScripts: string[]): Directives => ({
  "default-src": ["'self'"],
  "script-src": ["'self'", ...inlineScripts.map(scriptHash)],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "blob:", "data:"],
  "font-src": ["'self'"],
  "connect-src": ["'self'"],
  // The QR decoder runs in a worker it builds from a blob (as the app's own page policy allows).
  "worker-src": ["'self'", "blob:"],
  "manifest-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "frame-ancestors": ["'none'"],
});

/** A server-made page: its own styles, at most the given inline scripts, and no framing. */
const pageDirectives = (scripts: string[], formTargets: string[] = ["'self'"]): Directives => ({
  "default-src": ["'none'"],
  "script-src": scripts.length ? scripts.map(scriptHash) : ["'none'"],
  "style-src": ["'unsafe-inline'"],
  "img-src": ["'self'", "data:"],
  "font-src": ["'self'"],
  "connect-src": ["'self'"],
  "form-action": formTargets,
  "base-uri": ["'none'"],
  "object-src": ["'none'"],
  "frame-ancestors": ["'none'"],
});

/** JSON answers are never rendered as a page. */
const apiDirectives: Directives = {
  "default-src": ["'none'"],
  "frame-ancestors": ["'none'"],
};

/**
 * Where the gateway's result form may lead: this site, and the return link's own origin (another host, or
 * an app's scheme) since the browser checks the redirect that follows the form too.
 */
export function returnTarget(returnBase: string): string[] {
  try {
    const url = new URL(returnBase);
    if (url.protocol === "http:" || url.protocol === "https:") return ["'self'", url.origin];
    return ["'self'", url.protocol];
  } catch {
    return ["'self'"];
  }
}

export interface PagePolicies {
  operatorScript: string;
  resetScript: string;
  returnBase: string;
  /** The scripts written into the served app's page (its first script), as the page served now has them. */
  clientScripts: () => string[];
}

/** The inline scripts of a page: those with a body and no src. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, body]) => !/\ssrc=/i.test(attributes!) && body!.length > 0)
    .map(([, , body]) => body!);
}

function optionsFor(kind: PageKind, pages: PagePolicies, clientScripts: string[]): FastifyHelmetOptions {
  const directives =
    kind === "client"
      ? clientDirectives(clientScripts)
      : kind === "operator"
        ? pageDirectives([pages.operatorScript])
        : kind === "reset"
          ? pageDirectives([pages.resetScript])
          : kind === "gateway"
            ? pageDirectives([], returnTarget(pages.returnBase))
            : kind === "site"
              ? pageDirectives([])
              : apiDirectives;
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Plain HTTP on loopback: HSTS would mean nothing here, and the app in a native shell loads the API
    // from another origin, which the resource policies would block.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: true,
  };
}

const YEAR = 365 * 24 * 3600;
const DAY = 24 * 3600;
/** Files the browser reaches by a fixed name: the pages, the worker and its routes, the manifest. */
const ENTRY_FILES =
  /^\/(index\.html|return\.html|return|return\.js|return\.css|sw\.js|sw-routes\.js|registerSW\.js|manifest\.webmanifest)?$/;
/**
 * Hashed bundles and the fonts never change under their name; the shop's pictures may change with a
 * release, so a day (a page draws the logo several times, and each must not be a request); the entry files
 * must be checked each time.
 */
function cacheControlFor(path: string): string | undefined {
  if (/^\/bundle\//.test(path) || /^\/assets\/fonts\//.test(path))
    return `public, max-age=${YEAR}, immutable`;
  if (/^\/assets\/(icons|imgs)\//.test(path)) return `public, max-age=${DAY}`;
  if (ENTRY_FILES.test(path)) return "no-cache";
  return undefined;
}

/** Registers helmet with one policy per page kind, and the caching of the served client. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  pages: PagePolicies,
  pathOf: (url: string) => string,
): Promise<void> {
  await app.register(helmet, { global: false });
  // By kind, and for the app by its page's scripts: a release deployed under the running server brings its own.
  const prepared = new Map<string, FastifyHelmetOptions>();
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    const kind = pageKindOf(path);
    const clientScripts = kind === "client" ? pages.clientScripts() : [];
    const key = [kind, ...clientScripts].join("\0");
    let options = prepared.get(key);
    if (!options) {
      options = optionsFor(kind, pages, clientScripts);
      prepared.set(key, options);
    }
    await reply.helmet(options);
  });
  // Set once the answer is known: a missing file must not be remembered for a year. The web site's pages
  // and their answers are never kept: the gateway's page carries the card number, amount and token.
  app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    const kind = pageKindOf(path);
    if (kind === "gateway" || kind === "site" || kind === "reset") {
      reply.header("Cache-Control", "no-store");
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") return;
    if (kind !== "client") return;
    const cache = reply.statusCode < 400 ? cacheControlFor(path) : "no-store";
    if (cache) reply.header("Cache-Control", cache);
  });
}
