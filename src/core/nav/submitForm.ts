import type { InputProblem } from "../../data/records/inputRules";
import type { FieldProblem } from "../forms/FieldProblem";
import type { Busy } from "./Busy";
import type { EntryOverlays } from "./scope";

export interface FormSubmission<R> {
  /** The form's one operation at a time: while it runs, a second submission does nothing. */
  busy: Busy;
  /** Where the first failing check says what is wrong. */
  overlays: Pick<EntryOverlays, "error">;
  /** The first rule the typed values break, or undefined when they may go out. */
  check: () => InputProblem | undefined;
  /** Where the failed check stays under its field after the bar has gone. */
  problems?: FieldProblem;
  /**
   * Sends the form and reads its reply: the accepted reply, or undefined once the customer has been told
   * why not (a refusal, a failed request).
   */
  send: () => Promise<R | undefined>;
  /** What an accepted reply does; the form stays busy until it is done. */
  onAccepted: (reply: R) => void | Promise<void>;
}

/**
 * Submits a form: checks before anything is sent (nothing shows as busy for a failed check), then sends
 * once, busy until the reply has been handled.
 */
export async function submitForm<R>({
  busy,
  overlays,
  check,
  problems,
  send,
  onAccepted,
}: FormSubmission<R>): Promise<void> {
  if (busy.running) return;
  const problem = check();
  if (problem !== undefined) {
    overlays.error(problem.message);
    problems?.report(problem);
    return;
  }
  problems?.clear();
  await busy.run(async () => {
    const reply = await send();
    if (reply !== undefined) await onAccepted(reply);
  });
}
