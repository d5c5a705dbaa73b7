import type { FastifyInstance, FastifyRequest, RouteOptions } from "fastify";

/**
 * Which guard a route stands behind, decided by the path it was declared with (what the router matches),
 * never by the address text of a request: the router decodes "%73andbox" to "sandbox" and reads the path
 * out of an absolute-form target, so a guard matching the raw address can be walked past.
 *
 * - operator: the operator page and API (this machine only, loopback host name, no cross-site changes)
 * - contract: the token endpoint (logged, subject to faults)
 * - token: the contract's /app and /apx routes (logged, subject to faults, a valid token needed)
 * - site: everything else (web-site pages, the gateway simulator, the served client)
 */
export type Door = "operator" | "contract" | "token" | "site";

const DOOR = Symbol("door");

export function doorOf(declaredPath: string): Door {
  if (/^\/sandbox(\/|$)/.test(declaredPath)) return "operator";
  if (/^\/aut(\/|$)/.test(declaredPath)) return "contract";
  if (/^\/(app|apx)(\/|$)/.test(declaredPath)) return "token";
  return "site";
}

/** Marks the routes registered on this instance (and its children) as standing behind `door`. */
export function markDoor(instance: FastifyInstance, door: Door): void {
  instance.decorate(DOOR, door);
}

/**
 * Refuses, when the server is put together, a route registered behind another door than its path calls
 * for: an operator route outside the operator plugin would answer without the operator guard.
 */
export function enforceDoors(app: FastifyInstance): void {
  app.addHook("onRoute", function (this: FastifyInstance, route: RouteOptions) {
    const registeredBehind = (this as unknown as Record<symbol, Door | undefined>)[DOOR] ?? "site";
    // The CORS preflight answers every path and carries no data.
    if (route.method === "OPTIONS" && route.url === "*") return;
    const needed = doorOf(route.url);
    if (registeredBehind !== needed)
      throw new Error(
        `${String(route.method)} ${route.url} needs the ${needed} door, not ${registeredBehind}`,
      );
  });
}

/** The scheme and authority of an absolute-form request target ("GET http://host/path HTTP/1.1"). */
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/**
 * The path a request is routed by, decoded as the router decodes it: without an absolute-form target's
 * scheme and host, without the query, repeated slashes as one. Used for the request log, fault paths,
 * page kinds and the not-found answer; guards go by the matched route instead.
 */
export function requestPath(url: string): string {
  const target = url.replace(ABSOLUTE_FORM, "");
  const path = (target.split("?")[0] ?? "").replace(/\/{2,}/g, "/") || "/";
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** The host names a request gives: its Host header, and the authority of an absolute-form target. */
export function requestHosts(request: FastifyRequest): string[] {
  const absolute = ABSOLUTE_FORM.exec(request.url);
  return absolute ? [request.headers.host ?? "", absolute[1] ?? ""] : [request.headers.host ?? ""];
}
