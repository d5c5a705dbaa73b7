import { makeAutoObservable, reaction } from "mobx";
import type { InputProblem } from "../../data/records/inputRules";
import type { TextInput } from "../../ui/TextInput";

/** What a field shows of a failed check: the message under it, and whether the keyboard should go to it. */
export interface ShownProblem {
  message: string;
  /** Counts the times the problem was raised: the field takes the focus again at each new count. */
  raised: number;
}

/**
 * The failed check of a form, kept beside the field it is about until that field changes: the message
 * bar goes after its time, the message under the field stays. Fields are the form's inputs by the names the
 * checks use (an input, or what reads a field the controller keeps itself); a problem about a field that is
 * not among them (a picker) shows in the bar only.
 */
export class FieldProblem {
  current: InputProblem | undefined = undefined;
  private raisedCount = 0;

  constructor(private readonly inputs: Readonly<Record<string, TextInput | (() => string)>>) {
    makeAutoObservable<FieldProblem, "inputs">(this, { inputs: false }, { autoBind: true });
    // A field the customer edits is being mended: its message goes.
    for (const [field, input] of Object.entries(inputs))
      reaction(
        () => (typeof input === "function" ? input() : input.text),
        () => this.mended(field),
      );
  }

  report(problem: InputProblem): void {
    this.current = problem;
    this.raisedCount += 1;
  }

  /** The problem shown under this field, if it is the one about it. */
  of(field: string): ShownProblem | undefined {
    if (this.current?.field !== field || !(field in this.inputs)) return undefined;
    return { message: this.current.message, raised: this.raisedCount };
  }

  clear(): void {
    this.current = undefined;
  }

  private mended(field: string): void {
    if (this.current?.field === field) this.current = undefined;
  }
}
