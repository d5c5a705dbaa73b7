import { expect, type Page } from "@playwright/test";

/**
 * Bounding-box checks of what the customer sees on the top screen (and any layer over it):
 * - a text cut by a box that clips (overflow hidden or clip, an ellipsis, a picker too narrow for its
 *   choice) or running past the sides of the view;
 * - a text that a positioned element (a floating button, a sticky chip, a fixed or absolute bar) covers where
 *   the customer's view comes to rest: as the screen opens or scrolled to its end, or at every position.
 * The screen's scrolling regions are stepped from top to end, half a view at a time, and put back.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const SLACK = 1;
    const faults = new Set<string>();
    const screen = document.querySelector<HTMLElement>('.screen-layer[data-covered="false"]');
    if (!screen) return ["no screen on top"];
    const roots: HTMLElement[] = [screen, ...document.querySelectorAll<HTMLElement>(".overlay-layer")];
    const view = { width: document.documentElement.clientWidth, height: window.innerHeight };
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility !== "visible" || Number(style.opacity) === 0) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    /** Text kept for screen readers only (a one-pixel clipped box) is not seen, so not judged. */
    const screenReaderOnly = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === "contents") continue;
        const box = at.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1 || style.clipPath !== "none" || style.clip !== "auto")
          return true;
      }
      return false;
    };
    const name = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, " ").slice(0, 40));
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? "." + el.className.trim().split(/\s+/).join(".") : ""}${el.getAttribute("aria-label") ? `[${el.getAttribute("aria-label")}]` : ""}`;
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
      Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

    /** Texts shown, each with its element and the union of its line boxes. */
    const texts = (): { node: Text; owner: Element; box: DOMRect }[] => {
      const found: { node: Text; owner: Element; box: DOMRect }[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const owner = node.parentElement;
          if (!owner || node.data.trim() === "" || !shown(owner) || owner.closest("[aria-hidden=true]"))
            continue;
          if (owner.closest("option, script, style") || screenReaderOnly(owner)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = range.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) found.push({ node, owner, box });
        }
      }
      return found;
    };

    /** Whatever a positioned element paints: itself when it has a fill, else what is painted inside it. */
    const paintBoxes = (el: Element, depth = 0): { el: Element; box: DOMRect }[] => {
      if (!shown(el)) return [];
      const style = getComputedStyle(el);
      const filled =
        style.backgroundColor !== "rgba(0, 0, 0, 0)" ||
        style.backgroundImage !== "none" ||
        style.boxShadow !== "none" ||
        parseFloat(style.borderTopWidth) > 0 ||
        el instanceof SVGSVGElement ||
        el instanceof HTMLImageElement;
      if (filled) return [{ el, box: el.getBoundingClientRect() }];
      if (depth > 3) return [];
      return [...el.children].flatMap((child) => paintBoxes(child, depth + 1));
    };
    const floating = (): { el: Element; box: DOMRect }[] =>
      roots
        .flatMap((root) => [...root.querySelectorAll("*")])
        .filter((el) => {
          if (el.closest(".message-stack") || el.classList.contains("overlay-layer")) return false;
          const style = getComputedStyle(el);
          return (
            style.position === "fixed" ||
            style.position === "sticky" ||
            (style.position === "absolute" && style.zIndex !== "auto" && Number(style.zIndex) > 0)
          );
        })
        .flatMap((el) => paintBoxes(el));

    /** The part of the view a text can be seen in: inside every scrolling region it lies in, and the view. */
    const seenArea = (owner: Element): DOMRect => {
      let area = new DOMRect(0, 0, view.width, view.height);
      for (let el = owner.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (/(auto|scroll|hidden|clip)/.test(style.overflowX + style.overflowY)) {
          const box = el.getBoundingClientRect();
          const left = Math.max(area.left, box.left);
          const top = Math.max(area.top, box.top);
          area = new DOMRect(
            left,
            top,
            Math.max(0, Math.min(area.right, box.right) - left),
            Math.max(0, Math.min(area.bottom, box.bottom) - top),
          );
        }
      }
      return area;
    };

    /** A box that cuts its text on a side it does not scroll along. */
    const clipFault = (owner: Element, box: DOMRect): string | undefined => {
      for (let el: Element | null = owner; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        const cutsX = /hidden|clip/.test(style.overflowX);
        const cutsY = /hidden|clip/.test(style.overflowY);
        if (cutsX && (box.left < rect.left - SLACK || box.right > rect.right + SLACK)) return describe(el);
        if (cutsY && (box.top < rect.top - SLACK || box.bottom > rect.bottom + SLACK)) return describe(el);
        if (el === owner && style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + SLACK)
          return describe(el);
        // The sides of the view cut whatever no region scrolls sideways.
        if (/(auto|scroll)/.test(style.overflowX)) return undefined;
      }
      if (box.left < -SLACK || box.right > view.width + SLACK) return "the view";
      return undefined;
    };

    /** A closed picker whose choice is wider than the room it gives its text. */
    const pickerFaults = () => {
      for (const root of roots) {
        for (const select of root.querySelectorAll("select")) {
          if (!shown(select)) continue;
          const style = getComputedStyle(select);
          const chosen = select.selectedOptions[0]?.textContent ?? "";
          const probe = document.createElement("span");
          probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font}`;
          probe.textContent = chosen;
          document.body.append(probe);
          const needed = probe.getBoundingClientRect().width;
          probe.remove();
          // The native arrow takes about 20 px of the inner width.
          const room =
            select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
          if (needed > room + SLACK) faults.add(`picker ${name(chosen)} cut by its box`);
        }
      }
    };

    const scrollers = roots
      .flatMap((root) => [root, ...root.querySelectorAll<HTMLElement>("*")])
      .filter((el) => {
        const style = getComputedStyle(el);
        return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + SLACK;
      });
    const start = scrollers.map((el) => el.scrollTop);
    const seen = new Map<Text, { text: string; visible: boolean; covered?: string; atRest?: boolean }>();
    const steps = Math.min(
      60,
      Math.max(
        1,
        ...scrollers.map((el) => Math.ceil((el.scrollHeight - el.clientHeight) / (el.clientHeight / 2)) + 1),
      ),
    );
    for (let step = 0; step < steps; step += 1) {
      scrollers.forEach((el) => (el.scrollTop = Math.min(el.scrollHeight, (step * el.clientHeight) / 2)));
      await frame();
      const over = floating();
      for (const { node, owner, box } of texts()) {
        const clipped = clipFault(owner, box);
        if (clipped) faults.add(`${name(node.data)} cut by ${clipped}`);
        const area = seenArea(owner);
        // Out of sight at this scroll position: neither seen nor covered here.
        if (overlap(box, area) < (box.width * box.height) / 2) continue;
        const cover = over.find(
          (f) => !f.el.contains(owner) && !owner.contains(f.el) && overlap(box, f.box) > 4,
        );
        const entry = seen.get(node) ?? { text: node.data, visible: false };
        if (cover) {
          entry.covered ??= describe(cover.el);
          if (step === 0 || step === steps - 1) entry.atRest = true;
        } else entry.visible = true;
        seen.set(node, entry);
      }
    }
    scrollers.forEach((el, i) => (el.scrollTop = start[i]!));
    pickerFaults();
    for (const { text, visible, covered, atRest } of seen.values()) {
      if (covered && (atRest || !visible)) faults.add(`${name(text)} under ${covered}`);
    }
    return [...faults];
  });
}

/** Fails with the list of faults of the screen on top, and keeps a picture of it. */
export async function expectCleanLayout(page: Page, what: string, shot: string): Promise<void> {
  await page.screenshot({ path: shot });
  expect(await layoutFaults(page), what).toEqual([]);
}
