import type { ApiClient } from "./ApiClient";
import type { Fetched } from "./types";
import { fetchRecord, postRecord } from "../fetches";
import { Unreadable } from "../json";
import type { PageOf } from "../paged";
import { withPicturesInSlices, type PictureBag } from "../pictures";
import {
  readActionReply,
  readCardList,
  readChargeList,
  readLastPayment,
  type ActionReply,
  type CardItem,
  type ChargeItem,
  type LastPayment,
} from "../records/orders";

/** Cards and charges both come twelve at a time. */
export const CARDS_PAGE_SIZE = 12;

/** A page's count must be a whole number that is there: without it the list cannot know where it ends. */
function requireCount(count: number | undefined): number {
  if (count === undefined) throw new Unreadable("ItemCount is missing");
  return count;
}

/**
 * One page of the customer's cards, pictures decoded into the owner's bag (in slices, after the read). A page without a `Cards` list
 * brings no cards (it still says how many there are).
 */
export function getCardPage(
  api: ApiClient,
  userId: number,
  pageNum: number,
  bag: PictureBag,
): Promise<Fetched<PageOf<CardItem>>> {
  return withPicturesInSlices(bag, (pictures) =>
    postRecord(
      api,
      "/app/UsrGetCardListImg",
      { UserID: userId, PageNum: pageNum, PageSize: CARDS_PAGE_SIZE },
      (json) => {
        const page = readCardList(json, pictures);
        return { items: page.Cards ?? [], total: requireCount(page.ItemCount) };
      },
    ),
  );
}

/** One page of the customer's paid charges. */
export function getChargePage(
  api: ApiClient,
  userId: number,
  pageNum: number,
): Promise<Fetched<PageOf<ChargeItem>>> {
  return postRecord(
    api,
    "/app/UsrGetChargeList",
    { UserID: userId, PageNum: pageNum, PageSize: CARDS_PAGE_SIZE },
    (json) => {
      const page = readChargeList(json);
      return { items: page.Charges ?? [], total: requireCount(page.ItemCount) };
    },
  );
}

export interface ChargeCheck {
  userId: number;
  cardNumber: string;
  amount: number;
}

/** The backend's check that this card can take this amount; ResultCode 1 means it can. */
export function postChargeCheck(api: ApiClient, check: ChargeCheck): Promise<Fetched<ActionReply>> {
  return postRecord(
    api,
    "/app/UsrBelmoraCheckCharge",
    { UserID: check.userId, CardNumber: check.cardNumber, CardChargeAmount: check.amount },
    readActionReply,
  );
}

export interface ChargeCustomer {
  nationalCode: string;
  userId: number;
  mobile: string;
}

/** A one-time charge payment token: ResultCode is the rnd and ResultMessage the token; -1 is a refusal. */
export function postChargeToken(api: ApiClient, customer: ChargeCustomer): Promise<Fetched<ActionReply>> {
  return postRecord(
    api,
    "/app/GetUserTokenCharge",
    { UserNatCode: customer.nationalCode, UserID: customer.userId, UserMobile: customer.mobile },
    readActionReply,
  );
}

/** The payment that closed a charge, by the reference of the return link; undefined when the reply has none. */
export function getLastPayment(
  api: ApiClient,
  reference: string,
  userId: number,
): Promise<Fetched<LastPayment | undefined>> {
  // The reference comes in through a link from outside: it may only ever be one path segment.
  return fetchRecord(api, `/app/UsrGetLastPay/${encodeURIComponent(reference)}/${userId}`, readLastPayment);
}
