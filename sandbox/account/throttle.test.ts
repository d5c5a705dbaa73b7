/*
 * Exercises the limits on texted codes through the HTTP endpoints of one running sandbox. Nobody
 * waits for real time: `later` shifts the stored events into the past, which frees the limits but
 * leaves the codes' own expiry alone. The database is shared by the tests, so each works with
 * numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSandbox, type RunningSandbox } from "../testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

type Reply = { Status: number; Message: string };
const post = async (path: string, body: unknown) => (await sb.call("POST", path, body)).body as Reply;
/** Moves every recorded code request and guess back in time, as if that much time had passed. */
const later = (seconds: number) => sb.db.prepare("UPDATE code_events SET at = at - ?").run(seconds * 1000);

let serial = 0;
/**
 * The padded serial keeps customers apart: serial 1 gives 0090000011 and 09130000001, so no test
 * inherits another's events.
 */
async function customer() {
  serial += 1;
  const n = String(serial).padStart(4, "0");
  const who = { UserNatCode: `00900${n}1`, UserMobile: `0913000${n}` };
  await sb.operator("POST", "/sandbox/api/users", {
    ...who,
    password: "Belmora12",
    PersFirstName: "علی",
    PersLastName: "رضایی",
  });
  return who;
}

const textsTo = async (mobile: string) =>
  ((await sb.operator("GET", "/sandbox/api/messages")).body as { mobile: string }[]).filter(
    (m) => m.mobile === mobile,
  ).length;

describe("code requests per mobile and national code", () => {
  it.each([
    ["reset", "/app/ResetPassCodeGet"],
    ["reset (web site)", "/fa/api/reset/code"],
  ])("%s: one a minute, five an hour, then refused in Persian", async (_name, path) => {
    const who = await customer();
    // 13 is the reply when a code goes out, 12 the reply to a refusal.
    expect((await post(path, who)).Status).toBe(13);
    const again = await post(path, who);
    expect(again.Status).toBe(12);
    expect(again.Message).toMatch(/ثانیه دیگر/);
    // Four more codes, each 61 seconds after the last, bring the hour's total to five.
    for (let i = 0; i < 4; i++) {
      await later(61);
      expect((await post(path, who)).Status).toBe(13);
    }
    // The gap has passed once more, so the next refusal comes from the hourly count: the first
    // send is only about 305 seconds old.
    await later(61);
    const sixth = await post(path, who);
    expect(sixth).toEqual({ Status: 12, Message: expect.stringMatching(/بیش از حد مجاز.*دقیقه دیگر/) });
    expect(await textsTo(who.UserMobile)).toBe(5);
    await later(3600);
    expect((await post(path, who)).Status).toBe(13);
  });

  it("counts activation codes per mobile whatever national code comes with it", async () => {
    const mobile = "09139990001";
    const ask = (nat: string) => post("/app/ActCodeGet", { UserNatCode: nat, UserMobile: mobile });
    expect((await ask("0090099001")).Status).toBe(13);
    // Another national code, but the mobile already has a send within the last minute.
    expect((await ask("0090099002")).Status).toBe(12);
    expect(await textsTo(mobile)).toBe(1);
  });
});

describe("wrong guesses across codes", () => {
  it("lock the reset: guessing is bounded however many codes are asked for", async () => {
    const who = await customer();
    let guesses = 0;
    let locked = "";
    // Ten rounds are just a ceiling. Two rounds of five guesses make the ten expected below, and
    // the refusal then ends the loop.
    for (let round = 0; round < 10 && !locked; round++) {
      const asked = await post("/app/ResetPassCodeGet", who);
      if (asked.Status !== 13) {
        locked = asked.Message;
        break;
      }
      for (let i = 0; i < 5; i++) {
        const reply = await post("/app/ResetPassCodeCheck", { ...who, code: "00000" });
        if (/ناموفق زیاد/.test(reply.Message)) {
          locked = reply.Message;
          break;
        }
        guesses += 1;
      }
      // Without this step the next request would be refused for coming too soon, and `locked`
      // would hold the wrong text.
      await later(61);
    }
    expect(guesses).toBe(10);
    expect(locked).toMatch(/به دلیل تلاش های ناموفق زیاد، تا \d+ دقیقه دیگر/);

    // Even the right code is refused while locked; after the lock a new code works.
    const messages = (await sb.operator("GET", "/sandbox/api/messages")).body as {
      mobile: string;
      code: string;
    }[];
    const code = messages.find((m) => m.mobile === who.UserMobile)?.code ?? "";
    expect((await post("/app/ResetPassCodeCheck", { ...who, code })).Status).toBe(12);
    // Outlasts the lock but not the hour: the two earlier sends still count, and stay below five.
    await later(31 * 60);
    expect((await post("/app/ResetPassCodeGet", who)).Status).toBe(13);
  });

  it("lock activation codes of a mobile too", async () => {
    const who = { UserNatCode: "0090088001", UserMobile: "09139990002" };
    for (let round = 0; round < 2; round++) {
      expect((await post("/app/ActCodeGet", who)).Status).toBe(13);
      for (let i = 0; i < 5; i++) await post("/app/ActCodeCheck", { ...who, Code: "00000" });
      await later(61);
    }
    const asked = await post("/app/ActCodeGet", who);
    expect(asked).toEqual({ Status: 12, Message: expect.stringMatching(/ناموفق زیاد/) });
  });
});
