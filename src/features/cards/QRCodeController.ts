import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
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

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "session" | "scope">(this, { session: false, scope: false }, { autoBind: true });
  }

  onInit(): void {
    this.open();
    this.scope.onClose(() => this.session?.close());
  }

  /** Opens the camera; the screen lives exactly as long as it. */
  open(): void {
    if (this.session || !this.scope.open) return;
    const scanner = this.scope.platform.scanner;
    if (!scanner) {
      this.scope.overlays.error(CAMERA_MISSING_TEXT);
      return;
    }
    this.session = scanner.open(this.scope.overlays, {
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
    const { overlays } = this.scope;
    if (reason === "denied")
      overlays.showMessage({ title: "", message: NO_PERMISSION_TEXT, durationMs: NO_PERMISSION_MS });
    else overlays.error(CAMERA_MISSING_TEXT);
  }

  /** The stream of codes has ended. */
  onScannerClosed(): void {
    this.session = undefined;
    // Only this screen closes itself, and only while it is the one showing (a change of screen also
    // closes the camera, and must not pop whatever screen came on top).
    this.scope.nav.leave(this.lastText === undefined ? undefined : cardNumberOfCode(this.lastText));
  }
}
