/**
 * A script of the page's own ahead of the app's (src/early.ts): it sends the start-up's reads as the page
 * is read, while the app's much larger code is still being fetched and evaluated. Built on its own into one
 * piece and written into the page itself, so that nothing has to be fetched before it runs; a classic
 * script, which runs as the parser reaches it (a module, even one written into the page, waits for a task
 * of its own). Nothing stands before it that it would wait for (no style sheet). The page's policy lets
 * exactly that script run, by its hash.
 */
import { createHash } from "node:crypto";
import { build, type Plugin, type UserConfig } from "vite";

/** The inline script's entry in the policy's script-src. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
}

/**
 * The page with the early script written in before the app's script, and the policy's script-src letting
 * it run.
 */
export function withEarlyScript(html: string, code: string): string {
  // A closing tag inside the code would end the element early.
  const script = code.trim().replace(/<\/script/gi, "<\\/script");
  const app = /<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/;
  if (!app.test(html)) throw new Error("the page has no script to put the early one before");
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
  if (!policy.test(html)) throw new Error("the page's policy has no script-src to let the early script run");
  return html
    .replace(policy, (directive) => `${directive} ${scriptHash(script)}`)
    .replace(app, (tag) => `<script>${script}</script>\n    ${tag}`);
}

export function earlyEntry(source = "src/early.ts"): Plugin {
  let config: {
    root: string;
    mode: string;
    define: UserConfig["define"];
    target: NonNullable<UserConfig["build"]>["target"];
  };
  return {
    name: "belmora-early-entry",
    apply: "build",
    configResolved(resolved) {
      config = {
        root: resolved.root,
        mode: resolved.mode,
        define: resolved.define,
        target: resolved.build.target,
      };
    },
    transformIndexHtml: {
      // After the policy has been written into the page.
      order: "post",
      async handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html")) return html;
        const built = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          define: config.define,
          logLevel: "warn",
          build: {
            // The page's own engines, as for the bundles.
            target: config.target,
            write: false,
            copyPublicDir: false,
            modulePreload: false,
            // In a function of its own: a classic script's top-level names would be the page's globals.
            rolldownOptions: { input: source, output: { format: "iife", codeSplitting: false } },
          },
        });
        const outputs = Array.isArray(built) ? built : [built];
        const chunks = outputs.flatMap((out) => ("output" in out ? out.output : []));
        const chunk = chunks.find((file) => file.type === "chunk");
        if (!chunk || chunk.type !== "chunk" || chunks.length !== 1)
          throw new Error("the early script must build into one piece");
        return withEarlyScript(html, chunk.code);
      },
    },
  };
}
