/*
 * Checks the outliner against the real font files in the public folder. A small local HTTP server
 * hands them out, because `loadOutliner` gets its font through fetch, while the table check reads
 * the same files from disk. The server must be listening before the outline tests run, since they
 * build their URLs from `origin`.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { create } from "fontkit";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadOutliner } from "./cardOutlines";
import { OUTLINED_FACES } from "./outlinedFaces";

const publicDir = join(__dirname, "../../public");
/** Every card face file, as card.css and theme.css load them. */
const CARD_FACES: Record<string, string[]> = {
  wSamim: ["/assets/fonts/Vazirmatn-Bold.woff2", "/assets/fonts/wSamim.woff2"],
  wNaskh: ["/assets/fonts/wNaskh-Bold.woff2", "/assets/fonts/wNaskh.woff2"],
  wLalezar: ["/assets/fonts/wLalezar.woff2"],
  wRuqaa: ["/assets/fonts/wRuqaa-Bold.woff2", "/assets/fonts/wRuqaa.woff2"],
};

let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((request, reply) => {
    try {
      // A file that cannot be read makes readFileSync throw, which turns into the 404 the last
      // test relies on.
      reply.end(readFileSync(join(publicDir, new URL(request.url ?? "/", "http://x").pathname)));
    } catch {
      reply.statusCode = 404;
      reply.end();
    }
  });
  // Port 0 lets the system pick a free port, so `origin` can be put together only once the server
  // is listening.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

describe("card faces drawn as outlines", () => {
  it.each(Object.entries(CARD_FACES))(
    "%s is outlined exactly when its files draw a dotted letter as several glyphs",
    (family, files) => {
      const splits = files.map(
        (file) => create(readFileSync(join(publicDir, file))).layout("ت").glyphs.length > 1,
      );
      // The files of one family must agree, or `splits[0]` could not speak for the whole family
      // below.
      expect(new Set(splits).size).toBe(1);
      expect(OUTLINED_FACES[family] !== undefined).toBe(splits[0]);
      if (OUTLINED_FACES[family])
        expect(Object.values(OUTLINED_FACES[family]!).sort()).toEqual([...files].sort());
    },
  );

  it("draws a line with its dots at the size asked, and leaves a line with a letter the face lacks", async () => {
    const outline = await loadOutliner(origin + OUTLINED_FACES.wRuqaa![700]);
    const dotted = outline("تولدت مبارک", 20)!;
    const dotless = outline("ٮولدٮ مٮارک", 20)!;
    // The dots are drawn: the dotted line has more to its path than the same letters without them.
    expect(dotted.path.length).toBeGreaterThan(dotless.path.length);
    // The advance is the pen position times size / unitsPerEm, so it grows in step with the size:
    // at 40 it is twice that at 20.
    expect(dotted.width).toBeCloseTo(outline("تولدت مبارک", 40)!.width / 2, 5);
    expect(outline("Belmora", 20)).toBeUndefined();
  });

  it("fails when the face's file cannot be had, so the browser draws the text", async () => {
    // fetch resolves on a 404 as well; the rejection comes from the outliner's own check of
    // `response.ok`.
    await expect(loadOutliner(`${origin}/assets/fonts/missing.woff2`)).rejects.toThrow();
  });
});
