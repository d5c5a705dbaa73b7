import { Type } from "@sinclair/typebox";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * What another backend may do within the contract, switched on by an operator or a test so that the client
 * is tried against it: nothing here breaks the contract, it only takes the room the contract leaves.
 */
export interface LatitudeSettings {
  /** Card numbers in payment and charge records shown as banks show them: "990031******0013". */
  maskedCards?: boolean;
  /** The ids of each record kind from a sequence of its own, in no order and unrelated to the others. */
  separateIds?: boolean;
  /** null in every field the client does not consult. */
  nulls?: boolean;
  /** Keys the contract does not name, beside the ones it does. */
  extraKeys?: boolean;
  /** Every record's keys in another order than the contract's tables. */
  shuffledKeys?: boolean;
}

export const LatitudeBody = Type.Object(
  {
    maskedCards: Type.Optional(Type.Boolean()),
    separateIds: Type.Optional(Type.Boolean()),
    nulls: Type.Optional(Type.Boolean()),
    extraKeys: Type.Optional(Type.Boolean()),
    shuffledKeys: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * The kinds of ids that leave the sandbox and never come back in a request body: a charge record's id, the
 * order a charge belongs to (charge records and the last payment), and the references the gateway's return
 * link carries for a charge and for an order.
 */
export type IdKind = "charge" | "chargeOrder" | "chargeReference" | "orderReference";

/** A prime above every row number the sandbox makes; each kind's ids are its rows scrambled modulo it. */
const MODULUS = 1_000_003;
const sequences: Readonly<Record<IdKind, { offset: number; factor: number }>> = {
  charge: { offset: 7_000_000, factor: 654_323 },
  chargeOrder: { offset: 3_000_000, factor: 400_009 },
  chargeReference: { offset: 50_000_000, factor: 123_457 },
  orderReference: { offset: 90_000_000, factor: 777_781 },
};

/** The inverse of `factor` modulo MODULUS (extended Euclid), so that an id leads back to its row. */
function inverse(factor: number): number {
  let [r0, r1] = [MODULUS, factor];
  let [t0, t1] = [0, 1];
  while (r1 !== 0) {
    const q = Math.floor(r0 / r1);
    [r0, r1] = [r1, r0 - q * r1];
    [t0, t1] = [t1, t0 - q * t1];
  }
  return ((t0 % MODULUS) + MODULUS) % MODULUS;
}

/** Fields the client does not consult, per route and record: set to null when `nulls` is on. */
type NullPlan = { [key: string]: true | NullPlan };
const LAST_ORDER_ITEM: NullPlan = Object.fromEntries(
  [
    "ProdCount",
    "PgwOrderDone",
    "eBank",
    "PgwAmount",
    "OrderTotalProds",
    "OrderTotalSend",
    "ExtraInfo",
    "SaleStepID",
    "UserEmail",
    "PgwStatus",
  ].map((key) => [key, true]),
);
/** The account flags: read and kept with the session, never consulted. */
const ACCOUNT_FLAGS: NullPlan = Object.fromEntries(
  [
    "UserAdminRejected",
    "UserAdminRejectMsg",
    "UserCanLogin",
    "UserCanOrder",
    "UserCanCardActv",
    "UserCanCardCharge",
  ].map((key) => [key, true]),
);
const unconsulted: Readonly<Record<string, NullPlan>> = {
  "/app/UserLogin": { objUser: ACCOUNT_FLAGS },
  "/app/GetProfileInfo/:userId": ACCOUNT_FLAGS,
  "/app/HeaderInfo/:userId": { UserID: true, OrderID: true, ValidatedMobile: true, EmailMobile: true },
  "/app/UsrGetLastOrder/:orderId/:userId": { OrderItem: LAST_ORDER_ITEM, OrderDetailList: true },
  "/app/UsrGetLastPay/:reference/:userId": { OrderItem: { eBank: true } },
  "/app/UsrGetChargeList": { Charges: { UserID: true } },
  "/app/UsrBasketDataImg/:userId": {
    ExtraInfo: true,
    SenderName: true,
    SenderPhone: true,
    TotalGoodsCount: true,
    OrderTotalProds: true,
    OrderTotalSend: true,
    OrderDate: true,
    OrderDetails: { OrderType: true },
  },
  "/app/UsrGetCardListImg": {
    Cards: {
      CardStatusText: true,
      SendTypeText: true,
      CardID: true,
      ShowBtnActive: true,
      ShowBoxCharge: true,
      SenderInfo: true,
    },
  },
};

/** The keys another backend adds to each record: a number, a text, an object and a list of its own. */
const EXTRA_KEYS = {
  RowVersion: 3,
  TraceText: "sandbox",
  Meta: { Source: "sandbox", Flags: [1, 2] },
  Links: [],
};

export class Latitude {
  private settings: LatitudeSettings = {};

  get current(): LatitudeSettings {
    return { ...this.settings };
  }

  set(settings: LatitudeSettings): void {
    this.settings = { ...settings };
  }

  clear(): void {
    this.settings = {};
  }

  /** The id a reply shows for row `row` of the kind; the row itself while ids are the sandbox's own. */
  id(kind: IdKind, row: number): number {
    if (!this.settings.separateIds) return row;
    const { offset, factor } = sequences[kind];
    return offset + ((row * factor) % MODULUS);
  }

  /** The row an id of the kind names, or undefined when no row can have it. */
  row(kind: IdKind, id: number): number | undefined {
    if (!this.settings.separateIds) return id;
    const { offset, factor } = sequences[kind];
    const scrambled = id - offset;
    if (!Number.isSafeInteger(scrambled) || scrambled < 0 || scrambled >= MODULUS) return undefined;
    return (scrambled * inverse(factor)) % MODULUS;
  }

  /** A card number as a payment or charge record shows it. */
  card(number: string): string {
    if (!this.settings.maskedCards || number.length < 10) return number;
    return number.slice(0, 6) + "*".repeat(number.length - 10) + number.slice(-4);
  }

  /**
   * The reply body as another backend might write it: unconsulted fields null, extra keys, keys in another
   * order. A preSerialization hook of the contract's routes; only JSON objects are touched.
   */
  readonly shapeReply = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const { nulls, extraKeys, shuffledKeys } = this.settings;
    if (!nulls && !extraKeys && !shuffledKeys) return payload;
    const plan = nulls ? unconsulted[request.routeOptions.url ?? ""] : undefined;
    return reshape(payload, plan, { extraKeys: extraKeys === true, shuffledKeys: shuffledKeys === true });
  };
}

function reshape(
  value: unknown,
  plan: NullPlan | true | undefined,
  how: { extraKeys: boolean; shuffledKeys: boolean },
): unknown {
  if (plan === true) return null;
  if (Array.isArray(value)) return value.map((item) => reshape(item, plan, how));
  if (typeof value !== "object" || value === null) return value;
  const entries = Object.entries(value).map(
    ([key, field]) => [key, reshape(field, plan?.[key], how)] as const,
  );
  if (how.extraKeys) entries.push(...Object.entries(EXTRA_KEYS));
  if (how.shuffledKeys) entries.reverse();
  return Object.fromEntries(entries);
}
