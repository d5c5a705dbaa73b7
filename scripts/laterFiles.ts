/**
 * Writes the list of the build's code files into the bundle, for the page to fetch ahead once the landing
 * screen has painted (src/core/nav/prefetch.ts). The list is known only once the bundle is complete, so the
 * entry carries a mark that is replaced by it then; the entry's own name already changes with every file
 * it names, because it imports each of them by its hashed name.
 */
import type { Plugin } from "vite";

const MARK = "@@belmora-later-files@@";
const marked = new RegExp(`\\[\\s*(["'\`])${MARK}\\1\\s*\\]`, "g");

/** Code of the native shell only (its adapters and the plugins behind them): a web page never asks for it. */
const nativeOnly = /\/src\/platform\/native\/|\/node_modules\/(@capacitor|@aparajita)\//;

interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  moduleIds?: readonly string[];
}

/**
 * The code and style files a web page may ask for later, as absolute paths. Scripts the build adds as
 * files of their own (the worker's routes, which only the worker loads) are not the page's code.
 */
export function laterFileList(files: readonly ChunkLike[], base = "/"): string[] {
  return files
    .filter((file) => (file.type === "chunk" ? /\.js$/ : /\.css$/).test(file.fileName))
    .filter((file) => !(file.moduleIds?.length && file.moduleIds.every((id) => nativeOnly.test(id))))
    .map((file) => base + file.fileName)
    .sort();
}

export function laterFiles(): Plugin {
  let base = "/";
  return {
    name: "belmora-later-files",
    apply: "build",
    config: () => ({ define: { __LATER_FILES__: JSON.stringify([MARK]) } }),
    configResolved(config) {
      base = config.base;
    },
    // After Vite's own steps, which drop the chunks that held nothing but style.
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const list = JSON.stringify(laterFileList(Object.values(bundle) as ChunkLike[], base));
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && file.code.includes(MARK)) file.code = file.code.replace(marked, list);
        }
      },
    },
  };
}
