import type { ReactNode } from "react";

/** What the app needs from the device. Web and native adapters implement these; one is chosen at start. */

export type StoredValue = string | number | boolean;

/** Persistent key-value store. Keys are the program's own (the adapter adds and strips its prefix). */
/** A key and the value to keep under it. */
export type StoredEntry = readonly [key: string, value: StoredValue];

export interface KeyValueStore {
  /** Every key of this program with its value. */
  readAll(): Promise<Map<string, StoredValue>>;
  /**
   * Writes these keys: all or none where the store can, else one after another in the order given, so that a
   * key is there only once the keys before it are.
   */
  writeAll(entries: readonly StoredEntry[]): Promise<void>;
  /** Removes every key of this program and nothing else. */
  removeAll(): Promise<void>;
}

export interface Connectivity {
  /** True when the internet is reachable. Never throws. */
  isOnline(): Promise<boolean>;
  /**
   * Asked when a request has just failed for want of a network although isOnline said yes: true when the
   * device turns out to be offline. A browser may raise its flag a moment late (a phone that lost its
   * connection, a page loaded as it went), so this may wait briefly for it. Never throws.
   */
  lostAfterFailure(): Promise<boolean>;
}

export interface AppInfo {
  /** Version name of the installed application, e.g. "1.2.0". */
  versionName(): Promise<string>;
}

export interface AddressOpener {
  canOpen(address: string): Promise<boolean>;
  /** Opens a web address in the system browser; the app stays where it is. */
  open(address: string): Promise<void>;
  /**
   * Called in the tap itself, before any await, when an address will follow (the gateway, once its token
   * has come): a browser opens a tab only while the tap lasts, so the tab is opened empty now and `open`
   * gives it the address. Where the system browser is a program of its own, absent.
   */
  prepare?(): void;
  /**
   * True where the browser tells, after an await, whether the tap may still open a tab: `prepare` can then
   * wait until the payment's checks have passed, so a refused one opens nothing.
   */
  preparesAfterChecks?(): boolean;
  /** The address will not follow (the token was refused): the prepared tab closes. */
  discard?(): void;
}

export interface ProgramCloser {
  /** Native: exits. Web: wipes in-memory state and restarts at "/splash". */
  close(): Promise<void>;
}

/** A link that reached the program: the gateway's return link, for one. */
export interface IncomingLink {
  text: string;
  /** True for the link that started this run of the program (handed over once start-up has landed). */
  atLaunch: boolean;
}

export interface LinkReceiver {
  /** Every link that reaches the running program goes to every subscriber; returns the unsubscribe. */
  subscribe(handler: (link: IncomingLink) => void): () => void;
  /**
   * Hands the link that started this run (native: the launch link; web: the one the return page kept when
   * it came back in this same tab) to the subscribers, once. Called after the start-up chain has landed.
   */
  releaseLaunchLink(): Promise<void>;
}

export interface ForegroundNotifier {
  /** Called each time the program comes back to the foreground; returns the unsubscribe. */
  subscribe(handler: () => void): () => void;
}

/**
 * Texts kept for this run only, never on the device's disk store: web, this tab's session storage (which
 * survives the same-tab trip to the gateway and is handed to a tab the app opens); native, the WebView's.
 */
export interface RunMemory {
  read(key: string): string | undefined;
  write(key: string, text: string): void;
  remove(key: string): void;
  /** Forgets everything this run keeps for the customer (sign-out), the return page's keys included. */
  clear(): void;
}

/**
 * Files of this run beside the run memory (the order draft's pictures): too large for its text store, and
 * written without holding up the screen that made them. Like the run memory, they are this tab's (or this
 * run's of the app) and go with the draft.
 */
export interface RunFiles {
  read(name: string): Promise<PictureFile | undefined>;
  /** Keeps the file under the name, or removes it (undefined). Never fails: a file not kept is not found. */
  write(name: string, file: PictureFile | undefined): Promise<void>;
  /** Removes every file of this run. */
  clear(): Promise<void>;
}

