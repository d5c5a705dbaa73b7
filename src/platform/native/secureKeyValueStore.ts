import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { KeyValueStore, StoredEntry, StoredValue } from "../ports";
import { STORE_PREFIX, decode } from "../web/WebKeyValueStore";

/**
 * The session in the Android Keystore / iOS Keychain, under the program's prefix and the same JSON encoding
 * as the other stores. Keychain items stay on this device: they are readable only while it is unlocked and
 * are not carried to a new phone by a backup.
 */
export class SecureKeyValueStore implements KeyValueStore {
  private ready: Promise<void> | undefined;

  async readAll(): Promise<Map<string, StoredValue>> {
    await this.prepare();
    const values = new Map<string, StoredValue>();
    for (const key of await SecureStorage.keys()) {
      const value = decode(await SecureStorage.getItem(key));
      if (value !== undefined) values.set(key, value);
    }
    return values;
  }

  async writeAll(entries: readonly StoredEntry[]): Promise<void> {
    await this.prepare();
    for (const [key, value] of entries) await SecureStorage.setItem(key, JSON.stringify(value));
  }

  async removeAll(): Promise<void> {
    await this.prepare();
    for (const key of await SecureStorage.keys()) await SecureStorage.removeItem(key);
  }

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await SecureStorage.setKeyPrefix(STORE_PREFIX);
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })();
    return this.ready;
  }
}
