/** A decoded JSON value as the backend sends it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** The one text every failed backend call shows, whatever went wrong underneath. */
export const FAILURE_TEXT = "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید";

/**
 * Why a request gave no record: it did not get through ("failure", whatever went wrong underneath, always
 * shown as FAILURE_TEXT) or its reply could not be read into the record asked for ("unreadable").
 */
export type Problem = "failure" | "unreadable";

/**
 * The one failure. `offline` marks a call that found no network while the device is offline: the offline
 * screen, opened for it, already tells the customer, so no failure bar need repeat it.
 */
export type Failure = { ok: false; kind: "failure"; offline?: true };

/** What the client answers: the decoded reply, or the one failure. */
export type ApiResult<T = Json> = { ok: true; value: T } | Failure;

/** A request whose reply is read into a record: here is the record, or the problem that kept it away. */
export type Fetched<T> = { ok: true; value: T } | Failure | { ok: false; kind: "unreadable" };

/** Whether a problem deserves the failure bar: not one the offline screen already tells of. */
export function barWorthy(problem: Failure | { ok: false; kind: "unreadable" }): boolean {
  return problem.kind === "failure" && problem.offline !== true;
}

/** The end of an exhaustive switch: it does not compile while a case is left out. */
export function unhandled(value: never): never {
  throw new Error(`unhandled case ${String(value)}`);
}

/**
 * What the customer is told of a problem, "" for nothing: the one connection text for a request that did
 * not get through. A reply that could not be read tells nothing of its own where the screen goes on
 * without it (the default); where that reply was what the screen is for (`unreadable: "told"`), it is
 * told as a failure is.
 */
export function problemText(
  kind: Problem,
  { unreadable = "silent" }: { unreadable?: "silent" | "told" } = {},
): string {
  switch (kind) {
    case "failure":
      return FAILURE_TEXT;
    case "unreadable":
      return unreadable === "told" ? FAILURE_TEXT : "";
    default:
      return unhandled(kind);
  }
}

/** The word the outcomes of lists, forms and sign-ins use for a problem: a failure reads "failed". */
export function problemOutcome(kind: Problem): "failed" | "unreadable" {
  switch (kind) {
    case "failure":
      return "failed";
    case "unreadable":
      return "unreadable";
    default:
      return unhandled(kind);
  }
}
