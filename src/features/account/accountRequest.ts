import { services } from "../../app/services";
import { FAILURE_TEXT, type Json, type JsonObject } from "../../data/api/types";
import { asObject, readInt, readText, tryRead } from "../../data/json";

/** "Status" of an account reply that means the backend did what was asked. */
export const ACCEPTED_STATUS = 13;

export type AccountOutcome =
  | { accepted: true; message: string; reply: JsonObject }
  /** Already reported to the customer (or, for an unreadable reply, deliberately silent). */
  | { accepted: false };

/**
 * Reads an account reply: an object whose "Status" is a whole number and whose "Message" is a text, either
 * may be absent (an absent "Status" is a refusal). Throws Unreadable for anything else.
 */
export function readStatusReply(value: Json): { status?: number; message: string; reply: JsonObject } {
  const reply = asObject(value);
  return { status: readInt(reply, "Status"), message: readText(reply, "Message") ?? "", reply };
}

/**
 * Posts an account request and reports what the customer must see on the failure side: the fixed
 * connection text for a failed request, the backend's own message for a refusal. An unreadable reply ends
 * the operation silently; with `complete`, so does a reply without both an integer "Status" and a text
 * "Message" (registration reads its replies that strictly). The caller handles the accepted side (its
 * success look differs per operation).
 */
export async function postAccountRequest(
  path: string,
  body: JsonObject,
  { complete = false }: { complete?: boolean } = {},
): Promise<AccountOutcome> {
  const { api, overlays } = services();
  const result = await api.post(path, body);
  if (!result.ok) {
    overlays.error(FAILURE_TEXT);
    return { accepted: false };
  }
  const reply = tryRead(() => readStatusReply(result.value));
  if (reply === undefined) return { accepted: false };
  if (complete && (reply.status === undefined || reply.reply["Message"] === undefined))
    return { accepted: false };
  if (reply.status !== ACCEPTED_STATUS) {
    // A refusal without its own words still needs one: the customer must learn that nothing happened.
    overlays.error(reply.message || FAILURE_TEXT);
    return { accepted: false };
  }
  return { accepted: true, message: reply.message, reply: reply.reply };
}
