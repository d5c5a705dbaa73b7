import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Below this a reply goes as it is: the encoding would save next to nothing. */
export const COMPRESS_FROM_BYTES = 1024;

export type Encoding = "br" | "gzip";

/**
 * The encoding a client takes best of the two we make, by the quality values of its Accept-Encoding
 * ("br;q=0" refuses Brotli, "*" stands for any encoding not named); Brotli when both are taken alike.
 */
export function chosenEncoding(header: string | undefined): Encoding | undefined {
  const quality = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    quality.set(name, q === undefined ? 1 : Number(q));
  }
  const of = (name: Encoding) => quality.get(name) ?? quality.get("*") ?? 0;
  const br = of("br");
  const gz = of("gzip");
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? "br" : "gzip";
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compresses the replies the server makes itself (JSON, its pages) for a client that asks, as a real
 * backend in front of the shop does: the large ones (product pages, the basket, card lists) are mostly
 * Base64 pictures and JSON. Worked out on the thread pool, at a speed meant for replies made on the fly.
 * Files of the built client are left to the static files' own precompressed copies.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    const size = typeof payload === "string" ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_FROM_BYTES || reply.hasHeader("Content-Encoding")) return payload;
    reply.header("Vary", varyWith(reply.getHeader("Vary")));
    const encoding = chosenEncoding(request.headers["accept-encoding"]);
    if (!encoding) return payload;
    const compressed =
      encoding === "br"
        ? await brotli(payload, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: size,
            },
          })
        : await gzipped(payload, { level: 5 });
    reply.header("Content-Encoding", encoding).removeHeader("Content-Length");
    return compressed;
  });
}

function varyWith(current: ReturnType<FastifyReply["getHeader"]>): string {
  const names = String(current ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  if (names.some((name) => name === "*" || name.toLowerCase() === "accept-encoding")) return names.join(", ");
  return [...names, "Accept-Encoding"].join(", ");
}
