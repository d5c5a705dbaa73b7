/*
 * Fakes of device ports that hold everything in memory: a test fires links and foreground returns
 * by hand, and can seed or inspect the public maps directly. Handlers run synchronously in
 * subscription order, and nothing is queued, so an event sent before anyone subscribes is lost.
 */
import type {
  ForegroundNotifier,
  IncomingLink,
  LinkReceiver,
  PictureFile,
  RunFiles,
  RunMemory,
} from "../platform/ports";

/** Links the test sends as the device would; `launch` is held until releaseLaunchLink, as at a fresh start. */
export class FakeLinks implements LinkReceiver {
  /**
   * Being a set, it holds a function subscribed twice only once, and either unsubscribe removes
   * it.
   */
  private readonly handlers = new Set<(link: IncomingLink) => void>();
  launch: string | undefined;

  subscribe(handler: (link: IncomingLink) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async releaseLaunchLink(): Promise<void> {
    const text = this.launch;
    // Cleared before sending, so a second release delivers nothing.
    this.launch = undefined;
    if (text) this.send(text, true);
  }

  /** A link reaching the running program. */
  send(text: string, atLaunch = false): void {
    // Loops over a copy: a handler that subscribes another while running does not add it to this
    // round.
    for (const handler of [...this.handlers]) handler({ text, atLaunch });
  }

  get listeners(): number {
    return this.handlers.size;
  }
}

export class FakeForeground implements ForegroundNotifier {
  private readonly handlers = new Set<() => void>();

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The program came back to the foreground. */
  resume(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/** The run's files in the test's memory. */
export class MemoryRunFiles implements RunFiles {
  readonly files = new Map<string, PictureFile>();
  async read(name: string): Promise<PictureFile | undefined> {
    return this.files.get(name);
  }
  async write(name: string, file: PictureFile | undefined): Promise<void> {
    // Writing undefined deletes the entry, so no name maps to undefined.
    if (file) this.files.set(name, file);
    else this.files.delete(name);
  }
  async clear(): Promise<void> {
    this.files.clear();
  }
}

export class MemoryRunMemory implements RunMemory {
  readonly values = new Map<string, string>();
  read(key: string): string | undefined {
    return this.values.get(key);
  }
  write(key: string, text: string): void {
    this.values.set(key, text);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}
