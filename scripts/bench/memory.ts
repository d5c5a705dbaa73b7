/**
 * The sandbox's memory under the heaviest load a client can put on it: 640 basket reads at once, each basket
 * holding 20 own-picture cards drawn from noise (about 10 MB a reply); 40 own-picture uploads at once of a
 * 49-megapixel JPEG of about 12 MB of Base64; then both together. Each round runs on a sandbox of its own, in
 * a process of its own; its resident memory is sampled every 25 ms and its peak (VmHWM, reset before the
 * round) read from /proc. Beyond the work it takes on at once, the sandbox answers 503 with Retry-After;
 * every other answer counts as a failure.
 * Run: npx tsx scripts/bench/memory.ts [--reads N] [--uploads N] [--ceiling-mb N]
 * Exits 1 when a round's peak is over the ceiling or a request failed otherwise.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { parseArgs } from "node:util";
import sharp from "sharp";

const { values } = parseArgs({
  options: {
    reads: { type: "string", default: "640" },
    uploads: { type: "string", default: "40" },
    "ceiling-mb": { type: "string", default: "1024" },
  },
});
const READS = Number(values.reads);
const UPLOADS = Number(values.uploads);
const CEILING_MB = Number(values["ceiling-mb"]);
const LINES = 20;
const CREDENTIAL = Buffer.from("belmora-app-dev:8a4a8d38cdbcf6addc6f17400485d5f5007e3e545ae02a07").toString(
  "base64",
);

interface Sandbox {
  child: ChildProcess;
  origin: string;
}

/** Started as node itself (not through npx), so the pid read from /proc is the server's. */
async function startSandbox(): Promise<Sandbox> {
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts", "--port", "0", "--memory"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1] as string);
    });
    child.once("exit", (code) => reject(new Error(`the sandbox stopped (${code})`)));
    setTimeout(() => reject(new Error("the sandbox did not start within 60 s")), 60_000).unref();
  });
  return { child, origin };
}

function stopSandbox(sandbox: Sandbox): Promise<void> {
  return new Promise((resolve) => {
    if (sandbox.child.exitCode !== null) return resolve();
    sandbox.child.once("exit", () => resolve());
    sandbox.child.kill("SIGTERM");
  });
}

const status = (pid: number) => readFileSync(`/proc/${pid}/status`, "utf8");
const kb = (text: string, key: string) =>
  Number(new RegExp(`^${key}:\\s+(\\d+) kB`, "m").exec(text)?.[1] ?? 0);

interface Reply {
  status: number;
  body: Buffer;
  retryAfter?: string;
  ms: number;
}

