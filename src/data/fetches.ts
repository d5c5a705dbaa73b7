import type { ApiClient } from "./api/ApiClient";
import type { Fetched, Json, JsonObject } from "./api/types";
import { Unreadable } from "./json";

function readInto<T>(result: Awaited<ReturnType<ApiClient["get"]>>, read: (json: Json) => T): Fetched<T> {
  if (!result.ok) return result;
  try {
    return { ok: true, value: read(result.value) };
  } catch (error) {
    if (error instanceof Unreadable) return { ok: false, kind: "unreadable" };
    throw error;
  }
}

/** GET a path and read its reply into a record; an unreadable reply is its own outcome, never a throw. */
export async function fetchRecord<T>(
  api: ApiClient,
  path: string,
  read: (json: Json) => T,
): Promise<Fetched<T>> {
  return readInto(await api.get(path), read);
}

/** POST a body and read the reply into a record, with the same three outcomes as fetchRecord. */
export async function postRecord<T>(
  api: ApiClient,
  path: string,
  body: JsonObject,
  read: (json: Json) => T,
): Promise<Fetched<T>> {
  return readInto(await api.post(path, body), read);
}
