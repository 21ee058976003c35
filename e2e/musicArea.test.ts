// The music area as a user walks it: on the phone two tracks long-pressed in the music tab go
// into a new playlist named from the playlist picker, which the Playlists tab then lists with its
// two items and opens; a track card plays; a text search finds a track. In the web edition the
// tab's table, a playlist made from the playlists tab through the item picker, opened, a row
// played and a search.
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator, Page } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile } from "./support/browserForFile";
import { openSyncedMusicTab } from "./support/phoneSteps";
import { seedTracks } from "./support/seededMusic";
import { cloudHook, hostControl, type Session } from "./support/stack";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Each edition's group seeds the same three tracks for a user of its own and walks through them on
 * one page that its tests share. Order matters: the phone's second test opens the playlist its
 * first one made, and its third starts by leaving the track the second left open. Rows are found
 * by the ids that seeding returned, texts by the Portuguese translations. What the app saved is
 * read back from the cloud store, and what it plays from the audio element.
 */
const pt = translations.pt;
const browser = browserForFile();

/**
 * The tests use the seeded ids in this order, so `ids[2]` is Gamma. Beta's missing artist and
 * Gamma's length over an hour are both checked in the web table; changing a value here means
 * changing those expectations.
 */
const TRACKS = [
  { title: "Alpha Song", seconds: 30, artist: "Nadia", album: "First" },
  { title: "Beta Song", seconds: 65 },
  { title: "Gamma Song", seconds: 3725, artist: "Nadia" },
] as const;

/**
 * Asks the store itself rather than the screen, so a playlist drawn but never saved would not
 * pass. The filter on the creator's uid keeps other users' playlists out of the result.
 */
async function playlistsOf(session: Session): Promise<{ name: unknown; itemCount: unknown }[]> {
  const found = await cloudHook<{ result: { name: unknown; itemCount: unknown; type: unknown }[] }>(
    "store/find",
    { table: "collections", filter: { "_createdBy.firebaseUid": session.uid, type: "playlist" } },
  );
  // Keeps just the two compared fields, so `toEqual` can match the whole list: an extra playlist
  // fails the test as much as a wrong count.
  return found.result.map(({ name, itemCount }) => ({ name, itemCount }));
}

/**
 * Reads both values in the browser in one call. `src` comes back as a full address, which is why
 * callers look for the track's id inside it.
 */
const audioSource = (screen: Page | FrameLocator) =>
  screen
    .locator("[data-testid='page-audio']")
    .evaluate((element: HTMLAudioElement) => ({ src: element.src, time: element.currentTime }));

