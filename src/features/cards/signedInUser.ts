import type { SessionStore } from "../../data/session/SessionStore";

/** The signed-in customer's UserID, or undefined when the device holds none (or cannot be read). */
export async function signedInUserId(session: SessionStore): Promise<number | undefined> {
  return (await session.current())?.UserID;
}
