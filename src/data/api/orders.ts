import type { ApiClient } from "./ApiClient";
import { readSavedLine, type SavedLine } from "./design";
import type { Fetched, JsonObject } from "./types";
import { fetchRecord, postRecord } from "../fetches";
import { withPicturesInSlices, type PictureBag } from "../pictures";
import {
  readActionReply,
  readBasketData,
  readCityList,
  readHeaderInfo,
  readLastOrder,
  readProvinceList,
  readRecentAddresses,
  writeOrderLine,
  type ActionReply,
  type BasketData,
  type BasketLine,
  type CityList,
  type HeaderInfo,
  type LastOrder,
  type OrderLine,
  type ProvinceList,
  type RecentAddress,
} from "../records/orders";

/** GET /app/HeaderInfo/{userId}: the customer's header (basket and order counts, the categories); the caller publishes it. */
export function getHeaderInfo(api: ApiClient, userId: number): Promise<Fetched<HeaderInfo>> {
  return fetchRecord(api, `/app/HeaderInfo/${userId}`, readHeaderInfo);
}

/** GET /app/LOstans: the provinces an address can name. */
export function getProvinces(api: ApiClient): Promise<Fetched<ProvinceList>> {
  return fetchRecord(api, "/app/LOstans", readProvinceList);
}

/** GET /app/LShahrs/{provinceId}: the cities of one province. */
export function getCities(api: ApiClient, provinceId: number): Promise<Fetched<CityList>> {
  return fetchRecord(api, `/app/LShahrs/${provinceId}`, readCityList);
}

/** POST /app/UsrOrderSave: one new order line; the reply names it for the card picture request. */
export function saveOrderLine(api: ApiClient, line: OrderLine): Promise<Fetched<SavedLine>> {
  return postRecord(api, "/app/UsrOrderSave", writeOrderLine(line), readSavedLine);
}

/** GET /app/UsrBasketDataImg/{userId}: the open order with its lines' card pictures (decoded into `bag`, in slices). */
export function getBasket(api: ApiClient, userId: number, bag: PictureBag): Promise<Fetched<BasketData>> {
  return withPicturesInSlices(bag, (pictures) =>
    fetchRecord(api, `/app/UsrBasketDataImg/${userId}`, (json) => readBasketData(json, pictures)),
  );
}

/** POST /app/UsrDetailDelete with the line's four identifiers, in this order. */
export function deleteBasketLine(api: ApiClient, line: BasketLine): Promise<Fetched<ActionReply>> {
  const body: JsonObject = {
    OrderID: line.OrderID ?? 0,
    OrderAddrID: line.OrderAddrID ?? 0,
    OrderDetailID: line.OrderDetailID ?? 0,
    ProdID: line.ProdID ?? 0,
  };
  return postRecord(api, "/app/UsrDetailDelete", body, readActionReply);
}

/** The deletion counts as done on code 1, or on the message "OK" whatever the code. */
export function isLineDeleted(reply: ActionReply): boolean {
  return reply.ResultCode === 1 || reply.ResultMessage === "OK";
}

/** POST /app/GetUserToken: the one-time payment token of the basket (ResultCode -1 is a refusal). */
export function getPaymentToken(
  api: ApiClient,
  orderId: number,
  userId: number,
): Promise<Fetched<ActionReply>> {
  return postRecord(api, "/app/GetUserToken", { OrderID: orderId, UserID: userId }, readActionReply);
}

/** GET /app/UsrGetLastOrder/{orderId}/{userId}: the order a payment closed. */
export function getLastOrder(api: ApiClient, orderId: number, userId: number): Promise<Fetched<LastOrder>> {
  return fetchRecord(api, `/app/UsrGetLastOrder/${orderId}/${userId}`, readLastOrder);
}

/** A last order that a payment really closed: it names its order and carries the gateway's reference. */
export function isPaidOrder(order: LastOrder): boolean {
  const item = order.OrderItem;
  return item?.OrderID !== undefined && item.OrderID !== 0 && !!item.PgwAuthorityID;
}

/** GET /app/UsrRecentAddrs/{userId}: the delivery addresses the customer used before. */
export function getRecentAddresses(api: ApiClient, userId: number): Promise<Fetched<RecentAddress[]>> {
  return fetchRecord(api, `/app/UsrRecentAddrs/${userId}`, readRecentAddresses);
}
