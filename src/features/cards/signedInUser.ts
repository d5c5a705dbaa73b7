import { services } from "../../app/services";

/** The signed-in customer's UserID, or undefined when the device holds none (or cannot be read). */
export async function signedInUserId(): Promise<number | undefined> {
  try {
    return (await services().session.load()).UserID;
  } catch {
    return undefined;
  }
}
