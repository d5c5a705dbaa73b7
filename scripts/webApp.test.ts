/*
 * Checks the static files of the web app and the helpers that rewrite its page. The manifest,
 * index.html and robots.txt are read from the repository as they stand, so an edit to one of them
 * can fail here with no code changed. The page helpers depend on an order, withPolicy first and
 * withPreconnect on its result, and offsets in the returned text stand for the order in the page.
 * Navigation patterns and versioned asset names are tried on tables of literal strings.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  appNavigations,
  backendOrigin,
  contentSecurityPolicy,
  withPolicy,
  withPreconnect,
  withVersions,
} from "./webApp";

const repo = join(import.meta.dirname, "..");

describe("web app manifest", () => {
  // Read while the tests are being collected, so a missing or malformed manifest stops the whole
  // file and not just one test.
  const manifest = JSON.parse(readFileSync(join(repo, "public/manifest.webmanifest"), "utf8")) as {
    [key: string]: unknown;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };

  it("describes an installable Persian, right-to-left, portrait app", () => {
    // Only the members listed here are compared; others, such as icons, may be present too.
    expect(manifest).toMatchObject({
      name: "بلمورا",
      short_name: "بلمورا",
      lang: "fa",
      dir: "rtl",
      orientation: "portrait",
      display: "standalone",
      start_url: "/splash",
      scope: "/",
      theme_color: "#F5F5F5",
    });
  });

  it.each([
    ["any", "192x192"],
    ["any", "512x512"],
    ["maskable", "192x192"],
    ["maskable", "512x512"],
  ])("has a %s icon of %s that is a PNG of that size", async (purpose, sizes) => {
    // The purpose is compared whole: a single icon declared "any maskable" would satisfy neither
    // row, so each purpose needs its own entry.
    const icon = manifest.icons.find((i) => i.purpose === purpose && i.sizes === sizes);
    expect(icon?.type).toBe("image/png");
    // The size is taken from the picture file, so a manifest that claims the wrong one fails.
    const meta = await sharp(readFileSync(join(repo, "public", icon!.src))).metadata();
    expect(`${meta.width}x${meta.height}`).toBe(sizes);
  });
});

describe("page policy", () => {
  it("lets the page talk to the backend host and its own site alone and load nothing from elsewhere", () => {
    const policy = contentSecurityPolicy(backendOrigin("api.belmora.example"));
    // Turns each directive into a name and its list of sources: "img-src 'self' blob:" becomes
    // img-src with 'self' and blob:. The lists are compared whole below, so an extra source fails
    // just as a missing one does.
    const directives = new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
    expect(directives.get("default-src")).toEqual(["'self'"]);
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("connect-src")).toEqual(["'self'", "https://api.belmora.example"]);
    expect(directives.get("img-src")).toEqual(["'self'", "blob:", "data:"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    // A meta element cannot carry frame-ancestors (the browser reports it as an error): the header does.
    expect(directives.has("frame-ancestors")).toBe(false);
    // The loopback host with a port gets http, where the named host above got https. The semicolon
    // in the expected text also requires the origin to be the last source of its directive.
    expect(contentSecurityPolicy(backendOrigin("127.0.0.1:8787"))).toContain(
      "connect-src 'self' http://127.0.0.1:8787;",
    );
  });
});

describe("the policy in the page", () => {
  it("comes right after the charset, ahead of every script and style", () => {
    const page = readFileSync(join(repo, "index.html"), "utf8");
    const out = withPolicy(page, "default-src 'self'");
    const at = out.indexOf('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />');
    // A policy that was not written gives -1, which can never exceed the charset's offset, so this
    // proves its presence as well as its place.
    expect(at).toBeGreaterThan(out.indexOf("<meta charset"));
    expect(at).toBeLessThan(out.search(/<script|<link/));
    // With no charset to follow, the helper has to throw: a page handed back unchanged would go
    // out without any policy.
    expect(() => withPolicy("<html><head></head></html>", "default-src 'self'")).toThrow();
  });

  it("is followed by an anonymous preconnect to the backend, ahead of the page's own preloads", () => {
    const page = readFileSync(join(repo, "index.html"), "utf8");
    const out = withPreconnect(withPolicy(page, "default-src 'self'"), "https://api.belmora.example");
    const at = out.indexOf('<link rel="preconnect" href="https://api.belmora.example" crossorigin />');
    expect(at).toBeGreaterThan(out.indexOf("Content-Security-Policy"));
    // The pattern matches preload but not preconnect; otherwise it could find the very link under
    // test, and the comparison would fail.
    expect(at).toBeLessThan(out.search(/<script|<link rel="(pre)?load|<link rel="manifest"/));
    // Here the page has not been through withPolicy, which fixes the order in which the two
    // helpers must run.
    expect(() => withPreconnect(page, "https://api.belmora.example")).toThrow();
  });
});

describe("the page as search engines read it", () => {
  it("has a description and a robots.txt that allows the app and keeps the gateway's return page out", () => {
    const page = readFileSync(join(repo, "index.html"), "utf8");
    // Line breaks may stand between the attributes, but name has to come directly before content,
    // whose text runs to 50 to 160 characters.
    expect(page).toMatch(/<meta\s+name="description"\s+content="[^"]{50,160}"/);
    const robots = readFileSync(join(repo, "public/robots.txt"), "utf8").trim().split("\n");
    expect(robots[0]).toBe("User-agent: *");
    // Holds the file to one group of rules: a second User-agent line, a comment or a blank line
    // among the rules would fail.
    for (const line of robots.slice(1)) expect(line).toMatch(/^(Allow|Disallow): \/\S*$/);
    expect(robots).toContain("Disallow: /return");
  });
});

describe("offline navigations", () => {
  it.each([
    ["/", true],
    ["/splash", true],
    ["/GetCartListScreen", true],
    ["/pay-result?x=1", true],
    ["/return.html?a_b_900_32_x", false],
    ["/app/UserLogin", false],
    ["/sandbox/", false],
    ["/fa/paystart/", false],
    ["/.well-known/assetlinks.json", false],
  ])("%s is answered by the app shell: %s", (path, shell) => {
    // One matching pattern is enough. The query belongs to the tested text, so the patterns must
    // accept /pay-result?x=1 and still refuse /return.html with its query.
    expect(appNavigations.some((pattern) => pattern.test(path))).toBe(shell);
  });
});

describe("pictures and fonts named by their content", () => {
  // The keys carry no leading slash, yet the rooted forms below must be found by them too and keep
  // their slash in the result.
  const versions = new Map([
    ["assets/icons/logo.svg", "aaaa"],
    ["assets/fonts/Text.woff2", "bbbb"],
  ]);
  it.each([
    ['<img src="assets/icons/logo.svg" />', '<img src="assets/icons/logo.svg?v=aaaa" />'],
    ['<link href="/assets/icons/logo.svg">', '<link href="/assets/icons/logo.svg?v=aaaa">'],
    ['src: url("/assets/fonts/Text.woff2") format', 'src: url("/assets/fonts/Text.woff2?v=bbbb") format'],
    ["background: url(/assets/icons/logo.svg)", "background: url(/assets/icons/logo.svg?v=aaaa)"],
    ["const a = 'assets/icons/logo.svg';", "const a = 'assets/icons/logo.svg?v=aaaa';"],
    // Not a public file, already versioned, or only a part of a longer name: left as it is.
    ['"assets/icons/other.svg"', '"assets/icons/other.svg"'],
    ['"assets/icons/logo.svg?v=aaaa"', '"assets/icons/logo.svg?v=aaaa"'],
    ['"assets/icons/logo.svg.br"', '"assets/icons/logo.svg.br"'],
    ['"myassets/icons/logo.svg"', '"myassets/icons/logo.svg"'],
  ])("%s becomes %s", (text, expected) => {
    expect(withVersions(text, versions)).toBe(expected);
  });
});
