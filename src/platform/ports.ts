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
