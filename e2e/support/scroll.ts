import type { Locator } from "@playwright/test";

/**
 * Scrolls the list to its very end and returns once its scroll handlers have run (the scroll event came and
 * a frame followed), so whatever reaching the end sets off has been sent by then. A list that was already
 * there gets no scroll event, and then nothing could have been set off.
 */
export async function scrollToEndHandled(list: Locator): Promise<void> {
  await list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const before = el.scrollTop;
        el.addEventListener("scroll", () => requestAnimationFrame(() => resolve()), { once: true });
        el.scrollTop = el.scrollHeight;
        if (el.scrollTop === before) resolve();
      }),
  );
}
