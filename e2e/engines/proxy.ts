/**
 * A forward HTTP proxy for an engine that cannot emulate being offline (WebKitGTK under WebDriver classic):
 * the browser sends everything through it, and "offline" makes it drop every connection, open or new, so
 * the page's requests fail as they do with no network at all. It forwards to this machine only.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface SwitchableProxy {
  readonly port: number;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

const loopback = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Headers that belong to one hop, not to the request forwarded. */
const hopByHop = ["proxy-connection", "proxy-authorization", "keep-alive", "te", "trailer", "upgrade"];

export async function startProxy(): Promise<SwitchableProxy> {
  let offline = false;
  const sockets = new Set<Socket>();

  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    if (offline) return void incoming.socket.destroy();
    let target: URL;
    try {
      target = new URL(incoming.url ?? "");
    } catch {
      return void outgoing.writeHead(400).end();
    }
    if (target.protocol !== "http:" || !loopback.has(target.hostname))
      return void outgoing.writeHead(403).end();
    const headers = { ...incoming.headers };
    for (const name of hopByHop) delete headers[name];
    const upstream = request(
      {
        host: target.hostname,
        port: target.port || 80,
        method: incoming.method,
        path: target.pathname + target.search,
        headers,
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on("error", () => incoming.socket.destroy());
    incoming.pipe(upstream);
  };

  const server = createServer(forward);
  server.on("connection", (socket) => {
    if (offline) return void socket.destroy();
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // Nothing but plain HTTP to this machine goes through it.
  server.on("connect", (_request, socket: Socket) => socket.destroy());
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));

  return {
    port: (server.address() as AddressInfo).port,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((closed) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => closed());
      }),
  };
}
