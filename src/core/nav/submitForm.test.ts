/*
 * Drives submitForm with a real Busy and a send whose promise stays pending until the test answers
 * it, so the time between sending and reply can be inspected. Error messages and accepted replies
 * collect in arrays.
 */
import { describe, expect, it, vi } from "vitest";
import { Busy } from "./Busy";
import { submitForm } from "./submitForm";

/** A send the test answers by hand, with the messages and accepted replies the form saw. */
function form(check: () => string | undefined = () => undefined) {
  const busy = new Busy();
  const errors: string[] = [];
  const accepted: string[] = [];
  let answer: (reply: string | undefined) => void = () => undefined;
  const send = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
  const submit = () =>
    submitForm({
      busy,
      overlays: { error: (m) => errors.push(m) },
      check,
      send,
      onAccepted: (r) => void accepted.push(r),
    });
  // The wrapper looks up answer when called, because each send replaces it; passing the variable
  // itself would hand out the initial no-op.
  return { busy, errors, accepted, send, submit, answer: (reply: string | undefined) => answer(reply) };
}

describe("submitForm", () => {
  it("shows the first failing check's message and sends nothing, never busy", async () => {
    const f = form(() => "کد را وارد کنید");
    const done = f.submit();
    expect(f.busy.running).toBe(false);
    await done;
    expect(f.errors).toEqual(["کد را وارد کنید"]);
    expect(f.send).not.toHaveBeenCalled();
  });

  it("sends once while a request is out; only an accepted reply reaches onAccepted", async () => {
    const f = form();
    const first = f.submit();
    expect(f.busy.running).toBe(true);
    // This call returns at the busy check, so awaiting it does not hang on the unanswered first
    // request.
    await f.submit();
    expect(f.send).toHaveBeenCalledTimes(1);
    f.answer("ok");
    await first;
    expect(f.busy.running).toBe(false);
    expect(f.accepted).toEqual(["ok"]);

    const refused = f.submit();
    // An undefined reply skips onAccepted and raises no message here, since telling the customer
    // is left to send.
    f.answer(undefined);
    await refused;
    expect(f.send).toHaveBeenCalledTimes(2);
    expect(f.accepted).toEqual(["ok"]);
    expect(f.errors).toEqual([]);
  });
});
