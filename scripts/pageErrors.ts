/**
 * The journeys' build only: a script ahead of everything else on the page that keeps the page's errors (a
 * script's, a rejected promise nobody handled, a file that failed to load, anything the policy refused, a
 * line written to `console.error`) in `window.belmoraPageErrors`. Drivers without console or error events
 * (WebDriver classic) read them from there. Written into the page, and let run by its hash, so that it asks
 * for nothing and needs nothing kept for an offline start.
 */
import type { Plugin } from "vite";
import { scriptHash } from "./earlyEntry";

const recorder = `(() => {
  const seen = (window.belmoraPageErrors = []);
  const note = (text) => seen.push(String(text));
  addEventListener(
    "error",
    (event) => {
      const source = event.target && event.target !== window && (event.target.currentSrc || event.target.src || event.target.href);
      note(source ? "failed to load " + source : event.message);
    },
    true,
  );
  // Only V8's stacks start with the error's name and message.
  const said = (reason) => (reason instanceof Error ? reason.name + ": " + reason.message + "\\n" + reason.stack : String(reason));
  addEventListener("unhandledrejection", (event) => note("unhandled rejection: " + said(event.reason)));
  document.addEventListener("securitypolicyviolation", (event) => note("refused by " + event.violatedDirective + ": " + event.blockedURI));
  const error = console.error.bind(console);
  console.error = (...args) => {
    note(args.map(String).join(" "));
    error(...args);
  };
})();
`;

export function pageErrors(): Plugin {
  return {
    name: "belmora-page-errors",
    apply: "build",
    transformIndexHtml: {
      // After the policy has been written into the page: the script runs under it, before any other.
      order: "post",
      handler(html) {
        const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')([^>]*>)/;
        if (!policy.test(html)) throw new Error("the page's error recorder follows its policy");
        return html.replace(
          policy,
          (_tag, directive: string, rest: string) =>
            `${directive} ${scriptHash(recorder)}${rest}\n    <script>${recorder}</script>`,
        );
      },
    },
  };
}
