/*
 * Runs the account endpoints against one running sandbox that the whole file shares: registration,
 * sign-in, both ways to a new password, the profile, and malformed bodies. Nothing is emptied
 * between tests, so each takes its own identity from person() and must undo any site setting it
 * changes. Texted codes are read back through the operator API, which also creates accounts where
 * registration itself is not under test. In the app's replies Status 13 means success; saving a
 * profile answers ResultCode 1 instead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { userByNatCode } from "./account/users";
import { startSandbox, type RunningSandbox } from "./testSandbox";

/**
 * Set in beforeAll, so it can be read only from hooks, tests and helpers they call, not while the
 * describe blocks are being collected.
 */
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

type Reply = Record<string, unknown>;
/**
 * Drops the HTTP status and keeps the body; tests that care about the status use sb.call directly.
 */
const post = async (path: string, body: unknown) => (await sb.call("POST", path, body)).body as Reply;

let serial = 0;
/** A national code and mobile nobody used yet in this file. */
function person() {
  // The first person gets national code 0010000011 and mobile 09120000001. The four-digit padding
  // keeps both at their required lengths (10 and 11 digits) up to serial 9999.
  serial += 1;
  const n = String(serial).padStart(4, "0");
  return { nat: `00100${n}1`, mobile: `0912000${n}`, first: "مریم", last: "کریمی", pass: "Belmora12" };
}

/**
 * Takes the first match in the operator's message list. Each test asks for at most one code of a
 * kind per mobile, so the order of the list does not matter; a test that requests a second one
 * would depend on it.
 */
async function latestCode(mobile: string, kind: "activation" | "reset") {
  const list = (await sb.operator("GET", "/sandbox/api/messages")).body as {
    mobile: string;
    code: string;
    kind: string;
  }[];
  const found = list.find((m) => m.mobile === mobile && m.kind === kind);
  // Failing here names the missing message, instead of letting an undefined code surface later as
  // a puzzling refusal.
  if (!found) throw new Error(`no ${kind} code for ${mobile}`);
  return found.code;
}

/**
 * A complete, valid registration body, so that a test can spoil one field and know what caused the
 * refusal. The verified code travels in UserRegActCode, and province 8 with city 32 is a matching
 * pair.
 */
function registration(p: ReturnType<typeof person>, code: string) {
  return {
    UserID: 0,
    UserNatCode: p.nat,
    UserMobile: p.mobile,
    UserUPass: p.pass,
    UserHash: "",
    UserFactor: 0,
    UserLastLoginIP: "127.0.0.1",
    UserRegActCode: code,
    UserType: 1,
    PersGenderID: 2,
    PersFirstName: p.first,
    PersLastName: p.last,
    PersBirthDate: "1992-09-02",
    PersEducation: "کارشناسی",
    PersJobTitle: "طراح",
    OrganName: "",
    OrganCode: "",
    OrganType: "",
    UserOstanID: 8,
    UserShahrID: 32,
    UserAddress: "تهران، خیابان آزادی، پلاک ۱۲",
    UserPostalCode: "1234567890",
    UserPhoneCity: "",
    UserPhone: "02166554433",
    UserEmail: "",
  };
}

/** Code request and check for a new person; returns the verified code. */
async function verifiedCode(p: ReturnType<typeof person>) {
  // The check repeats the same personal fields as the request and adds only the typed code.
  const ask = {
    UserNatCode: p.nat,
    UserMobile: p.mobile,
    PersFirstName: p.first,
    PersLastName: p.last,
    UserUPass: p.pass,
  };
  expect(await post("/app/ActCodeGet", ask)).toMatchObject({ Status: 13 });
  const code = await latestCode(p.mobile, "activation");
  // Pins the shape that newCode produces: a number from 10000 to 99999, so no leading zero.
  expect(code).toMatch(/^\d{5}$/);
  expect(await post("/app/ActCodeCheck", { ...ask, Code: code })).toMatchObject({ Status: 13 });
  return code;
}

