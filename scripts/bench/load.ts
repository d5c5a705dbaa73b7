/**
 * The sandbox under load: connections that each go round sign-in, header information, a product page and an
 * order save (every call with its own fresh token, as the app sends them), for 20 s at 100 connections and
 * again at 200. Prints throughput and p50/p99 latency, then checks the database: every save answered 200 is
 * there, none twice, and nothing else was saved.
 * The sandbox runs in a process of its own (the load generator would otherwise share its event loop), on a
 * data folder of its own that is opened here afterwards.
 * Run alone: npx tsx scripts/bench/load.ts [--seconds N]   (or as part of npm run bench)
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import Database from "better-sqlite3";

/**
 * The port is passed to the spawned server and also builds ORIGIN, so one constant keeps both ends
 * of the run on the same address.
 */
const LOAD_PORT = 8793;
const ORIGIN = `http://127.0.0.1:${LOAD_PORT}`;
/** Lines one open order may hold in the sandbox: the customers are enough that nobody's basket fills. */
const LINES_PER_CUSTOMER = 20;
/**
 * Shared by every customer addCustomers creates, so shopValues and the load's sign-ins need only a
 * customer number to log in.
 */
const PASSWORD = "Load12345";

export interface LoadRun {
  connections: number;
  seconds: number;
  /**
   * Token requests count here and in the latency figures too: a full round is eight requests, four
   * tokens and four calls, so it ends in one order save per eight requests.
   */
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCounts: Record<string, number>;
  saves: {
    /**
     * Counts the 200 answers whose body also carries an OrderDetailID; a 200 without one is not
     * taken as a save.
     */
    answered200: number;
    inDatabase: number;
    missing: number;
    twice: number;
    /** Saved, though the run ended before their answer came (at most one per connection). */
    cutOff: number;
    /** Saved though never sent: must not happen. */
    unexpected: number;
  };
}

/**
 * Reads the file relative to the working directory. The m flag lets ^ and $ match at line ends, so
 * the key may stand on any line; what follows the = is taken as it is, quotes included, and an
 * empty value is refused like a missing one.
 */
function credential(): string {
  const env = readFileSync(".env.bench", "utf8");
  const value = /^VITE_CLIENT_CREDENTIAL=(.*)$/m.exec(env)?.[1];
  if (!value) throw new Error(".env.bench has no VITE_CLIENT_CREDENTIAL");
  return value;
}

/**
 * Polls the health address every 200 ms and hands over the child once it answers with a 2xx
 * status. A refused connection or another status just means another try, until the process exits
 * or 60 s have passed.
 */
