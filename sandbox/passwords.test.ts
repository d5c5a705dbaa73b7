/*
 * Drives running sandboxes over HTTP to check how wrong passwords are counted and locked out, and
 * which new passwords are refused. Most tests share one sandbox whose address, network and overall
 * limits are out of reach; tests of those limits start their own and close it in `finally`. Each
 * test makes fresh customers, so one test's count never locks another's account. In the replies,
 * Status 13 means the step went through and 12 that it was refused. Time is not waited for: `age`
 * moves the recorded failures back in the database.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isAcceptablePassword as appRule } from "../src/data/records/inputRules";
import {
  COMMON_PASSWORD,
  INVISIBLE_PASSWORD,
  SPACED_PASSWORD,
  WEAK_PASSWORD,
  isAcceptablePassword,
} from "./account/passwords";
import { networkOf } from "./account/throttle";
import { defaultSignInLimits } from "./config";
import { startSandbox, type RunningSandbox } from "./testSandbox";

/**
 * Set in `beforeAll`, so helpers that read it, such as `lastCode` and `registrationOf`, work
 * inside a running test but not in an `it.each` table, which is built earlier.
 */
let sb: RunningSandbox;
beforeAll(async () => {
  // Every test here signs in from 127.0.0.1: the address's own limit is tried on a sandbox of its own.
  sb = await startSandbox({
    config: { signInLimits: { perAddress: 10_000, perNetwork: 10_000, overall: 10_000 } },
  });
});
afterAll(() => sb.close());

type Reply = Record<string, unknown>;
/**
 * Gives back the body alone: these endpoints tell success or refusal in its Status and Message, so
 * the HTTP status is not looked at here.
 */
const post = async (on: RunningSandbox, path: string, body: unknown) =>
  (await on.call("POST", path, body)).body as Reply;

