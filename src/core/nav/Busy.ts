import { makeAutoObservable } from "mobx";

/**
 * A screen's one operation at a time: `running` is what the screen shows as its progress indicator (and
 * the only guard against a second tap). A controller that holds it as its `work` has its screen kept busy
 * by the navigator while it runs (see ScreenController).
 */
export class Busy {
  running = false;
  /** The name the running task was given ("" for none, and while nothing runs). */
  doing = "";

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * Runs the task unless one is running; resolves with its result, or undefined when it did not run.
   * `what` names the task, for a screen that shows one of its operations otherwise than the rest.
   */
  async run<T>(task: () => Promise<T>, what = ""): Promise<T | undefined> {
    if (this.running) return undefined;
    this.setRunning(true, what);
    try {
      return await task();
    } finally {
      this.setRunning(false, "");
    }
  }

  private setRunning(next: boolean, what: string): void {
    this.running = next;
    this.doing = what;
  }
}
