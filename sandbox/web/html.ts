/**
 * Wraps a piece of markup in the complete page shared by the shop's web pages, with the style
 * sheet and an optional script written inline. Only the title is escaped on the way in; the body
 * and script are inserted as they are, so a caller must pass changing values through escapeHtml
 * before putting them in the body.
 */
const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Works in a single pass, so the ampersands it produces are not escaped again: <b>& becomes
 * &lt;b&gt;&amp;. Both kinds of quote are covered, which makes the result fit for quoted
 * attributes as well. The fallback matters only if a character is added to the pattern without an
 * entry in the table.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c] ?? c);

/**
 * A .msg box stays invisible until a script adds ok or err to its class. The [hidden] rule needs
 * !important because a class such as .button sets display itself and would otherwise keep a hidden
 * element on show.
 */
const style = `
  *{box-sizing:border-box} body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#f3f5fb;color:#1b1b57;line-height:1.8}
  main{max-width:480px;margin:0 auto;padding:24px 16px}
  header{background:linear-gradient(90deg,#1b1b57,#2196f3);color:#fff;padding:16px;text-align:center}
  header h1{margin:0;font-size:22px} .card{background:#fff;border-radius:8px;padding:16px;margin:16px 0;box-shadow:0 1px 4px #0002}
  label{display:block;margin-top:12px;font-weight:bold} input{width:100%;padding:10px;font:inherit;border:1px solid #9e9e9e;border-radius:5px;margin-top:4px}
  button,.button{display:block;width:100%;margin-top:16px;padding:12px;font:inherit;color:#fff;border:0;border-radius:5px;
    background:linear-gradient(90deg,#1b1b57,#2196f3);text-align:center;text-decoration:none;cursor:pointer}
  button[disabled]{background:linear-gradient(90deg,#424242,#bdbdbd)} .note{font-size:14px;color:#555}
  .msg{margin-top:12px;padding:10px;border-radius:5px;display:none} .msg.ok{display:block;background:#e3f2fd}
  .msg.err{display:block;background:#ffebee;color:#b71c1c} [hidden]{display:none!important}
`;

/** A small right-to-left Persian page of the shop web site. */
export function persianPage(title: string, body: string, script = ""): string {
  // The script comes after main so that the elements it looks up by id already exist when it runs.
  // Its text must not contain a closing script tag, which would end it early; an empty script
  // leaves the tag out altogether.
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><header><h1>بلمورا</h1><div>کارت هدیه بانکی</div></header><main>${body}</main>
${script ? `<script>${script}</script>` : ""}</body></html>`;
}
