// A signed-in user's road through the screen stack in both editions: the home screen and its
// tabs, the drawer, a second screen on top and back again, one pane at a time at every width;
// on the phone, the back key at the home screen asks first and then leaves the app.
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { hostControl, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

/** The horizontal extents of the panes shown, left to right. */
async function paneBoxes(screen: Page | Frame) {
  const panes = screen.locator("[data-testid^='nav-pane-']");
  const boxes = [];
  for (const pane of await panes.all()) {
    const box = await pane.boundingBox();
    if (box && box.width > 0) boxes.push(box);
  }
  return boxes.sort((a, b) => a.x - b.x);
}

describe("navigation in the web edition", () => {
  const shared = webPageForGroup(browser, () => seededSession(`rita.web.${Date.now()}@example.com`));

  it("lands on the gallery tab of the home screen and switches tabs", async () => {
    const { page } = shared;
    await openHome(page, "#gallery");
    // The gallery tab's own first tab: the all-photos table.
    await page.getByTestId("tab-page-galleryAll").waitFor();
    await page.getByTestId("tab-docs").click();
    await page.getByTestId("tab-page-docs").waitFor();
    expect(await page.getByTestId("tab-page-galleryAll").isVisible()).toBe(false);
  });

  it("opens a second screen from the drawer in place of the first, and back closes it", async () => {
    const { page, errors } = shared;
    await page.getByTestId("nav-drawer-menu").click();
    const drawer = page.getByTestId("drawer-menu");
    await drawer.waitFor();
    // The wide menu: no phone-only entries.
    expect(await drawer.getByTestId("drawer-item-/freeUpSpace").count()).toBe(0);
    await drawer.getByTestId("drawer-item-/archive").click();
    await page.getByTestId("tab-page-archiveGallery").waitFor();
    expect(await drawer.count()).toBe(0);

    // One pane at every width: the archive takes the body's whole width, the home screen waits.
    const panes = await paneBoxes(page);
    expect(panes.length).toBe(1);
    const body = await page.locator("[data-testid^='nav-pane-']").first().locator("..").boundingBox();
    expect(panes[0].width).toBeGreaterThanOrEqual((body?.width ?? 0) - 1);
    expect(await page.getByTestId("tab-page-docs").isVisible()).toBe(false);

    await page.goBack();
    await page.getByTestId("tab-page-archiveGallery").waitFor({ state: "detached" });
    expect((await paneBoxes(page)).length).toBe(1);
    // The home screen is back in the one pane.
    await page.getByTestId("tab-docs").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("navigation in the phone edition", () => {
  let frame: Frame;

  const shared = phonePageForGroup(browser, () => seededSession(`rita.phone.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
  });

  it("lands on the highlights tab of the home screen and switches tabs", async () => {
    const { page } = shared;
    frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor();
    await frame.getByTestId("tab-music").click();
    await frame.getByTestId("tab-page-music").waitFor();
    // The music tab's first visit asks once to upload music; the notice is acknowledged.
    await frame.getByText("OK", { exact: true }).click();
  });

  it("opens a second screen from the drawer; the back key closes it, then asks before leaving", async () => {
    const { page, errors } = shared;
    await frame.getByTestId("nav-drawer-menu").first().click();
    const drawer = frame.getByTestId("drawer-menu");
    await drawer.waitFor();
    await drawer.getByTestId("drawer-item-/trashCan").click();
    // A new user's trash is empty.
    const trash = frame.getByText("Nenhum item na lixeira");
    await trash.waitFor();
    // One pane on a phone: the home screen waits outside the screen, to the left.
    const phone = await page.locator("iframe[title='Phone edition']").boundingBox();
    const home = await frame.getByTestId("tab-page-music").boundingBox();
    expect(home && phone && home.x + home.width).toBeLessThanOrEqual((phone?.x ?? 0) + 1);

    await hostControl("device/backPress");
    await trash.waitFor({ state: "detached" });
    await frame.getByTestId("tab-page-music").waitFor();

    const before = await hostControl<{ exits: number }>("device/read");
    await hostControl("device/backPress");
    // The app's default language.
    await frame.getByText("Pressione voltar novamente para sair").waitFor();
    await hostControl("device/backPress");
    await expect
      .poll(async () => (await hostControl<{ exits: number }>("device/read")).exits)
      .toBe(before.exits + 1);
    expect(errors).toEqual([]);
  });
});
