import type { KeyValueStore, StoredEntry, StoredValue } from "../../platform/ports";
import { Unreadable } from "../json";
import type { UserRecord } from "../records/account";
import type { PasswordCipher } from "./PasswordCipher";

type Stored = "integer" | "text" | "boolean";

const PASSWORD_KEY = "pwd";

/** The device keys, each with its stored type and the record field it holds; the password is written last. */
const sessionKeys: readonly { key: string; type: Stored; field: keyof UserRecord }[] = [
  { key: "userID", type: "integer", field: "UserID" },
  { key: "userNatCode", type: "text", field: "UserNatCode" },
  { key: "userMobile", type: "text", field: "UserMobile" },
  { key: "userType", type: "integer", field: "UserType" },
  { key: "persFirstName", type: "text", field: "PersFirstName" },
  { key: "persLastName", type: "text", field: "PersLastName" },
  { key: "persGenderID", type: "integer", field: "PersGenderID" },
  { key: "userAdminRejected", type: "boolean", field: "UserAdminRejected" },
  { key: "userAdminRejectMsg", type: "text", field: "UserAdminRejectMsg" },
  { key: "userCanLogin", type: "boolean", field: "UserCanLogin" },
  { key: "userCanOrder", type: "boolean", field: "UserCanOrder" },
  { key: "userCanCardActv", type: "boolean", field: "UserCanCardActv" },
  { key: "userCanCardCharge", type: "boolean", field: "UserCanCardCharge" },
  { key: "orderCount", type: "integer", field: "OrderCount" },
  { key: "fullName", type: "text", field: "FullName" },
  { key: PASSWORD_KEY, type: "text", field: "storedPassword" },
];

/**
 * A field the sign-in reply lacked is written as the type's empty value: 0, false, or "" for texts (every
 * stored text is read back as display text or sent back unchanged, and "" is harmless as both).
 */
const emptyValue: Record<Stored, StoredValue> = { integer: 0, text: "", boolean: false };

function hasType(value: StoredValue, type: Stored): boolean {
  if (type === "integer") return typeof value === "number" && Number.isInteger(value);
  return typeof value === (type === "text" ? "string" : "boolean");
}

/**
 * The signed-in user on the device, with the password encrypted. Reads are served from memory after the first.
 *
 * `store` is the platform's secret store (sealed by a device key or kept by the Keystore/Keychain); the
 * "pwd" value keeps its cipher form inside it, so a record reads the same whichever store it came from. A
 * session that an earlier version left in the plain `legacy` store is moved into `store` at the first access
 * and removed from the plain one.
 */
export class SessionStore {
  private readonly store: KeyValueStore;
  private readonly cipher: PasswordCipher;
  private readonly legacy: KeyValueStore | undefined;
  private memory: Promise<Map<string, StoredValue>> | undefined;

  constructor(store: KeyValueStore, cipher: PasswordCipher, legacy?: KeyValueStore) {
    this.store = store;
    this.cipher = cipher;
    this.legacy = legacy;
  }

  /** Writes the sixteen keys, "pwd" last. False on any error, when the store may keep the keys before it. */
  async save(user: UserRecord, password: string): Promise<boolean> {
    try {
      const record: UserRecord = { ...user, storedPassword: await this.cipher.encrypt(password) };
      const memory = await this.values();
      const entries = sessionKeys.map(({ key, type, field }): StoredEntry => [
        key,
        (record[field] as StoredValue | undefined) ?? emptyValue[type],
      ]);
      // In one go (the customer waits for it), the password last: a store that holds it holds a whole session.
      await this.store.writeAll(entries);
      for (const [key, value] of entries) memory.set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored user; keys not in the store leave their fields absent. Rejects on a storage error or a value of the wrong type. */
  async load(): Promise<UserRecord> {
    const memory = await this.values();
    const record: Partial<Record<keyof UserRecord, StoredValue>> = {};
    for (const { key, type, field } of sessionKeys) {
      const value = memory.get(key);
      if (value === undefined) continue;
      if (!hasType(value, type)) throw new Unreadable(`stored ${key} is not of type ${type}`);
      record[field] = value;
    }
    return record as UserRecord;
  }

  /**
   * The signed-in customer, or undefined when nothing is stored or the store cannot be read; never rejects.
   * For the screens that only need to know who is signed in: start-up alone must tell an empty store (a
   * first start) from a broken one, and reads load().
   */
  async current(): Promise<UserRecord | undefined> {
    try {
      const user = await this.load();
      return Object.keys(user).length === 0 ? undefined : user;
    } catch {
      return undefined;
    }
  }

  /** The password stored with this user, decrypted; rejects when it cannot be decrypted. */
  password(user: UserRecord): Promise<string> {
    return this.cipher.decrypt(user.storedPassword ?? "");
  }

  /** Removes every key of this program from both stores, also keys this version never writes. */
  async clearAll(): Promise<boolean> {
    // Both are tried even when the first fails: whatever can be wiped is.
    const [secret, plain] = await Promise.allSettled([this.store.removeAll(), this.legacy?.removeAll()]);
    const wiped = secret.status === "fulfilled" && plain.status === "fulfilled";
    // A wipe that failed leaves what is stored to be read again: the customer may still be signed in.
    this.memory = wiped ? Promise.resolve(new Map()) : undefined;
    return wiped;
  }

  /** Loads the store into memory at the first access; a failed load is tried again at the next one. */
  private values(): Promise<Map<string, StoredValue>> {
    if (!this.memory) {
      const loading = this.readStores();
      this.memory = loading;
      loading.catch(() => {
        if (this.memory === loading) this.memory = undefined;
      });
    }
    return this.memory;
  }

  /**
   * The secret store's values, after moving a session of the plain store into it. A session already in the
   * secret store (its "pwd" is written last) wins over a plain one, which is then only removed. When the
   * move cannot be written, this run uses the plain values and the next start tries again.
   */
  private async readStores(): Promise<Map<string, StoredValue>> {
    const secret = new Map(await this.store.readAll());
    if (!this.legacy) return secret;
    // An unreadable plain store holds nothing this version can use; it must not hide the secret session.
    const plain = await this.legacy.readAll().catch(() => new Map<string, StoredValue>());
    if (plain.size === 0) return secret;
    if (!secret.has(PASSWORD_KEY)) {
      try {
        const pwd = plain.get(PASSWORD_KEY);
        await this.store.writeAll([
          ...[...plain].filter(([key]) => key !== PASSWORD_KEY),
          ...(pwd === undefined ? [] : [[PASSWORD_KEY, pwd] as const]),
        ]);
      } catch {
        return new Map(plain);
      }
      for (const [key, value] of plain) secret.set(key, value);
    }
    // Should this fail, the next start finds the secret copy and only tries the removal again.
    await this.legacy.removeAll().catch(() => undefined);
    return secret;
  }
}
