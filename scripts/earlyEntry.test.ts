/*
 * Feeds withEarlyScript a small page and checks the returned HTML: script order, escaping, the
 * hash in the policy, and the errors for pages it cannot extend.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { withEarlyScript } from "./earlyEntry";

const page =
  "<head><meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; script-src 'self'; object-src 'none'\" />" +
  '<script type="module" crossorigin src="/bundle/index-1.js"></script></head>';

describe("the early script in the page", () => {
  it("runs at once before the app's script, and the policy lets exactly it run", () => {
    const code = 'const end = "</script>"; send(end);';
    const out = withEarlyScript(page, `\n${code}\n`);
    // Only the early script's tag has no attributes; an unescaped closing tag would cut this match
    // short.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(out)![1]!;
    // Its own closing tag written so that it cannot end the element.
    expect(inline).toBe('const end = "<\\/script>"; send(end);');
    expect(out.indexOf(inline)).toBeLessThan(out.indexOf("/bundle/index-1.js"));
    // Hashed after trimming and escaping, since a browser hashes the element's final text.
    const hash = createHash("sha256").update(inline, "utf8").digest("base64");
    expect(out).toContain(`script-src 'self' 'sha256-${hash}'; object-src`);
  });

  it("refuses a page without a policy or an app script to go with", () => {
    expect(() => withEarlyScript("<head></head>", "send();")).toThrow(/no script/);
    // The app script stays, so the earlier check passes.
    expect(() => withEarlyScript(page.replace(/<meta[^>]*>/, ""), "send();")).toThrow(/policy/);
  });
});
