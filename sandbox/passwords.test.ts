import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isAcceptablePassword as appRule } from "../src/data/records/inputRules";
import {
  COMMON_PASSWORD,
  INVISIBLE_PASSWORD,
  SPACED_PASSWORD,
  WEAK_PASSWORD,
  isAcceptablePassword,
} from "./account/passwords";
import { defaultSignInLimits } from "./config";
import { startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  // Every test here signs in from 127.0.0.1: the address's own limit is tried on a sandbox of its own.
  sb = await startSandbox({ config: { signInLimits: { perAddress: 10_000 } } });
});
afterAll(() => sb.close());

type Reply = Record<string, unknown>;
const post = async (on: RunningSandbox, path: string, body: unknown) =>
  (await on.call("POST", path, body)).body as Reply;

let serial = 0;
/** A customer made by the operator (any password), with a national code nobody used in this file. */
async function customer(on: RunningSandbox, password = "Belmora12") {
  serial += 1;
  const n = String(serial).padStart(4, "0");
  const who = { UserNatCode: `00300${n}1`, UserMobile: `0913000${n}`, password };
  const made = await on.operator("POST", "/sandbox/api/users", {
    ...who,
    PersFirstName: "نگار",
    PersLastName: "رضایی",
  });
  return { ...who, UserID: (made.body as { UserID: number }).UserID };
}

const signIn = (on: RunningSandbox, natCode: string, password: string) =>
  post(on, "/app/UserLogin", { UserNatCode: natCode, UserUPass: password, UserLoginIP: "127.0.0.1" });

const LOCKED = /^به دلیل تلاش های ناموفق زیاد، تا 15 دقیقه دیگر امکان بررسی رمز عبور وجود ندارد$/;

/** Moves every counted wrong password this far into the past (instead of waiting). */
const age = (on: RunningSandbox, ms: number) =>
  on.db.prepare("UPDATE password_failures SET at = at - ?").run(ms);

describe("wrong passwords at sign-in", () => {
  it("locks an account for fifteen minutes after ten, even for the right password, then lets it in", async () => {
    const c = await customer(sb);
    for (let i = 0; i < defaultSignInLimits.perAccount; i++)
      expect(await signIn(sb, c.UserNatCode, `Wrong${i}xyz`)).toEqual({
        Status: 12,
        Message: "کد ملی یا رمز عبور اشتباه است",
      });
    const locked = await signIn(sb, c.UserNatCode, c.password);
    expect(locked.Status).toBe(12);
    expect(locked.Message).toMatch(LOCKED);
    expect(locked).not.toHaveProperty("objUser");

    // Another account from the same address is not held up by this one.
    const other = await customer(sb);
    expect((await signIn(sb, other.UserNatCode, other.password)).Status).toBe(13);

    age(sb, 14 * 60_000);
    expect((await signIn(sb, c.UserNatCode, c.password)).Message).toMatch(/تا 1 دقیقه دیگر/);
    age(sb, 60_000);
    expect((await signIn(sb, c.UserNatCode, c.password)).Status).toBe(13);
  });

  it("starts the count again after the right password", async () => {
    const c = await customer(sb);
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < defaultSignInLimits.perAccount - 1; i++)
        await signIn(sb, c.UserNatCode, `Wrong${i}xyz`);
      expect((await signIn(sb, c.UserNatCode, c.password)).Status).toBe(13);
    }
  });

  it("lets no more than ten guesses through when they are sent side by side", async () => {
    const c = await customer(sb);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(sb, c.UserNatCode, `Wrong${i}xyz`)),
    );
    const checked = replies.filter((r) => r.Message === "کد ملی یا رمز عبور اشتباه است");
    expect(checked).toHaveLength(defaultSignInLimits.perAccount);
    expect(replies.filter((r) => LOCKED.test(String(r.Message)))).toHaveLength(40 - checked.length);
  });

  it("locks the address after fifty wrong passwords over many accounts", async () => {
    const own = await startSandbox();
    try {
      const victim = await customer(own);
      const tries = defaultSignInLimits.perAddress;
      for (let i = 0; i < tries; i++) {
        const reply = await signIn(own, `00400${String(i).padStart(4, "0")}1`, "Guess123");
        expect(reply.Message, `try ${i + 1}`).toBe("کد ملی یا رمز عبور اشتباه است");
      }
      expect((await signIn(own, victim.UserNatCode, victim.password)).Message).toMatch(LOCKED);
    } finally {
      await own.close();
    }
  });

  it("counts wrong current passwords of a change the same way", async () => {
    const c = await customer(sb);
    const change = (current: string) =>
      post(sb, "/app/UserChangePass", {
        UserID: c.UserID,
        UserNatCode: c.UserNatCode,
        UserMobile: c.UserMobile,
        UserUPass: current,
        UserUPassNew: "Next12345",
      });
    for (let i = 0; i < defaultSignInLimits.perAccount; i++)
      expect((await change(`Wrong${i}xyz`)).Message).toBe("رمز عبور فعلی اشتباه است");
    expect((await change(c.password)).Message).toMatch(LOCKED);
    expect((await signIn(sb, c.UserNatCode, c.password)).Message).toMatch(LOCKED);
  });
});

