// The web edition's share popup of an own album, opened from its card's menu on the Albums tab.
import type { Locator, Page } from "playwright-core";
import { openHome } from "./webSteps";

/** Opens the home's Albums tab, then the share popup of the album `name`; answers the popup. */
export async function openAlbumSharePopup(page: Page, name: string): Promise<Locator> {
  await openHome(page);
  await page.getByTestId("tab-albums").click();
  await page.getByText(name, { exact: true }).first().waitFor({ timeout: 20000 });
  await page.locator("img[src*='iconMenuWhite']").first().click();
  await page
    .getByText(/^(To Share|Compartilhar)$/)
    .first()
    .click();
  const popup = page.getByTestId("share-popup");
  await popup.waitFor();
  return popup;
}
