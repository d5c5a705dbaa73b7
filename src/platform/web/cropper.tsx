import type { PictureCropper } from "../ports";

type SurfaceModule = typeof import("./cropperSurface");

let loading: Promise<SurfaceModule> | undefined;

/** The cropper's code (and react-easy-crop) loads on first use only, never with the first screen. */
function loadSurface(): Promise<SurfaceModule> {
  loading ??= import("./cropperSurface");
  // A failed load (the network) may be tried again on the next crop.
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * The in-app cropper as one layer of the overlay stack: the system back closes it ("dismissed"), its own
 * cancel button reports "cancelled" (the picture screen takes both alike), its confirm button the cropped JPEG.
 */
export const webPictureCropper: PictureCropper = {
  preload() {
    void loadSurface().catch(() => undefined);
  },
  async crop(file, host) {
    return (await loadSurface()).openCropper(file, host);
  },
};
