import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { LayerHost, QrScanOptions, QrScanSession } from "../ports";
import "./scanner.css";

/** Frames decoded per second: enough to read a code at once, light on a phone's battery. */
const SCANS_PER_SECOND = 10;
/** Frames are scaled down to this width before decoding; a card's QR code stays far above its module size. */
const DECODE_WIDTH = 800;

type QrScannerModule = typeof import("qr-scanner").default;
type QrEngine = Awaited<ReturnType<QrScannerModule["createQrEngine"]>>;

/** A refused permission (or a page not allowed to ask) against a device that has no usable camera. */
function cameraErrorOf(error: unknown): "denied" | "unavailable" {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
}

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * One opening of the camera: the stream, the decoding loop and the layer. Everything it holds is released
 * when the layer leaves the stack, however it leaves, so the camera light never stays on.
 */
class ScanSession implements QrScanSession {
  text: string;
  private readonly options: QrScanOptions;
  private readonly host: LayerHost;
  private readonly layerId: number;
  private stream: MediaStream | undefined;
  private engine: QrEngine | undefined;
  private video: HTMLVideoElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private released = false;

  constructor(host: LayerHost, options: QrScanOptions) {
    this.host = host;
    this.options = options;
    this.text = options.prompt;
    makeAutoObservable<
      this,
      "options" | "host" | "layerId" | "stream" | "engine" | "video" | "timer" | "released"
    >(
      this,
      {
        options: false,
        host: false,
        layerId: false,
        stream: false,
        engine: false,
        video: false,
        timer: false,
        released: false,
      },
      { autoBind: true },
    );
    // A program sent to the background (another tab, the home screen) gives the camera back at once.
    document.addEventListener("visibilitychange", this.onVisibilityChange);
    this.layerId = host.openLayer({
      label: options.label,
      render: () => <ScannerView session={this} />,
      onClose: this.release,
    });
  }

  get label(): string {
    return this.options.label;
  }

  get closeLabel(): string {
    return this.options.closeLabel;
  }

  showText(text: string): void {
    this.text = text;
  }

  close(): void {
    this.host.close(this.layerId);
  }

  /** The view's video element is in the page: ask for the rear camera and start decoding. */
  async attach(video: HTMLVideoElement): Promise<void> {
    if (this.released || this.video) return;
    this.video = video;
    if (!navigator.mediaDevices?.getUserMedia) {
      this.fail("unavailable");
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
    } catch (error) {
      this.fail(cameraErrorOf(error));
      return;
    }
    if (this.released) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    try {
      await video.play();
      const QrScanner = (await import("qr-scanner")).default;
      const engine = await QrScanner.createQrEngine();
      if (this.released) {
        if (engine instanceof Worker) engine.terminate();
        return;
      }
      this.engine = engine;
      this.scanSoon(QrScanner);
    } catch {
      if (!this.released) this.fail("unavailable");
    }
  }

  private fail(reason: "denied" | "unavailable"): void {
    if (this.released) return;
    this.options.onCameraError(reason);
    this.close();
  }

  private scanSoon(QrScanner: QrScannerModule): void {
    this.timer = setTimeout(() => void this.scanFrame(QrScanner), 1000 / SCANS_PER_SECOND);
  }

  private async scanFrame(QrScanner: QrScannerModule): Promise<void> {
    const video = this.video;
    if (this.released || !video || !this.engine) return;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width > 0 && height > 0) {
      const scale = Math.min(1, DECODE_WIDTH / width);
      try {
        const result = await QrScanner.scanImage(video, {
          qrEngine: this.engine,
          scanRegion: {
            x: 0,
            y: 0,
            width,
            height,
            downScaledWidth: Math.round(width * scale),
            downScaledHeight: Math.round(height * scale),
          },
          returnDetailedScanResult: true,
        });
        if (!this.released) this.options.onCode(result.data);
      } catch {
        // No code in this frame: try the next one.
      }
    }
    if (!this.released) this.scanSoon(QrScanner);
  }

  private onVisibilityChange(): void {
    if (document.visibilityState === "hidden") this.close();
  }

  /** The layer left the stack: camera off, decoder gone, then the owner hears of it. */
  private release(): void {
    if (this.released) return;
    this.released = true;
    document.removeEventListener("visibilitychange", this.onVisibilityChange);
    clearTimeout(this.timer);
    stopStream(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    if (this.engine instanceof Worker) this.engine.terminate();
    this.engine = undefined;
    this.options.onClosed();
  }
}

/** The scanning frame: 300 px on screens at least 400 px wide and high, 150 px on smaller ones. */
function frameSize(): number {
  return window.innerWidth >= 400 && window.innerHeight >= 400 ? 300 : 150;
}

const ScannerView = observer(function ScannerView({ session }: { session: ScanSession }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) void session.attach(video.current);
  }, [session]);
  const size = frameSize();
  return (
    <div className="qr-scanner">
      <h1 className="ui-visually-hidden">{session.label}</h1>
      <video ref={video} className="qr-scanner-video" muted playsInline autoPlay aria-hidden="true" />
      <div className="qr-scanner-frame" style={{ width: size, height: size }} aria-hidden="true">
        <span className="qr-corner qr-corner-tr" />
        <span className="qr-corner qr-corner-tl" />
        <span className="qr-corner qr-corner-br" />
        <span className="qr-corner qr-corner-bl" />
      </div>
      <button
        type="button"
        className="qr-scanner-close"
        aria-label={session.closeLabel}
        onClick={session.close}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M6 6l12 12M18 6L6 18"
            stroke="#ffffff"
            strokeWidth="2.4"
            strokeLinecap="round"
            fill="none"
          />
        </svg>
      </button>
      <div className="qr-scanner-band" role="status">
        {session.text}
      </div>
    </div>
  );
});

export function openScanSession(host: LayerHost, options: QrScanOptions): QrScanSession {
  return new ScanSession(host, options);
}
