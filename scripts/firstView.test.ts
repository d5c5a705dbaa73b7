/*
 * Checks the two halves of the first view's preloads: choosing the files from a build's bundle,
 * and writing their tags into the page. The choice runs on a small hand-made bundle whose import
 * graph holds a cycle-free set of chunks around two entries. The writing runs on the project's
 * real index.html, altered to look as it does after a build, so a change to that page's head can
 * fail these tests.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { firstViewFiles, withFirstView } from "./firstView";

/**
 * Builds the fields firstViewFiles reads from a chunk. A chunk counts as an entry by its file
 * name, so only the index and early ones start the walk over what the page already loads.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
  type: "chunk" as const,
  fileName,
  isEntry: fileName.startsWith("bundle/index") || fileName.startsWith("bundle/early"),
  facadeModuleId: moduleIds[0] ?? null,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/** Two entries sharing a chunk, the view library, and a screen with a shared piece. */
const bundle = [
  chunk("bundle/index-1.js", ["/p/src/main.tsx"], ["bundle/ahead-1.js"], ["bundle/index-1.css"]),
  chunk("bundle/early-1.js", ["/p/src/early.ts"], ["bundle/ahead-1.js"]),
  chunk("bundle/ahead-1.js", ["/p/src/app/ahead.ts"]),
  chunk("bundle/client-1.js", ["/p/node_modules/react-dom/client.js"], ["bundle/index-1.js"]),
  chunk(
    "bundle/Home-1.js",
    ["/p/src/Home.tsx"],
    ["bundle/index-1.js", "bundle/bar-1.js"],
    ["bundle/home-1.css"],
  ),
  chunk("bundle/bar-1.js", ["/p/src/bar.tsx"], ["bundle/index-1.js"], ["bundle/bar-1.css"]),
  { type: "asset" as const, fileName: "bundle/index-1.css" },
];

describe("the first view's files", () => {
  it("are the chunks of the modules and what they import, with their style, but nothing the entries load", () => {
    // client-1 imports index-1, but that is an entry and already loaded, so the walk stops there
    // and only client-1 is left.
    expect(firstViewFiles(bundle, ["node_modules/react-dom/client.js"])).toEqual({
      code: ["bundle/client-1.js"],
      style: [],
    });
    // Home-1 leads to bar-1, and both bring their style in the order visited. index-1.css stays
    // out because its chunk is skipped before its style is collected.
    expect(firstViewFiles(bundle, ["src/Home.tsx"])).toEqual({
      code: ["bundle/Home-1.js", "bundle/bar-1.js"],
      style: ["bundle/home-1.css", "bundle/bar-1.css"],
    });
    // A module that was renamed or moved must stop the build, since its preload would otherwise
    // vanish unnoticed.
    expect(() => firstViewFiles(bundle, ["src/Gone.tsx"])).toThrow(/not in the build/);
  });
});

describe("the page with its first view", () => {
  // Stands in for the built page: the development entry goes, and an inline script, the hashed
  // entry and its preload are put at the end of the head. The "<" inside the inline script checks
  // that a script is moved up to its closing tag and not cut at the first bracket.
  const built = readFileSync(join(import.meta.dirname, "..", "index.html"), "utf8")
    .replace('<script type="module" src="/src/main.tsx"></script>', "")
    .replace(
      "</head>",
      "<script>if (a < b) send();</script>\n" +
        '<script type="module" crossorigin src="/bundle/index-1.js"></script>\n' +
        '<link rel="modulepreload" crossorigin href="/bundle/ahead-1.js">\n</head>',
    );

  it("asks for its scripts and the view's code first, ahead of its pictures and manifest", () => {
    const page = withFirstView(built, { code: ["bundle/client-1.js"], style: ["bundle/view-1.css"] });
    // Collects the addresses in page order. The inline script has none and is not in the list,
    // which is why its place is checked separately.
    const order = [...page.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    // The page's own first script first of all, whole.
    expect(page.indexOf("<script>if (a < b) send();</script>")).toBeLessThan(
      page.indexOf("/bundle/index-1.js"),
    );
    expect(order.slice(0, 5)).toEqual([
      "/bundle/index-1.js",
      "/bundle/ahead-1.js",
      "/bundle/client-1.js",
      "/bundle/view-1.css",
      "/manifest.webmanifest",
    ]);
    // Two tags from the build and two added ones: a fifth would mean that a moved tag had also
    // stayed in its old place.
    expect(order.filter((file) => file.startsWith("/bundle/"))).toHaveLength(4);
    expect(order.indexOf("/assets/imgs/belmorapic.svg")).toBeGreaterThan(4);
    expect(page).not.toContain("<!-- first view:");
  });

  it("refuses a page without the place for them", () => {
    // Without the mark there is nowhere to put the tags that were taken out, so the page would
    // lose its scripts; it has to throw instead.
    expect(() => withFirstView("<html><head></head></html>", { code: [], style: [] })).toThrow(/first view/);
  });
});