async function startSandbox(dataDir: string): Promise<ChildProcess> {
  const child = spawn("npx", ["tsx", "sandbox/main.ts", "--port", String(LOAD_PORT), "--data", dataDir], {
    stdio: ["ignore", "ignore", "inherit"],
    // A group of its own (npx → tsx → node), so that stopping it stops all three.
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each try, so a sandbox that dies at startup is reported at once with its exit
    // code instead of after the full wait.
    if (child.exitCode !== null) throw new Error(`the sandbox stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${ORIGIN}/sandbox/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the sandbox did not start within 60 s");
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Asks first, then forces: SIGTERM, up to 5 s for the exit, then SIGKILL for whatever is left of
 * the group. The directory may be removed only after this returns.
 */
async function stopSandbox(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  // The listener is attached before the signal goes out, so an exit that comes quickly is not
  // missed.
  const exited = new Promise((r) => child.once("exit", r));
  // A negative pid addresses the whole process group. This works because the child was spawned
  // detached and so leads a group whose id is its own pid.
  const group = -child.pid;
  process.kill(group, "SIGTERM");
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  try {
    // Sent even after a timely exit, since npx may end before the processes it started. With
    // nobody left in the group, kill throws, which is the expected case here.
    process.kill(group, "SIGKILL");
  } catch {
    // already gone
  }
}

/** One backend call as the app makes it: a token of its own, then the call. */
async function call(basic: string, path: string, body?: unknown): Promise<unknown> {
  const t = await fetch(`${ORIGIN}/aut/GetToken`, {
    method: "POST",
    headers: { Authorization: basic, "Content-Type": "application/x-www-form-urlencoded" },
    body: "grant_type=client_credentials",
  });
  const { access_token } = (await t.json()) as { access_token: string };
  const res = await fetch(ORIGIN + path, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: `Bearer ${access_token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any failed setup call stops the benchmark with the path, status and reply text, so no load is
  // measured on half-made data.
  if (!res.ok) throw new Error(`${path} → ${res.status}: ${await res.text()}`);
  return res.json();
}

interface Shop {
  categoryId: number;
  productId: number;
  provinceId: number;
  cityId: number;
  color: string;
  font: string;
  size: number;
}

/**
 * Collects ids and styles the sandbox itself offers, so that the order saves refer to existing
 * values. The city is looked up under the chosen province, and the category comes from the header
 * of a signed-in user. Customer 0 must exist already, because it is the one signing in.
 */
async function shopValues(basic: string): Promise<Shop> {
  const provinces = (await call(basic, "/app/LOstans")) as { Ostans: { OstanID: number }[] };
  const provinceId = provinces.Ostans[0]!.OstanID;
  const cities = (await call(basic, `/app/LShahrs/${provinceId}`)) as { Shahrs: { ShahrID: number }[] };
  // Colours get a # put in front before use, and a font size may arrive as a number or as text,
  // hence the Number() below.
  const styles = (await call(basic, "/app/GetTextProps")) as {
    Colors: string[];
    FontSizes: (number | string)[];
    FontNames: { NameEn: string }[];
  };
  const login = (await call(basic, "/app/UserLogin", {
    UserNatCode: nationalCode(0),
    UserUPass: PASSWORD,
    UserLoginIP: "127.0.0.1",
  })) as { objUser: { UserID: number } };
  const header = (await call(basic, `/app/HeaderInfo/${login.objUser.UserID}`)) as {
    CategAs: { ProdCgAID: number }[];
  };
  const categoryId = header.CategAs[0]!.ProdCgAID;
  const page = (await call(basic, `/app/ProdListImg?pageNum=1&pageSize=8&prodCgAID=${categoryId}`)) as {
    Products: { ProdID: number }[];
  };
  // Product 1 is passed over; the memory benchmark uses that id for its own-picture cards. Only
  // the first eight products of the category are looked at.
  const product = page.Products.find((p) => p.ProdID !== 1);
  if (!product) throw new Error("the first category has no shop product");
  return {
    categoryId,
    productId: product.ProdID,
    provinceId,
    cityId: cities.Shahrs[0]!.ShahrID,
    color: `#${styles.Colors[0]!}`,
    font: styles.FontNames[0]!.NameEn,
    size: Number(styles.FontSizes[0]),
  };
}

/** National codes of the load's customers: ten digits, none of them a seeded customer's. */
const nationalCode = (i: number) => `7${String(i).padStart(9, "0")}`;

/**
 * Creates customers from up to from + count - 1, twenty at a time, each batch waiting for the one
 * before. With from 0 and count 50 the batches are 20, 20 and 10. One refused customer fails the
 * whole setup.
 */
async function addCustomers(from: number, count: number): Promise<void> {
  const batch = 20;
  for (let i = from; i < from + count; i += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, from + count - i) }, async (_, k) => {
        const n = i + k;
        const res = await fetch(`${ORIGIN}/sandbox/api/users`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({
            UserNatCode: nationalCode(n),
            UserMobile: `0935${String(n).padStart(7, "0")}`,
            password: PASSWORD,
            PersFirstName: "بار",
            PersLastName: `آزمایی ${n}`,
          }),
        });
        if (!res.ok) throw new Error(`customer ${n}: ${res.status} ${await res.text()}`);
      }),
    );
  }
}

/**
 * What one connection carries from an answer to its next requests: the token just issued, the user
 * signed in, and the card text of the save in flight.
 */
interface Context {
  token?: string;
  userId?: number;
  text?: string;
  [key: string]: unknown;
}

/**
 * Runs one load of the given length and returns autocannon's figures with two records for
 * checkSaves: the texts prepared for sending and the texts whose save was confirmed. Each
 * connection walks the request list in order, and the token entry stands before every call so that
 * each one uses a fresh token.
 */
