import type { ApiClient } from "./api/ApiClient";
import { postUserLogin } from "./api/account";
import { problemOutcome } from "./api/types";
import type { UserRecord } from "./records/account";
import type { SessionStore } from "./session/SessionStore";
import type { RunMemory } from "../platform/ports";
import { forgetOthersPayment } from "./payment";

export type SignInOutcome =
  /** Accepted; the customer and the password are stored again before this is returned. */
  | { kind: "signedIn"; user: UserRecord }
  /** The backend said no, in its own words (possibly none). */
  | { kind: "refused"; message?: string }
  /** The request did not get through. */
  | { kind: "failed" }
  /** A reply that cannot be read; nothing was stored. */
  | { kind: "unreadable" };

/**
 * The one sign-in: the start-up's stored sign-in, the login screen and the end of registration all go
 * through here, so they read the reply alike and store the session alike. Each caller decides what the
 * customer sees next. A payment this tab remembers for another customer is forgotten: a return link for it
 * must never show one customer's payment to the next.
 */
export async function signIn(
  { api, session, memory }: { api: ApiClient; session: SessionStore; memory: RunMemory },
  nationalCode: string,
  password: string,
): Promise<SignInOutcome> {
  const fetched = await postUserLogin(api, nationalCode, password);
  if (!fetched.ok) return { kind: problemOutcome(fetched.kind) };
  const { user, message } = fetched.value;
  if (user === undefined) return { kind: "refused", message };
  forgetOthersPayment(memory, user.UserID);
  await session.save(user, password);
  return { kind: "signedIn", user };
}
