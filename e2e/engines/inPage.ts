/**
 * What the journeys ask of a page, answered inside the page itself so that every driver finds the same
 * element for the same words: by its role and accessible name, by its label or by its text, the way a
 * customer (or a screen reader) finds it. Drivers send `inPage` whole, as the source of one function, so it
 * uses nothing from outside itself.
 */

/** A text to match: a string (exact for names and labels, contained for texts) or a pattern. */
export type Words = string | { source: string; flags: string };

export type Role =
  | "button"
  | "link"
  | "heading"
  | "dialog"
  | "alert"
  | "status"
  | "list"
  | "listitem"
  | "radio"
  | "radiogroup"
  | "img"
  | "menu"
  | "menuitem"
  | "textbox"
  | "combobox";

export interface Query {
  role?: Role;
  /** The accessible name of the element of `role`. */
  name?: Words;
  /** A form control by its label. */
  label?: Words;
  /** The innermost element whose text has these words. */
  text?: Words;
  /** A CSS selector of the part of the page to look in (a screen: `[data-route="/login"]`). */
  within?: string;
}

export type InPageOp =
  | { op: "find"; query: Query; clickable: boolean }
  | { op: "count"; query: Query }
  | { op: "text"; query: Query }
  | { op: "value"; query: Query }
  | { op: "select"; query: Query; option: string }
  | { op: "caretToEnd"; query: Query };