async function runLoad(
  basic: string,
  shop: Shop,
  connections: number,
  seconds: number,
  customers: { from: number; count: number },
  tag: string,
): Promise<Omit<LoadRun, "saves"> & { savedTexts: string[]; sentTexts: Set<string> }> {
  // Both counters are shared by all connections of the run. The callbacks run on one thread and do
  // not await, so no two saves get the same number.
  let cycle = 0;
  let attempted = 0;
  const savedTexts: string[] = [];
  const sentTexts = new Set<string>();
  const token = {
    method: "POST" as const,
    path: "/aut/GetToken",
    headers: { Authorization: basic, "Content-Type": "application/x-www-form-urlencoded" },
    body: "grant_type=client_credentials",
    // A failed token request clears the old token, so the call after it goes out with an empty
    // bearer instead of quietly reusing the last one.
    onResponse: (status: number, body: string, context: Context) => {
      context.token = status === 200 ? (JSON.parse(body) as { access_token: string }).access_token : "";
    },
  };
  const bearer = (context: Context) => ({
    Authorization: `Bearer ${context.token ?? ""}`,
    "Content-Type": "application/json",
  });
  const instance = autocannon({
    url: ORIGIN,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [
      token,
      {
        method: "POST",
        path: "/app/UserLogin",
        setupRequest: (req, context: Context) => {
          // Hands out the run's customers in turn and starts over at the end. With from 900 and
          // count 1000, sign-in 0 takes customer 900, sign-in 999 takes 1899 and sign-in 1000
          // takes 900 again.
          const customer = customers.from + (cycle++ % customers.count);
          return {
            ...req,
            headers: bearer(context),
            body: JSON.stringify({
              UserNatCode: nationalCode(customer),
              UserUPass: PASSWORD,
              UserLoginIP: "127.0.0.1",
            }),
          };
        },
        onResponse: (status, body, context: Context) => {
          if (status === 200)
            context.userId = (JSON.parse(body) as { objUser?: { UserID: number } }).objUser?.UserID;
        },
      },
      token,
      {
        method: "GET",
        // Without a user id there is no address to ask for. Returning null makes autocannon start
        // this connection again at the first request, so no order is sent for an unknown user.
        setupRequest: (req, context: Context) =>
          context.userId === undefined
            ? null
            : { ...req, path: `/app/HeaderInfo/${context.userId}`, headers: bearer(context) },
      },
      token,
      {
        method: "GET",
        // Spreads the reads over pages 1 to 3 by the shared sign-in counter: 6 gives page 1, 7
        // page 2, 8 page 3.
        setupRequest: (req, context: Context) => ({
          ...req,
          path: `/app/ProdListImg?pageNum=${1 + (cycle % 3)}&pageSize=8&prodCgAID=${shop.categoryId}`,
          headers: bearer(context),
        }),
      },
      token,
      {
        method: "POST",
        path: "/app/UsrOrderSave",
        // Gives each save a text of its own, such as load100-57, by which it is found in the
        // database later. The text is recorded as sent before the request leaves, so a save whose
        // answer never arrives is still known as sent.
        setupRequest: (req, context: Context) => {
          attempted++;
          context.text = `${tag}-${attempted}`;
          sentTexts.add(context.text);
          return {
            ...req,
            headers: bearer(context),
            body: JSON.stringify({
              UserID: context.userId,
              ProdID: shop.productId,
              ProdCount: 1,
              CardOrderType: 1,
              CardText: context.text,
              CardColor: shop.color,
              CardSize: shop.size,
              CardFont: shop.font,
              ReceiverName: "گیرنده بار",
              ReceiverAddress: "تهران، خیابان آزمایش",
              ReceiverOstanID: shop.provinceId,
              ReceiverShahrID: shop.cityId,
              ReceiverPhone: "02188776655",
              ReceiverPoBox: "1234567890",
              SendType: 1,
              RecordType: 1,
            }),
          };
        },
        onResponse: (status, body, context: Context) => {
          if (status === 200 && (JSON.parse(body) as { OrderDetailID?: number }).OrderDetailID !== undefined)
            savedTexts.push(context.text!);
        },
      },
    ],
  });
  const result = await instance;
  const statusCounts = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([code, stat]) => [code, Number(stat.count)]),
  );
  return {
    connections,
    seconds,
    requests: result.requests.total,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    statusCounts,
    savedTexts,
    sentTexts,
  };
}

/**
 * Compares the run's tagged rows with both records. Say 1 to 4 were sent and 1 to 3 answered,
 * while the table holds 1 once, 2 twice and 4 once: inDatabase is 4, missing 1 (text 3), twice 1
 * (text 2), cutOff 1 (text 4) and unexpected 0.
 */
