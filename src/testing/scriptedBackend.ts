import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { EntryScope } from "../core/nav/scope";
import type { Json } from "../data/api/types";
import type { Harness } from "./harness";
import { scopeOver, servicesFor } from "./services";

export interface ScriptedBackend {
  /** A screen's scope whose requests go to this backend (everything else is the harness's). */
  scope(): EntryScope;
  stop(): Promise<void>;
}

/**
 * A real HTTP backend that answers the given paths with replies the sandbox never sends (wrong types, missing
 * objects), for the branches that must survive them. The client keeps its real request layer; only the
 * server on the other end differs.
 */
export async function startScriptedBackend(
  h: Harness,
  replies: Record<string, Json>,
): Promise<ScriptedBackend> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? "").split("?")[0] ?? "";
    request.resume();
    request.on("end", () => {
      response.setHeader("Content-Type", "application/json");
      if (path === "/aut/GetToken") return response.end(JSON.stringify({ access_token: "scripted" }));
      if (!(path in replies)) {
        response.statusCode = 404;
        return response.end("{}");
      }
      response.end(JSON.stringify(replies[path]));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    scope: () => scopeOver(servicesFor(h, { origin })),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
