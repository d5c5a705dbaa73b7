/**
 * Controller tests against the real sandbox: an in-process server on a free port with in-memory data, a real
 * ApiClient, Navigator, Overlays and SessionStore, and fakes only for the device (store, network, browser).
 */
import type { FastifyInstance } from "fastify";
import { loadEnv } from "vite";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { loadConfig } from "../../sandbox/config";
import { openDatabase } from "../../sandbox/db";
import { operatorClient } from "../../sandbox/operatorClient";
import { buildServer } from "../../sandbox/server";
import { Navigator } from "../core/nav/Navigator";
import { EntryScope } from "../core/nav/scope";
import { Overlays } from "../core/nav/overlays";
import { routeNames } from "../core/routeDeclarations";
import type { ReturnDispatcher } from "../app/returns";
import { composeServices, sessionOver } from "../app/services";
import type { AppServices } from "../core/nav/scope";
import { chargeReturns } from "../features/cards/chargeReturns";
import { orderReturns } from "../features/checkout/paymentReturns";
import { settings } from "../core/settings";
import { AppState } from "../data/current";
import { PasswordCipher } from "../data/session/PasswordCipher";
import { SessionStore } from "../data/session/SessionStore";
import type { KeyValueStore, Platform, StoredEntry, StoredValue } from "../platform/ports";
import { FakeForeground, FakeLinks, MemoryRunFiles, MemoryRunMemory } from "./linkFakes";

/**
 * The controllers read the build settings; tests use the sandbox profile's values whatever mode the test
 * runner was started in.
 */
function applySandboxSettings(): void {
  if (settings.sessionCipherKey) return;
  const env = loadEnv("sandbox", process.cwd(), "VITE_");
  Object.assign(settings, {
    backendHost: env.VITE_BACKEND_HOST,
    webSiteHost: env.VITE_WEBSITE_HOST,
    clientCredential: env.VITE_CLIENT_CREDENTIAL,
    sessionCipherKey: env.VITE_SESSION_CIPHER_KEY,
    sessionCipherIv: env.VITE_SESSION_CIPHER_IV,
    supportAddress: env.VITE_SUPPORT_ADDRESS,
    supportPhone: env.VITE_SUPPORT_PHONE,
    supportEmail: env.VITE_SUPPORT_EMAIL,
  });
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  async readAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.values);
  }
  async writeAll(entries: readonly StoredEntry[]): Promise<void> {
    for (const [key, value] of entries) this.values.set(key, value);
  }
  async removeAll(): Promise<void> {
    this.values.clear();
  }
}

export interface FakeDevice {
  online: boolean;
  version: string;
  canOpen: boolean;
  opened: string[];
  closed: number;
  links: FakeLinks;
  foreground: FakeForeground;
  memory: MemoryRunMemory;
  files: MemoryRunFiles;
}

export interface Harness {
  /** The sandbox's own address (the build settings name another port). */
  origin: string;
  /** This test's services, as the app's start builds them (a test may set `nav` to a navigator of its own). */
  services: AppServices;
  /** This test's app-wide values (site settings, header information, texts). */
  state: AppState;
  nav: Navigator;
  returns: ReturnDispatcher;
  overlays: Overlays;
  session: SessionStore;
  store: MemoryStore;
  device: FakeDevice;
  cipher: PasswordCipher;
  /** Texts of the message bars showing now (a bar lasts 3 s, longer than a test), in order. */
  messages(): string[];
  /** The sandbox's operator API. */
  operator<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** Paths of the contract requests the sandbox received since the last reset, oldest first. */
  requests(prefix: string): Promise<string[]>;
  /** A new start of the program: a new session store (also `session`) reads the device again. */
  restartSession(): void;
  /** A scope of its own, as the navigator gives a screen, for a controller the test builds by hand. */
  scope(): EntryScope;
  createCustomer(password?: string): Promise<{ UserID: number; UserNatCode: string; password: string }>;
}

export interface SandboxUnderTest {
  /** A fresh client side over freshly reset sandbox data; call in beforeEach. */
  fresh(): Promise<Harness>;
  stop(): Promise<void>;
}

