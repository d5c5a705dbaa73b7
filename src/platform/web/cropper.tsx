import type { CropOutcome, LayerHost, PictureCropper, PictureFile } from "../ports";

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
 * cancel button reports "cancelled", its confirm button the cropped JPEG.
 */
export const webPictureCropper: PictureCropper = {
  preload() {
    void loadSurface().catch(() => undefined);
  },
  async crop(file: PictureFile, host: LayerHost): Promise<CropOutcome> {
    const { CropperSurface } = await loadSurface();
    const source = URL.createObjectURL(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }),
    );
    return new Promise<CropOutcome>((resolve) => {
      let settled = false;
      let id = 0;
      const finish = (outcome: CropOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
        host.close(id);
      };
      id = host.openLayer({
        label: "برش تصویر",
        render: () => (
          <CropperSurface
            source={source}
            onDone={(cropped) => finish({ kind: "cropped", file: cropped })}
            onCancel={() => finish({ kind: "cancelled" })}
            onUnreadable={() => finish({ kind: "unreadable" })}
          />
        ),
        onClose: () => {
          URL.revokeObjectURL(source);
          finish({ kind: "dismissed" });
        },
      });
    });
  },
};
