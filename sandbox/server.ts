import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { Database } from "better-sqlite3";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { areas as allAreas } from "./areas";
import { hasValidToken, registerTokenEndpoint } from "./auth";
import type { SandboxConfig } from "./config";
import { type Area, MessageLog, Registry, RequestLog, type SandboxContext } from "./context";
import { ensureDatabase, resetDatabase } from "./db";
import { registerCompression } from "./compression";
import { Faults } from "./faults";
import { Latitude } from "./latitude";
import { Gate } from "./gates";
import { purgeExpired } from "./housekeeping";
import { isCrossSiteChange, isLoopback, isLoopbackHost } from "./http";
import { doorOf, enforceDoors, markDoor, requestPath } from "./doors";
import { registerOperator } from "./operator";
import { BODY_LIMITS, MAX_NESTING, nestsDeeper } from "./route";
import { inlineScriptsOf, registerSecurityHeaders } from "./security";
import { registerAppLinks, returnPaths } from "./web/appLinks";
import { operatorScript } from "./web/operatorPage";
import { registerWebPages, resetScript } from "./web/pages";

export interface ServerOptions {
  db: Database;
  config: SandboxConfig;
  /** A built client to serve at "/" (with the app's routes falling back to its index.html). */
  clientDir?: string;
  areas?: readonly Area[];
}

/** Largest reply body sent; every endpoint stays far below it by its own limits (lines, page sizes). */
export const REPLY_LIMIT = 16 * 1024 * 1024;

/** Paths that never fall back to the client's index.html. */
const serverPath = (path: string) => /^\/(app|apx|aut|fa|sandbox)(\/|$)/.test(path);

const UNAUTHORISED = "دسترسی غیر مجاز";

/** What the security headers' hook would have set on a JSON reply, for the replies made before any hook. */
const API_ERROR_HEADERS = {
  "Cache-Control": "no-store",
  "Content-Security-Policy": "default-src 'none';frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
};

const brokenRequestTexts: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "مهلت ارسال درخواست به پایان رسید"],
  HPE_HEADER_OVERFLOW: [431, "سرآیندهای درخواست بیش از حد بزرگ است"],
};

/**
 * A request the HTTP parser could not take (too slow, headers too large, malformed): answered in the
 * contract's shape, saying the connection closes, and then closed, since what follows on it cannot be read.
 */
function refuseBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = brokenRequestTexts[error.code ?? ""] ?? [400, "درخواست نامعتبر است"];
  const body = JSON.stringify({ Message: message });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    "Connection: close",
    ...Object.entries(API_ERROR_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  if (socket.writable) socket.end(`${head.join("\r\n")}\r\n\r\n${body}`);
  socket.destroySoon();
}

const contexts = new WeakMap<FastifyInstance, SandboxContext>();

/** The context a server was built with, for tests that hold a gate or look at the logs directly. */
export const contextOf = (app: FastifyInstance) => contexts.get(app);

