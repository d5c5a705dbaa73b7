/** The page's only script; its hash is what the page's Content-Security-Policy allows. */
export const operatorScript = `
const $ = (id) => document.getElementById(id);
async function call(method, path, body) {
  let res;
  try { res = await fetch(path, { method, headers: body ? { "Content-Type": "application/json" } : {}, body: body ? JSON.stringify(body) : undefined }); }
  catch { throw new Error("اتصال به محیط آزمایشی برقرار نشد"); }
  const reply = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(reply.error || reply.Message || "خطای سرور (کد " + res.status + ")");
  return reply;
}
const latinDigits = (text) => text.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d))).replace(/[٠-٩]/g, (d) => String("٠١٢٣٤٥٦٧٨٩".indexOf(d)));
function cell(tr, text, ltr) { const td = document.createElement("td"); td.textContent = text; if (ltr) td.dir = "ltr"; tr.append(td); return td; }
async function loadCards() {
  const { cards, looseCards } = await call("GET", "/sandbox/api/cards");
  const rows = [
    ...cards.map((c) => ({ number: c.CardNumber, who: (c.Customer || "مشتری " + c.UserID) + " (" + c.UserNatCode + ")", what: c.ProdTitle, state: c.Returned ? "برگشت داده شده" : c.Active ? "فعال" : "غیرفعال", returnable: true })),
    ...looseCards.map((c) => ({ number: c.CardNumber, who: "بدون خریدار", what: "—", state: c.Active ? "فعال (قابل شارژ)" : "غیرفعال", returnable: false })),
  ];
  $("cards").replaceChildren(...rows.map((r) => {
    const tr = document.createElement("tr");
    cell(tr, r.number, true); cell(tr, r.who); cell(tr, r.what); cell(tr, r.state);
    const td = cell(tr, "");
    if (r.returnable) { const b = document.createElement("button"); b.type = "button"; b.textContent = "انتخاب"; b.onclick = () => { $("cardId").value = r.number; $("reason").focus(); }; td.append(b); }
    return tr;
  }));
  $("noCards").hidden = cards.length > 0;
}
function note(id, text, bad) { const n = $(id); n.textContent = text; n.style.color = bad ? "#b71c1c" : "#1b5e20"; }
async function loadMessages() {
  const list = await call("GET", "/sandbox/api/messages");
  $("messages").replaceChildren(...list.slice(0, 20).map((m) => {
    const tr = document.createElement("tr");
    for (const v of [m.createdAt.replace("T", " ").slice(0, 19), m.kind === "activation" ? "فعال سازی" : "بازیابی رمز", m.mobile, m.code]) {
      const td = document.createElement("td"); td.textContent = v; tr.append(td);
    }
    return tr;
  }));
}
async function loadSettings() {
  const s = await call("GET", "/sandbox/api/site-settings");
  const form = $("settings"); form.replaceChildren();
  for (const [key, value] of Object.entries(s)) {
    const label = document.createElement("label"); label.textContent = key + " ";
    const input = document.createElement("input"); input.name = key;
    if (typeof value === "boolean") { input.type = "checkbox"; input.checked = value; }
    else { input.type = typeof value === "number" ? "number" : "text"; input.value = String(value); }
    input.dataset.kind = typeof value; label.append(input); form.append(label);
  }
}
$("saveSettings").onclick = async () => {
  const body = {};
  for (const input of $("settings").querySelectorAll("input")) {
    body[input.name] = input.dataset.kind === "boolean" ? input.checked : input.dataset.kind === "number" ? Number(input.value) : input.value;
  }
  try { await call("POST", "/sandbox/api/site-settings", body); note("settingsNote", "ذخیره شد"); }
  catch (e) { note("settingsNote", e.message, true); }
};
$("reset").onclick = async () => {
  if (!confirm("همه داده ها پاک و دوباره ساخته شوند؟")) return;
  try { await call("POST", "/sandbox/api/reset"); note("resetNote", "داده ها از نو ساخته شدند"); await Promise.all([loadMessages(), loadSettings(), loadFaults(), loadLatitude(), loadCards()]); }
  catch (e) { note("resetNote", e.message, true); }
};
$("returnCard").onclick = async () => {
  const card = latinDigits($("cardId").value).replace(/[\\s-]/g, "");
  if (!/^(\\d{16}|\\d{1,12})$/.test(card)) return note("cardNote", "شماره کارت (۱۶ رقم) یا شناسه کارت را وارد کنید", true);
  if (!$("reason").value.trim()) return note("cardNote", "دلیل بازگشت را بنویسید", true);
  try { const r = await call("POST", "/sandbox/api/cards/" + card + "/return", { reason: $("reason").value }); note("cardNote", r.message || "انجام شد"); await loadCards(); }
  catch (e) { note("cardNote", e.message, true); }
};
$("reloadCards").onclick = () => loadCards().catch((e) => note("cardNote", e.message, true));
$("createUser").onclick = async () => {
  const body = { UserNatCode: $("uNat").value, UserMobile: $("uMobile").value, password: $("uPass").value, PersFirstName: $("uFirst").value, PersLastName: $("uLast").value };
  try { const r = await call("POST", "/sandbox/api/users", body); note("userNote", "مشتری ساخته شد، شماره " + r.UserID); }
  catch (e) { note("userNote", e.message, true); }
};
async function loadFaults() { $("faultNow").textContent = JSON.stringify(await call("GET", "/sandbox/api/faults")); }
$("setFaults").onclick = async () => {
  const body = {};
  if ($("fLatency").value) body.latencyMs = Number($("fLatency").value);
  if ($("fPath").value) body.path = $("fPath").value;
  if ($("fStatus").value) body.status = Number($("fStatus").value);
  if ($("fRate").value) body.failureRate = Number($("fRate").value);
  if ($("fMalformed").checked) body.malformed = true;
  if ($("fHang").checked) body.hang = true;
  try { await call("POST", "/sandbox/api/faults", body); note("faultNote", "اعمال شد"); } catch (e) { note("faultNote", e.message, true); }
  await loadFaults();
};
async function loadLatitude() {
  const now = await call("GET", "/sandbox/api/latitude");
  for (const key of latitudeKeys) $("lat-" + key).checked = now[key] === true;
}
const latitudeKeys = ["maskedCards", "separateIds", "nulls", "extraKeys", "shuffledKeys"];
$("setLatitude").onclick = async () => {
  const body = {};
  for (const key of latitudeKeys) if ($("lat-" + key).checked) body[key] = true;
  try { await call("POST", "/sandbox/api/latitude", body); note("latitudeNote", "اعمال شد"); } catch (e) { note("latitudeNote", e.message, true); }
  await loadLatitude();
};
$("clearLatitude").onclick = async () => {
  try { await call("DELETE", "/sandbox/api/latitude"); note("latitudeNote", "پاک شد"); await loadLatitude(); } catch (e) { note("latitudeNote", e.message, true); }
};
$("clearFaults").onclick = async () => {
  try { await call("DELETE", "/sandbox/api/faults"); note("faultNote", "پاک شد"); await loadFaults(); } catch (e) { note("faultNote", e.message, true); }
};
const shown = (id, load) => load().catch((e) => note(id, e.message, true));
shown("settingsNote", loadSettings); shown("faultNote", loadFaults); shown("latitudeNote", loadLatitude); shown("cardNote", loadCards);
loadMessages().catch(() => undefined); setInterval(() => loadMessages().catch(() => undefined), 3000);
`;

