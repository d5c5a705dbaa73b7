import { GATEWAY_BAR_MS, GATEWAY_BAR_TITLE, type PendingPayment, type ReturnLink } from "../data/payment";
import type { AddressOpener } from "../platform/ports";
import type { Overlays } from "./nav/overlays";
import type { AppServices } from "./nav/scope";
import { colors } from "../ui/theme";

/** A screen that waits at the gateway for the return of one payment (the basket's, or a charge's). */
export interface PaymentWaiter {
  /** True when `payment` is the one this screen started. */
  waitsFor(payment: PendingPayment): boolean;
  /** The return link of that payment, parsed. */
  takeReturn(link: ReturnLink): void;
}

/** Where wait screens attach while they are open: the app's return dispatcher. */
export interface PaymentWaiters {
  /** The returned function is called when the screen closes. */
  attach(waiter: PaymentWaiter): () => void;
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
    background: colors.error,
    durationMs: GATEWAY_BAR_MS,
  });
}

/**
 * The gateway's tab is prepared at one of two moments, and both are called: in the tap itself, or once the
 * payment's checks have passed where the browser still lets the tap open a tab then.
 */
export function prepareGatewayTab(opener: AddressOpener, moment: "tap" | "checked"): void {
  const afterChecks = opener.preparesAfterChecks?.() === true;
  if (afterChecks === (moment === "checked")) opener.prepare?.();
}
