/*
 * Serves the app download page and a password reset page, and answers the three POST requests that
 * the reset page makes. The reset runs as a sequence in the browser: ask for a code, check it,
 * then set the new password. The browser script keeps the national code and mobile from the first
 * step and sends them again with both later requests, while the server side works through the
 * shared context. Outcomes travel back through `accountReply`, and the script moves to the next
 * step only when the reply's `Status` is 13.
 */
import type { FastifyInstance } from "fastify";
import { unreadable } from "../account/common";
import { checkResetCode, requestResetCode, setPasswordAfterReset } from "../account/newPassword";
import type { SandboxContext } from "../context";
import { accountReply, text, bodyOf } from "../http";
import { BODY_LIMITS, postWithBody } from "../route";
import { latestVersion } from "../site";
import { escapeHtml, persianPage } from "./html";

/**
 * The version is escaped because it is placed straight into HTML; the rest of the markup is fixed
 * text.
 */
function downloadPage(version: string): string {
  return persianPage(
    "دریافت اپلیکیشن بلمورا",
    `<section class="card">
      <h2>دریافت اپلیکیشن بلمورا</h2>
      <p>آخرین نسخه اپلیکیشن: <strong dir="ltr">${escapeHtml(version)}</strong></p>
      <p>با اپلیکیشن بلمورا کارت هدیه خود را با طرح دلخواه سفارش دهید، کارت های خود را ببینید و آن ها را شارژ کنید.</p>
      <a class="button" href="/">ورود به نسخه وب اپلیکیشن</a>
      <p class="note">این صفحه در محیط آزمایشی است؛ نسخه اندروید و iOS از همین کد ساخته می شوند و اینجا فایل نصبی ارائه نمی شود.</p>
    </section>`,
  );
}

/**
 * Browser side of the reset. `show` reveals one step and hides the other three. The first form
 * stores the trimmed inputs in `state`, and later requests read them from there, not from the
 * fields. `send` ignores the HTTP status and judges by `Status === 13` in the JSON; a network
 * failure or a reply that isn't JSON lands in `catch` and gives false, so the step stays open for
 * another try. The button is disabled during the request to stop double sending. `preventDefault`
 * matters: a normal submit would reload the page and lose `state`. Passwords are sent untrimmed.
 */
export const resetScript = `
const $ = (id) => document.getElementById(id);
const state = { natCode: "", mobile: "" };
function show(step) { for (const s of ["s1", "s2", "s3", "done"]) $(s).hidden = s !== step; }
function say(ok, text) { const m = $("msg"); m.className = "msg " + (ok ? "ok" : "err"); m.textContent = text; }
async function send(button, path, body) {
  button.disabled = true;
  try {
    const res = await fetch(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    const reply = await res.json();
    say(reply.Status === 13, reply.Message || "خطا در انجام درخواست");
    return reply.Status === 13;
  } catch { say(false, "اشکال در ارتباط با سرور؛ دوباره تلاش کنید"); return false; }
  finally { button.disabled = false; }
}
$("f1").onsubmit = async (e) => {
  e.preventDefault();
  state.natCode = $("natCode").value.trim(); state.mobile = $("mobile").value.trim();
  if (await send($("b1"), "/fa/api/reset/code", { UserNatCode: state.natCode, UserMobile: state.mobile })) show("s2");
};
$("f2").onsubmit = async (e) => {
  e.preventDefault();
  if (await send($("b2"), "/fa/api/reset/check", { UserNatCode: state.natCode, UserMobile: state.mobile, code: $("code").value.trim() })) show("s3");
};
$("f3").onsubmit = async (e) => {
  e.preventDefault();
  if (await send($("b3"), "/fa/api/reset/password", { UserNatCode: state.natCode, UserMobile: state.mobile, UserUPass: $("pass").value, UserUPassNew: $("repeat").value })) show("done");
};
show("s1");
`;

/**
 * Every step has its own form, so the browser's `required` check covers just that step's fields
 * and the empty inputs of hidden steps don't block submitting. The ids `s1` to `s3`, `done`, `f1`
 * to `f3`, `b1` to `b3` and `msg` are the ones `resetScript` looks up, so both must change
 * together.
 */
