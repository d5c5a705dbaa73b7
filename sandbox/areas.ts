import { accountArea } from "./account";
import { commerceArea } from "./commerce";
import type { Area } from "./context";
import { siteArea } from "./site";

export type { Area } from "./context";

/** Every part of the backend, in seeding order (later areas may refer to earlier tables). */
export const areas: readonly Area[] = [siteArea, accountArea, commerceArea];
