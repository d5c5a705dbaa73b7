import type { LayerHost, QrScanner, QrScanOptions, QrScanSession } from "../ports";

/**
 * The camera scanner, on getUserMedia. Its code (the view, the decoder and the decoder's worker, all served
 * from our own origin) loads only when a scanner is first opened; until it has loaded, the session given
 * back already accepts showText and close.
 */
export const webScanner: QrScanner = {
  open(host: LayerHost, options: QrScanOptions): QrScanSession {
    let session: QrScanSession | undefined;
    let pendingText: string | undefined;
    let closed = false;
    void import("./scannerSession").then(
      ({ openScanSession }) => {
        if (closed) {
          options.onClosed();
          return;
        }
        session = openScanSession(host, options);
        if (pendingText !== undefined) session.showText(pendingText);
      },
      () => {
        // The code could not be loaded (offline, an old version gone from the server): nothing to open.
        if (!closed) options.onCameraError("unavailable");
        options.onClosed();
      },
    );
    return {
      showText(text) {
        if (session) session.showText(text);
        else pendingText = text;
      },
      close() {
        if (session) session.close();
        else closed = true;
      },
    };
  },
};
