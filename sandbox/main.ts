import { parseArgs } from "node:util";
import { join, resolve } from "node:path";
import { areas } from "./areas";
import { loadConfig } from "./config";
import { openDatabase, resetDatabase } from "./db";
import { buildServer } from "./server";

const usage = "tsx sandbox/main.ts [--port N] [--memory] [--client DIR] [--reset] [--data DIR]";

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      memory: { type: "boolean", default: false },
      client: { type: "string" },
      reset: { type: "boolean", default: false },
      data: { type: "string" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  if (values.port !== undefined && !/^\d{1,5}$/.test(values.port))
    throw new Error(`--port needs a number\n${usage}`);
  // The port is passed on only when given, so that otherwise loadConfig settles it.
  const config = loadConfig(values.port !== undefined ? { port: Number(values.port) } : {});
  // A relative --data is taken from the working directory, while the default sits beside this
  // module wherever it is started from.
  const dataDir = values.data ? resolve(values.data) : new URL("./data", import.meta.url).pathname;
  const file = values.memory ? ":memory:" : join(dataDir, "sandbox.db");
  const db = openDatabase(file);

  if (values.reset) {
    // Reset returns before a server is built, so it needs no free port.
    await resetDatabase(db, areas, config);
    db.close();
    console.log(`Sandbox data reset: ${file}`);
    return;
  }

  // One failed request must not take the sandbox down for everyone using it: log and keep serving.
  process.on("unhandledRejection", (reason) => console.error("unhandled rejection:", reason));
  process.on("uncaughtException", (error) => console.error("uncaught exception:", error));

  const app = buildServer({ db, config, clientDir: values.client });
  const address = await app.listen({ host: "127.0.0.1", port: config.port });
  const stop = async () => {
    // The server closes first because requests still being answered may need the database.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop());
  process.once("SIGTERM", () => void stop());

  console.log(`Belmora sandbox listening on ${address} (${values.memory ? "in-memory data" : file})`);
  if (values.client) console.log(`Open the app: ${address}/`);
  console.log(`Operator page: ${address}/sandbox/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