export function buildServer(opts: ServerOptions): FastifyInstance {
  const { db, config } = opts;
  const areas = opts.areas ?? allAreas;
  const app = Fastify({
    logger: false,
    // Each route reads at most what it takes (the own picture's upload is the large one).
    bodyLimit: BODY_LIMITS.ordinary,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
    // A request must have arrived whole within 30 s (headers within 10 s), checked every 2 s; an idle
    // connection is dropped after the longest latency an operator may inject (120 s), so a slow fault still
    // answers.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 130_000,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: 2_000,
    },
    // Bodies are checked as sent: "12" is not a number and unknown keys are not silently dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    clientErrorHandler: refuseBrokenRequest,
    // An address that cannot be decoded gets the contract's own error reply, not the framework's.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).headers(API_ERROR_HEADERS).send({ Message: "آدرس درخواست نامعتبر است" }),
  });

  const faults = new Faults();
  const latitude = new Latitude();
  const requests = new RequestLog();
  // Resets run one after another: a second one starting while the first reseeds would insert twice.
  let resetting: Promise<void> = Promise.resolve();
  const ctx: SandboxContext = {
    db,
    config,
    messages: new MessageLog(db),
    requests,
    faults,
    latitude,
    headerParts: new Registry(),
    orderCount: new Registry(),
    operatorActions: { returnCard: new Registry() },
    gates: {
      reads: new Gate(config.gates.reads),
      catalogue: new Gate(config.gates.catalogue),
      uploads: new Gate(config.gates.uploads),
      pictures: new Gate({ running: config.gates.pictures, waiting: 0, maxWaitMs: 0 }),
    },
    reset() {
      const run = resetting.then(async () => {
        faults.clear();
        latitude.clear();
        await resetDatabase(db, areas, config);
        requests.clear();
      });
      resetting = run.catch(() => undefined);
      return run;
    },
  };

  // Seeds (or reseeds after a schema change) before the first request is served.
  app.register(async () => {
    const first = resetting.then(() => ensureDatabase(db, areas, config));
    resetting = first.then(
      () => undefined,
      () => undefined,
    );
    const seeded = await first;
    if (seeded && !db.memory) console.log(`Seeded fresh sandbox data in ${db.name}`);
  });

  const clientDir = opts.clientDir ? resolve(opts.clientDir) : undefined;
  app.register(
    Object.assign(
      (instance: FastifyInstance) =>
        registerSecurityHeaders(
          instance,
          {
            operatorScript,
            resetScript,
            returnBase: config.returnBase,
            clientScripts: clientDir ? servedPageScripts(join(clientDir, "index.html")) : () => [],
          },
          requestPath,
        ),
      { [Symbol.for("skip-override")]: true },
    ),
  );

  const housekeeping = setInterval(() => {
    try {
      purgeExpired(db);
    } catch {
      // A reset may be recreating the tables; the next round purges.
    }
  }, 60_000);
  housekeeping.unref();
  app.addHook("onClose", async () => clearInterval(housekeeping));

  // The framework's own parser (which refuses prototype keys), after the nesting is checked.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (nestsDeeper(text, MAX_NESTING))
      return done(Object.assign(new Error("nested too deep"), { statusCode: 400 }), undefined);
    parseJson(request, text, done);
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, new URLSearchParams(typeof body === "string" ? body : body.toString("utf8")));
  });

  const devOrigins = [
    "http://127.0.0.1:5173",
    "http://localhost:5173",
    "capacitor://localhost",
    "http://localhost",
  ];
  // The own origin follows the port actually bound (tests listen on port 0).
  const ownOrigins = () => {
    const bound = app.server.address();
    const port = bound && typeof bound === "object" ? bound.port : config.port;
    return [config.publicOrigin, `http://127.0.0.1:${port}`, `http://localhost:${port}`];
  };
  // The operator page is same-origin: no other page, a development one included, may read texted codes or
  // card numbers from it. By the route matched and by the path asked for: a preflight, the static files'
  // wildcard and a path no route knows match no operator route of their own.
  const operatorRequest = (request: FastifyRequest) =>
    doorOf(request.routeOptions.url ?? "") === "operator" || doorOf(requestPath(request.url)) === "operator";
  app.register(cors, {
    delegator: (request, done) => {
      const origin = request.headers.origin;
      done(null, {
        origin:
          !operatorRequest(request) &&
          (origin === undefined || [...ownOrigins(), ...devOrigins].includes(origin)),
        methods: ["GET", "POST", "DELETE", "OPTIONS"],
        allowedHeaders: ["Authorization", "Content-Type"],
        maxAge: 600,
      });
    },
  });

  // A request names one host: with two, a proxy in front and this server could each go by another one.
  app.addHook("onRequest", async (request, reply) => {
    const names = request.raw.rawHeaders.filter((_, at) => at % 2 === 0);
    if (names.filter((name) => name.toLowerCase() === "host").length > 1)
      return reply
        .code(400)
        .headers({ ...API_ERROR_HEADERS, Connection: "close" })
        .send({ Message: "درخواست بیش از یک نام میزبان دارد" });
  });

  // One door per route: each guard is a hook of the plugin its routes are registered in, so it runs for
  // whatever spelling of a path the router matched to them (and enforceDoors refuses a route registered
  // behind the wrong one).
  enforceDoors(app);

  app.register(async (operator) => {
    markDoor(operator, "operator");
    // This machine only, under a loopback name, and changes not posted by pages of other sites.
    operator.addHook("onRequest", async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      if (!isLoopback(request))
        return reply.code(403).send({ error: "صفحه اپراتور فقط به درخواست های همین رایانه پاسخ می دهد" });
      if (!isLoopbackHost(request))
        return reply.code(403).send({ error: "صفحه اپراتور فقط با نام 127.0.0.1 یا localhost باز می شود" });
      if (isCrossSiteChange(request))
        return reply
          .code(403)
          .send({ error: "تغییرات اپراتور فقط از صفحه اپراتور یا یک اسکریپت پذیرفته می شود" });
    });
    registerOperator(operator, ctx);
    for (const area of areas) area.operator?.(operator, ctx);
  });

  app.register(async (contract) => {
    markDoor(contract, "contract");
    contract.addHook("onRequest", async (request, reply) => {
      // Personal data and tokens: never kept by a browser or a proxy.
      reply.header("Cache-Control", "no-store");
      const path = requestPath(request.url);
      requests.add(request.method, path);
      if (await faults.apply(request, reply, path)) return reply;
    });
    registerTokenEndpoint(contract, ctx);
    contract.register(async (guarded) => {
      markDoor(guarded, "token");
      guarded.addHook("onRequest", async (request, reply) => {
        if (!hasValidToken(ctx, request)) return reply.code(401).send({ Message: UNAUTHORISED });
      });
      guarded.addHook("preSerialization", latitude.shapeReply);
      for (const area of areas) area.register(guarded, ctx);
    });
  });

  app.register(async (site) => {
    registerWebPages(site, ctx);
    registerAppLinks(site, config);
    for (const area of areas) area.site?.(site, ctx);
  });

  if (clientDir) {
    // The app's files are read by its own pages only and need no CORS: without it they carry no
    // "Vary: Origin", so the worker's precache (which sends no Origin) takes the copy that the page's module
    // script requests (which do) left in the HTTP cache instead of fetching it again.
    app.addHook("onRoute", (route) => {
      if (route.url === "/*") route.config = { ...route.config, cors: false };
    });
    // Cache-Control is set per file kind by the security headers' hook.
    // The build brings Brotli and gzip copies of its text files; they are sent to browsers that take them.
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
    });
    // The return link's short form lands on the same page as the long one.
    const returnPage = returnPaths[0].slice(1);
    app.get(returnPaths[1], { config: { cors: false } }, async (_request, reply) =>
      reply.sendFile(returnPage),
    );
  }

  // The last guard on memory: no reply leaves larger than the client would read (it gives up at 20 MB).
  app.addHook("onSend", async (_request, reply, payload) => {
    const size =
      typeof payload === "string"
        ? Buffer.byteLength(payload)
        : Buffer.isBuffer(payload)
          ? payload.length
          : 0;
    if (size <= REPLY_LIMIT) return payload;
    reply.code(503).type("application/json");
    return JSON.stringify({ Message: "پاسخ بیش از حد بزرگ است" });
  });
  // After the guard above, which counts the bytes the client will have to read.
  registerCompression(app);

  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request.url);
    // No answer tells a caller without a token which contract paths exist.
    if (doorOf(path) === "token" && !hasValidToken(ctx, request))
      return reply.code(401).header("Cache-Control", "no-store").send({ Message: UNAUTHORISED });
    const wantsPage =
      (request.method === "GET" || request.method === "HEAD") &&
      (request.headers.accept ?? "").includes("text/html");
    if (clientDir && wantsPage && !serverPath(path)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send({ Message: "آدرس درخواست شده یافت نشد" });
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(error);
    const message =
      status >= 500
        ? "خطای داخلی سرور"
        : status === 413
          ? "حجم درخواست بیش از حد مجاز است"
          : "درخواست نامعتبر است";
    return reply.code(status).send({ Message: message });
  });

  contexts.set(app, ctx);
  return app;
}

/** The inline scripts of the page served from `page`, read again once a release has replaced the file. */
function servedPageScripts(page: string): () => string[] {
  let read: { version: string; scripts: string[] } | undefined;
  return () => {
    const found = statSync(page, { throwIfNoEntry: false });
    if (!found) return [];
    const version = `${found.ino}:${found.mtimeMs}`;
    if (read?.version !== version) read = { version, scripts: inlineScriptsOf(readFileSync(page, "utf8")) };
    return read.scripts;
  };
}