function checkSaves(dbFile: string, tag: string, answered: string[], sent: Set<string>) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    // The hyphen in the pattern keeps tags apart that begin alike: load100-% does not match
    // load1000-5.
    const rows = db
      .prepare(
        "SELECT card_text AS text, COUNT(*) AS n FROM order_details WHERE card_text LIKE ? GROUP BY card_text",
      )
      .all(`${tag}-%`) as { text: string; n: number }[];
    const stored = new Map(rows.map((r) => [r.text, r.n]));
    const answeredSet = new Set(answered);
    return {
      answered200: answered.length,
      inDatabase: rows.reduce((sum, r) => sum + r.n, 0),
      missing: answered.filter((text) => !stored.has(text)).length,
      twice: rows.filter((r) => r.n > 1).length + (answered.length - answeredSet.size),
      cutOff: rows.filter((r) => !answeredSet.has(r.text) && sent.has(r.text)).length,
      unexpected: rows.filter((r) => !sent.has(r.text)).length,
    };
  } finally {
    db.close();
  }
}

/**
 * Runs the connection counts one after another on the same sandbox. The counts must differ,
 * because the tag is made from the count and numbering restarts at 1 in each run. Setup sits
 * inside the try, so a failure there still stops the sandbox and removes its folder.
 */
export async function measureLoad(seconds = 20, connectionCounts = [100, 200]): Promise<LoadRun[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "belmora-load-"));
  const sandbox = await startSandbox(dataDir);
  try {
    const basic = `Basic ${credential()}`;
    // Enough customers that no open order reaches its line limit: a save costs a few ms at the least.
    const perRun = connectionCounts.map((c) => Math.ceil((seconds * 800) / LINES_PER_CUSTOMER) + c);
    // With the defaults, 900 customers for the first run and 1000 for the second, 1900 together.
    // At 20 lines each, the first 900 have room for 18,000 saves in 20 s.
    const total = perRun.reduce((a, b) => a + b, 0);
    // Has to come before shopValues, which signs in as customer 0.
    await addCustomers(0, total);
    const shop = await shopValues(basic);
    const runs: LoadRun[] = [];
    let from = 0;
    for (const [i, connections] of connectionCounts.entries()) {
      const tag = `load${connections}`;
      const run = await runLoad(basic, shop, connections, seconds, { from, count: perRun[i]! }, tag);
      // Moves on to unused customers, so lines left in open orders by one run take no room from
      // the next.
      from += perRun[i]!;
      // The text records are dropped from the figures once checkSaves has used them; only counts
      // go into the result.
      const { savedTexts, sentTexts, ...figures } = run;
      runs.push({ ...figures, saves: checkSaves(join(dataDir, "sandbox.db"), tag, savedTexts, sentTexts) });
    }
    return runs;
  } finally {
    await stopSandbox(sandbox);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printLoad(runs: LoadRun[]): void {
  for (const r of runs) {
    const s = r.saves;
    const clean = r.errors === 0 && r.timeouts === 0 && r.non2xx === 0;
    // Cut-off saves are allowed up to one per connection, since each connection waits for one
    // answer at a time; the other three counts must be zero.
    const savesOk = s.missing === 0 && s.twice === 0 && s.unexpected === 0 && s.cutOff <= r.connections;
    console.log(
      `load ${r.connections} connections, ${r.seconds} s: ${r.requestsPerSecond.toFixed(0)} requests/s ` +
        `(${r.requests} in all), latency p50 ${r.p50Ms} ms, p99 ${r.p99Ms} ms; errors ${r.errors}, ` +
        `timeouts ${r.timeouts}, non-2xx ${r.non2xx} (budget 0: ${clean ? "ok" : "FAILED"}); ` +
        `statuses ${JSON.stringify(r.statusCounts)}`,
    );
    console.log(
      `  order saves answered 200: ${s.answered200}; in the database: ${s.inDatabase}; missing ${s.missing}, ` +
        `twice ${s.twice}, never sent ${s.unexpected} (budget 0: ${savesOk ? "ok" : "FAILED"}); ` +
        `saved while the run was ending, before their answer: ${s.cutOff}`,
    );
  }
}

// True only when this module is the script being run, so importing measureLoad or printLoad starts
// no load. resolve makes a relative script path absolute before the comparison.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const at = process.argv.indexOf("--seconds");
  printLoad(await measureLoad(at > 0 ? Number(process.argv[at + 1]) : 20));
}
