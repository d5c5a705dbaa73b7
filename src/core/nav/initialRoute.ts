import { Routes, type RouteName } from "../routeDeclarations";

/** The base path the app is served under, without its trailing slash ("" at the root). */
export function basePath(): string {
  return import.meta.env.BASE_URL.replace(/\/+$/, "");
}

/**
 * The route an address path opens: the route of that name when the table has it, else the start.
 * "/" and any unknown path open "/splash".
 */
export function routeFromPath(path: string, known: (route: string) => boolean, base = basePath()): RouteName {
  let rest = path;
  if (base && rest.startsWith(base)) rest = rest.slice(base.length);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return Routes.splash;
  }
  const trimmed = decoded.length > 1 ? decoded.replace(/\/+$/, "") : decoded;
  return known(trimmed) ? (trimmed as RouteName) : Routes.splash;
}
