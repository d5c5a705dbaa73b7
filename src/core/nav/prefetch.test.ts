/*
 * Checks how later files are fetched ahead and how the build's list of them is chosen. The
 * prefetch tests replace the browser with a fake that queues idle tasks and unfinished fetches, so
 * each step happens only when the test releases it. The list test feeds a hand-written set of
 * build outputs to laterFileList.
 */
import { describe, expect, it } from "vitest";
import { laterFileList } from "../../../scripts/laterFiles";
import { BATCH_SIZE, prefetch, type PrefetchEnvironment } from "./prefetch";

/** A browser whose idle moments and arrivals the test releases by hand. */
function fakeBrowser(fetched: string[] = []) {
  const idle: (() => void)[] = [];
  const inFlight: (() => void)[] = [];
  const asked: string[] = [];
  let saving = false;
  const env: PrefetchEnvironment = {
    base: "http://app.test/home",
    fetched: () => fetched,
    // Read through a function, so a switch made halfway through a run is seen at the next check.
    savingData: () => saving,
    fetchLater: (address) =>
      new Promise((arrived) => {
        // The address is recorded as soon as it is requested, while the promise stays pending
        // until arriveAll.
        asked.push(address);
        inFlight.push(arrived);
      }),
    whenIdle: (task) => void idle.push(task),
  };
  // A zero timeout fires after the pending promise callbacks have run, so prefetch has taken its
  // next step before the test looks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    env,
    asked,
    saveData: () => (saving = true),
    idleWaiting: () => idle.length,
    async runIdle() {
      idle.shift()?.();
      await settle();
    },
    async arriveAll() {
      // Emptied before the resolvers run, so fetches begun in response wait for the next call.
      inFlight.splice(0).forEach((arrived) => arrived());
      await settle();
    },
  };
}

const files = [
  "/bundle/a.js",
  "/bundle/b.js",
  "/bundle/c.css",
  "/bundle/d.js",
  "/bundle/e.js",
  "/bundle/f.js",
];

describe("fetching the later code ahead", () => {
  it("fetches what the page has not, a few at a time, each batch at an idle moment once the last arrived", async () => {
    // Listed by full address while the files are root-relative, and still expected to be skipped.
    const browser = fakeBrowser(["http://app.test/bundle/b.js"]);
    let finished = false;
    const done = prefetch(files, browser.env).then(() => (finished = true));
    expect(browser.asked).toEqual([]);

    await browser.runIdle();
    // Five files remain and must be done in two rounds, while this slice can hold three at most,
    // so the test passes only with a batch size of 3.
    expect(browser.asked).toEqual(["/bundle/a.js", "/bundle/c.css", "/bundle/d.js"].slice(0, BATCH_SIZE));
    // Nothing more goes out, nor waits for an idle moment, while that batch is on its way.
    expect(browser.idleWaiting()).toBe(0);
    await browser.arriveAll();
    expect(browser.idleWaiting()).toBe(1);

    await browser.runIdle();
    await browser.arriveAll();
    expect(browser.asked).toEqual([
      "/bundle/a.js",
      "/bundle/c.css",
      "/bundle/d.js",
      "/bundle/e.js",
      "/bundle/f.js",
    ]);
    await done;
    expect(finished).toBe(true);
  });

  it.each([
    ["before it starts", 0],
    ["between two batches", 1],
  ])("stops for good when the connection saves data %s", async (_when, batches) => {
    const browser = fakeBrowser();
    const done = prefetch(files, browser.env);
    for (let i = 0; i < batches; i++) {
      await browser.runIdle();
      await browser.arriveAll();
    }
    browser.saveData();
    await browser.runIdle();
    // The promise must also resolve when fetching stops early, or the test would hang here.
    await done;
    expect(browser.asked).toHaveLength(batches * BATCH_SIZE);
  });
});

describe("the build's list of later files", () => {
  it("names code and style files by their address and leaves out the native shell's code and the worker's", () => {
    expect(
      laterFileList([
        { type: "chunk", fileName: "bundle/Home-1.js", moduleIds: ["/w/src/features/shell/HomeScreen.tsx"] },
        { type: "asset", fileName: "bundle/Home-2.css" },
        {
          type: "chunk",
          fileName: "bundle/nativePlatform-3.js",
          moduleIds: [
            "/w/src/platform/native/nativePlatform.ts",
            "/w/node_modules/@capacitor/core/dist/index.js",
          ],
        },
        {
          type: "chunk",
          fileName: "bundle/web-4.js",
          moduleIds: ["/w/node_modules/@capacitor/app/dist/esm/web.js"],
        },
        { type: "asset", fileName: "assets/imgs/bg.svg" },
        { type: "asset", fileName: "sw-routes.js" },
      ]),
    ).toEqual(["/bundle/Home-1.js", "/bundle/Home-2.css"]);
  });
});
