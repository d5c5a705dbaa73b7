import {
  GATEWAY_BAR_MS,
  GATEWAY_BAR_TITLE,
  parseReturnLink,
  recallPayment,
  rememberPayment,
  type PaymentFlow,
  type PendingPayment,
  type ReturnLink,
} from "../data/payment";
import type { IncomingLink, LinkReceiver, RunMemory } from "../platform/ports";
import type { Overlays } from "./nav/overlays";
import type { AppServices } from "./nav/scope";

/** A screen that waits at the gateway for the return of one payment (the basket's, or a charge's). */
export interface PaymentWaiter {
  /** True when `payment` is the one this screen started. */
  waitsFor(payment: PendingPayment): boolean;
  /** The return link of that payment, parsed. */
  takeReturn(link: ReturnLink): void;
}

/** What one road (order, charge) does with its payments when no screen waits for them. */
export interface PaymentRoad {
  /**
   * A return link for this road's payment with no screen waiting: the customer left the wait screen, or the
   * link started the app afresh (`atLaunch`). A settled payment is shown again, never paid again.
   */
  late(app: AppServices, link: ReturnLink, payment: PendingPayment, atLaunch: boolean): Promise<void>;
  /**
   * The app started afresh in this tab while this road's payment was out and no link came (the customer came
   * back from the gateway by back, or the tab was reloaded): the road finds out from the backend whether it
   * was paid, and shows the result or says it was not completed.
   */
  unreturned(app: AppServices, payment: PendingPayment): Promise<void>;
}

/**
 * The one place gateway return links arrive: each is parsed once, matched with the payment this tab
 * remembers, and handed to the screen waiting for that payment if one is open, else to its road.
 */
export class ReturnDispatcher {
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

/** A road whose code loads the first time a return needs it. */
export function laterRoad(load: () => Promise<PaymentRoad>): PaymentRoad {
  return {
    late: async (app, link, payment, atLaunch) => (await load()).late(app, link, payment, atLaunch),
    unreturned: async (app, payment) => (await load()).unreturned(app, payment),
  };
}

/** The gateway's outcome other than success, in the one look both roads give it: white on red, 15 s. */
export function showGatewayOutcome(overlays: Pick<Overlays, "showMessage">, message: string): void {
  overlays.showMessage({
    title: GATEWAY_BAR_TITLE,
    message,
    color: "#FFFFFF",
    background: "#D32F2F",
    durationMs: GATEWAY_BAR_MS,
  });
}
