// Steps of the web edition's browser tests that several files take the same way.
import { inject } from "vitest";
import type { Page } from "playwright-core";

/**
 * Opens the web edition's home, waits for it (on the tab `hash` names, when given) and switches
 * it to English from the header's language selector; the app starts in Portuguese.
 */
export async function openHomeInEnglish(page: Page, hash?: string): Promise<void> {
  await page.goto(inject("webUrl"));
  await page.waitForURL((url) => url.pathname === "/home" && (hash === undefined || url.hash === hash));
  await page.getByTestId("language-selector").click();
  await page.getByTestId("language-list").getByTestId("language-en").click();
}
