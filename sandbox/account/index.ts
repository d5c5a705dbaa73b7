import type { Area } from "../context";
import { registerPasswords } from "./newPassword";
import { registerProfile } from "./profile";
import { registerRegistration } from "./registration";
import { registerSignIn } from "./signIn";
import { throttleSchema } from "./throttle";
import { usersSchema } from "./users";

export const accountArea: Area = {
  name: "account",
  schema: usersSchema + throttleSchema,
  seed() {
    // No built-in customers: journeys create theirs through the operator API, people register in the app.
  },
  register(app, ctx) {
    registerRegistration(app, ctx);
    registerSignIn(app, ctx);
    registerPasswords(app, ctx);
    registerProfile(app, ctx);
  },
};
