import { App } from "@capacitor/app";
import { Camera, CameraResultType, CameraSource, type Photo } from "@capacitor/camera";
import { Preferences } from "@capacitor/preferences";
import type { PictureFile, PicturePicker, RestoredPick } from "../ports";

/** The cropper stays the web one: it runs inside the WebView like the rest of the screens. */
export { webPictureCropper as nativePictureCropper } from "../web/cropper";

/** What a pick was for, kept on the device only while the system's picture screen is open. */
const PENDING_PICK_KEY = "belmora.pendingPick";
/** The cropper makes at most 1004×650 of it: larger pictures only cost memory on the way over the bridge. */
const LARGEST_SIDE = 2048;

/** The plugin's answer as a picture file; undefined when it holds none. */
export function photoFile(photo: Partial<Photo> | undefined): PictureFile | undefined {
  if (!photo?.base64String) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
  return { bytes, type: photo.format ? `image/${photo.format === "jpg" ? "jpeg" : photo.format}` : "" };
}

/** The plugin reports the customer's cancel as an error with this text. */
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * The Camera plugin's picture screen (gallery or camera, the customer's choice), not the WebView's file
 * chooser: a plugin call is what the system hands back through "appRestoredResult" when it ended the app
 * while that screen was open. Android hands back what the camera took; the system photo picker's answer is
 * registered by the plugin only while the app runs, so a gallery pick made after the app ended is not
 * delivered (the draft still reopens the own-picture screen).
 */
export class NativePicturePicker implements PicturePicker {
  private readonly restoredPick: Promise<RestoredPick | undefined>;

  constructor() {
    this.restoredPick = listenForRestoredPick().catch(() => undefined);
  }

  async pick(keep?: string): Promise<PictureFile | undefined> {
    if (keep !== undefined)
      await Preferences.set({ key: PENDING_PICK_KEY, value: keep }).catch(() => undefined);
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Base64,
        quality: 100,
        width: LARGEST_SIDE,
        height: LARGEST_SIDE,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
        promptLabelHeader: "تصویر کارت",
        promptLabelPhoto: "انتخاب از گالری",
        promptLabelPicture: "گرفتن عکس",
        promptLabelCancel: "انصراف",
      });
      return photoFile(photo);
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    } finally {
      await takePending();
    }
  }

  restored(): Promise<RestoredPick | undefined> {
    return this.restoredPick;
  }
}

/**
 * Capacitor keeps a result the system delivered after ending the app until someone listens for it; the
 * listener is added at start, and a later call to the same plugin is answered only after it (the plugin
 * takes its calls in order), so once that answer is in, a kept result has arrived or there is none.
 */
async function listenForRestoredPick(): Promise<RestoredPick | undefined> {
  const kept: { pick?: Promise<RestoredPick | undefined> } = {};
  await App.addListener("appRestoredResult", (event) => {
    if (event.pluginId !== "Camera" || event.methodName !== "getPhoto") return;
    const file = event.success ? photoFile(event.data as Partial<Photo>) : undefined;
    kept.pick = takePending().then((keep) => (file ? { file, keep } : undefined));
  });
  await App.getState().catch(() => undefined);
  if (kept.pick) return kept.pick;
  await takePending();
  return undefined;
}

/** Reads and removes what the last pick was for: it is never left on the device. */
async function takePending(): Promise<string | undefined> {
  try {
    const { value } = await Preferences.get({ key: PENDING_PICK_KEY });
    if (value !== null) await Preferences.remove({ key: PENDING_PICK_KEY });
    return value ?? undefined;
  } catch {
    return undefined;
  }
}