export interface Platform {
  /** The session's store: sealed with a device key (web) or kept in the Keystore/Keychain (native). */
  store: KeyValueStore;
  /**
   * The plain store earlier versions kept the session in (localStorage, Preferences). Read once at the
   * first access to move a session into `store`, then emptied; sign-out empties it too.
   */
  legacyStore?: KeyValueStore;
  connectivity: Connectivity;
  appInfo: AppInfo;
  opener: AddressOpener;
  closer: ProgramCloser;
  links: LinkReceiver;
  foreground: ForegroundNotifier;
  memory: RunMemory;
  files: RunFiles;
  /** Absent where the device offers no camera scanning. */
  scanner?: QrScanner;
  /** The picture picker of the own-picture card (absent where the device offers none). */
  picker?: PicturePicker;
  /** The 16:10 cropper of the own-picture card (absent where the device offers none). */
  cropper?: PictureCropper;
}

/** A picture file as the customer picked or cropped it. */
export interface PictureFile {
  bytes: Uint8Array;
  /** Its media type as the device reports it ("image/jpeg"); may be empty. */
  type: string;
}

export interface PicturePicker {
  /**
   * Lets the customer choose one picture (gallery or file chooser); undefined when they cancel. Call it from
   * the tap itself: browsers open a chooser only during a user gesture.
   */
  pick(keep?: string): Promise<PictureFile | undefined>;
  /**
   * Natively the system may end the app while its gallery is open; the picture chosen there comes back
   * when the app starts again, with the text that was given to pick. Resolves with it (undefined when there
   * is none); the web has no such road, a reload there starts from the kept draft.
   */
  restored?(): Promise<RestoredPick | undefined>;
}

/** A picture chosen while the app was not running, and what its pick was for. */
export interface RestoredPick {
  file: PictureFile;
  keep: string | undefined;
}

/**
 * How a crop ended: a JPEG of the chosen area; the cropper's own cancel; the layer closed from outside (the
 * system back, a change of screen); or a picture the cropper cannot read.
 */
export type CropOutcome =
  | { kind: "cropped"; file: PictureFile }
  | { kind: "cancelled" }
  | { kind: "dismissed" }
  | { kind: "unreadable" };

export interface PictureCropper {
  /** Starts loading the cropper's code, so that it opens at once when asked. */
  preload(): void;
  /** Opens the cropper on a picture as a layer of `host`: aspect 16:10, output at most 1004×650 JPEG. */
  crop(file: PictureFile, host: LayerHost): Promise<CropOutcome>;
}

/** A full surface over the screens (date picker, cropper, camera): one layer of the app's overlay stack. */
export interface LayerOptions {
  /** Accessible name of the surface. */
  label: string;
  /** Draws the surface; called by the overlay host while the layer is open. */
  render: () => ReactNode;
  /** Runs once when the layer leaves the stack, whoever closed it (back, a change of screen, the caller). */
  onClose?: () => void;
}

/** The overlay stack as adapters and controllers see it: back closes the top layer first. */
export interface LayerHost {
  openLayer(options: LayerOptions): number;
  /** Closes this layer if it is still open. */
  close(id: number): void;
}

/** What a QR scanner layer shows and reports; the texts are the screen's own. */
export interface QrScanOptions {
  /** Accessible name of the camera layer. */
  label: string;
  /** The band's text until a code has been read. */
  prompt: string;
  /** Accessible name of the layer's close button. */
  closeLabel: string;
  /** Every code read, as its text (the same code is reported again while it stays in view). */
  onCode(text: string): void;
  /** The camera cannot be used: the permission was refused, or there is no camera to open. */
  onCameraError(reason: "denied" | "unavailable"): void;
  /** The layer has left the stack (back, its close button, a change of screen, close()); the camera is off. */
  onClosed(): void;
}

export interface QrScanSession {
  /** Replaces the band's text. */
  showText(text: string): void;
  /** Releases the camera and closes the layer; onClosed follows. */
  close(): void;
}

/** Reads QR codes with the rear camera, in a full-screen layer over the screens (back closes it). */
export interface QrScanner {
  open(host: LayerHost, options: QrScanOptions): QrScanSession;
}

/** What the adapters are told by the app at start (the platform layer reads no settings of its own). */
export interface PlatformSettings {
  /** The build's version name, the web's answer to "which version is installed". */
  appVersion: string;
}
