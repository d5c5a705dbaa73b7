/**
 * The page asks for the code of its first view itself: the view layer, the splash and the rules (the
 * first start's landing) are named in the page as module preloads, so they arrive beside the entry instead
 * of a round trip after it has been evaluated. The page's scripts and preloads of code come first in its
 * head, ahead of the fonts and pictures: a phone's browser has six connections to a host, and the start-up
 * chain's calls wait for the entry.
 */
import type { Plugin } from "vite";

interface BuiltChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

interface BuiltAsset {
  type: "asset";
  fileName: string;
}

/**
 * The files to preload for these modules (paths relative to the project, or a package's entry): the chunk
 * of each, what it imports, and their style, without what the page's entries already load.
 */
export function firstViewFiles(
  bundle: readonly (BuiltChunk | BuiltAsset)[],
  modules: readonly string[],
): { code: string[]; style: string[] } {
  const chunks = bundle.filter((file): file is BuiltChunk => file.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loadedByEntries = new Set<string>();
  const visitEntry = (chunk: BuiltChunk) => {
    if (loadedByEntries.has(chunk.fileName)) return;
    loadedByEntries.add(chunk.fileName);
    chunk.imports.forEach((name) => byName.get(name) && visitEntry(byName.get(name)!));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(visitEntry);

  const code: string[] = [];
  const style = new Set<string>();
  const visit = (chunk: BuiltChunk) => {
    if (code.includes(chunk.fileName) || loadedByEntries.has(chunk.fileName)) return;
    code.push(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => style.add(css));
    chunk.imports.forEach((name) => byName.get(name) && visit(byName.get(name)!));
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)));
    if (!chunk) throw new Error(`${module} is not in the build`);
    visit(chunk);
  }
  return { code, style: [...style] };
}

/** Where the page wants its code asked for: ahead of its fonts, pictures and manifest. */
export const FIRST_VIEW_MARK = "<!-- first view:";

/**
 * The page's head with its scripts and code preloads, then these preloads of the first view's code and
 * style, all at its mark; everything else it asks for (fonts, pictures) follows in the order written.
 */
export function withFirstView(html: string, files: { code: string[]; style: string[] }, base = "/"): string {
  // Every script (the page's own first one, written in, and the entry) and every preload of code.
  const codeTag = /\s*<(script\b[^>]*>[\s\S]*?<\/script|link rel="modulepreload"[^>]*)>/g;
  const tags = [...html.matchAll(codeTag)].map((match) => match[0].trim());
  const mark = /[ \t]*<!-- first view:.*?-->/;
  if (!mark.test(html)) throw new Error(`the page has no "${FIRST_VIEW_MARK}" comment for its code`);
  const added = [
    ...files.code.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
    ...files.style.map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
  ];
  const head = [...tags, ...added].map((tag) => `    ${tag}`).join("\n");
  return html.replace(codeTag, "").replace(mark, () => head);
}

export function firstView(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "belmora-first-view",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the entries' own tags have been written (and the early script put before the app's).
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith("index.html")) return html;
        const bundle = Object.values(ctx.bundle) as unknown as (BuiltChunk | BuiltAsset)[];
        return withFirstView(html, firstViewFiles(bundle, modules), base);
      },
    },
  };
}
