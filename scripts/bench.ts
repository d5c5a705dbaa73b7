/**
 * Prints what the first screen costs: gzip size of the initial JavaScript and CSS of a production-shaped build,
 * then the start-up time with a stored session against the sandbox with 100 ms added per request.
 * Run: npm run bench   (add --size-only to skip the browser measurement)
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const JS_BUDGET_KB = 120;
const outDir = "dist-sandbox";

function initialAssets(html: string): string[] {
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
    refs.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g))
    refs.add(m[1]!);
  return [...refs].filter((r) => r.endsWith(".js") || r.endsWith(".css"));
}

function measureSize(): { js: number; css: number } {
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "error"], { stdio: "inherit" });
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  let js = 0;
  let css = 0;
  for (const ref of initialAssets(html)) {
    const size = gzipSync(readFileSync(join(outDir, ref.replace(/^\//, "")))).length;
    if (ref.endsWith(".js")) js += size;
    else css += size;
  }
  return { js, css };
}

const kb = (n: number) => (n / 1024).toFixed(1);
const { js, css } = measureSize();
console.log(
  `initial JavaScript (gzip): ${kb(js)} KB  (budget ${JS_BUDGET_KB} KB: ${js / 1024 <= JS_BUDGET_KB ? "within" : "OVER"})`,
);
console.log(`initial CSS (gzip):        ${kb(css)} KB`);

if (!process.argv.includes("--size-only")) {
  const { measureStartup } = await import("./bench/startup");
  const r = await measureStartup();
  console.log(
    `start-up with a stored session, 100 ms per request: median ${r.medianMs.toFixed(0)} ms over ${r.runs} runs; ` +
      `floor ${r.floorMs} ms; ratio ${r.ratio.toFixed(2)} (target ≤ 1.25)`,
  );
}
