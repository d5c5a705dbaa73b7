import type { ReactNode } from "react";

/** What the app needs from the device. Web and native adapters implement these; one is chosen at start. */

export type StoredValue = string | number | boolean;

/** Persistent key-value store. Keys are the program's own (the adapter adds and strips its prefix). */
export interface KeyValueStore {
  /** Every key of this program with its value. */
  readAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  /** Removes every key of this program and nothing else. */
  removeAll(): Promise<void>;
}

export interface Connectivity {
  /** True when the internet is reachable. Never throws. */
  isOnline(): Promise<boolean>;
}

export interface AppInfo {
  /** Version name of the installed application, e.g. "1.2.0". */
  versionName(): Promise<string>;
}

export interface AddressOpener {
  canOpen(address: string): Promise<boolean>;
  /** Opens a web address in the system browser; the app stays where it is. */
  open(address: string): Promise<void>;
}

export interface ProgramCloser {
  /** Native: exits. Web: wipes in-memory state and restarts at "/splash". */
  close(): Promise<void>;
}

export interface Platform {
  store: KeyValueStore;
  connectivity: Connectivity;
  appInfo: AppInfo;
  opener: AddressOpener;
  closer: ProgramCloser;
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
