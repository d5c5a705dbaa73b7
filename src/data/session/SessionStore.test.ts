/*
 * Runs SessionStore with the real PasswordCipher over an in-memory store, checking what reaches
 * the store, what loads back and how failures surface. A SessionStore keeps its first read in
 * memory, so tests that must see the device's contents build a new one over the same MemoryStore.
 * The last group adds a second, plain store and follows a session as the first access moves it
 * across.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore, StoredEntry, StoredValue } from "../../platform/ports";
import type { UserRecord } from "../records/account";
import { PasswordCipher } from "./PasswordCipher";
import { SessionStore } from "./SessionStore";

const cipher = new PasswordCipher("11".repeat(32), "22".repeat(16));

/** The device store as the adapters behave: own keys only, with a log of writes and a switch to fail. */
class MemoryStore implements KeyValueStore {
  values = new Map<string, StoredValue>();
  writes: string[] = [];
  reads = 0;
  /**
   * How many of the coming reads fail. It counts down, so 1 fails the first read and lets the
   * retry through.
   */
  failReads = 0;
  failWriteOf?: string;

  async readAll(): Promise<Map<string, StoredValue>> {
    // Counted before the failure check, so failed reads count as well.
    this.reads++;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error("storage unavailable");
    }
    // A copy, so that changes to the map a session holds in memory cannot pass for writes to the
    // device.
    return new Map(this.values);
  }
  /** One key after another, as a store without transactions does. */
  async writeAll(entries: readonly StoredEntry[]): Promise<void> {
    for (const [key, value] of entries) {
      // Thrown before the key is stored, while the entries ahead of it stay, which leaves a
      // half-written session behind.
      if (key === this.failWriteOf) throw new Error("disk full");
      this.writes.push(key);
      this.values.set(key, value);
    }
  }
  async removeAll(): Promise<void> {
    this.values.clear();
  }
}

/**
 * UserTypeName, GenderName and OrganName have no device key, so they are set here to show that a
 * save leaves them out.
 */
const fullUser: UserRecord = {
  UserID: 42,
  UserNatCode: "0012345678",
  UserMobile: "09121234567",
  UserType: 1,
  UserTypeName: "مشتری",
  PersFirstName: "سارا",
  PersLastName: "احمدی",
  PersGenderID: 2,
  GenderName: "زن",
  OrganName: "",
  UserAdminRejected: false,
  UserAdminRejectMsg: "",
  UserCanLogin: true,
  UserCanOrder: true,
  UserCanCardActv: false,
  UserCanCardCharge: true,
  FullName: "سارا احمدی",
  OrderCount: 3,
};

/**
 * Spelled out instead of taken from SessionStore, so that a changed key or order there fails here.
 * "pwd" must stay last: its presence is what marks a stored session as whole when a plain one is
 * to be moved.
 */
const KEY_ORDER = [
  "userID",
  "userNatCode",
  "userMobile",
  "userType",
  "persFirstName",
  "persLastName",
  "persGenderID",
  "userAdminRejected",
  "userAdminRejectMsg",
  "userCanLogin",
  "userCanOrder",
  "userCanCardActv",
  "userCanCardCharge",
  "orderCount",
  "fullName",
  "pwd",
];