/** Runs one of the operations above in the page; "find" answers the element (or null), the others data. */
export function inPage(ask: InPageOp): unknown {
  const squash = (text: string) => text.replace(/\s+/g, " ").trim();
  const fits = (words: Words, text: string, whole: boolean) => {
    const said = squash(text);
    if (typeof words !== "string") return new RegExp(words.source, words.flags).test(said);
    return whole ? said === squash(words) : said.includes(squash(words));
  };

  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    return element.checkVisibility({ visibilityProperty: true });
  };
  const outOfTree = (element: Element) => element.closest('[aria-hidden="true"]') !== null;

  /** The text a name is computed from, as assistive technology reads an element's content. */
  const contentOf = (node: Node, top: boolean): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element)) return "";
    if (node.getAttribute("aria-hidden") === "true") return "";
    const style = getComputedStyle(node);
    if (style.display === "none") return "";
    // What is not inline reads as words of its own.
    const gap = style.display === "inline" ? "" : " ";
    if (!top && node.getAttribute("aria-label")) return gap + node.getAttribute("aria-label") + gap;
    if (node instanceof HTMLImageElement) return ` ${node.alt} `;
    if (node instanceof HTMLInputElement || node instanceof HTMLSelectElement) return "";
    return gap + Array.from(node.childNodes, (child) => contentOf(child, false)).join("") + gap;
  };

  const roleOf = (element: Element): string | undefined => {
    const explicit = element.getAttribute("role")?.trim().split(/\s+/)[0];
    if (explicit) return explicit === "alertdialog" ? "dialog" : explicit;
    const tag = element.localName;
    if (tag === "button") return "button";
    if (tag === "a" && element.hasAttribute("href")) return "link";
    if (/^h[1-6]$/.test(tag)) return "heading";
    if (tag === "dialog") return "dialog";
    if (tag === "ul" || tag === "ol") return "list";
    if (tag === "li") return "listitem";
    if (tag === "output") return "status";
    if (tag === "textarea") return "textbox";
    if (tag === "select") return "combobox";
    if (tag === "img") return (element as HTMLImageElement).alt === "" ? undefined : "img";
    if (tag === "input") {
      const type = (element as HTMLInputElement).type;
      if (["button", "submit", "reset", "image"].includes(type)) return "button";
      if (type === "radio") return "radio";
      if (["text", "tel", "email", "search", "url", "number"].includes(type)) return "textbox";
    }
    return undefined;
  };

  const byIds = (element: Element, attribute: string) => {
    const ids = element.getAttribute(attribute);
    if (!ids) return undefined;
    return ids
      .split(/\s+/)
      .map((id) => document.getElementById(id))
      .map((target) => (target ? contentOf(target, true) : ""))
      .join(" ");
  };

  const nameOf = (element: Element): string => {
    const labelled = byIds(element, "aria-labelledby");
    if (labelled !== undefined) return labelled;
    const label = element.getAttribute("aria-label");
    if (label && label.trim()) return label;
    if (
      element instanceof HTMLInputElement ||
      element instanceof HTMLSelectElement ||
      element instanceof HTMLTextAreaElement
    ) {
      const labels = Array.from(element.labels ?? []).map((l) => contentOf(l, true));
      if (labels.length > 0) return labels.join(" ");
      if (element instanceof HTMLInputElement && ["button", "submit", "reset"].includes(element.type))
        return element.value;
      return element.title || element.getAttribute("placeholder") || "";
    }
    if (element instanceof HTMLImageElement) return element.alt;
    const fromContent = ["button", "link", "heading", "radio", "listitem", "menuitem", "status", "alert"];
    if (fromContent.includes(roleOf(element) ?? "")) return contentOf(element, true);
    return element.getAttribute("title") ?? "";
  };

  const controls = "input, select, textarea, [role=textbox], [role=combobox]";

  const matches = (query: Query): Element[] => {
    const scopes = query.within ? Array.from(document.querySelectorAll(query.within)) : [document.body];
    const all = scopes.flatMap((scope) => [scope, ...Array.from(scope.querySelectorAll("*"))]);
    const found = all.filter((element) => {
      if (query.role !== undefined) {
        if (roleOf(element) !== query.role || outOfTree(element)) return false;
        if (query.name !== undefined && !fits(query.name, nameOf(element), true)) return false;
      }
      if (query.label !== undefined) {
        if (!element.matches(controls) || outOfTree(element)) return false;
        if (!fits(query.label, nameOf(element), true)) return false;
      }
      if (query.text !== undefined) {
        const words = query.text;
        if (!fits(words, element.textContent ?? "", false)) return false;
        // The innermost: no child element holds the words by itself.
        if (Array.from(element.children).some((child) => fits(words, child.textContent ?? "", false)))
          return false;
      }
      return shown(element);
    });
    return found.filter((element, i) => found.indexOf(element) === i);
  };

  const first = (query: Query) => matches(query)[0] ?? null;

  switch (ask.op) {
    case "find": {
      const element = first(ask.query);
      if (!element || !ask.clickable) return element;
      const disabled =
        (element as HTMLButtonElement).disabled === true || element.getAttribute("aria-disabled") === "true";
      return disabled || element.closest("[inert]") ? null : element;
    }
    case "count":
      return matches(ask.query).length;
    case "text": {
      const element = first(ask.query);
      return element ? squash(element.textContent ?? "") : null;
    }
    case "value": {
      const element = first(ask.query);
      if (element instanceof HTMLSelectElement) return element.selectedOptions[0]?.textContent?.trim() ?? "";
      return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.value
        : null;
    }
    case "select": {
      // As every driver picks an option: the option is selected and the control's events follow.
      const element = first(ask.query);
      if (!(element instanceof HTMLSelectElement) || element.disabled) return false;
      const option = Array.from(element.options).find((o) => squash(o.textContent ?? "") === ask.option);
      if (!option) return false;
      element.focus();
      option.selected = true;
      element.dispatchEvent(new Event("input", { bubbles: true }));
      element.dispatchEvent(new Event("change", { bubbles: true }));
      return true;
    }
    case "caretToEnd": {
      const element = first(ask.query);
      if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return -1;
      element.focus();
      const end = element.value.length;
      try {
        element.setSelectionRange(end, end);
      } catch {
        // Inputs without a text selection (number) keep their caret where it is: at the end after focus.
      }
      return end;
    }
  }
}
