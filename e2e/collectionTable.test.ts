// A collection shown as a table, as a user meets one: a playlist opened from the Playlists tab,
// on the phone with its header menu over the playlist, a row selected and the menu over the
// selection, and back out of selection; in the web edition with the count line over the rows
// and the header's single buttons once a row is selected.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { signedInPhonePage } from "./support/phoneSteps";
import { createCollection } from "./support/userData";
import { seedTracks } from "./support/seededMusic";
import { hostControl, signedInWebContext, type Session } from "./support/stack";

const pt = translations.pt;
const browser = browserForFile();

const TRACKS = [
  { title: "Alpha Song", seconds: 30, artist: "Nadia" },
  { title: "Beta Song", seconds: 65 },
] as const;

async function userWithPlaylist(email: string): Promise<{ session: Session; ids: string[] }> {
  const seeded = await seedTracks(email, TRACKS);
  await createCollection(seeded.session, "Road Trip", "playlist", seeded.ids);
  return seeded;
}

describe("a playlist in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let phone: FrameLocator;

  beforeAll(async () => {
    const { session } = await userWithPlaylist(`rita.table.phone.${Date.now()}@example.com`);
    ({ context, page } = await signedInPhonePage(browser(), session));
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  it("names the playlist, menus it, selects a row with its own menu and leaves selection by the cross", async () => {
    await page.goto(inject("phoneUrl"));
    const synced = async () => {
      const table = await hostControl<{ rows: unknown[] }>("db/exec", { sql: "SELECT _id FROM Metadata" });
      return table.rows.length === TRACKS.length;
    };
    await expect.poll(synced, { timeout: 30000 }).toBe(true);
    phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-music").click({ timeout: 30000 });
    // The first visit asks once to upload music from the phone.
    await phone.getByText(pt.musicUploadPromptMessage).waitFor({ timeout: 20000 });
    await phone.getByText(pt.okCaps, { exact: true }).click();
    await phone.getByTestId("tab-playlists").click();
    await phone.locator("[data-testid^='collection-row-']").filter({ hasText: "Road Trip" }).click();

    const contents = phone.getByTestId("collection-table");
    await contents.getByText("Beta Song").waitFor({ timeout: 15000 });
    const title = phone.getByTestId("collection-header-title");
    expect(await title.innerText()).toBe("Road Trip");
    await phone.getByTestId("collection-header-menu").locator("img").first().click();
    await phone.getByText(pt.renamePlaylist, { exact: true }).waitFor({ timeout: 10000 });
    await phone.getByText(pt.select, { exact: true }).waitFor();
    await page.screenshot({ path: "/tmp/collection-table-phone-menu.png" });
    await phone.getByText(pt.select, { exact: true }).click();
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe(pt.selectItemsDot);

    await contents.getByText("Alpha Song").click();
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe(`1 ${pt.selected}`);
    await phone.getByTestId("collection-header-menu").locator("img").first().click();
    await phone.getByText(pt.removeFromPlaylist, { exact: true }).waitFor({ timeout: 10000 });
    await phone.getByText(pt.selectAll, { exact: true }).waitFor();
    await page.screenshot({ path: "/tmp/collection-table-phone-selected.png" });
    await phone.getByText(pt.selectAll, { exact: true }).click();
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe(`2 ${pt.selected}`);
    await phone.getByTestId("collection-back").click();
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe("Road Trip");
  }, 120000);
});

describe("a playlist in the web edition", () => {
  let context: BrowserContext;
  let page: Page;
  let ids: string[];

  beforeAll(async () => {
    let session: Session;
    ({ session, ids } = await userWithPlaylist(`rita.table.web.${Date.now()}@example.com`));
    ({ context, page } = await watchedPage(
      await signedInWebContext(browser(), session, { width: 1280, height: 800 }),
    ));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("shows the count over the rows and single buttons for a selected row", async () => {
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-music").click();
    await page.getByTestId("tab-playlists").click();
    await page.getByText("Road Trip", { exact: true }).first().click({ timeout: 20000 });
    const table = page.getByTestId("collection-table");
    await table.getByTestId(`table-row-${ids[1]}`).waitFor({ timeout: 15000 });
    // A playlist's count line is the count alone.
    expect(await table.getByTestId("collection-count-row").innerText()).toBe(`2 ${pt.items}`);
    expect(await page.getByTestId("collection-header-title").innerText()).toBe("Road Trip");
    await page.getByTestId("collection-header-add").waitFor();
    await page.screenshot({ path: "/tmp/collection-table-web.png" });

    await table.getByTestId(`table-row-${ids[0]}`).getByTestId("row-selection").click();
    await expect
      .poll(() => page.getByTestId("collection-header-title").innerText(), { timeout: 10000 })
      .toBe(`1 ${pt.selected}`);
    await page.getByTestId("collection-header-remove").waitFor();
    await page.getByTestId("collection-header-download").waitFor();
    await page.screenshot({ path: "/tmp/collection-table-web-selected.png" });
    await page.getByTestId("collection-back").click();
    await expect
      .poll(() => page.getByTestId("collection-header-title").innerText(), { timeout: 10000 })
      .toBe("Road Trip");
  }, 90000);
});
