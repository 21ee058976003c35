// The gallery tab of the phone edition, walked as a user does: the synced photos in the grid
// under their day, a photo opened and paged on and back to the grid, a smaller layout, selecting
// by long press, and the device's folders under the library tab.
import { describe, expect, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { translations } from "../src/resources/translations";
import { hostControl, openPhone, userWithPhotos } from "./support/seededGallery";
import { browserForFile } from "./support/browserForFile";
import { swipeViewerLeft } from "./support/viewerPaging";
import { phonePageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

// The phone starts in Portuguese.
const text = translations.pt;

const browser = browserForFile();

describe("the gallery screens in the phone edition", () => {
  let screen: FrameLocator;

  const shared = phonePageForGroup(
    browser,

    // Four photos and two videos, a minute apart.
    () => userWithPhotos(`rita.gallery.screens.${Date.now()}@example.com`, [0, 1, 2, 5, 6, 7]),
    { viewport: WIDE_PHONE_VIEWPORT },
  );

  const gallery = () => screen.getByTestId("tab-page-gallery");
  const tiles = () => gallery().getByTestId("grid-tile");
  // The tab's header shows the list's entries; the overflow menu shows the menu picture.
  const menuButton = () => screen.getByTestId("tab-actions").locator("button:has(img[src*='iconMenuGrey'])");

  it("shows the synced photos in the gallery tab", async () => {
    const { page } = shared;
    const { newestFirst } = shared.seeded;
    const synced = async () => {
      const table = await hostControl<{ rows: { _id: string }[] }>("db/exec", {
        sql: "SELECT _id FROM Metadata",
      });
      const kv = await hostControl<{ items: Record<string, string> }>("kv/read", {
        keys: ["dataFetchedVariableHandled"],
      });
      return { count: table.rows.length, handled: kv.items.dataFetchedVariableHandled };
    };
    screen = await openPhone(page);
    await expect.poll(synced, { timeout: 30000 }).toEqual({ count: 6, handled: "true" });
    // Started again over the filled table.
    screen = await openPhone(page);
    await screen.getByTestId("tab-gallery").click();
    await expect.poll(() => tiles().count(), { timeout: 20000 }).toBe(newestFirst.length);
    // All six were taken minutes apart on 13 September 2020.
    expect(await gallery().getByTestId("day-header").allInnerTexts()).toEqual(["13 de set de 2020"]);
  });

  it("opens a photo, pages to the next and goes back to the grid", async () => {
    const { page } = shared;
    const { newestFirst } = shared.seeded;
    await gallery().getByTestId("image-row").nth(0).click();
    const viewer = screen.getByTestId("gallery-detail");
    await expect.poll(() => viewer.count(), { timeout: 15000 }).toBe(1);
    expect(await viewer.getAttribute("aria-label")).toBe(newestFirst[0]);
    await swipeViewerLeft(page, screen);
    await expect.poll(() => viewer.getAttribute("aria-label")).toBe(newestFirst[1]);
    await screen.getByTestId("viewer-back").click();
    await expect.poll(() => viewer.count()).toBe(0);
    await expect.poll(() => tiles().count()).toBe(newestFirst.length);
  });

  it("lays the photos out five to a line after choosing the tiny layout", async () => {
    const width = async () => (await tiles().first().boundingBox())?.width ?? 0;
    const before = await width();
    await menuButton().click();
    await screen.getByText(text.changeLayout, { exact: true }).click();
    await screen.getByTestId("list-layout-selector").getByText(text.layoutTiny, { exact: true }).click();
    await expect.poll(() => screen.getByTestId("list-layout-selector").count()).toBe(0);
    // Two columns before, five after.
    await expect.poll(width).toBeCloseTo((before * 2) / 5, 0);
  });

  it("selects a photo by long press, and toggles others by tap while selecting", async () => {
    const rows = gallery().getByTestId("image-row");
    await rows.nth(0).click({ delay: 900 });
    await expect.poll(() => screen.getByText(`1 ${text.selected}`).count()).toBe(1);
    await rows.nth(1).click();
    await expect.poll(() => screen.getByText(`2 ${text.selected}`).count()).toBe(1);
    await rows.nth(1).click();
    await expect.poll(() => gallery().getByTestId("image-row-tick").count()).toBe(1);
    // A tap while selecting never opens the viewer.
    expect(await screen.getByTestId("gallery-detail").count()).toBe(0);
  });

  it("leaves the selection through the header's back entry", async () => {
    await screen.getByTestId("action-unSelectAll").click();
    await expect.poll(() => gallery().getByTestId("image-row-tick").count()).toBe(0);
    // Out of selection, a tap opens the viewer again.
    await gallery().getByTestId("image-row").nth(0).click();
    await expect.poll(() => screen.getByTestId("gallery-detail").count()).toBe(1);
    await screen.getByTestId("viewer-back").click();
    await expect.poll(() => screen.getByTestId("gallery-detail").count()).toBe(0);
  });

  it("lists the device folders under the library tab", async () => {
    const { errors } = shared;
    await screen.getByTestId("tab-deviceFolder").click();
    const folders = screen.getByTestId("collection-card-list");
    await expect.poll(() => folders.getByText("Camera", { exact: true }).count(), { timeout: 15000 }).toBe(1);
    expect(errors).toEqual([]);
  });
});