const login = (nat: string, pass: string) =>
  post("/app/UserLogin", { UserNatCode: nat, UserUPass: pass, UserLoginIP: "127.0.0.1" });

/**
 * The order matters as well as the names: the test compares this list with Object.keys, and
 * toEqual on arrays is order-sensitive.
 */
const userRecordKeys = [
  "UserID", "UserNatCode", "UserMobile", "UserType", "UserTypeName", "PersFirstName", "PersLastName",
  "PersGenderID", "GenderName", "OrganName", "UserAdminRejected", "UserAdminRejectMsg", "UserCanLogin",
  "UserCanOrder", "UserCanCardActv", "UserCanCardCharge", "FullName", "OrderCount",
]; // prettier-ignore

describe("registration, sign-in, password change and reset", () => {
  // One long test on purpose of sequence: every step relies on the password and codes the steps
  // before it left behind.
  it("runs the whole life of an account", async () => {
    const p = person();
    const code = await verifiedCode(p);
    expect(await post("/app/UserRegister", registration(p, code))).toMatchObject({ Status: 13 });

    const signedIn = await login(p.nat, p.pass);
    expect(signedIn.Status).toBe(13);
    const user = signedIn.objUser as Reply;
    expect(Object.keys(user)).toEqual(userRecordKeys);
    expect(user).toMatchObject({
      UserNatCode: p.nat,
      UserMobile: p.mobile,
      PersGenderID: 2,
      FullName: "مریم کریمی",
    });

    // The change is accepted only when ID, national code and mobile all belong to the same
    // account.
    const change = { UserID: user.UserID, UserNatCode: p.nat, UserMobile: p.mobile };
    expect(
      await post("/app/UserChangePass", { ...change, UserUPass: "Wrong123", UserUPassNew: "Next1234" }),
    ).toMatchObject({
      Status: 12,
      Message: "رمز عبور فعلی اشتباه است",
    });
    expect(
      await post("/app/UserChangePass", { ...change, UserUPass: p.pass, UserUPassNew: "Next1234" }),
    ).toMatchObject({
      Status: 13,
    });
    // Both halves are needed: the old password must stop working and the new one must start.
    expect((await login(p.nat, p.pass)).Status).not.toBe(13);
    expect((await login(p.nat, "Next1234")).Status).toBe(13);

    const pair = { UserNatCode: p.nat, UserMobile: p.mobile };
    // Here UserUPass and UserUPassNew are the new password and its repeat, whereas in
    // UserChangePass the first of them is the current password.
    const newPass = { UserID: 0, ...pair, UserUPass: "Reset123", UserUPassNew: "Reset123" };
    // Without a verified reset code the new password is refused, although the request carries no code.
    expect((await post("/app/UserRequestPass", newPass)).Status).not.toBe(13);
    expect(await post("/app/ResetPassCodeGet", pair)).toMatchObject({ Status: 13 });
    const resetCode = await latestCode(p.mobile, "reset");
    // The code has been sent but not yet checked, so its row exists with verified_at still null,
    // and that must not be enough.
    expect((await post("/app/UserRequestPass", newPass)).Status).not.toBe(13);
    // 00000 can never be the real code, because codes start at 10000. The wrong try must not spoil
    // the right code that follows.
    expect((await post("/app/ResetPassCodeCheck", { ...pair, code: "00000" })).Status).not.toBe(13);
    expect(await post("/app/ResetPassCodeCheck", { ...pair, code: resetCode })).toMatchObject({ Status: 13 });
    expect(await post("/app/UserRequestPass", newPass)).toMatchObject({ Status: 13 });
    expect((await login(p.nat, "Reset123")).Status).toBe(13);
    // The verification is used up by the change.
    expect(
      (await post("/app/UserRequestPass", { ...newPass, UserUPass: "Again123", UserUPassNew: "Again123" }))
        .Status,
    ).not.toBe(13);
  });

  it("keeps no password in the clear", async () => {
    const p = person();
    // The operator API creates the account in one call, without the texted code.
    await sb.operator("POST", "/sandbox/api/users", {
      UserNatCode: p.nat, UserMobile: p.mobile, password: p.pass, PersFirstName: p.first, PersLastName: p.last,
    }); // prettier-ignore
    const hash = userByNatCode(sb.db, p.nat)?.pass_hash;
    // Three parts separated by dollar signs: the scheme name and two non-empty fields.
    expect(hash).toMatch(/^scrypt\$[^$]+\$[^$]+$/);
    expect(hash).not.toContain(p.pass);
  });

  it("registers only with a code verified for that mobile and national code", async () => {
    const p = person();
    const other = person();
    const code = await verifiedCode(p);
    // The formula for the wrong code cannot give back the real one: 12345 becomes 22346, and 95000
    // becomes 15001. The other two cases keep the code right and change whom it is used for.
    const cases: [string, Reply][] = [
      ["wrong code", registration(p, String((Number(code) % 90000) + 10001))],
      ["code of another mobile", registration({ ...other }, code)],
      ["other national code", { ...registration(p, code), UserNatCode: other.nat }],
    ];
    // The case name is passed to expect as its message, so a failure tells which of the bodies got
    // through.
    for (const [name, body] of cases)
      expect((await post("/app/UserRegister", body)).Status, name).not.toBe(13);
    // Also shows that the refused attempts above did not use up the verified code.
    expect((await post("/app/UserRegister", registration(p, code))).Status).toBe(13);
    // Used once: the same code cannot open a second account.
    expect((await post("/app/UserRegister", registration(p, code))).Status).not.toBe(13);
  });

  it("refuses a national code or mobile that already has an account", async () => {
    const p = person();
    const code = await verifiedCode(p);
    await post("/app/UserRegister", registration(p, code));
    const fresh = person();
    // Each request pairs one taken value with one unused value, so the refusal can come only from
    // the taken one.
    for (const ask of [
      { UserNatCode: p.nat, UserMobile: fresh.mobile },
      { UserNatCode: fresh.nat, UserMobile: p.mobile },
    ]) {
      const reply = await post("/app/ActCodeGet", {
        ...ask,
        PersFirstName: "a",
        PersLastName: "b",
        UserUPass: "x",
      });
      expect(reply.Status).not.toBe(13);
      // The matched word occurs in both the message for a taken national code and the one for a
      // taken mobile, so one pattern serves both cases.
      expect(reply.Message).toMatch(/قبلا/);
    }
  });

  it("drops an activation code after too many wrong tries", async () => {
    const p = person();
    const ask = {
      UserNatCode: p.nat,
      UserMobile: p.mobile,
      PersFirstName: p.first,
      PersLastName: p.last,
      UserUPass: p.pass,
    };
    await post("/app/ActCodeGet", ask);
    const code = await latestCode(p.mobile, "activation");
    // Picks a guess that is sure to differ from the random code, even when that code happens to be
    // 11111.
    const wrong = code === "11111" ? "22222" : "11111";
    // Five wrong tries have to reach the sandbox's configured limit; if that limit is raised, this
    // loop must grow with it.
    for (let i = 0; i < 5; i++)
      expect((await post("/app/ActCodeCheck", { ...ask, Code: wrong })).Status).not.toBe(13);
    // The right code is refused too, which proves that the code itself is gone and not merely that
    // the wrong guesses failed.
    expect((await post("/app/ActCodeCheck", { ...ask, Code: code })).Status).not.toBe(13);
  });

  it("counts no try for an empty code: the real code still passes after as many empty ones", async () => {
    const p = person();
    const ask = {
      UserNatCode: p.nat,
      UserMobile: p.mobile,
      PersFirstName: p.first,
      PersLastName: p.last,
      UserUPass: p.pass,
    };
    await post("/app/ActCodeGet", ask);
    const code = await latestCode(p.mobile, "activation");
    // Six is one more than the five wrong tries that kill a code in the test above, so if empty
    // codes were counted, the real one would no longer pass.
    for (let i = 0; i < 6; i++) {
      const reply = await post("/app/ActCodeCheck", { ...ask, Code: "" });
      // Comparing the pair checks the refusal and its text together, and a failure prints both.
      expect([reply.Status === 13, reply.Message]).toEqual([false, "کد را وارد کنید"]);
    }
    expect((await post("/app/ActCodeCheck", { ...ask, Code: code })).Status).toBe(13);
  });

  it("refuses sign-in with the shop's message, and while sign-in is closed", async () => {
    const p = person();
    await sb.operator("POST", "/sandbox/api/users", {
      UserNatCode: p.nat, UserMobile: p.mobile, password: p.pass, PersFirstName: p.first, PersLastName: p.last,
    }); // prettier-ignore
    for (const [nat, pass] of [
      [p.nat, "Wrong999"],
      ["9999999999", p.pass],
      [p.nat, ""],
    ]) {
      // toEqual demands exactly this reply, so a wrong password, an unknown national code and an
      // empty password cannot be told apart by message or by an extra field.
      expect(await login(nat!, pass!)).toEqual({ Status: 12, Message: "کد ملی یا رمز عبور اشتباه است" });
    }
    // The setting belongs to the shared sandbox. Without the finally block, a failed expectation
    // would leave sign-in closed for the tests that follow.
    await sb.operator("POST", "/sandbox/api/site-settings", { SiteLogin: false });
    try {
      const closed = await login(p.nat, p.pass);
      expect(closed.Status).not.toBe(13);
      // A refusal must not carry the user record along, even though the password was right.
      expect(closed).not.toHaveProperty("objUser");
    } finally {
      await sb.operator("POST", "/sandbox/api/site-settings", { SiteLogin: true });
    }
  });
});