const lastCode = (mobile: string) =>
  sb.db
    .prepare("SELECT code FROM sandbox_messages WHERE mobile = ? ORDER BY id DESC")
    .pluck()
    .get(mobile) as string;

const registrationOf = (
  who: { UserNatCode: string; UserMobile: string },
  code: string,
  password: string,
) => ({
  ...who,
  UserUPass: password,
  UserRegActCode: code,
  PersGenderID: 1,
  PersFirstName: "نگار",
  PersLastName: "رضایی",
  PersBirthDate: "1990-01-01",
  UserOstanID: 8,
  UserShahrID: sb.db.prepare("SELECT MIN(shahr_id) FROM shahrs WHERE ostan_id = 8").pluck().get(),
  UserAddress: "تهران",
  UserPostalCode: "1234567890",
});

describe("the app's password rule on every new password", () => {
  it.each([
    ["Belmora12", true],
    ["belmora12", false],
    ["BELMORA", false],
    ["Abc1234", true],
    ["Abc123", false],
    ["رمز عبور 1", true],
    ["abc!1234", true],
    ["۱۲۳۴۵۶۷a", false],
    ["1234567", false],
    ["", false],
  ])("%j is acceptable: %s, as the app says", (password, acceptable) => {
    expect(isAcceptablePassword(password)).toBe(acceptable);
    expect(appRule(password)).toBe(acceptable);
  });

  const refused: [string, string][] = [
    ["1" + " ".repeat(6), SPACED_PASSWORD],
    ["1" + "\u00a0".repeat(6), SPACED_PASSWORD],
    ["Belmora 12", SPACED_PASSWORD],
    ["Belmora12\t", SPACED_PASSWORD],
    ["1" + "\0".repeat(6), INVISIBLE_PASSWORD],
    ["1" + "\u200b".repeat(6), INVISIBLE_PASSWORD],
    ["Belmora\u200c12", INVISIBLE_PASSWORD],
    ["Belmora12\u200f", INVISIBLE_PASSWORD],
    ["Belm\u00adora12", INVISIBLE_PASSWORD],
    ["1\u3164\u3164\u3164\u3164\u3164\u3164", INVISIBLE_PASSWORD],
    ["123456.", COMMON_PASSWORD],
    ["1111111!", COMMON_PASSWORD],
    ["Password1", COMMON_PASSWORD],
    ["QWERTY123", COMMON_PASSWORD],
    ["1!1!1!1!", COMMON_PASSWORD],
    ["Abc123", WEAK_PASSWORD],
  ];

  it.each(refused)(
    "refuses %j on change, reset and registration with its reason",
    async (password, message) => {
      const c = await customer(sb);
      const no = { Status: 12, Message: message };
      const change = {
        UserID: c.UserID,
        UserNatCode: c.UserNatCode,
        UserMobile: c.UserMobile,
        UserUPass: c.password,
        UserUPassNew: password,
      };
      expect(await post(sb, "/app/UserChangePass", change)).toEqual(no);

      const ask = { UserNatCode: c.UserNatCode, UserMobile: c.UserMobile };
      await post(sb, "/app/ResetPassCodeGet", ask);
      expect(
        await post(sb, "/app/ResetPassCodeCheck", { ...ask, code: lastCode(c.UserMobile) }),
      ).toMatchObject({
        Status: 13,
      });
      const reset = { ...ask, UserUPass: password, UserUPassNew: password };
      expect(await post(sb, "/app/UserRequestPass", reset)).toEqual(no);
      expect((await sb.operator("POST", "/fa/api/reset/password", reset)).body).toEqual(no);
      expect((await signIn(sb, c.UserNatCode, password)).Status).toBe(12);
      expect((await signIn(sb, c.UserNatCode, c.password)).Status).toBe(13);

      const newcomer = {
        UserNatCode: c.UserNatCode.replace(/^003/, "006"),
        UserMobile: c.UserMobile.replace(/^0913/, "0916"),
      };
      await post(sb, "/app/ActCodeGet", newcomer);
      const code = lastCode(newcomer.UserMobile);
      expect(await post(sb, "/app/ActCodeCheck", { ...newcomer, Code: code })).toMatchObject({ Status: 13 });
      expect(await post(sb, "/app/UserRegister", registrationOf(newcomer, code, password))).toEqual(no);
      expect(await post(sb, "/app/UserRegister", registrationOf(newcomer, code, "Strong123"))).toMatchObject({
        Status: 13,
      });
    },
  );

  it("refuses a weak password on change, and the old one still signs in", async () => {
    const c = await customer(sb);
    const reply = await post(sb, "/app/UserChangePass", {
      UserID: c.UserID,
      UserNatCode: c.UserNatCode,
      UserMobile: c.UserMobile,
      UserUPass: c.password,
      UserUPassNew: "1",
    });
    expect(reply).toEqual({ Status: 12, Message: WEAK_PASSWORD });
    expect((await signIn(sb, c.UserNatCode, "1")).Status).toBe(12);
    expect((await signIn(sb, c.UserNatCode, c.password)).Status).toBe(13);
  });

  it("refuses a weak password at registration and after a reset", async () => {
    const mobile = "09130009999";
    const natCode = "0030099991";
    const ask = { UserNatCode: natCode, UserMobile: mobile };
    await post(sb, "/app/ActCodeGet", ask);
    const codes = () =>
      sb.db
        .prepare("SELECT code FROM sandbox_messages WHERE mobile = ? ORDER BY id DESC")
        .pluck()
        .all(mobile) as string[];
    const code = codes()[0] as string;
    expect(await post(sb, "/app/ActCodeCheck", { ...ask, Code: code })).toMatchObject({ Status: 13 });
    const registration = {
      ...ask,
      UserUPass: "weakpass",
      UserRegActCode: code,
      PersGenderID: 1,
      PersFirstName: "نگار",
      PersLastName: "رضایی",
      PersBirthDate: "1990-01-01",
      UserOstanID: 8,
      UserShahrID: sb.db.prepare("SELECT MIN(shahr_id) FROM shahrs WHERE ostan_id = 8").pluck().get(),
      UserAddress: "تهران",
      UserPostalCode: "1234567890",
    };
    expect(await post(sb, "/app/UserRegister", registration)).toEqual({ Status: 12, Message: WEAK_PASSWORD });
    expect(await post(sb, "/app/UserRegister", { ...registration, UserUPass: "Strong123" })).toMatchObject({
      Status: 13,
    });

    await post(sb, "/app/ResetPassCodeGet", ask);
    expect(await post(sb, "/app/ResetPassCodeCheck", { ...ask, code: codes()[0] })).toMatchObject({
      Status: 13,
    });
    const reset = { ...ask, UserUPass: "short1", UserUPassNew: "short1" };
    expect(await post(sb, "/app/UserRequestPass", reset)).toEqual({ Status: 12, Message: WEAK_PASSWORD });
    expect((await sb.operator("POST", "/fa/api/reset/password", reset)).body).toEqual({
      Status: 12,
      Message: WEAK_PASSWORD,
    });
    expect((await signIn(sb, natCode, "Strong123")).Status).toBe(13);
  });
});