function resetPage(): string {
  return persianPage(
    "بازیابی رمز عبور",
    `<section class="card" id="reset">
      <h2>بازیابی رمز عبور</h2>
      <form id="f1" data-step="s1"><div id="s1">
        <p class="note">کد ملی و شماره موبایل ثبت شده در حساب خود را وارد کنید تا کد بازیابی برای شما پیامک شود.</p>
        <label for="natCode">کد ملی</label><input id="natCode" inputmode="numeric" maxlength="10" required autocomplete="username">
        <label for="mobile">شماره موبایل</label><input id="mobile" inputmode="numeric" maxlength="11" required placeholder="09xxxxxxxxx">
        <button id="b1" type="submit">ارسال کد</button></div></form>
      <form id="f2"><div id="s2" hidden>
        <p class="note">کد پیامک شده را وارد کنید.</p>
        <label for="code">کد دریافتی</label><input id="code" inputmode="numeric" maxlength="5" required autocomplete="one-time-code">
        <button id="b2" type="submit">تایید کد</button></div></form>
      <form id="f3"><div id="s3" hidden>
        <label for="pass">رمز جدید</label><input id="pass" type="password" required autocomplete="new-password">
        <label for="repeat">تکرار رمز جدید</label><input id="repeat" type="password" required autocomplete="new-password">
        <p class="note">رمز عبور باید بیش از 6 کاراکتر و شامل حداقل یک عدد و یک حرف بزرگ باشد، بدون فاصله و نویسه نامرئی.</p>
        <button id="b3" type="submit">تغییر رمز</button></div></form>
      <div id="done" hidden><p>اکنون می توانید با رمز جدید در اپلیکیشن وارد شوید.</p><a class="button" href="/">بازگشت به اپلیکیشن</a></div>
      <div id="msg" class="msg" role="status" aria-live="polite"></div>
    </section>`,
    resetScript,
  );
}

/** The shop web site's pages that the app opens: app download and password reset ("//fa/#reset"). */
export function registerWebPages(app: FastifyInstance, ctx: SandboxContext): void {
  const html = "text/html; charset=utf-8";
  // The version is read inside the handler, so a changed version shows on the next page load
  // without a restart.
  app.get("/fa/getbelmoraapp/", async (_request, reply) =>
    reply.type(html).send(downloadPage(latestVersion(ctx.db))),
  );
  // Fastify by default treats paths with and without the trailing slash as different routes, so
  // the short form needs its own redirect.
  app.get("/fa/getbelmoraapp", async (_request, reply) => reply.redirect("/fa/getbelmoraapp/"));
  // The `#reset` part of the address never reaches the server; the browser matches it to the
  // section with `id="reset"`.
  app.get("/fa/", async (_request, reply) => reply.type(html).send(resetPage()));
  // Browsers keep the `#reset` fragment across this redirect, since the target has none of its
  // own.
  app.get("/fa", async (_request, reply) => reply.redirect("/fa/"));

  // Shared by all three request bodies, because every step names the account again.
  const pair = { UserNatCode: text(20), UserMobile: text(20) };
  postWithBody(
    app,
    "/fa/api/reset/code",
    { body: bodyOf(pair), unreadable, bodyLimit: BODY_LIMITS.small },
    async (b) => {
      // A refusal comes back as `o.ok` being false with a message, which the page shows in its
      // `msg` box.
      const o = requestResetCode(ctx, b.UserNatCode, b.UserMobile);
      return accountReply(o.ok, o.message);
    },
  );
  postWithBody(
    app,
    "/fa/api/reset/check",
    { body: bodyOf({ ...pair, code: text(20) }), unreadable, bodyLimit: BODY_LIMITS.small },
    async (b) => {
      // The code is sent in this request only; the password request that follows carries just the
      // pair and the two passwords.
      const o = checkResetCode(ctx, b.UserNatCode, b.UserMobile, b.code);
      return accountReply(o.ok, o.message);
    },
  );
  // The passwords get a bound of 128 where the other fields have 20.
  postWithBody(
    app,
    "/fa/api/reset/password",
    {
      body: bodyOf({ ...pair, UserUPass: text(128), UserUPassNew: text(128) }),
      unreadable,
      bodyLimit: BODY_LIMITS.small,
    },
    async (b) => {
      // `UserUPassNew` holds the repeated entry, not a different password: the page fills it from
      // the `repeat` input and `UserUPass` from `pass`. Unlike the two earlier steps this call is
      // awaited; without that, `o` would be a promise and `o.ok` undefined.
      const o = await setPasswordAfterReset(ctx, b.UserNatCode, b.UserMobile, b.UserUPass, b.UserUPassNew);
      return accountReply(o.ok, o.message);
    },
  );
}
