/*
 * Adds the routes under /sandbox to a Fastify app, through which a person or a test looks into the
 * running sandbox and changes it. The handlers keep nothing themselves: they read and change what
 * `ctx` holds, so a change made by one call shows in the next. Most posted bodies pass through
 * `postWithBody`, which answers an unreadable one with `refuseOperatorBody` before the handler
 * runs. The card return checks its own input, as it answers each mistake with its own text.
 */
import type { FastifyInstance } from "fastify";
import { type Static, Type } from "@sinclair/typebox";
import { NewUserBody, createUserDirectly } from "./account/registration";
import type { SandboxContext } from "./context";
import { FaultBody } from "./faults";
import { LatitudeBody } from "./latitude";
import { refuseOperatorBody, withBody } from "./http";
import { BODY_LIMITS, postWithBody } from "./route";
import {
  AppTextsBody,
  SiteSettingsBody,
  latestVersion,
  readSiteSettings,
  writeAppTexts,
  writeSiteSettings,
} from "./site";
import { operatorPage } from "./web/operatorPage";

/**
 * The operator page and its JSON API: for people and tests on this machine, not part of the contract. The
 * server guards every /sandbox path (loopback address and host name, no cross-site changes).
 */
export function registerOperator(app: FastifyInstance, ctx: SandboxContext): void {
  app.get("/sandbox/health", async () => ({ ok: true }));
  app.get("/sandbox", async (_request, reply) => reply.redirect("/sandbox/"));
  app.get("/sandbox/", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(operatorPage()),
  );

  app.post("/sandbox/api/reset", async () => {
    await ctx.reset();
    return { ok: true };
  });

  app.get("/sandbox/api/messages", async () => ctx.messages.list());

  app.get("/sandbox/api/load", async () => ({
    reads: ctx.gates.reads.load,
    catalogue: ctx.gates.catalogue.load,
    uploads: ctx.gates.uploads.load,
    pictures: ctx.gates.pictures.load,
  }));

  // `LatestVer` is spread last, so it wins over a setting of the same name.
  app.get("/sandbox/api/site-settings", async () => ({
    ...readSiteSettings(ctx.db),
    LatestVer: latestVersion(ctx.db),
  }));
  postWithBody(
    app,
    "/sandbox/api/site-settings",
    { body: SiteSettingsBody, unreadable: refuseOperatorBody },
    async (b) => {
      // Written first and then read back: the reply shows what the database now holds, not an echo
      // of the body.
      writeSiteSettings(ctx.db, b);
      return { ...readSiteSettings(ctx.db), LatestVer: latestVersion(ctx.db) };
    },
  );

  app.get("/sandbox/api/app-texts", async () =>
    Object.fromEntries(
      (ctx.db.prepare("SELECT key, text FROM app_texts").all() as { key: string; text: string }[]).map(
        (r) => [r.key, r.text],
      ),
    ),
  );
  // The ordinary limit of 65,536 bytes is too small here: three texts of 20,000 characters, each
  // escaped to six bytes, come to 360,000.
  postWithBody(
    app,
    "/sandbox/api/app-texts",
    { body: AppTextsBody, unreadable: refuseOperatorBody, bodyLimit: BODY_LIMITS.texts },
    async (b) => {
      writeAppTexts(ctx.db, b);
      return { ok: true };
    },
  );

  postWithBody(
    app,
    "/sandbox/api/users",
    { body: NewUserBody, unreadable: refuseOperatorBody },
    async (b, _request, reply) => {
      const created = await createUserDirectly(ctx, b);
      if (!created.ok) return reply.code(created.status).send({ error: created.message });
      return { UserID: created.userId };
    },
  );

  app.get("/sandbox/api/faults", async () => ctx.faults.current);
  postWithBody(app, "/sandbox/api/faults", { body: FaultBody, unreadable: refuseOperatorBody }, async (b) => {
    // Cleared before setting, so nothing from an earlier call stays in force beside the new body.
    ctx.faults.clear();
    ctx.faults.set(b);
    return b;
  });
  app.delete("/sandbox/api/faults", async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.get("/sandbox/api/latitude", async () => ctx.latitude.current);
  postWithBody(
    app,
    "/sandbox/api/latitude",
    { body: LatitudeBody, unreadable: refuseOperatorBody },
    async (b) => {
      ctx.latitude.set(b);
      return ctx.latitude.current;
    },
  );
  app.delete("/sandbox/api/latitude", async () => {
    ctx.latitude.clear();
    return { ok: true };
  });

  app.get("/sandbox/api/requests", async (request) => {
    // A `path` given twice in the query arrives as an array; like a missing one it counts as no
    // filter.
    const path = (request.query as Record<string, unknown>).path;
    return ctx.requests.list(typeof path === "string" ? path : undefined);
  });

  // The pattern asks for one character that is not blank, so the `trim` below cannot leave an
  // empty reason.
  const ReturnBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500, pattern: "\\S" }) });
  app.post<{ Body: Static<typeof ReturnBody> }>(
    "/sandbox/api/cards/:card/return",
    withBody(ReturnBody),
    async (request, reply) => {
      // A CardID as the card list shows it, or the 16-digit number printed on the card.
      const named = (request.params as { card: string }).card;
      // The type tells the action which kind it got: "0042" becomes the number 42, a CardID, while
      // 16 digits stay text. Other lengths, 13 digits for example, give undefined and a 400.
      const card = /^\d{1,12}$/.test(named) ? Number(named) : /^\d{16}$/.test(named) ? named : undefined;
      if (card === undefined)
        return reply.code(400).send({ error: "شماره کارت (۱۶ رقم) یا شناسه کارت (CardID) را وارد کنید" });
      // Must come before `request.body.reason` is read, since a body that failed the schema may
      // have no reason at all.
      if (request.validationError)
        return reply.code(400).send({ error: "دلیل بازگشت را (حداکثر ۵۰۰ حرف) بنویسید" });
      // Looked up on each request, so an action put in place after this registration is still
      // found.
      const action = ctx.operatorActions.returnCard.current;
      if (!action) return reply.code(501).send({ error: "بخش فروشگاه در این محیط آزمایشی بار نشده است" });
      const outcome = action(card, request.body.reason.trim());
      if (!outcome.ok) return reply.code(404).send({ error: outcome.message });
      return { ok: true, message: outcome.message };
    },
  );
}