describe("SessionStore", () => {
  it("writes the sixteen keys in one go, in order, pwd last and encrypted, and loads them back", async () => {
    const store = new MemoryStore();
    let batches = 0;
    // Bound first, because the replacement below still has to run the original with the store as
    // its `this`.
    const writeAll = store.writeAll.bind(store);
    store.writeAll = (entries) => (batches++, writeAll(entries));
    expect(await new SessionStore(store, cipher).save(fullUser, "Secret1")).toBe(true);
    expect(batches).toBe(1);
    expect(store.writes).toEqual(KEY_ORDER);
    expect(store.values.get("userID")).toBe(42);
    expect(store.values.get("userCanCardCharge")).toBe(true);
    // The IV is fixed, so encrypting the same password again gives the same text and can be
    // compared directly.
    expect(store.values.get("pwd")).toBe(await cipher.encrypt("Secret1"));

    // A new run reads the device store, not the memory of the old one.
    const loaded = await new SessionStore(store, cipher).load();
    const { UserTypeName: _t, GenderName: _g, OrganName: _o, ...kept } = fullUser;
    // load() hands back the password still encrypted; decrypting it is a separate step.
    expect(loaded).toEqual({ ...kept, storedPassword: store.values.get("pwd") });
    expect(await cipher.decrypt(loaded.storedPassword!)).toBe("Secret1");
  });

  it("writes the empty value of each type for fields the sign-in reply lacked", async () => {
    const store = new MemoryStore();
    await new SessionStore(store, cipher).save({ UserID: 7, UserNatCode: "0012345678" }, "Secret1");
    expect(Object.fromEntries(store.values)).toMatchObject({
      userID: 7,
      userMobile: "",
      userType: 0,
      userCanOrder: false,
      orderCount: 0,
      fullName: "",
    });
  });

  it("loads a record with every field absent from a fresh store and after clearAll", async () => {
    const store = new MemoryStore();
    const session = new SessionStore(store, cipher);
    expect(await session.load()).toEqual({});
    expect(await session.current()).toBeUndefined();
    await session.save(fullUser, "Secret1");
    expect((await session.current())?.UserID).toBe(42);
    // Put in behind the session's back: clearAll must empty the store as a whole, not just the
    // sixteen keys it knows.
    store.values.set("otherKeyOfThisProgram", "x");
    expect(await session.clearAll()).toBe(true);
    expect(store.values.size).toBe(0);
    expect(await session.load()).toEqual({});
    expect(await session.current()).toBeUndefined();
    // The session above answers from its emptied memory; a new one proves that the device store is
    // empty too.
    expect(await new SessionStore(store, cipher).load()).toEqual({});
  });

  it("reads the device store once and answers later reads from memory", async () => {
    const store = new MemoryStore();
    const session = new SessionStore(store, cipher);
    // Both loads start before the first read has finished and must share it. The save then updates
    // the same memory, so the count stays at 1.
    await Promise.all([session.load(), session.load()]);
    await session.save(fullUser, "Secret1");
    expect((await session.load()).UserID).toBe(42);
    expect(store.reads).toBe(1);
  });

  it("retries a failed first load at the next access", async () => {
    const store = new MemoryStore();
    store.values.set("userID", 9);
    store.failReads = 1;
    const session = new SessionStore(store, cipher);
    await expect(session.load()).rejects.toThrow("storage unavailable");
    expect(await session.load()).toEqual({ UserID: 9 });
    store.failReads = 1;
    const again = new SessionStore(store, cipher);
    // current() hides the failed read as undefined, yet the failure must not stay in memory: the
    // next call reads again and finds the user.
    expect(await again.current()).toBeUndefined();
    expect(await again.current()).toEqual({ UserID: 9 });
  });

  // Values are not converted on reading: "42" is no integer, and 4.5 is a number but not a whole
  // one. One wrong value fails the whole load.
  it.each<[string, StoredValue]>([
    ["userID", "42"],
    ["userID", 4.5],
    ["userCanOrder", "true"],
    ["userNatCode", 12],
    ["pwd", false],
  ])("fails to load, and has no current user, when %s holds %j", async (key, value) => {
    const store = new MemoryStore();
    store.values.set(key, value);
    await expect(new SessionStore(store, cipher).load()).rejects.toThrow();
    expect(await new SessionStore(store, cipher).current()).toBeUndefined();
  });

  it("reports false when a write fails, keeping the keys written before it", async () => {
    const store = new MemoryStore();
    store.failWriteOf = "persGenderID";
    expect(await new SessionStore(store, cipher).save(fullUser, "Secret1")).toBe(false);
    // "persGenderID" is the seventh key, so exactly the first six were written.
    expect(store.writes).toEqual(KEY_ORDER.slice(0, 6));
  });

  it("reports false when clearing fails", async () => {
    const store = new MemoryStore();
    store.removeAll = () => Promise.reject(new Error("locked"));
    expect(await new SessionStore(store, cipher).clearAll()).toBe(false);
  });

  describe("moving a session out of the plain store of earlier versions", () => {
    // Fills a plain store by an ordinary save, since both stores hold a session in the same form.
    // The extra key makes 17 values, and the write log is emptied so that it starts after this
    // setup.
    async function oldSession(): Promise<MemoryStore> {
      const plain = new MemoryStore();
      await new SessionStore(plain, cipher).save(fullUser, "Secret1");
      plain.values.set("otherKeyOfThisProgram", "x");
      plain.writes = [];
      return plain;
    }

    it("reads it once, writes it into the secret store with pwd last, and empties the plain store", async () => {
      const plain = await oldSession();
      const secret = new MemoryStore();
      const session = new SessionStore(secret, cipher, plain);
      const user = await session.load();
      expect(user.UserNatCode).toBe(fullUser.UserNatCode);
      expect(await session.password(user)).toBe("Secret1");
      expect(secret.writes.at(-1)).toBe("pwd");
      // Compared as sets, since among these writes only the place of "pwd" matters. The key
      // unknown to SessionStore has to move as well.
      expect(new Set(secret.writes)).toEqual(new Set([...KEY_ORDER, "otherKeyOfThisProgram"]));
      expect(plain.values.size).toBe(0);

      const next = new SessionStore(secret, cipher, plain);
      expect(await next.load()).toEqual(user);
      // Still 17 writes: the plain store is empty by now, so a second start has nothing to move.
      expect(secret.writes).toHaveLength(KEY_ORDER.length + 1);
    });

    it("keeps a session already in the secret store and drops the stale plain one", async () => {
      const plain = await oldSession();
      const secret = new MemoryStore();
      // The secret store already holds a "pwd", so the plain session must not be copied over it,
      // only removed.
      await new SessionStore(secret, cipher).save({ ...fullUser, UserID: 77 }, "Newer12");
      const session = new SessionStore(secret, cipher, plain);
      const user = await session.load();
      expect(user.UserID).toBe(77);
      expect(await session.password(user)).toBe("Newer12");
      expect(plain.values.size).toBe(0);
    });

    it("signs in from the plain values when the move cannot be written, and moves them at the next start", async () => {
      const plain = await oldSession();
      const secret = new MemoryStore();
      // The move stops before "pwd" is written. That is why the next start does not take the
      // partial copy for a session and moves everything again.
      secret.failWriteOf = "userMobile";
      expect((await new SessionStore(secret, cipher, plain).load()).UserID).toBe(42);
      expect(plain.values.size).toBe(KEY_ORDER.length + 1);

      secret.failWriteOf = undefined;
      expect((await new SessionStore(secret, cipher, plain).load()).UserID).toBe(42);
      expect(secret.values.get("pwd")).toBe(await cipher.encrypt("Secret1"));
      expect(plain.values.size).toBe(0);
    });

    it("loads the secret session when the plain store cannot be read", async () => {
      const plain = new MemoryStore();
      // A plain store that cannot be read counts as empty, so its error must not block the secret
      // session.
      plain.failReads = 1;
      const secret = new MemoryStore();
      await new SessionStore(secret, cipher).save(fullUser, "Secret1");
      expect((await new SessionStore(secret, cipher, plain).load()).UserID).toBe(42);
    });

    it("sign-out wipes both stores, and still wipes one when the other fails", async () => {
      const plain = await oldSession();
      const secret = new MemoryStore();
      await new SessionStore(secret, cipher).save(fullUser, "Secret1");
      expect(await new SessionStore(secret, cipher, plain).clearAll()).toBe(true);
      expect([secret.values.size, plain.values.size]).toEqual([0, 0]);

      const stuck = await oldSession();
      stuck.removeAll = () => Promise.reject(new Error("locked"));
      // The clearAll above emptied the secret store, so it is filled again; otherwise the size
      // check below would prove nothing.
      await new SessionStore(secret, cipher).save(fullUser, "Secret1");
      expect(await new SessionStore(secret, cipher, stuck).clearAll()).toBe(false);
      expect(secret.values.size).toBe(0);
    });
  });
});
