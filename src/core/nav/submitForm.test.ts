/*
 * Drives submitForm with a real Busy, FieldProblem and TextInput, faking only the send, whose
 * promise a test resolves by hand. The form helper records error messages and accepted replies in
 * arrays, so state can be read while a request is still out. Once a check passes, a test must
 * answer before awaiting that submit, or the await never ends.
 */
import { describe, expect, it, vi } from "vitest";
import type { InputProblem } from "../../data/records/inputRules";
import { TextInput } from "../../ui/TextInput";
import { FieldProblem } from "../forms/FieldProblem";
import { Busy } from "./Busy";
import { submitForm } from "./submitForm";

/** A send the test answers by hand, with the messages and accepted replies the form saw. */
function form(check: () => InputProblem | undefined = () => undefined) {
  const busy = new Busy();
  const code = new TextInput();
  const problems = new FieldProblem({ code });
  const errors: string[] = [];
  const accepted: string[] = [];
  // Each send replaces this with its own promise's resolver, so only the latest request can be
  // answered.
  let answer: (reply: string | undefined) => void = () => undefined;
  const send = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
  const submit = () =>
    submitForm({
      busy,
      overlays: { error: (m) => errors.push(m) },
      check,
      problems,
      send,
      onAccepted: (r) => void accepted.push(r),
    });
  return {
    busy,
    errors,
    accepted,
    send,
    submit,
    code,
    problems,
    // Looks the variable up at call time; returning it directly would hand out the initial no-op.
    answer: (reply: string | undefined) => answer(reply),
  };
}

describe("submitForm", () => {
  it("shows the first failing check's message and sends nothing, never busy", async () => {
    const f = form(() => ({ message: "کد را وارد کنید", field: "code" }));
    const done = f.submit();
    expect(f.busy.running).toBe(false);
    await done;
    expect(f.errors).toEqual(["کد را وارد کنید"]);
    expect(f.send).not.toHaveBeenCalled();
  });

  it("keeps the failed check under its field until that field changes, raised anew at each try", async () => {
    const f = form(() => (f.code.text === "" ? { message: "کد را وارد کنید", field: "code" } : undefined));
    await f.submit();
    expect(f.problems.of("code")).toEqual({ message: "کد را وارد کنید", raised: 1 });
    expect(f.problems.of("other")).toBeUndefined();
    await f.submit();
    // The same problem reported again still counts up, from 1 to 2.
    expect(f.problems.of("code")?.raised).toBe(2);
    f.code.set("1");
    expect(f.problems.of("code")).toBeUndefined();
    f.code.set("");
    await f.submit();
    f.code.set("12345");
    const sent = f.submit();
    expect(f.problems.of("code")).toBeUndefined();
    // Relies on submit having reached send synchronously; otherwise the no-op would run and the
    // await below would hang.
    f.answer("ok");
    await sent;
  });

  it("sends once while a request is out; only an accepted reply reaches onAccepted", async () => {
    const f = form();
    const first = f.submit();
    expect(f.busy.running).toBe(true);
    // Resolves although the first request is unanswered, because submitForm returns at once while
    // busy.running is true.
    await f.submit();
    expect(f.send).toHaveBeenCalledTimes(1);
    f.answer("ok");
    await first;
    expect(f.busy.running).toBe(false);
    expect(f.accepted).toEqual(["ok"]);

    const refused = f.submit();
    // An undefined reply means send has already told the customer, so submitForm adds no error
    // itself.
    f.answer(undefined);
    await refused;
    expect(f.send).toHaveBeenCalledTimes(2);
    expect(f.accepted).toEqual(["ok"]);
    expect(f.errors).toEqual([]);
  });
});
