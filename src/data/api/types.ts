/** A decoded JSON value as the backend sends it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** The one text every failed backend call shows, whatever went wrong underneath. */
export const FAILURE_TEXT = "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید";

/** The one kind of failure: whatever went wrong, the reader sees the same text. */
export class Failure {
  readonly message = FAILURE_TEXT;
}

export type ApiResult<T = Json> = { ok: true; value: T } | { ok: false; failure: Failure };

export function fold<T, R>(
  result: ApiResult<T>,
  onFailure: (failure: Failure) => R,
  onValue: (value: T) => R,
): R {
  return result.ok ? onValue(result.value) : onFailure(result.failure);
}

/** A request whose reply is read into a record: it failed, its reply could not be read, or here is the record. */
export type Fetched<T> =
  { ok: true; value: T } | { ok: false; failure: Failure } | { ok: false; unreadable: true };
