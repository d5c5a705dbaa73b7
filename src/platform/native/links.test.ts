/*
 * Checks how the native adapters pass on links and resume events, using a fake Capacitor app
 * plugin. The shared `device` object holds the launch address and the listeners: the mock
 * registers into it, `fire` calls what is registered, and it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { IncomingLink } from "../ports";

// The Capacitor app plugin is the device itself: the test plays the system's part.
const device = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: new Map<string, ((event: { url: string }) => void)[]>(),
}));

// Vitest lifts this call above the imports, so the factory can use `device` only because that was
// made with `vi.hoisted`.
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (name: string, listener: (event: { url: string }) => void) => {
      device.listeners.set(name, [...(device.listeners.get(name) ?? []), listener]);
      return Promise.resolve({
        remove: async () => {
          // Stores a new array instead of changing the old one, so a removal during `fire` does
          // not disturb the loop under way.
          device.listeners.set(
            name,
            (device.listeners.get(name) ?? []).filter((l) => l !== listener),
          );
        },
      });
    },
    getLaunchUrl: async () => (device.launchUrl ? { url: device.launchUrl } : undefined),
  },
}));

/**
 * Loaded dynamically, after the mock is in place.
 */
const { NativeForeground, NativeLinkReceiver } = await import("./links");

function fire(name: string, url = ""): void {
  for (const listener of device.listeners.get(name) ?? []) listener({ url });
}

beforeEach(() => {
  device.launchUrl = undefined;
  device.listeners.clear();
});

describe("native links", () => {
  it("holds the launch link until released, and does not deliver it twice", async () => {
    const links = new NativeLinkReceiver();
    const got: IncomingLink[] = [];
    links.subscribe((link) => got.push(link));
    device.launchUrl = "belmora://pay?a_b_1_32_x";
    // Subscribing alone must not deliver the launch link.
    expect(got).toEqual([]);
    await links.releaseLaunchLink();
    // Android may report the launch intent through appUrlOpen as well.
    fire("appUrlOpen", "belmora://pay?a_b_1_32_x");
    // A different address must still get through: one release and two events give two deliveries,
    // so only the repeat is dropped.
    fire("appUrlOpen", "belmora://pay?a_b_2_19_y");
    expect(got).toEqual([
      { text: "belmora://pay?a_b_1_32_x", atLaunch: true },
      { text: "belmora://pay?a_b_2_19_y", atLaunch: false },
    ]);
  });

  it("stops delivering to a subscriber that left, and resume reaches the foreground subscribers", async () => {
    const links = new NativeLinkReceiver();
    const got: string[] = [];
    const stop = links.subscribe((link) => got.push(link.text));
    stop();
    // Fired without awaiting anything, so unsubscribing must take effect at once, although the
    // plugin hands out its `remove` through a promise.
    fire("appUrlOpen", "belmora://pay?a_b_1_32_x");
    expect(got).toEqual([]);

    let resumed = 0;
    const stopForeground = new NativeForeground().subscribe(() => (resumed += 1));
    fire("resume");
    stopForeground();
    // These turns of the microtask queue let the promised `remove` arrive and run before the
    // second resume; the count then stays at 1.
    await Promise.resolve();
    await Promise.resolve();
    fire("resume");
    expect(resumed).toBe(1);
  });
});
