/*
 * Joins the shop's modules into one area object with a schema, a seeding step and three
 * registration hooks for the app, the site and the operator. Besides routes, registration hands
 * the context small functions that report on the shop: header values, a count of paid orders, and
 * the action that returns a card. Each of them reads the database when called, so the figures
 * follow the current basket and orders.
 */
import type { Database } from "better-sqlite3";
import type { Area } from "../context";
import { registerBasketReads } from "./basket";
import { registerCardPictures } from "./cardPictures";
import { categoryEntries, registerCatalogue, seedCatalogue } from "./catalogue";
import { registerCards, registerCardsOperatorApi, returnCard, seedLooseCards } from "./cards";
import { registerCharges } from "./charges";
import { cardsPaidToday } from "./common";
import { registerLineSaves } from "./lineSaves";
import { registerShopOperatorApi } from "./operatorApi";
import { openOrderId } from "./orders";
import { registerGateway } from "./gateway";
import { registerPaymentReads } from "./paymentReads";
import { registerPaymentTokens } from "./payTokens";
import { registerReturnedCardUpdates } from "./returnedCards";
import { commerceSchema } from "./schema";
import { prepared } from "../db";

/**
 * An order id of 0 tells the app that no basket is open, and the count query is then skipped.
 * CountBasket counts lines, not cards: one line with ProdCount 5 adds 1.
 */
function headerParts(db: Database, userId: number) {
  const orderId = openOrderId(db, userId) ?? 0;
  const lines = orderId
    ? (prepared(db, "SELECT COUNT(*) FROM order_details WHERE order_id = ?", true).get(orderId) as number)
    : 0;
  return {
    OrderID: orderId,
    CountBasket: lines,
    CategAs: categoryEntries(db),
    OrderCount: cardsPaidToday(db, userId),
  };
}

/**
 * Covers paid orders of any day, unlike OrderCount in the header, which is limited to today.
 */
const paidOrders = (db: Database, userId: number) =>
  prepared(db, "SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 'paid'", true).get(
    userId,
  ) as number;

/** The shop side: catalogue, basket and orders, card pictures, payment gateway, cards and charges. */
export const commerceArea: Area = {
  name: "commerce",
  schema: commerceSchema,
  async seed(db) {
    // Awaited so that the catalogue is complete before the loose cards are added.
    await seedCatalogue(db);
    seedLooseCards(db);
  },
  register(app, ctx) {
    ctx.headerParts.register(headerParts);
    ctx.orderCount.register(paidOrders);
    // Binds the area's database, so callers pass just the card and the reason.
    ctx.operatorActions.returnCard.register((card, reason) => returnCard(ctx.db, card, reason));
    registerCatalogue(app, ctx);
    registerLineSaves(app, ctx);
    registerBasketReads(app, ctx);
    registerReturnedCardUpdates(app, ctx);
    registerCardPictures(app, ctx);
    registerPaymentTokens(app, ctx);
    registerCharges(app, ctx);
    registerPaymentReads(app, ctx);
    registerCards(app, ctx);
  },
  site(app, ctx) {
    registerGateway(app, ctx);
  },
  operator(app, ctx) {
    registerCardsOperatorApi(app, ctx);
    registerShopOperatorApi(app, ctx);
  },
};
