/**
 * Prints what the first screen costs: the gzip size of the JavaScript and CSS that the splash screen needs
 * (the entry with its imports, the view layer and the splash screen's own code) and the bytes of the text
 * font, then a returning customer's start (navigation start to home's tiles with 100 ms on every request,
 * with and without the service worker, in round trips beside the floor).
 * Then the card screens: opening the QR scanner to the first decoded code, and memory after paging cards;
 * the catalogue's costs; a first install to a ready worker (bench/install.ts); taps, scrolling and typing at
 * 6× CPU over 200 designs, my 120 cards and a basket of 10 lines (bench/interactions.ts); the text font's
 * loading against the code's under real throttling, as built beside the orders tried before (bench/fonts.ts).
 * Then Lighthouse on the first start, login and home (median of five, served by the sandbox and by vite
 * preview, with the largest paint's phases and the requests before it); every record reader on replies of
 * about 1 MB; and the sandbox under load from 100 and 200 connections. Each figure is printed beside its goal.
 * Run: npm run bench   (--size-only: sizes alone; --no-load: everything but the load runs)
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const JS_BUDGET_KB = 120;
const outDir = "dist-sandbox";
/** Code the first screen cannot be drawn without, beyond the entry (which holds the view and the splash). */
const firstScreenModules = ["node_modules/react-dom/client.js"];

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

function filesFor(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

function gzipTotal(files: Iterable<string>, ext: string): number {
  let total = 0;
  for (const file of files)
    if (file.endsWith(ext)) total += gzipSync(readFileSync(join(outDir, file))).length;
  return total;
}

function measureSize() {
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--manifest", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    Chunk
  >;
  const entry = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  const missing = firstScreenModules.filter((key) => !manifest[key]);
  if (missing.length > 0) throw new Error(`not in the build: ${missing.join(", ")}`);
  const entryFiles = filesFor(manifest, entry);
  const firstScreenFiles = filesFor(manifest, [...entry, ...firstScreenModules]);
  return {
    entryJs: gzipTotal(entryFiles, ".js"),
    js: gzipTotal(firstScreenFiles, ".js"),
    css: gzipTotal(firstScreenFiles, ".css"),
  };
}

const kb = (n: number) => (n / 1024).toFixed(1);
const size = measureSize();
console.log(
  `first screen JavaScript (gzip): ${kb(size.js)} KB (budget ${JS_BUDGET_KB} KB: ` +
    `${size.js / 1024 <= JS_BUDGET_KB ? "within" : "OVER"}); of it the entry that starts the chain: ${kb(size.entryJs)} KB`,
);
console.log(`first screen CSS (gzip):        ${kb(size.css)} KB`);
{
  const { textFonts, restPath } = await import("./assets/textFonts");
  const { createRequire } = await import("node:module");
  const require = createRequire(import.meta.url);
  for (const font of textFonts) {
    const bytes = (path: string) => readFileSync(path).length;
    console.log(
      `text font ${font.weight}: ${kb(bytes(join("public", font.path)))} KB for the app's characters ` +
        `(${kb(bytes(join("public", restPath(font.path))))} KB of the rest only when a page uses them; ` +
        `the published file: ${kb(bytes(require.resolve(font.from)))} KB)`,
    );
  }
}

if (!process.argv.includes("--size-only")) {
  const { describeStartup, measureStartup } = await import("./bench/startup");
  for (const line of describeStartup((await measureStartup()).own)) console.log(line);
}

if (!process.argv.includes("--size-only")) {
  const { describeScanner, measureScanner } = await import("./bench/scanner");
  for (const line of describeScanner(await measureScanner())) console.log(line);
}

if (!process.argv.includes("--size-only")) {
  const { describeCatalogue, measureCatalogue } = await import("./bench/catalogue");
  for (const line of describeCatalogue(await measureCatalogue())) console.log(line);
}

if (!process.argv.includes("--size-only")) {
  const { describeInstall, measureInstall } = await import("./bench/install");
  for (const line of describeInstall(await measureInstall())) console.log(line);
}

if (!process.argv.includes("--size-only")) {
  const { describeInteractions, measureInteractions } = await import("./bench/interactions");
  for (const line of describeInteractions(await measureInteractions())) console.log(line);
}

if (!process.argv.includes("--size-only")) {
  const { describeFonts, measureFonts } = await import("./bench/fonts");
  for (const line of describeFonts(await measureFonts())) console.log(line);
}

if (!process.argv.includes("--size-only")) {
  const { measureLighthouse, printLighthouse } = await import("./bench/lighthouse");
  printLighthouse(await measureLighthouse());
}

if (!process.argv.includes("--size-only")) {
  const { measureReaders, printReaders } = await import("./bench/readers");
  printReaders(await measureReaders());
}

if (!process.argv.includes("--size-only") && !process.argv.includes("--no-load")) {
  const { measureLoad, printLoad } = await import("./bench/load");
  printLoad(await measureLoad());
}
