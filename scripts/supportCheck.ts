/**
 * The build must run in every engine of the support matrix (.browserslistrc). This builds the app into a
 * folder of its own and fails on JavaScript syntax or a built-in newer than the matrix (es-check over the
 * bundles, the worker and the pages' inline scripts) and on CSS that an older engine drops: a media query in
 * range syntax, or a dynamic viewport unit (dvh, svh, …) with no plain value before it in the same rule.
 * The typecheck against the matrix's library (tsconfig.matrix.json) and eslint-plugin-compat watch the
 * sources; this watches what the build made of them and of the packages.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Reported by es-check in mobx, which no engine of the matrix reaches: its observable set forwards these
 * methods to the native set's only when they are called, and it sets Symbol.dispose only where it exists.
 * Our own code is kept off them by the typecheck against the matrix's library.
 */
const vendorOnly = [
  "SetUnion",
  "SetIntersection",
  "SetDifference",
  "SetSymmetricDifference",
  "SetIsSubsetOf",
  "SetIsSupersetOf",
  "SetIsDisjointFrom",
  "SymbolDispose",
];

/** es-check's findings over the .js files under dir, at the matrix's level: empty when all of them pass. */
export function scriptProblems(dir: string): string[] {
  const esCheck = join(root, "node_modules", "es-check", "lib", "cli", "index.js");
  const args = ["checkBrowser", `${dir}/**/*.js`, "--module", "--checkFeatures", "--noColor"];
  args.push(`--browserslistPath=${join(root, ".browserslistrc")}`, `--ignore=${vendorOnly.join(",")}`);
  const run = spawnSync(process.execPath, [esCheck, ...args], { cwd: root, encoding: "utf8" });
  if (run.status === 0) return [];
  const output = `${run.stdout}${run.stderr}`;
  const findings = [...output.matchAll(/erroring file: (.+)\n\s*· error: (?:Error: )?(.+)/g)].map(
    ([, file, error]) => `${file}: ${error}`,
  );
  return findings.length > 0 ? findings : [output.trim() || `es-check exited with ${run.status}`];
}

const dynamicUnit = /(?:^|[\s(,])[\d.]+(?:d|s|l)v(?:h|w|i|b|min|max)\b/;

/** What an older engine of the matrix would drop from this style sheet. */
export function styleProblems(css: string): string[] {
  const problems: string[] = [];
  for (const media of css.match(/@media[^{]*/g) ?? [])
    if (/[<>]/.test(media)) problems.push(`range syntax in "${media.trim()}" (use min-/max- features)`);
  for (const block of css.match(/\{[^{}]*\}/g) ?? []) {
    const seen = new Set<string>();
    for (const declaration of block.slice(1, -1).split(";")) {
      const colon = declaration.indexOf(":");
      if (colon < 0) continue;
      const property = declaration.slice(0, colon).trim();
      const value = declaration.slice(colon + 1).trim();
      if (!dynamicUnit.test(` ${value}`)) seen.add(property);
      else if (!seen.has(property))
        problems.push(`"${property}: ${value}" has no fallback in vh/vw before it`);
    }
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The pages' inline scripts and styles, the scripts written beside the bundles so es-check reads them. */
function inlineParts(dir: string): { styles: string[] } {
  const styles: string[] = [];
  for (const page of filesUnder(dir).filter((file) => file.endsWith(".html"))) {
    const html = readFileSync(page, "utf8");
    const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    scripts.forEach(([, code], index) => writeFileSync(`${page}.inline-${index}.js`, code!));
    styles.push(...[...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, css]) => css!));
  }
  return { styles };
}

async function main() {
  const { build } = await import("vite");
  const out = mkdtempSync(join(tmpdir(), "belmora-support-"));
  try {
    await build({ root, mode: "sandbox", logLevel: "error", build: { outDir: out, emptyOutDir: true } });
    const { styles } = inlineParts(out);
    const sheets = filesUnder(out).filter((file) => file.endsWith(".css"));
    const problems = [
      ...scriptProblems(out),
      ...sheets.flatMap((file) => styleProblems(readFileSync(file, "utf8")).map((p) => `${file}: ${p}`)),
      ...styles.flatMap((css) => styleProblems(css).map((p) => `an inline style: ${p}`)),
    ];
    if (problems.length > 0) {
      console.error(
        `The build uses what the support matrix (.browserslistrc) lacks:\n${problems.join("\n")}`,
      );
      process.exitCode = 1;
    } else {
      console.log("The build keeps to the support matrix (.browserslistrc).");
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
