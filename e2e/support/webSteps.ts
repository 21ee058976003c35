// Steps of the web edition's browser tests that several files take the same way.
import { inject } from "vitest";
import type { Page } from "playwright-core";

/** Opens the web edition's home and waits for it, on the tab `hash` names when given. */
export async function openHome(page: Page, hash?: string): Promise<void> {
  await page.goto(inject("webUrl"));
  await page.waitForURL((url) => url.pathname === "/home" && (hash === undefined || url.hash === hash));
}

/** Opens the web edition's home as `openHome` does and switches it to English; it starts in Portuguese. */
export async function openHomeInEnglish(page: Page, hash?: string): Promise<void> {
  await openHome(page, hash);
  await page.getByTestId("language-selector").click();
  await page.getByTestId("language-list").getByTestId("language-en").click();
}