let serial = 0;
/** A customer made by the operator (any password), with a national code nobody used in this file. */
async function customer(on: RunningSandbox, password = "Belmora12") {
  // Raised before the first await, so customers made side by side get different numbers. The first
  // gets national code 0030000011 and mobile 09130000001; past 9999 both would grow a digit too
  // long.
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

/** A sign-in sent from another loopback address (the whole of 127.0.0.0/8 is this machine). */
async function signInFrom(on: RunningSandbox, address: string, natCode: string, password: string) {
  const token = await on.token();
  const body = JSON.stringify({ UserNatCode: natCode, UserUPass: password, UserLoginIP: address });
  return new Promise<Reply>((resolve, reject) => {
    // `fetch` has no option for the sending address, so this goes through `node:http`. The address
    // must be one this machine can bind; otherwise the request errors and the promise rejects.
    const req = httpRequest(
      `${on.url}/app/UserLogin`,
      {
        method: "POST",
        localAddress: address,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve(JSON.parse(text) as Reply));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Anchored at both ends and fixed at 15 minutes, so it matches a fresh lock and not one that has
 * partly run out.
 */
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
    // The right password gets the lock's text and no user object, so a locked caller cannot tell
    // that the guess was right.
    const locked = await signIn(sb, c.UserNatCode, c.password);
    expect(locked.Status).toBe(12);
    expect(locked.Message).toMatch(LOCKED);
    expect(locked).not.toHaveProperty("objUser");

    // Another account from the same address is not held up by this one.
    const other = await customer(sb);
    expect((await signIn(sb, other.UserNatCode, other.password)).Status).toBe(13);

    // Fourteen of the fifteen minutes are gone, and the little under a minute that remains is
    // still told as 1. The next minute brings the total to fifteen and ends the lock.
    age(sb, 14 * 60_000);
    expect((await signIn(sb, c.UserNatCode, c.password)).Message).toMatch(/تا 1 دقیقه دیگر/);
    age(sb, 60_000);
    expect((await signIn(sb, c.UserNatCode, c.password)).Status).toBe(13);
  });

  it("starts the count again after the right password", async () => {
    const c = await customer(sb);
    // Two rounds of nine make eighteen wrong passwords, well past ten. The second round ends in a
    // sign-in only if the right password in the first one cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < defaultSignInLimits.perAccount - 1; i++)
        await signIn(sb, c.UserNatCode, `Wrong${i}xyz`);
      expect((await signIn(sb, c.UserNatCode, c.password)).Status).toBe(13);
    }
  });

  it("lets no more than ten guesses through when they are sent side by side", async () => {
    const c = await customer(sb);
    // All forty are under way before any reply is back. A limit that read the count first and
    // added to it only after checking the password would let more than ten through.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(sb, c.UserNatCode, `Wrong${i}xyz`)),
    );
    const checked = replies.filter((r) => r.Message === "کد ملی یا رمز عبور اشتباه است");
    expect(checked).toHaveLength(defaultSignInLimits.perAccount);
    // With ten checked, the other thirty must all carry the lock's text, which leaves no room for
    // a third kind of reply.
    expect(replies.filter((r) => LOCKED.test(String(r.Message)))).toHaveLength(40 - checked.length);
  });

  it("locks the address after fifty wrong passwords over many accounts", async () => {
    const own = await startSandbox();
    try {
      const victim = await customer(own);
      const tries = defaultSignInLimits.perAddress;
      for (let i = 0; i < tries; i++) {
        // Each guess names another national code (0040000071 for `i` = 7), so no account comes
        // near its own ten and the address is what fills up. Codes nobody registered count too,
        // and get the same text as a wrong password.
        const reply = await signIn(own, `00400${String(i).padStart(4, "0")}1`, "Guess123");
        expect(reply.Message, `try ${i + 1}`).toBe("کد ملی یا رمز عبور اشتباه است");
      }
      expect((await signIn(own, victim.UserNatCode, victim.password)).Message).toMatch(LOCKED);
    } finally {
      await own.close();
    }
  });

  it("lets 200 right sign-ins sent side by side all in", async () => {
    const count = 200;
    const own = await startSandbox();
    try {
      // Many accounts (a family, an office behind one address) and one of them several times.
      const people = await Promise.all(Array.from({ length: count / 2 }, () => customer(own)));
      // The hundred people plus a hundred copies of the first make 200 sign-ins, 101 of them on
      // one account. That is past both the account's ten and the address's fifty, so a right
      // sign-in still in progress must not hold anyone up as if it were wrong.
      const replies = await Promise.all(
        [...people, ...Array<(typeof people)[number]>(count / 2).fill(people[0]!)].map((c) =>
          signIn(own, c.UserNatCode, c.password),
        ),
      );
      // Compares the messages rather than a count, so a failure prints the refusals themselves.
      expect(replies.filter((r) => r.Status !== 13).map((r) => r.Message)).toEqual([]);
      // Nothing was counted: the address still has all its wrong passwords before the lock.
      for (let i = 0; i < defaultSignInLimits.perAddress - 1; i++)
        await signIn(own, `00700${String(i).padStart(4, "0")}1`, "Wrong123");
      // The address now has 49 wrong passwords, one short of its lock. Had even one of the 200
      // sign-ins been left counted, this one would be refused.
      expect((await signIn(own, people[1]!.UserNatCode, people[1]!.password)).Status).toBe(13);
    } finally {
      await own.close();
    }
  });

  it("locks a network (/24) and then everyone after their own limits, however many addresses guess", async () => {
    // The limits rise from address to network to overall, so each can be reached in turn, and 1000
    // per account keeps that lock out of the way.
    const own = await startSandbox({
      config: { signInLimits: { perAccount: 1000, perAddress: 5, perNetwork: 8, overall: 20 } },
    });
    let guess = 0;
    const guessFrom = (address: string) => {
      guess += 1;
      return signInFrom(own, address, `00500${String(guess).padStart(4, "0")}1`, "Guess123");
    };
    const wrong = "کد ملی یا رمز عبور اشتباه است";
    try {
      const victim = await customer(own);
      for (let i = 0; i < 5; i++) expect((await guessFrom("127.0.0.2")).Message).toBe(wrong);
      expect((await guessFrom("127.0.0.2")).Message).toMatch(LOCKED);
      // Five and three fill the network's eight. The refused guess just before is not counted: if
      // it were, the third of these would already be locked.
      for (let i = 0; i < 3; i++) expect((await guessFrom("127.0.0.3")).Message).toBe(wrong);
      // The network is full: another address of it is locked before its own five.
      expect((await guessFrom("127.0.0.3")).Message).toMatch(LOCKED);
      expect((await guessFrom("127.0.0.4")).Message).toMatch(LOCKED);
      expect((await signInFrom(own, "127.0.0.5", victim.UserNatCode, victim.password)).Message).toMatch(
        LOCKED,
      );
      // Other networks still sign in, until twenty wrong passwords in all lock everyone.
      expect((await signInFrom(own, "127.0.1.5", victim.UserNatCode, victim.password)).Status).toBe(13);
      // Twelve guesses, `n` from 2 to 13, each from a network of its own, bring the eight counted
      // so far to twenty. The victim's right sign-in added nothing, or the twelfth would be
      // refused.
      for (let n = 2; n < 14; n++) expect((await guessFrom(`127.0.${n}.1`)).Message).toBe(wrong);
      expect((await guessFrom("127.0.200.1")).Message).toMatch(LOCKED);
      expect((await signInFrom(own, "127.9.9.9", victim.UserNatCode, victim.password)).Message).toMatch(
        LOCKED,
      );
    } finally {
      await own.close();
    }
  });

  // One network must give one key however its address is written. IPv4 keeps three numbers, also
  // when wrapped in IPv6; IPv6 keeps its first four groups, with `::` filled out, leading zeros
  // dropped and the zone after `%` cut off.
  it.each([
    ["127.0.0.2", "127.0.0.0/24"],
    ["::ffff:10.1.2.3", "10.1.2.0/24"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0db8:0000:00ff::", "2001:db8:0:ff::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("counts %s under the network %s", (address, network) => {
    expect(networkOf(address)).toBe(network);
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
    // Sign-in is locked although every wrong password came through the change endpoint, so the two
    // share one count per account.
    expect((await signIn(sb, c.UserNatCode, c.password)).Message).toMatch(LOCKED);
  });
});

/**
 * The highest id is the newest message, which matters once a mobile has been sent more than one
 * code. `pluck` gives the bare column; with no message the result is undefined, despite the cast.
 * It reads the shared sandbox only.
 */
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
    // The app and the sandbox each have their own copy of the rule, and the same table holds them
    // together. "Abc123" fails with six characters where "Abc1234" passes with seven. A text with
    // spaces passes here, though the endpoints refuse spaces as a further check.
    expect(isAcceptablePassword(password)).toBe(acceptable);
    expect(appRule(password)).toBe(acceptable);
  });

  // Pairs a password with the one reason expected. "Belmora12" is acceptable in the table above,
  // so adding a space or an invisible character to it shows that the addition alone is refused.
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
      // The current password is right, so the refusal can only come from the new one.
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
      // The web's reset endpoint takes the same body as the app's and must give the same answer.
      expect((await sb.operator("POST", "/fa/api/reset/password", reset)).body).toEqual(no);
      // Neither the change nor the resets stored anything: the refused password does not sign in,
      // and the old one still does.
      expect((await signIn(sb, c.UserNatCode, password)).Status).toBe(12);
      expect((await signIn(sb, c.UserNatCode, c.password)).Status).toBe(13);

      // Swapping the prefixes gives a person not yet registered: 0030000011 becomes 0060000011,
      // and 0913 becomes 0916 in the mobile.
      const newcomer = {
        UserNatCode: c.UserNatCode.replace(/^003/, "006"),
        UserMobile: c.UserMobile.replace(/^0913/, "0916"),
      };
      await post(sb, "/app/ActCodeGet", newcomer);
      const code = lastCode(newcomer.UserMobile);
      expect(await post(sb, "/app/ActCodeCheck", { ...newcomer, Code: code })).toMatchObject({ Status: 13 });
      expect(await post(sb, "/app/UserRegister", registrationOf(newcomer, code, password))).toEqual(no);
      // The same code works again with a strong password, so a refused registration does not use
      // it up.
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
    // These are the values `customer` would make for its number 9999, far beyond what this file
    // reaches, so they do not clash.
    const mobile = "09130009999";
    const natCode = "0030099991";
    const ask = { UserNatCode: natCode, UserMobile: mobile };
    await post(sb, "/app/ActCodeGet", ask);
    const code = lastCode(mobile);
    expect(await post(sb, "/app/ActCodeCheck", { ...ask, Code: code })).toMatchObject({ Status: 13 });
    const registration = registrationOf(ask, code, "weakpass");
    expect(await post(sb, "/app/UserRegister", registration)).toEqual({ Status: 12, Message: WEAK_PASSWORD });
    expect(await post(sb, "/app/UserRegister", { ...registration, UserUPass: "Strong123" })).toMatchObject({
      Status: 13,
    });

    // Follows the registration, as the reset is for the account just made. `lastCode` is read anew
    // because this request sends a message of its own.
    await post(sb, "/app/ResetPassCodeGet", ask);
    expect(await post(sb, "/app/ResetPassCodeCheck", { ...ask, code: lastCode(mobile) })).toMatchObject({
      Status: 13,
    });
    const reset = { ...ask, UserUPass: "short1", UserUPassNew: "short1" };
    expect(await post(sb, "/app/UserRequestPass", reset)).toEqual({ Status: 12, Message: WEAK_PASSWORD });
    expect((await sb.operator("POST", "/fa/api/reset/password", reset)).body).toEqual({
      Status: 12,
      Message: WEAK_PASSWORD,
    });
    // The password from the registration outlives both refused resets.
    expect((await signIn(sb, natCode, "Strong123")).Status).toBe(13);
  });
});