describe("the music area in the phone edition", () => {
  // Set by the first test and used by `longPress` and the later tests, which cannot run without
  // it.
  let phone: FrameLocator;

  // The time in the address gives each run a new user, so no playlist of an earlier run is
  // counted.
  const shared = phonePageForGroup(browser, () =>
    seedTracks(`rita.musicarea.phone.${Date.now()}@example.com`, TRACKS),
  );

  /** A long press on a row: the list starts selecting with it. */
  async function longPress(id: string) {
    // A frame locator has no mouse of its own, so the page's is used. The coordinates agree,
    // because `boundingBox` measures from the main page's corner even for an element inside a
    // frame.
    const { page } = shared;
    const box = await phone.getByTestId(`music-row-${id}`).boundingBox();
    if (!box) throw new Error("The row is not on screen");
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    // The button is held for 900 ms so that the press counts as long; a short one would be a plain
    // click on the row.
    await page.waitForTimeout(900);
    await page.mouse.up();
  }

  it("puts two long-pressed tracks into a new playlist and lists it with its two items", async () => {
    const { page, session } = shared;
    const { ids } = shared.seeded;
    phone = await openSyncedMusicTab(page, TRACKS.length);
    await page.screenshot({ path: "/tmp/music-area-phone-prompt.png" });
    // The music tab's first visit shows a notice, which has to be acknowledged before the rows can
    // be pressed.
    await phone.getByText(pt.okCaps, { exact: true }).click();
    await phone.getByTestId(`music-row-${ids[0]}`).waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/music-area-phone-tab.png" });

    await longPress(ids[0] ?? "");
    // With the list already selecting, a plain click adds this row to the selection instead of
    // opening the track.
    await phone.getByTestId(`music-row-${ids[1]}`).click();
    await phone.getByText(`2 ${pt.selected}`).waitFor();
    await page.screenshot({ path: "/tmp/music-area-phone-selected.png" });
    await phone.locator("img[src*='iconMenuGrey']").first().click();
    await phone.getByText(pt.addToPlaylist, { exact: true }).click();
    await phone.getByText(pt.newPlaylistCaps, { exact: true }).click();
    await phone.getByTestId("collection-name-input").fill("Road Trip");
    await page.screenshot({ path: "/tmp/music-area-phone-name.png" });
    await phone.getByTestId("collection-name-submit").click();
    // Saving takes a moment after the submit, so the store is polled until the one playlist
    // appears with both tracks counted.
    await expect
      .poll(() => playlistsOf(session), { timeout: 10000 })
      .toEqual([{ name: "Road Trip", itemCount: 2 }]);

    await phone.getByTestId("tab-playlists").click();
    const row = phone.locator("[data-testid^='collection-row-']").filter({ hasText: "Road Trip" });
    // The space after the 2 closes the number: "Road Trip", a line break and "2 " match, while a
    // count of 21 would not.
    await expect.poll(() => row.innerText(), { timeout: 15000 }).toMatch(/Road Trip\s+2 /);
    await page.screenshot({ path: "/tmp/music-area-phone-playlists.png" });
  }, 120000);

  it("opens the playlist and plays a track from its card", async () => {
    const { page } = shared;
    await phone.locator("[data-testid^='collection-row-']").filter({ hasText: "Road Trip" }).click();
    // The search for titles is kept inside the playlist's table, since another mounted screen can
    // hold rows with the same titles.
    const contents = phone.getByTestId("collection-table");
    await contents.getByText("Alpha Song").waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/music-area-phone-playlist.png" });
    await contents.getByText("Beta Song").click();
    await phone.getByTestId("music-detail-sm").waitFor({ timeout: 15000 });
    const title = phone.getByTestId("music-detail-sm").getByTestId("music-detail-title");
    await expect.poll(() => title.textContent()).toBe("Beta Song");
    // A time above zero shows that the track is really playing, not just that a source was set.
    await expect.poll(async () => (await audioSource(phone)).time, { timeout: 20000 }).toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/music-area-phone-detail.png" });
  }, 60000);

  it("finds a track by part of its title and opens it", async () => {
    const { page } = shared;
    // Two steps back are needed to reach the tabs again: the back key leaves the track's detail,
    // then the button leaves the playlist.
    await hostControl("device/backPress");
    await phone.getByTestId("collection-back").click();
    await phone.getByTestId("tab-musicAll").click();
    await phone.locator("[data-testid='search-link']:visible").first().click();
    await phone.getByTestId("search-type").waitFor();
    await page.screenshot({ path: "/tmp/music-area-phone-search-types.png" });
    await phone.getByTestId("search-input").fill("gamma");
    // The music tab stays mounted beside the search, off the screen.
    const found = phone.locator("[data-testid^='music-row-']").filter({ hasText: "Gamma Song" });
    // One match is the music tab's own row and the other the search result, so the count goes from
    // 1 to 2 when the result arrives.
    await expect.poll(() => found.count(), { timeout: 20000 }).toBe(2);
    await page.screenshot({ path: "/tmp/music-area-phone-search.png" });
    // The last match is the search's row; the first belongs to the tab off the screen.
    await found.last().click();
    const title = phone.getByTestId("music-detail-sm").getByTestId("music-detail-title");
    await expect.poll(() => title.textContent(), { timeout: 15000 }).toBe("Gamma Song");
  }, 60000);
});

