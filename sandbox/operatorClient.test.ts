import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { operatorClient } from "./operatorClient";

const reply = (body: string) =>
  `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: keep-alive\r\n\r\n${body}`;

/**
 * A server that answers each request with the call's count, except that on its first connection the
 * second request finds the socket closed, as a server closing an idle kept-alive connection does.
 */
function closingServer(): Promise<{ server: Server; origin: string; seen: () => number }> {
  let seen = 0;
  let connections = 0;
  const sockets = new Set<Socket>();
  const server = createServer((socket: Socket) => {
    sockets.add(socket);
    const connection = ++connections;
    let onThis = 0;
    socket.on("data", (chunk) => {
      for (const _request of chunk
        .toString()
        .split("\r\n\r\n")
        .filter((part) => /^[A-Z]+ \//.test(part))) {
        onThis++;
        if (connection === 1 && onThis === 2) {
          socket.destroy();
          return;
        }
        seen++;
        socket.write(reply(JSON.stringify({ call: seen })));
      }
    });
  });
  server.on("close", () => sockets.forEach((socket) => socket.destroy()));
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({ server, origin: `http://127.0.0.1:${port}`, seen: () => seen });
    }),
  );
}

describe("the operator client", () => {
  let server: Server | undefined;
  afterEach(() => {
    server?.close();
    server = undefined;
  });

  it("sends a call again once when the kept-alive connection it went on was closed unread", async () => {
    const s = await closingServer();
    server = s.server;
    const call = operatorClient(s.origin);
    expect(await call("POST", "/sandbox/api/reset", {})).toEqual({ call: 1 });
    // One turn of the event loop, and the connection is idle again: the next call goes on it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await call("POST", "/sandbox/api/reset", {})).toEqual({ call: 2 });
    expect(s.seen()).toBe(2);
  });

  it("does not repeat a call that found no server", async () => {
    const s = await closingServer();
    s.server.close();
    await expect(operatorClient(s.origin)("GET", "/sandbox/health")).rejects.toThrow(TypeError);
  });
});
