/**
 * The web build's target, from the one browser list (.browserslistrc) that eslint-plugin-compat and the
 * es-check of the build read too: the oldest version of each engine family, in the form Vite's
 * `build.target` (and from it the CSS minifier's targets) takes.
 */
import browserslist from "browserslist";

/** Browserslist's names → the build's; Android's WebView and Chrome for Android carry Chrome's versions. */
const families: Record<string, string> = {
  chrome: "chrome",
  and_chr: "chrome",
  android: "chrome",
  edge: "edge",
  firefox: "firefox",
  and_ff: "firefox",
  safari: "safari",
  ios_saf: "ios",
};

const numeric = (version: string) => version.split(".").map(Number);
const older = (a: string, b: string) => {
  const [x, y] = [numeric(a), numeric(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++)
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  return false;
};

export function buildTarget(root: string): string[] {
  const oldest = new Map<string, string>();
  for (const entry of browserslist(undefined, { path: root })) {
    const [name = "", range = ""] = entry.split(" ");
    const family = families[name];
    if (!family) throw new Error(`The support matrix names ${entry}, which the build cannot target`);
    // A range such as "4.4.3-4.4.4" starts at its first version.
    const version = range.split("-")[0]!;
    const known = oldest.get(family);
    if (known === undefined || older(version, known)) oldest.set(family, version);
  }
  return [...oldest].map(([family, version]) => `${family}${version}`);
}
