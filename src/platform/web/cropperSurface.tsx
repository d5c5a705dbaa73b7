/*
 * Shows one picture in a full-screen cropper and turns the chosen area into JPEG bytes. The opener
 * gives the file an object URL and puts the surface on the host's layer stack. The surface holds
 * position, zoom and the last reported pixel area in its own state, and confirming draws that area
 * onto a canvas scaled to the card maximum. Confirm, cancel, an unreadable picture and a close
 * from outside all end in one finish function, where the first outcome counts.
 */
import { useState } from "react";
import type { CropOutcome, LayerHost, PictureFile } from "../ports";
import Cropper, { type Area } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";
import "./cropper.css";

/** Card pictures are 16:10 and at most 1004 by 650 pixels. */
export const CROP_ASPECT = 16 / 10;
export const MAX_WIDTH = 1004;
export const MAX_HEIGHT = 650;

/** The output size for a chosen area: its own size, scaled down (never up) to fit the card maximum. */
export function outputSize(area: { width: number; height: number }): { width: number; height: number } {
  // The tighter limit wins: an area of 2008 by 1255 gives 0.5 for the width and about 0.518 for
  // the height, so 0.5 applies and the result is 1004 by 628 (627.5 rounded). An area of 800 by
  // 500 keeps its size, because 1 caps the scale.
  const scale = Math.min(1, MAX_WIDTH / area.width, MAX_HEIGHT / area.height);
  // The floor of 1 matters for extremely thin areas, where rounding could give 0 and a canvas
  // without pixels yields no JPEG.
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/**
 * Rejects when the picture cannot be decoded, no 2D context is available or encoding fails; the
 * surface reports each of these as an unreadable picture.
 */
async function cropToJpeg(source: string, area: Area): Promise<Uint8Array> {
  const image = new Image();
  image.src = source;
  // Drawing before the picture has loaded would leave the canvas blank.
  await image.decode();
  const size = outputSize(area);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  // Set after the canvas size, since assigning width or height resets the context's state.
  context.imageSmoothingQuality = "high";
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 1));
  if (!blob) throw new Error("the canvas made no JPEG");
  return new Uint8Array(await blob.arrayBuffer());
}

export interface CropperSurfaceProps {
  source: string;
  onDone: (file: { bytes: Uint8Array; type: string }) => void;
  onCancel: () => void;
  onUnreadable: () => void;
}

const CROP_AREA_LABEL = "کادر برش؛ تصویر را بکشید یا با کلیدهای جهت جابجا کنید";

/** Full-screen cropper: drag to move, pinch (or the slider) to zoom, the frame fixed at 16:10. */
export function CropperSurface({ source, onDone, onCancel, onUnreadable }: CropperSurfaceProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays undefined until the cropper first reports an area in picture pixels; until then
  // confirming does nothing.
  const [area, setArea] = useState<Area | undefined>(undefined);
  // Not reset after a crop, because success and failure both lead to a callback that ends the
  // layer.
  const [working, setWorking] = useState(false);

  const confirm = async () => {
    // The button is only aria-disabled, which still lets clicks through, so early and repeated
    // taps are stopped here.
    if (!area || working) return;
    setWorking(true);
    try {
      onDone({ bytes: await cropToJpeg(source, area), type: "image/jpeg" });
    } catch {
      onUnreadable();
    }
  };

  return (
    <div className="cropper-surface">
      <header className="cropper-bar">
        <h2 className="cropper-title">برش تصویر</h2>
      </header>
      <div className="cropper-area">
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={CROP_ASPECT}
          cropShape="rect"
          showGrid
          minZoom={1}
          maxZoom={5}
          zoomWithScroll
          disableAutomaticStylesInjection
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={() => undefined}
          mediaProps={{ onError: onUnreadable }}
          // The frame takes the focus and moves the picture by the arrow keys: it says what it is.
          cropperProps={{ role: "group", "aria-label": CROP_AREA_LABEL }}
        />
      </div>
      <div className="cropper-zoom">
        <input
          type="range"
          min={1}
          max={5}
          step={0.05}
          value={zoom}
          aria-label="بزرگنمایی"
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </div>
      <footer className="cropper-actions">
        <button type="button" className="cropper-button cropper-cancel" onClick={onCancel}>
          انصراف
        </button>
        <button
          type="button"
          className="cropper-button cropper-confirm"
          aria-disabled={!area || working || undefined}
          onClick={() => void confirm()}
        >
          {working ? "در حال برش..." : "تایید"}
        </button>
      </footer>
    </div>
  );
}

/** Opens the cropper on a picture as a layer of `host`; resolves once, however the layer ends. */
export function openCropper(file: PictureFile, host: LayerHost): Promise<CropOutcome> {
  const source = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }));
  return new Promise<CropOutcome>((resolve) => {
    let settled = false;
    let id = 0;
    // Settled is set before the layer closes because closing runs onClose, which calls finish
    // again: after a confirm, that second call with "dismissed" returns at once and the cropped
    // outcome stands.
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
      // Runs for every ending, so the object URL is released here once. Only when the layer was
      // closed from outside is the promise still open, and it then resolves as dismissed.
      onClose: () => {
        URL.revokeObjectURL(source);
        finish({ kind: "dismissed" });
      },
    });
  });
}
