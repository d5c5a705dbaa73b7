import { makeAutoObservable } from "mobx";

/**
 * A screen's one operation at a time: `running` is what the screen shows as its progress indicator (and
 * the only guard against a second tap).
 */
export class Busy {
  running = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Runs the task unless one is running; resolves with its result, or undefined when it did not run. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.setRunning(true);
    try {
      return await task();
    } finally {
      this.setRunning(false);
    }
  }

  private setRunning(next: boolean): void {
    this.running = next;
  }
}
