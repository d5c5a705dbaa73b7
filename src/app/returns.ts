import { parseReturnLink, recallPayment, rememberPayment, type PaymentFlow } from "../data/payment";
import type { IncomingLink, LinkReceiver, RunMemory } from "../platform/ports";
import type { AppServices } from "../core/nav/scope";
import type { PaymentRoad, PaymentWaiter, PaymentWaiters } from "../core/payments";

/**
 * The one place gateway return links arrive: each is parsed once, matched with the payment this tab
 * remembers, and handed to the screen waiting for that payment if one is open, else to its road.
 */
export class ReturnDispatcher implements PaymentWaiters {
  private readonly waiters: PaymentWaiter[] = [];
  private launchLinkSeen = false;

  constructor(
    private readonly links: LinkReceiver,
    private readonly memory: RunMemory,
    private readonly roads: Readonly<Record<PaymentFlow, PaymentRoad>>,
    /** The app's services, handed to the roads (read when a link arrives). */
    private readonly app: () => AppServices,
  ) {}

  /** Listens from now on: a return can arrive at any moment. Returns the unsubscribe. */
  listen(): () => void {
    return this.links.subscribe((link) => void this.dispatch(link));
  }

  /** A wait screen opened; the returned function is called when it closes. */
  attach(waiter: PaymentWaiter): () => void {
    this.waiters.push(waiter);
    return () => {
      const at = this.waiters.indexOf(waiter);
      if (at >= 0) this.waiters.splice(at, 1);
    };
  }

  /**
   * Start-up has landed: the link that started this run is handed over now. When none came and this tab's
   * payment is still open, its road finds out what became of it (only for a signed-in landing; otherwise it
   * waits for a later start).
   */
  async landed(signedIn: boolean): Promise<void> {
    await this.links.releaseLaunchLink();
    if (this.launchLinkSeen || !signedIn) return;
    const payment = recallPayment(this.memory);
    if (!payment || payment.settledId !== undefined || payment.reported) return;
    rememberPayment(this.memory, { ...payment, reported: true });
    await this.roads[payment.flow].unreturned(this.app(), payment);
  }

  async dispatch(incoming: IncomingLink): Promise<void> {
    if (incoming.atLaunch) this.launchLinkSeen = true;
    const link = parseReturnLink(incoming.text);
    const payment = recallPayment(this.memory);
    if (!link || !payment) return;
    // The link that started the app finds no screen of this run waiting for it.
    const waiter = incoming.atLaunch
      ? undefined
      : [...this.waiters].reverse().find((w) => w.waitsFor(payment));
    if (waiter) {
      waiter.takeReturn(link);
      return;
    }
    // A running app whose customer has moved on: a late refusal or a repeated success changes nothing.
    if (!incoming.atLaunch && payment.settledId !== undefined) return;
    await this.roads[payment.flow].late(this.app(), link, payment, incoming.atLaunch);
  }
}
