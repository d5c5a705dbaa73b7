import { App } from "@capacitor/app";
import type { ForegroundNotifier, IncomingLink, LinkReceiver } from "../ports";

/**
 * Links that open the program (the gateway's return link, declared in the app manifest). A link that started
 * the program is held until start-up has landed; Android may also report that same link through appUrlOpen,
 * so a link already delivered is not delivered twice.
 */
export class NativeLinkReceiver implements LinkReceiver {
  private readonly handlers = new Set<(link: IncomingLink) => void>();
  private readonly delivered = new Set<string>();
  private listening = false;

  subscribe(handler: (link: IncomingLink) => void): () => void {
    this.handlers.add(handler);
    if (!this.listening) {
      this.listening = true;
      void App.addListener("appUrlOpen", (event) => this.deliver({ text: event.url, atLaunch: false }));
    }
    return () => this.handlers.delete(handler);
  }

  async releaseLaunchLink(): Promise<void> {
    let url: string | undefined;
    try {
      url = (await App.getLaunchUrl())?.url;
    } catch {
      url = undefined;
    }
    if (url) this.deliver({ text: url, atLaunch: true });
  }

  private deliver(link: IncomingLink): void {
    if (this.delivered.has(link.text)) return;
    this.delivered.add(link.text);
    for (const handler of [...this.handlers]) handler(link);
  }
}

/** The program came back to the foreground (the customer left the browser). */
export class NativeForeground implements ForegroundNotifier {
  subscribe(handler: () => void): () => void {
    const listener = App.addListener("resume", () => handler());
    return () => void listener.then((l) => l.remove());
  }
}
