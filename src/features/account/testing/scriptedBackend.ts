import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { installServices, services } from "../../../app/services";
import { settings } from "../../../app/settings";
import { ApiClient } from "../../../data/api/ApiClient";
import type { Json } from "../../../data/api/types";

/**
 * A real HTTP backend that answers the given paths with replies the sandbox never sends (wrong types, missing
 * objects), for the branches that must survive them. The client keeps its real request layer; only the
 * server on the other end differs.
 */
export async function useScriptedBackend(replies: Record<string, Json>): Promise<() => Promise<void>> {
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
  const current = services();
  installServices({
    ...current,
    api: new ApiClient({
      baseUrl: `http://127.0.0.1:${port}`,
      clientCredential: settings.clientCredential,
      connectivity: { isOnline: async () => true },
      onOffline: () => undefined,
    }),
  });
  return () => {
    installServices(current);
    return new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
