/**
 * A script of the page's own ahead of the app's (src/early.ts): it asks for the start-up's tokens as soon as
 * the page has been read, while the app's much larger code is still being fetched and evaluated. Built as an
 * entry of its own (one bundle would run it only once the whole app's code had arrived), and written into
 * the page before the app's script, so that it runs first.
 */
import type { Plugin } from "vite";

const EARLY = "early";

export function earlyEntry(source = "src/early.ts"): Plugin {
  return {
    name: "belmora-early-entry",
    apply: "build",
    config: (config) => ({
      build: {
        rollupOptions: {
          input: { index: "index.html", [EARLY]: source, ...(config.build?.rollupOptions?.input as object) },
        },
      },
    }),
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.isEntry && file.name === EARLY,
        );
        if (!chunk) throw new Error("the early script was not built");
        const app = /<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/;
        if (!app.test(html)) throw new Error("the page has no script to put the early one before");
        return html.replace(
          app,
          (tag) => `<script type="module" async crossorigin src="/${chunk.fileName}"></script>\n    ${tag}`,
        );
      },
    },
  };
}
