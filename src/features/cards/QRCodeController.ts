import { makeAutoObservable } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { services } from "../../app/services";
import type { QrScanSession } from "../../platform/ports";
import {
  CAMERA_MISSING_TEXT,
  NO_PERMISSION_MS,
  NO_PERMISSION_TEXT,
  SCANNER_CLOSE_LABEL,
  SCANNER_LABEL,
  SCAN_PROMPT,
  cardNumberOfCode,
} from "./scanTexts";

/**
 * The scanner on its own: every code read replaces the band's text; when the camera closes (back, its
 * close button) the screen closes too, handing its opener the first 16 characters of the last code when
 * that code had at least 16.
 */
export class QRCodeController implements ScreenController {
  lastText: string | undefined = undefined;
  private session: QrScanSession | undefined = undefined;
  private closed = false;

  constructor(_args?: undefined) {
    makeAutoObservable<this, "session" | "closed">(
      this,
      { session: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.open();
  }

  onClose(): void {
    this.closed = true;
    this.session?.close();
  }

  /** Opens the camera; the screen lives exactly as long as it. */
  open(): void {
    if (this.session || this.closed) return;
    const scanner = services().platform.scanner;
    if (!scanner) {
      services().overlays.error(CAMERA_MISSING_TEXT);
      return;
    }
    this.session = scanner.open(services().overlays, {
      label: SCANNER_LABEL,
      prompt: SCAN_PROMPT,
      closeLabel: SCANNER_CLOSE_LABEL,
      onCode: this.onCode,
      onCameraError: this.onCameraError,
      onClosed: this.onScannerClosed,
    });
  }

  onCode(text: string): void {
    this.lastText = text;
    this.session?.showText(text);
  }

  onCameraError(reason: "denied" | "unavailable"): void {
    const { overlays } = services();
    if (reason === "denied")
      overlays.showMessage({ title: "", message: NO_PERMISSION_TEXT, durationMs: NO_PERMISSION_MS });
    else overlays.error(CAMERA_MISSING_TEXT);
  }

  /** The stream of codes has ended. */
  onScannerClosed(): void {
    this.session = undefined;
    if (this.closed) return;
    const { nav } = services();
    // Only this screen closes itself, and only while it is the one showing (a change of screen also
    // closes the camera, and must not pop whatever screen came on top).
    if (nav.top?.controllers.get(QRCodeController) !== this) return;
    nav.back(this.lastText === undefined ? undefined : cardNumberOfCode(this.lastText));
  }
}
