import { beforeEach, describe, expect, it, vi } from "vitest";

// The plugins are the device: the test plays the system's part, including the result it kept for a run it ended.
const device = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  /** A result the system delivered while the app was not running, handed to the first listener. */
  keptResult: undefined as unknown,
  photo: (): Promise<unknown> => Promise.reject(new Error("no photo")),
  /** What the pending pick held while the picture screen was open. */
  seenWhilePicking: undefined as string | undefined,
  listeners: [] as ((event: unknown) => void)[],
}));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (_name: string, listener: (event: unknown) => void) => {
      device.listeners.push(listener);
      // Delivered after the call returns, as the bridge does, but before the plugin's next answer.
      if (device.keptResult !== undefined) setTimeout(() => listener(device.keptResult), 0);
      return Promise.resolve({ remove: async () => {} });
    },
    // Its zero-delay timer is queued after the one set in `addListener`, so a kept result reaches
    // the listener before this answer arrives. The picker relies on that order to decide that
    // nothing was kept.
    getState: () => new Promise((resolve) => setTimeout(() => resolve({ isActive: true }), 0)),
  },
}));
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    set: async ({ key, value }: { key: string; value: string }) => void device.prefs.set(key, value),
    // A missing key reads as null, the value `takePending` compares against before it removes
    // anything.
    get: async ({ key }: { key: string }) => ({ value: device.prefs.get(key) ?? null }),
    remove: async ({ key }: { key: string }) => void device.prefs.delete(key),
  },
}));
vi.mock("@capacitor/camera", () => ({
  Camera: {
    getPhoto: () => {
      // Captured during the call, since `pick` removes the key in its `finally` and a later look
      // would find nothing.
      device.seenWhilePicking = device.prefs.get("belmora.pendingPick");
      return device.photo();
    },
  },
  CameraResultType: { Base64: "base64" },
  CameraSource: { Prompt: "PROMPT" },
}));
vi.mock("../web/cropper", () => ({ webPictureCropper: {} }));

const { NativePicturePicker } = await import("./picker");

// A JPEG's first bytes are all the picker needs to hand over.
const JPEG_B64 = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16));

beforeEach(() => {
  device.prefs.clear();
  device.keptResult = undefined;
  device.listeners = [];
  device.seenWhilePicking = undefined;
});

describe("native picture picker", () => {
  it("hands back, once, the picture the system kept for a run it ended, with what the pick was for", async () => {
    device.prefs.set("belmora.pendingPick", "assets/imgs/ghaleb.png");
    device.keptResult = {
      pluginId: "Camera",
      methodName: "getPhoto",
      success: true,
      data: { base64String: JPEG_B64, format: "jpeg" },
    };
    const restored = await new NativePicturePicker().restored();
    expect(restored?.keep).toBe("assets/imgs/ghaleb.png");
    expect(restored?.file.type).toBe("image/jpeg");
    expect(Array.from(restored!.file.bytes.slice(0, 2))).toEqual([0xff, 0xd8]);
    // Reading the pending text also removes it, so a restored pick leaves no key behind.
    expect(device.prefs.size).toBe(0);
  });

  it.each([
    ["no kept result", undefined],
    ["another plugin's result", { pluginId: "Browser", methodName: "open", success: true }],
    [
      "a failed pick",
      { pluginId: "Camera", methodName: "getPhoto", success: false, error: { message: "x" } },
    ],
  ])("has nothing to hand back for %s, and leaves nothing of the pick on the device", async (_, kept) => {
    device.prefs.set("belmora.pendingPick", "assets/imgs/ghaleb.png");
    device.keptResult = kept;
    // The first two cases never set `kept.pick`, so the key is cleared after `getState` answers;
    // the failed pick passes the listener's filter and is cleared there, yielding no file.
    expect(await new NativePicturePicker().restored()).toBeUndefined();
    expect(device.prefs.size).toBe(0);
  });

  it("keeps what the pick is for only while the picture screen is open; a cancel is no picture", async () => {
    const picker = new NativePicturePicker();
    // Lets the start-up clean-up finish first; still running, it could remove the key the next
    // `pick` writes.
    await picker.restored();
    device.photo = async () => ({ base64String: JPEG_B64, format: "jpeg" });
    const file = await picker.pick("assets/imgs/ghaleb.png");
    expect(device.seenWhilePicking).toBe("assets/imgs/ghaleb.png");
    expect(file?.bytes.length).toBe(6);
    expect(device.prefs.size).toBe(0);

    // The picker tells a cancel from a failure by the word "cancel" in the message, in either
    // case: this one resolves to undefined, while "No camera" is thrown on.
    device.photo = () => Promise.reject(new Error("User cancelled photos app"));
    await expect(picker.pick("assets/imgs/ghaleb.png")).resolves.toBeUndefined();
    device.photo = () => Promise.reject(new Error("No camera"));
    await expect(picker.pick()).rejects.toThrow("No camera");
    expect(device.prefs.size).toBe(0);
  });
});
