import type { PictureFile, PicturePicker } from "../ports";

/** How long after the page gets its focus back a chooser that sent no file counts as cancelled. */
const CANCEL_GRACE_MS = 1500;

/**
 * The browser's file chooser for pictures (also what the native WebView shows: its gallery and camera).
 * Cancel is the input's "cancel" event; where a browser does not send it, a focus return with no file
 * after a short grace counts as cancel, so a caller never waits for ever.
 */
export const webPicturePicker: PicturePicker = {
  pick() {
    return new Promise<PictureFile | undefined>((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      let settled = false;
      let grace: ReturnType<typeof setTimeout> | undefined;
      const cleanUp = () => {
        settled = true;
        if (grace !== undefined) clearTimeout(grace);
        window.removeEventListener("focus", onFocus);
        input.remove();
      };
      const onFocus = () => {
        grace = setTimeout(() => {
          if (settled || (input.files && input.files.length > 0)) return;
          cleanUp();
          resolve(undefined);
        }, CANCEL_GRACE_MS);
      };
      input.addEventListener("change", () => {
        if (settled) return;
        const file = input.files?.[0];
        cleanUp();
        if (!file) return resolve(undefined);
        file.arrayBuffer().then(
          (buffer) => resolve({ bytes: new Uint8Array(buffer), type: file.type }),
          (error: unknown) => reject(error),
        );
      });
      input.addEventListener("cancel", () => {
        if (settled) return;
        cleanUp();
        resolve(undefined);
      });
      document.body.append(input);
      window.addEventListener("focus", onFocus);
      input.click();
    });
  },
};