export async function startSandbox(): Promise<SandboxUnderTest> {
  applySandboxSettings();
  const db = openDatabase(":memory:");
  let app: FastifyInstance | undefined = buildServer({ db, config: loadConfig({ port: 0 }) });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("sandbox did not listen on a port");
  const origin = `http://127.0.0.1:${address.port}`;

  const operator = operatorClient(origin);

  let serial = 0;

  return {
    async fresh() {
      await operator("POST", "/sandbox/api/reset", {});

      const device: FakeDevice = {
        online: true,
        version: settings.appVersion,
        canOpen: true,
        opened: [],
        closed: 0,
        links: new FakeLinks(),
        foreground: new FakeForeground(),
        memory: new MemoryRunMemory(),
        files: new MemoryRunFiles(),
      };
      const platform: Platform = {
        store: new MemoryStore(),
        connectivity: { isOnline: async () => device.online, lostAfterFailure: async () => !device.online },
        appInfo: { versionName: async () => device.version },
        opener: {
          canOpen: async () => device.canOpen,
          open: async (a) => void device.opened.push(a),
        },
        closer: { close: async () => void (device.closed += 1) },
        links: device.links,
        foreground: device.foreground,
        memory: device.memory,
        files: device.files,
      };
      const store = platform.store as MemoryStore;
      // The services of this test's run, as the app's start composes them; a test may put a navigator of its own in.
      const app = composeServices({
        platform,
        routes: routeNames.map((name) => ({ name })),
        backendUrl: origin,
        returnRoads: { order: orderReturns, charge: chargeReturns },
      });
      const { overlays, returns } = app;
      const cipher = new PasswordCipher(settings.sessionCipherKey, settings.sessionCipherIv);

      return {
        origin,
        services: app,
        returns,
        get nav() {
          return app.nav;
        },
        overlays,
        get session() {
          return app.session;
        },
        get state() {
          return app.state;
        },
        store,
        device,
        cipher,
        messages: () => overlays.messages.map((m) => m.message),
        scope() {
          const entry = { key: -1, route: "/home" as const, args: undefined, controllers: new Map() };
          return new EntryScope(app, entry);
        },
        restartSession() {
          app.session = sessionOver(platform);
        },
        operator,
        async requests(prefix) {
          const log = await operator<{ path: string }[]>(
            "GET",
            `/sandbox/api/requests?path=${encodeURIComponent(prefix)}`,
          );
          return log.map((r) => r.path);
        },
        async createCustomer(password = "Belmora12") {
          serial += 1;
          const UserNatCode = `20000000${String(serial).padStart(2, "0")}`;
          const { UserID } = await operator<{ UserID: number }>("POST", "/sandbox/api/users", {
            UserNatCode,
            UserMobile: `0912000${String(serial).padStart(4, "0")}`,
            password,
            PersFirstName: "مریم",
            PersLastName: "کاظمی",
          });
          return { UserID, UserNatCode, password };
        },
      };
    },
    async stop() {
      await app?.close();
      app = undefined;
      db.close();
    },
  };
}

/**
 * The hooks every controller test file starts with: one sandbox for the file, stopped after it, and before
 * each test a fresh client side over reset data, then `prepare` for what all the file's tests start from.
 * The returned harness always stands for the running test's own.
 */
export function useSandbox(prepare?: (h: Harness) => void | Promise<void>): Harness {
  let sandbox: SandboxUnderTest | undefined;
  let harness: Harness | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox?.stop());
  beforeEach(async () => {
    if (!sandbox) throw new Error("the sandbox did not start");
    harness = await sandbox.fresh();
    await prepare?.(harness);
  });
  const current = (): Harness => {
    if (!harness) throw new Error("the harness is ready only inside a test");
    return harness;
  };
  return {
    get nav() {
      return current().nav;
    },
    get overlays() {
      return current().overlays;
    },
    get returns() {
      return current().returns;
    },
    get services() {
      return current().services;
    },
    get state() {
      return current().state;
    },
    get origin() {
      return current().origin;
    },
    get session() {
      return current().session;
    },
    get store() {
      return current().store;
    },
    get device() {
      return current().device;
    },
    get cipher() {
      return current().cipher;
    },
    messages: () => current().messages(),
    operator: <T = unknown>(method: string, path: string, body?: unknown) =>
      current().operator<T>(method, path, body),
    requests: (prefix) => current().requests(prefix),
    restartSession: () => current().restartSession(),
    scope: () => current().scope(),
    createCustomer: (password) => current().createCustomer(password),
  };
}