/** One request on a connection of its own, as that many phones would make it. */
function send(origin: string, method: string, path: string, headers: Record<string, string>, body?: Buffer) {
  const started = Date.now();
  return new Promise<Reply>((resolve) => {
    const req = httpRequest(`${origin}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          retryAfter: res.headers["retry-after"],
          ms: Date.now() - started,
        }),
      );
      res.on("error", () => resolve({ status: -1, body: Buffer.alloc(0), ms: Date.now() - started }));
    });
    req.on("error", () => resolve({ status: -1, body: Buffer.alloc(0), ms: Date.now() - started }));
    req.setTimeout(120_000, () => req.destroy());
    req.end(body);
  });
}

async function token(origin: string): Promise<string> {
  const reply = await send(
    origin,
    "POST",
    "/aut/GetToken",
    { Authorization: `Basic ${CREDENTIAL}`, "Content-Type": "application/x-www-form-urlencoded" },
    Buffer.from("grant_type=client_credentials"),
  );
  return (JSON.parse(reply.body.toString()) as { access_token: string }).access_token;
}

async function call(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { Authorization: `Bearer ${await token(origin)}` };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const reply = await send(
    origin,
    method,
    path,
    headers,
    body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
  );
  if (reply.status !== 200)
    throw new Error(`${path} → ${reply.status}: ${reply.body.toString().slice(0, 200)}`);
  return JSON.parse(reply.body.toString());
}

/** A customer with `lines` own-picture lines in the open order; the line ids for the uploads. */
async function customerWithLines(origin: string, n: number, lines: number) {
  const made = await fetch(`${origin}/sandbox/api/users`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      UserNatCode: `80000000${String(n).padStart(2, "0")}`,
      UserMobile: `091200000${String(n).padStart(2, "0")}`,
      password: "Memory123",
      PersFirstName: "حافظه",
      PersLastName: `آزمایی ${n}`,
    }),
  });
  const userId = ((await made.json()) as { UserID: number }).UserID;
  const provinces = (await call(origin, "GET", "/app/LOstans")) as { Ostans: { OstanID: number }[] };
  const ostanId = provinces.Ostans[0]!.OstanID;
  const cities = (await call(origin, "GET", `/app/LShahrs/${ostanId}`)) as { Shahrs: { ShahrID: number }[] };
  const styles = (await call(origin, "GET", "/app/GetTextProps")) as {
    Colors: string[];
    FontNames: { NameEn: string }[];
  };
  const style = { color: `#${styles.Colors[0]!}`, font: styles.FontNames[0]!.NameEn, size: 18 };
  const fids: string[] = [];
  for (let i = 0; i < lines; i++) {
    const saved = (await call(origin, "POST", "/app/UsrOrderSave", {
      UserID: userId,
      ProdID: 1,
      ProdCount: 1,
      CardOrderType: 2,
      CardText: `کارت ${i + 1}`,
      CardColor: style.color,
      CardSize: style.size,
      CardFont: style.font,
      ReceiverName: "گیرنده",
      ReceiverAddress: "تهران، خیابان آزادی",
      ReceiverOstanID: ostanId,
      ReceiverShahrID: cities.Shahrs[0]!.ShahrID,
      ReceiverPhone: "",
      ReceiverPoBox: "1234567890",
      SendType: 1,
      RecordType: 1,
    })) as { OrderID: number; OrderAddrID: number; OrderDetailID: number };
    fids.push(`${userId}_1_${saved.OrderID}_${saved.OrderAddrID}_${saved.OrderDetailID}`);
  }
  return { userId, fids, style };
}

const upload = (
  userId: number,
  fid: string,
  style: { color: string; font: string; size: number },
  b64: string,
) => Buffer.from(JSON.stringify({ UserID: userId, imageFid: fid, text: "", ...style, ImgB64String: b64 }));

/** Noise at full strength: the drawn card keeps it, so each stored card is as large as a JPEG gets. */
async function noisePicture(): Promise<string> {
  const { data, info } = await sharp({
    create: {
      width: 1004,
      height: 628,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 90 },
    },
  })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (await sharp(data, { raw: info }).jpeg({ quality: 95 }).toBuffer()).toString("base64");
}

/** 7000 × 7000 (49 megapixels): flat, with a noisy band that brings the file to about 11 MB. */
async function hugePicture(): Promise<string> {
  const band = await sharp({
    create: {
      width: 7000,
      height: 2300,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const jpeg = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: "#3060a0" } })
    .composite([{ input: band, top: 0, left: 0 }])
    .jpeg({ quality: 80 })
    .toBuffer();
  return jpeg.toString("base64");
}

interface Round {
  name: string;
  requests: number;
  statuses: Record<string, number>;
  peakMb: number;
  sampledMaxMb: number;
  seconds: number;
  slowestMs: number;
  missingRetryAfter: number;
}

async function round(name: string, pid: number, work: () => Promise<Reply[]>): Promise<Round> {
  global.gc?.();
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
  let sampled = 0;
  const sampler = setInterval(() => (sampled = Math.max(sampled, kb(status(pid), "VmRSS"))), 25);
  const started = Date.now();
  const replies = await work();
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  const statuses: Record<string, number> = {};
  for (const r of replies) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
  return {
    name,
    requests: replies.length,
    statuses,
    peakMb: Math.round(kb(status(pid), "VmHWM") / 1024),
    sampledMaxMb: Math.round(sampled / 1024),
    seconds,
    slowestMs: Math.max(...replies.map((r) => r.ms)),
    missingRetryAfter: replies.filter((r) => r.status === 503 && !r.retryAfter).length,
  };
}

/** Each round on a sandbox of its own: memory a round took is not given back to the system at once. */
async function onSandbox(work: (origin: string, pid: number) => Promise<Round>): Promise<Round> {
  const sandbox = await startSandbox();
  try {
    return await work(sandbox.origin, sandbox.child.pid as number);
  } finally {
    await stopSandbox(sandbox);
  }
}

const idle = (pid: number) =>
  console.log(`  idle after setup: ${Math.round(kb(status(pid), "VmRSS") / 1024)} MB resident`);

/** A customer whose basket holds 20 noise pictures; returns the reads to send. */
async function prepareReads(origin: string): Promise<() => Promise<Reply>[]> {
  const noise = await noisePicture();
  const reader = await customerWithLines(origin, 1, LINES);
  for (const fid of reader.fids) {
    const reply = await send(
      origin,
      "POST",
      "/app/ImgUpCustom",
      { Authorization: `Bearer ${await token(origin)}`, "Content-Type": "application/json" },
      upload(reader.userId, fid, reader.style, noise),
    );
    if (reply.status !== 200) throw new Error(`noise upload → ${reply.status}: ${reply.body.toString()}`);
  }
  const bearer = { Authorization: `Bearer ${await token(origin)}` };
  const basket = await send(origin, "GET", `/app/UsrBasketDataImg/${reader.userId}`, bearer);
  console.log(`  basket reply: ${(basket.body.length / 1024 / 1024).toFixed(1)} MB, ${LINES} noise pictures`);
  return () =>
    Array.from({ length: READS }, () =>
      send(origin, "GET", `/app/UsrBasketDataImg/${reader.userId}`, bearer),
    );
}

/** Open lines for every upload and the 49-megapixel picture; returns the uploads to send. */
async function prepareUploads(origin: string): Promise<() => Promise<Reply>[]> {
  const uploaders: Awaited<ReturnType<typeof customerWithLines>>[] = [];
  for (let n = 0; n * LINES < UPLOADS; n++) uploaders.push(await customerWithLines(origin, 2 + n, LINES));
  const huge = await hugePicture();
  console.log(`  upload body: ${(huge.length / 1024 / 1024).toFixed(1)} MB of Base64 (a 7000 × 7000 JPEG)`);
  const bodies = Array.from({ length: UPLOADS }, (_, i) => {
    const who = uploaders[Math.floor(i / LINES)]!;
    return upload(who.userId, who.fids[i % LINES]!, who.style, huge);
  });
  const headers = { Authorization: `Bearer ${await token(origin)}`, "Content-Type": "application/json" };
  return () => bodies.map((body) => send(origin, "POST", "/app/ImgUpCustom", headers, body));
}

const rounds: [string, (origin: string) => Promise<(() => Promise<Reply>[])[]>][] = [
  [`${READS} parallel basket reads`, async (origin) => [await prepareReads(origin)]],
  [`${UPLOADS} parallel 49-megapixel uploads`, async (origin) => [await prepareUploads(origin)]],
  [`both at once`, async (origin) => [await prepareReads(origin), await prepareUploads(origin)]],
];

async function main(): Promise<void> {
  let failed = false;
  for (const [name, prepare] of rounds) {
    const r = await onSandbox(async (origin, pid) => {
      const sends = await prepare(origin);
      idle(pid);
      return round(name, pid, () => Promise.all(sends.flatMap((start) => start())));
    });
    const others = Object.entries(r.statuses).filter(([s]) => s !== "200" && s !== "503");
    const ok =
      r.peakMb <= CEILING_MB &&
      others.length === 0 &&
      r.missingRetryAfter === 0 &&
      (r.statuses["200"] ?? 0) > 0;
    failed ||= !ok;
    console.log(
      `${r.name}: peak ${r.peakMb} MB resident (sampled max ${r.sampledMaxMb} MB; ceiling ${CEILING_MB} MB) ` +
        `in ${r.seconds.toFixed(1)} s, slowest ${r.slowestMs} ms; answers ${JSON.stringify(r.statuses)}` +
        `${r.missingRetryAfter ? `, ${r.missingRetryAfter} 503 without Retry-After` : ""} ${ok ? "OK" : "FAILED"}`,
    );
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