describe("profile", () => {
  it("reads every key and saves only the editable details", async () => {
    const p = person();
    const { UserID } =
      (await sb.operator("POST", "/sandbox/api/users", {
        UserNatCode: p.nat, UserMobile: p.mobile, password: p.pass, PersFirstName: p.first, PersLastName: p.last,
        PersGenderID: 2, PersBirthDate: "1992-09-02", UserOstanID: 8, UserShahrID: 32, UserAddress: "قدیم", UserPostalCode: "1111111111",
      })) // prettier-ignore
      .body as { UserID: number };
    // Fetches the profile anew each time, so the expectations see what was stored and not what was
    // sent.
    const read = async () => (await sb.call("GET", `/app/GetProfileInfo/${UserID}`)).body as Reply;
    const before = await read();
    // Counts the keys, so a field that vanishes from the reply or a new one fails here even if its
    // value is null.
    expect(Object.keys(before)).toHaveLength(27);
    expect(before).toMatchObject({
      PersBirthDate: "1992-09-02T00:00:00",
      OstanNameFa: "تهران",
      ShahrNameFa: "تهران",
    });

    // Starts from the profile as read, then blanks names, gender and birth date with null, 0 and
    // year 0001 while changing education, place and address. The read after the save must show the
    // first group as it was and the second group changed.
    const save = {
      ...before,
      UserType: 1, UserTypeName: null, PersFirstName: null, PersLastName: null, PersBirthDate: "0001-01-01T00:00:00",
      PersGender: 0, GenderName: null, OstanNameFa: null, ShahrNameFa: null, UserAdminRejectMsg: null,
      PersEducation: "دکترا", UserOstanID: 17, UserShahrID: 82, UserAddress: "شیراز، خیابان زند", UserPostalCode: "7134567890",
    }; // prettier-ignore
    const shiraz = ((await sb.call("GET", "/app/LShahrs/17")).body as { Shahrs: { ShahrID: number }[] })
      .Shahrs[0]!;
    // Replaces the 82 above with the first city the sandbox lists for province 17, so the save
    // carries a pair that belongs together.
    save.UserShahrID = shiraz.ShahrID;
    expect((await sb.call("POST", "/app/SetProfileInfo", save)).body).toMatchObject({ ResultCode: 1 });
    expect(await read()).toMatchObject({
      PersFirstName: p.first, PersLastName: p.last, PersGender: 2, PersBirthDate: "1992-09-02T00:00:00",
      PersEducation: "دکترا", OstanNameFa: "فارس", ShahrNameFa: "شیراز", UserAddress: "شیراز، خیابان زند",
    }); // prettier-ignore

    // A city of another province is refused and nothing is written.
    const refused = await sb.call("POST", "/app/SetProfileInfo", {
      ...save,
      UserShahrID: 32,
      UserAddress: "جدید",
    });
    // City 32 goes with province 8, while the body still names province 17. The old address read
    // back next shows that the refusal covers the whole save, not just the city.
    expect(refused.body).toMatchObject({ ResultCode: 0 });
    expect((await read()).UserAddress).toBe("شیراز، خیابان زند");
  });

  it("answers 404 for an unknown user", async () => {
    // Relies on 999999 lying far above the IDs the sandbox has handed out during this run.
    expect((await sb.call("GET", "/app/GetProfileInfo/999999")).status).toBe(404);
    expect((await sb.call("GET", "/app/HeaderInfo/999999")).status).toBe(404);
  });
});

