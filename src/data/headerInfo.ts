import type { ApiClient } from "./api/ApiClient";
import { getHeaderInfo } from "./api/orders";
import type { Fetched } from "./api/types";
import type { AppState } from "./current";
import type { HeaderInfo } from "./records/orders";
import type { SessionStore } from "./session/SessionStore";

/**
 * The header information (basket count, today's orders, the categories) is one app-wide value with this one
 * refresh: asked for the customer signed in on this device and published to the app state when it arrives.
 * Undefined when nobody is signed in (nothing is asked); a failed reply leaves the published value as it was.
 */
export async function refreshHeaderInfo({
  api,
  session,
  state,
}: {
  api: ApiClient;
  session: SessionStore;
  state: AppState;
}): Promise<Fetched<HeaderInfo> | undefined> {
  const userId = (await session.current())?.UserID;
  if (userId === undefined) return undefined;
  const fetched = await getHeaderInfo(api, userId);
  if (fetched.ok) state.headerInfo.set(fetched.value);
  return fetched;
}
