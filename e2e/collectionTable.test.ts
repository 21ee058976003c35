// A collection shown as a table, as a user meets one: a playlist opened from the Playlists tab,
// on the phone with its header menu over the playlist, a row selected and the menu over the
// selection, and back out of selection; in the web edition with the count line over the rows
// and the header's single buttons once a row is selected.
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile } from "./support/browserForFile";
import { openSyncedMusicTab } from "./support/phoneSteps";
import { createCollection } from "./support/userData";
import { seedTracks } from "./support/seededMusic";
import { type Session } from "./support/stack";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Follows the header title through selection: the playlist's name, then the number of picked rows,
 * then the name again once the back button has ended the selection. Both groups seed the same
 * two-track playlist through userWithPlaylist, the phone one acting inside the app's frame and the
 * web one on the page itself. Expected labels come from the Portuguese translations, so a reworded
 * label needs no change here. Title changes are polled, because the header may redraw after the
 * click has returned.
 */
const pt = translations.pt;
const browser = browserForFile();

/**
 * The counts expected below are written out as 2, so a further track here means changing them too.
 * Only the first track has an artist.
 */
const TRACKS = [
  { title: "Alpha Song", seconds: 30, artist: "Nadia" },
  { title: "Beta Song", seconds: 65 },
] as const;

/**
 * The tracks have to exist first, because the playlist is made from their ids. The web group uses
 * the same ids to find its rows.
 */
async function userWithPlaylist(email: string): Promise<{ session: Session; ids: string[] }> {
  const seeded = await seedTracks(email, TRACKS);
  await createCollection(seeded.session, "Road Trip", "playlist", seeded.ids);
  return seeded;
}

describe("a playlist in the phone edition", () => {
  let phone: FrameLocator;

  const shared = phonePageForGroup(browser, () =>
    userWithPlaylist(`rita.table.phone.${Date.now()}@example.com`),
  );

  it("names the playlist, menus it, selects a row with its own menu and leaves selection by the cross", async () => {
    const { page } = shared;
    phone = await openSyncedMusicTab(page, TRACKS.length);
    // The click waits for this button and fails the test if it never appears; the tabs are used
    // only afterwards.
    await phone.getByText(pt.okCaps, { exact: true }).click();
    await phone.getByTestId("tab-playlists").click();
    // The rest of the row's test id is not known here, so the row is found by the prefix and then
    // by the playlist's name.
    await phone.locator("[data-testid^='collection-row-']").filter({ hasText: "Road Trip" }).click();

    const contents = phone.getByTestId("collection-table");
    // A drawn track shows that the playlist is open; the title below is read just once and could
    // otherwise be read too early.
    await contents.getByText("Beta Song").waitFor({ timeout: 15000 });
    const title = phone.getByTestId("collection-header-title");
    expect(await title.innerText()).toBe("Road Trip");
    await phone.getByTestId("collection-header-menu").locator("img").first().click();
    await phone.getByText(pt.renamePlaylist, { exact: true }).waitFor({ timeout: 10000 });
    await phone.getByText(pt.select, { exact: true }).waitFor();
    await page.screenshot({ path: "/tmp/collection-table-phone-menu.png" });
    await phone.getByText(pt.select, { exact: true }).click();
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe(pt.selectItemsDot);

    // With selection on, a tap picks the row, which the title shows by changing to a count of 1.
    await contents.getByText("Alpha Song").click();
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe(`1 ${pt.selected}`);
    // The same header button now has to open the selection's menu, recognised by its entry for
    // removing from the playlist.
    await phone.getByTestId("collection-header-menu").locator("img").first().click();
    await phone.getByText(pt.removeFromPlaylist, { exact: true }).waitFor({ timeout: 10000 });
    await phone.getByText(pt.selectAll, { exact: true }).waitFor();
    await page.screenshot({ path: "/tmp/collection-table-phone-selected.png" });
    await phone.getByText(pt.selectAll, { exact: true }).click();
    // One row was picked already, so selecting all has to end at 2, the whole playlist, and not
    // drop the first pick.
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe(`2 ${pt.selected}`);
    // Back ends the selection but stays in the playlist: the title becomes its name again.
    await phone.getByTestId("collection-back").click();
    await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe("Road Trip");
  }, 120000);
});

describe("a playlist in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () => userWithPlaylist(`rita.table.web.${Date.now()}@example.com`),
    { viewport: { width: 1280, height: 800 } },
  );

  it("shows the count over the rows and single buttons for a selected row", async () => {
    const { page } = shared;
    // What the seeding function returned is kept on the shared object; the rows' test ids are
    // built from these ids.
    const { ids } = shared.seeded;
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-music").click();
    await page.getByTestId("tab-playlists").click();
    await page.getByText("Road Trip", { exact: true }).first().click({ timeout: 20000 });
    const table = page.getByTestId("collection-table");
    // The count and the title are read once each, so the rows have to be there before.
    await table.getByTestId(`table-row-${ids[1]}`).waitFor({ timeout: 15000 });
    // A playlist's count line is the count alone.
    expect(await table.getByTestId("collection-count-row").innerText()).toBe(`2 ${pt.items}`);
    expect(await page.getByTestId("collection-header-title").innerText()).toBe("Road Trip");
    await page.getByTestId("collection-header-add").waitFor();
    await page.screenshot({ path: "/tmp/collection-table-web.png" });

    // The click goes to the selection box inside the row, not to the row itself.
    await table.getByTestId(`table-row-${ids[0]}`).getByTestId("row-selection").click();
    await expect
      .poll(() => page.getByTestId("collection-header-title").innerText(), { timeout: 10000 })
      .toBe(`1 ${pt.selected}`);
    // On the web, removing and downloading are buttons of the header, looked for without opening a
    // menu.
    await page.getByTestId("collection-header-remove").waitFor();
    await page.getByTestId("collection-header-download").waitFor();
    await page.screenshot({ path: "/tmp/collection-table-web-selected.png" });
    await page.getByTestId("collection-back").click();
    await expect
      .poll(() => page.getByTestId("collection-header-title").innerText(), { timeout: 10000 })
      .toBe("Road Trip");
  }, 90000);
});