describe("the music area in the web edition", () => {
  // A separate user from the phone's, so the playlists tab is still empty when the second test
  // opens it.
  const shared = webPageForGroup(browser, () =>
    seedTracks(`rita.musicarea.web.${Date.now()}@example.com`, TRACKS),
  );

  it("lists the tracks in columns and plays a row", async () => {
    const { page } = shared;
    const { ids } = shared.seeded;
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-music").click();
    const gamma = page.getByTestId(`table-row-${ids[2]}`);
    await gamma.waitFor({ timeout: 20000 });
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Beta's 65 seconds, below, show as "01:05",
    // with no hours part.
    expect(await gamma.getByTestId("music-cell-resource_duration").innerText()).toBe("01:02:05");
    const beta = page.getByTestId(`table-row-${ids[1]}`);
    expect(await beta.getByTestId("music-cell-resource_duration").innerText()).toBe("01:05");
    expect(await beta.getByTestId("music-cell-resource_artist").innerText()).toBe("-");
    await page.screenshot({ path: "/tmp/music-area-web-tab.png" });
    await page.getByTestId(`table-row-${ids[0]}`).click();
    await page.getByTestId("music-detail-md").waitFor();
    await expect
      .poll(async () => (await audioSource(page)).src, { timeout: 20000 })
      .toContain(`id=${ids[0]}`);
    await page.screenshot({ path: "/tmp/music-area-web-detail.png" });
    // The cover's arrow moves the player and the detail to the next track.
    const detail = page.getByTestId("music-detail-md");
    await detail.getByTestId("image-viewer-next").click();
    await expect.poll(() => detail.getByTestId("music-detail-title").textContent()).toBe("Beta Song");
    await expect
      .poll(async () => (await audioSource(page)).src, { timeout: 20000 })
      .toContain(`id=${ids[1]}`);
    // Closes the detail so that the next test can reach the tabs.
    await detail.getByTestId("viewer-back").click();
  }, 90000);

  it("makes a playlist from the playlists tab through the item picker and opens it", async () => {
    const { page, session } = shared;
    const { ids } = shared.seeded;
    await page.getByTestId("tab-playlists").click();
    await page.getByText(pt.musicPlaylistNoDataHeader).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/music-area-web-playlists-empty.png" });
    await page.getByText(pt.createPlaylist, { exact: true }).click();
    await page.getByTestId("collection-name-input").fill("Evening");
    await page.getByTestId("collection-name-submit").click();
    // Rows in the picker carry the same test ids as those of the music table, so the click is
    // scoped to the picker.
    const picker = page.getByTestId("collection-item-selector").first();
    await picker.getByTestId(`table-row-${ids[2]}`).click();
    await page.screenshot({ path: "/tmp/music-area-web-picker.png" });
    await page.getByTestId("collection-item-selector-submit").click();
    await expect
      .poll(() => playlistsOf(session), { timeout: 10000 })
      .toEqual([{ name: "Evening", itemCount: 1 }]);
    const card = page.getByText("Evening", { exact: true });
    await card.waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/music-area-web-playlists.png" });
    await card.click();
    await page.getByTestId(`table-row-${ids[2]}`).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/music-area-web-playlist.png" });
    await page.getByTestId("collection-back").click();
  }, 90000);

  it("finds tracks by their artist from the search box", async () => {
    const { page } = shared;
    const { ids } = shared.seeded;
    // The music tab by its own address, whose header holds the music search.
    await page.goto(`${inject("webUrl")}home#music`);
    await page.getByTestId(`table-row-${ids[0]}`).waitFor({ timeout: 20000 });
    await page.getByTestId("search-link").click();
    // The search is a step within the hash, so the hash's end is compared and not the path.
    await page.waitForURL((url) => url.hash.endsWith("/search-music"));
    await page.getByText(pt.mp3, { exact: true }).waitFor();
    await page.screenshot({ path: "/tmp/music-area-web-search-types.png" });
    // Typed in lower case although the artist was seeded as "Nadia", so the search must also
    // ignore case.
    await page.getByTestId("search-input").fill("nadia");
    // The music tab stays mounted behind the search; only the search's rows are shown.
    const pane = page.locator("[data-testid^='nav-pane-']").last();
    await pane.getByTestId(`table-row-${ids[2]}`).waitFor({ timeout: 20000 });
    // Both of the artist's tracks, and not the one without an artist.
    expect(await pane.getByTestId(`table-row-${ids[0]}`).count()).toBe(1);
    // `count` does not wait, so a zero means something here only because Gamma's row was awaited
    // first.
    expect(await pane.getByTestId(`table-row-${ids[1]}`).count()).toBe(0);
    await page.screenshot({ path: "/tmp/music-area-web-search.png" });
  }, 60000);
});
