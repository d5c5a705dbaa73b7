import type { Page } from "@playwright/test";

/**
 * What the page's browser says of the customer's last tap (`navigator.userActivation`), from the next load on.
 * Playwright's own calls into the page count as taps in Chromium, so whether a start with no tap may open a
 * tab would otherwise depend on how soon the journey first looked at the page.
 */
export async function sayTapActive(page: Page, active: boolean): Promise<void> {
  await page.addInitScript((isActive) => {
    Object.defineProperty(Navigator.prototype, "userActivation", {
      configurable: true,
      get: () => ({ isActive, hasBeenActive: isActive }),
    });
  }, active);
}
