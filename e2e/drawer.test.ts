// The side drawer opens over the gallery and closes again from its backdrop, in both editions,
// and the gallery is still drawn after it: no error takes its place.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { openPhone } from "./support/stack";
import { userWithPhotos } from "./support/seededGallery";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

/** Opens the drawer and closes it, twice; `before` runs before each opening. */
async function openAndCloseDrawer(screen: Page | Frame, before: () => Promise<void> = async () => undefined) {
  const drawer = screen.getByTestId("drawer-menu");
  for (let round = 0; round < 2; round += 1) {
    await before();
    await screen.getByTestId("nav-drawer-menu").first().click();
    await drawer.waitFor();
    // The backdrop's right end, beside the drawer.
    const backdrop = screen.getByTestId("drawer-backdrop");
    const box = await backdrop.boundingBox();
    await backdrop.click({ position: { x: (box?.width ?? 40) - 20, y: (box?.height ?? 40) / 2 } });
    await drawer.waitFor({ state: "detached" });
  }
}

describe("the drawer in the web edition", () => {
  const shared = webPageForGroup(browser, () =>
    userWithPhotos(`rita.drawer.web.${Date.now()}@example.com`, [0, 1, 2]),
  );

  it("opens over the gallery and closes from its backdrop, twice, and the gallery stays", async () => {
    const { page } = shared;
    await page.goto(inject("webUrl"));
    const photos = page.getByTestId("tab-page-galleryAll").locator("img");
    await expect.poll(() => photos.count(), { timeout: 15000 }).toBeGreaterThan(1);
    // On the way to the menu button the pointer leaves a day of photos it rested on: the day's
    // header slides back while its slide in still runs.
    await openAndCloseDrawer(page, () => photos.first().hover());
    // Wait out the closing animation's last frames.
    await page.waitForTimeout(500);
    await expect.poll(() => photos.count()).toBeGreaterThan(1);
  });
});

describe("the drawer in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => userWithPhotos(`rita.drawer.phone.${Date.now()}@example.com`, [0, 1, 2]),
    { viewport: WIDE_PHONE_VIEWPORT },
  );

  it("opens over the home screen and closes from its backdrop, twice, and the screen stays", async () => {
    const { page } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor();
    await openAndCloseDrawer(frame);
    await frame.waitForTimeout(500);
    await frame.getByTestId("screen-HighlightTab").waitFor();
  });
});