describe("bad bodies", () => {
  // 100,000 Persian digits take two bytes each in UTF-8, about 200 kB, so the value exceeds both
  // the field lengths and a small body limit.
  const huge = "۱".repeat(100_000);
  it.each([
    ["/app/UserLogin", "[1,2]"],
    ["/app/UserLogin", "{not json"],
    ["/app/UserLogin", { UserNatCode: 12, UserUPass: "x" }],
    ["/app/UserLogin", { UserUPass: "x" }],
    ["/app/UserLogin", { UserNatCode: huge, UserUPass: "x" }],
    ["/app/ActCodeGet", { UserNatCode: "0012345678", UserMobile: null }],
    ["/app/ActCodeCheck", { UserNatCode: "0012345678", UserMobile: "09120000000", Code: 12345 }],
    ["/app/UserRegister", { UserNatCode: "0012345678" }],
    [
      "/app/UserChangePass",
      { UserID: "1", UserNatCode: "a", UserMobile: "b", UserUPass: "c", UserUPassNew: "d" },
    ],
    ["/app/UserRequestPass", { UserNatCode: "a", UserMobile: "b", UserUPass: huge, UserUPassNew: huge }],
    ["/app/SetProfileInfo", { UserID: 1.5 }],
  ])("%s refuses %j without a crash", async (path, body) => {
    // Calls the sandbox directly because the HTTP status matters here, which post would drop.
    const { status, body: reply } = await sb.call("POST", path, body);
    // A body past what the call takes is refused before it is read (413).
    expect([200, 400, 413]).toContain(status);
    if (status === 200) expect((reply as Reply).Status ?? (reply as Reply).ResultCode).not.toBe(13);
    // At least one character of the Arabic block must appear, so the customer gets a readable
    // message and not a bare English framework error.
    expect(JSON.stringify(reply)).toMatch(/[\u0600-\u06FF]/);
  });

  // Only the address is too long; everything else, including the verified code, is valid.
  it("writes no half account from a refused registration", async () => {
    const p = person();
    const code = await verifiedCode(p);
    const tooLong = { ...registration(p, code), UserAddress: "آ".repeat(5000) };
    expect((await post("/app/UserRegister", tooLong)).Status).not.toBe(13);
    // If the refused registration had stored the user, this sign-in would succeed.
    expect((await login(p.nat, p.pass)).Status).not.toBe(13);
    // The same code still registers, so the refusal neither consumed it nor left the national code
    // or mobile taken.
    expect((await post("/app/UserRegister", registration(p, code))).Status).toBe(13);
  });
});
