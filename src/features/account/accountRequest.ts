import type { EntryOverlays } from "../../core/nav/scope";
import { ACCEPTED_STATUS, type StatusReply } from "../../data/api/account";
import { FAILURE_TEXT, problemText, type Fetched } from "../../data/api/types";

/**
 * What the customer sees on the failure side of an account operation: the fixed connection text for a
 * request that did not get through or a reply that cannot be read (a "Status" that is no whole number, a
 * "Message" that is no text), the backend's own words for a refusal. With `complete` (registration reads
 * its replies that strictly) a reply without both a "Status" and a "Message", or an unreadable one, ends
 * the operation silently. Returns the accepted reply, or undefined when the operation is over.
 */
export function acceptedReply<R extends StatusReply>(
  fetched: Fetched<R>,
  overlays: Pick<EntryOverlays, "error">,
  { complete = false }: { complete?: boolean } = {},
): R | undefined {
  if (!fetched.ok) {
    const told = problemText(fetched.kind, { unreadable: complete ? "silent" : "told" });
    if (told) overlays.error(told);
    return undefined;
  }
  const reply = fetched.value;
  if (complete && (reply.status === undefined || reply.message === undefined)) return undefined;
  if (reply.status !== ACCEPTED_STATUS) {
    // A refusal without its own words still needs some: the customer must learn that nothing happened.
    overlays.error(reply.message || FAILURE_TEXT);
    return undefined;
  }
  return reply;
}
