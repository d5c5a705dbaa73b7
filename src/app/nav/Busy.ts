import { makeAutoObservable } from "mobx";

/**
 * A screen's one operation at a time: `running` is what the screen shows as its progress indicator (and
 * the only guard against a second tap), `closed` tells a late reply that its screen has left the stack and
 * must not move whatever screen is showing now.
 */
export class Busy {
  running = false;
  closed = false;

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

  /** The owning screen's entry left the stack. */
  close(): void {
    this.closed = true;
  }

  private setRunning(next: boolean): void {
    this.running = next;
  }
}
