/*
 * Serves and updates a customer's stored details, and builds the summary shown in the app's
 * header. Each route finds the user first and stops if there is none: the two reads answer 404,
 * while the save answers with ResultCode 0. Saving also requires the national code and mobile to
 * match the stored ones, then checks place, address and email before one UPDATE writes everything.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { SandboxContext } from "../context";
import { type BodyFailure, idParam, int, optional, refuseBody, text, bodyOf } from "../http";
import { postWithBody } from "../route";
import { isPlace } from "../site";
import { T, isEmail } from "./common";
import { profileRecord, userById } from "./users";

const profileRefusal = (message: string) => ({ ResultCode: 0, ResultMessage: message });
/**
 * Replaces the helper of the same name in ./common, because these clients expect ResultCode and
 * ResultMessage rather than the account reply.
 */
const unreadable = (reply: FastifyReply, failed: BodyFailure) => refuseBody(reply, failed, profileRefusal);

/** The customer's details: reading and saving them, and the header information of a signed-in customer. */
export function registerProfile(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;

  app.get("/app/GetProfileInfo/:userId", async (request, reply) => {
    const id = idParam(request, "userId");
    // An undefined id skips the lookup and ends in the same 404 as an unknown customer.
    const user = id === undefined ? undefined : userById(db, id);
    if (!user) return reply.code(404).send({ Message: "کاربر یافت نشد" });
    return profileRecord(db, user);
  });

  const SetProfileInfoBody = bodyOf({
    UserID: int(),
    UserNatCode: text(20),
    UserMobile: text(20),
    PersEducation: optional(text(100)),
    PersJobTitle: optional(text(100)),
    UserOstanID: int(),
    UserShahrID: int(),
    UserAddress: text(500),
    UserPostalCode: text(20),
    UserPhone: optional(text(20)),
    UserEmail: optional(text(100)),
  });
  postWithBody(app, "/app/SetProfileInfo", { body: SetProfileInfoBody, unreadable }, async (b) => {
    const user = userById(db, b.UserID);
    if (!user || user.nat_code !== b.UserNatCode || user.mobile !== b.UserMobile)
      return profileRefusal("کاربر یافت نشد");
    if (!isPlace(db, b.UserOstanID, b.UserShahrID)) return profileRefusal(T.badPlace);
    // Trimming serves the test alone; the address and postal code are stored as they were sent.
    if (b.UserAddress.trim() === "" || b.UserPostalCode.trim() === "")
      return profileRefusal(T.missingAddress);
    // For the optional fields, leaving one out keeps the stored value through ??, while an empty
    // string is written and clears it. An empty email therefore skips the format check.
    if (b.UserEmail && !isEmail(b.UserEmail)) return profileRefusal(T.badEmail);
    // Only the editable details are written; names, birth date and gender arrive as placeholders.
    db.prepare(
      `UPDATE users SET education = ?, job_title = ?, ostan_id = ?, shahr_id = ?, address = ?, postal_code = ?,
         phone = ?, email = ? WHERE user_id = ?`,
    ).run(
      b.PersEducation ?? user.education,
      b.PersJobTitle ?? user.job_title,
      b.UserOstanID,
      b.UserShahrID,
      b.UserAddress,
      b.UserPostalCode,
      b.UserPhone ?? user.phone,
      b.UserEmail ?? user.email,
      user.user_id,
    );
    return { ResultCode: 1, ResultMessage: "مشخصات شما با موفقیت ذخیره شد" };
  });

  app.get("/app/HeaderInfo/:userId", async (request, reply) => {
    const id = idParam(request, "userId");
    const user = id === undefined ? undefined : userById(db, id);
    if (!user) return reply.code(404).send({ Message: "کاربر یافت نشد" });
    // The provider is looked up on each request, so it may be set after these routes are
    // registered. Without one, the header shows an empty basket and no orders.
    const parts = ctx.headerParts.current?.(db, user.user_id) ?? {
      OrderID: 0,
      CountBasket: 0,
      CategAs: [],
      OrderCount: 0,
    };
    // EmailMobile tells whether an email is stored, the empty string meaning none.
    return {
      UserID: user.user_id,
      OrderID: parts.OrderID,
      CountBasket: parts.CountBasket,
      ValidatedMobile: true,
      EmailMobile: user.email !== "",
      CategAs: parts.CategAs,
      OrderCount: parts.OrderCount,
    };
  });
}