/** The operator's page: codes the shop would have texted, settings, faults, returned cards, reset. */
export function operatorPage(): string {
  // The markup and `operatorScript` are tied together by element ids, so renaming one here means
  // renaming it there too. The script assigns handlers such as `$("saveSettings").onclick` as it
  // loads, so a missing id throws and the rest of the script never runs; for the same reason the
  // script element comes last in the body, after the elements it looks up. The `lat-` checkboxes
  // are found by joining the prefix to a key: `nulls` becomes `lat-nulls`. The script goes between
  // its tags with no added space or newline, because a Content-Security-Policy hash covers the
  // element's exact text.
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>بلمورا — صفحه اپراتور محیط آزمایشی</title>
<style>
  body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0 auto;max-width:900px;padding:16px;background:#f3f5fb;color:#1b1b57}
  section{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 4px #0002}
  h1{font-size:20px} h2{font-size:17px;margin:4px 0 8px} table{width:100%;border-collapse:collapse}
  td,th{border-bottom:1px solid #ddd;padding:4px;text-align:right} label{display:inline-block;margin:4px 8px 4px 0}
  input{font:inherit;padding:4px} button{font:inherit;padding:6px 14px;margin:6px 0 0 6px;border:0;border-radius:5px;background:#1976d2;color:#fff;cursor:pointer}
  #settings label{width:45%} .danger{background:#c62828} code{direction:ltr;display:inline-block}
  input{max-width:100%;box-sizing:border-box} .scroll{overflow-x:auto} td[dir=ltr]{text-align:right;white-space:nowrap}
  @media (max-width:600px){#settings label{width:100%} label{display:block}
    #cardTable thead{display:none} #cardTable tr{display:block;border-bottom:1px solid #ddd;padding:4px 0}
    #cardTable td{display:inline-block;border:0;padding:2px 8px 2px 0} #cardTable button{margin:0}}
</style></head><body>
<header><h1>محیط آزمایشی بلمورا — صفحه اپراتور</h1></header>
<main>
<section><h2>پیامک ها (آخرین کدها)</h2>
  <table><thead><tr><th>زمان</th><th>نوع</th><th>موبایل</th><th>کد</th></tr></thead><tbody id="messages"></tbody></table></section>
<section><h2>تنظیمات سایت و نسخه اپلیکیشن</h2><div id="settings"></div>
  <button id="saveSettings">ذخیره تنظیمات</button> <span id="settingsNote"></span></section>
<section><h2>ساخت مشتری</h2>
  <label>کد ملی <input id="uNat" inputmode="numeric" maxlength="10"></label>
  <label>موبایل <input id="uMobile" inputmode="numeric" maxlength="11"></label>
  <label>رمز عبور <input id="uPass"></label>
  <label>نام <input id="uFirst"></label><label>نام خانوادگی <input id="uLast"></label>
  <button id="createUser">ساخت</button> <span id="userNote"></span></section>
<section><h2>برگشت کارت</h2>
  <p>کارت های فروخته شده (آخرین ۱۰۰) و کارت های بدون خریدار. کارتی که برگشت داده شود با دلیل آن در فهرست کارت های مشتری نشان داده می شود تا اصلاحش کند.</p>
  <div class="scroll"><table id="cardTable"><thead><tr><th>شماره کارت</th><th>مشتری (کد ملی)</th><th>طرح</th><th>وضعیت</th><th></th></tr></thead><tbody id="cards"></tbody></table></div>
  <p id="noCards" hidden>هنوز کارتی فروخته نشده است.</p>
  <button id="reloadCards" type="button">به روز کردن فهرست</button>
  <br><label>شماره کارت (۱۶ رقم) یا شناسه کارت <input id="cardId" inputmode="numeric" dir="ltr" autocomplete="off"></label>
  <label>دلیل <input id="reason" size="40"></label>
  <button id="returnCard">برگشت کارت</button> <span id="cardNote" role="status"></span></section>
<section><h2>خطاهای ساختگی</h2>
  <p>فعلی: <code id="faultNow"></code></p>
  <label>تاخیر (میلی ثانیه) <input id="fLatency" type="number" min="0"></label>
  <label>مسیر (پیشوند) <input id="fPath" placeholder="/app/HeaderInfo" dir="ltr"></label>
  <label>کد وضعیت <input id="fStatus" type="number" min="200" max="599"></label>
  <label>نرخ خطا (0 تا 1) <input id="fRate" type="number" min="0" max="1" step="0.1"></label>
  <label><input id="fMalformed" type="checkbox"> پاسخ خراب</label>
  <label><input id="fHang" type="checkbox"> بدون پاسخ</label>
  <br><button id="setFaults">اعمال</button><button id="clearFaults">پاک کردن</button> <span id="faultNote"></span></section>
<section><h2>آزادی های قرارداد</h2>
  <p>آنچه پشتیبان دیگری در چارچوب قرارداد ممکن است بفرستد.</p>
  <label><input id="lat-maskedCards" type="checkbox"> شماره کارت پوشیده در پرداخت ها و شارژها</label>
  <label><input id="lat-separateIds" type="checkbox"> شناسه های هر نوع از دنباله ای جدا و بی ترتیب</label>
  <label><input id="lat-nulls" type="checkbox"> null در هر فیلدی که برنامه نمی خواند</label>
  <label><input id="lat-extraKeys" type="checkbox"> کلیدهای اضافه</label>
  <label><input id="lat-shuffledKeys" type="checkbox"> کلیدها به ترتیبی دیگر</label>
  <br><button id="setLatitude">اعمال</button><button id="clearLatitude">پاک کردن</button> <span id="latitudeNote"></span></section>
<section><h2>داده ها</h2><button id="reset" class="danger">پاک کردن و ساخت دوباره داده ها</button> <span id="resetNote"></span></section>
</main>
<script>${operatorScript}</script></body></html>`;
}
