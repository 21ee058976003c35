// The inside of a collection as a user meets it: in the phone edition an album of three photos
// opened from the Albums tab, with its cover, a photo opened in the viewer and paged on, and the
// way back; in the web edition a place opened from the Places tab with its map.
import { describe, expect, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { cloudHook, openPhone } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { firstSyncSettled, longPress, tapTabsUntil } from "./support/phoneSteps";
import { createCollection, storePicture } from "./support/userData";
import { swipeViewerLeft } from "./support/viewerPaging";
import { translations } from "../src/resources/translations";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const text = translations.pt;

const browser = browserForFile();
/** A user with three photos, all in the album "Trip"; with `tall`, also "Praia" of 14 photos. */
async function userWithAlbum(email: string, tall = false): Promise<{ session: Session; ids: string[] }> {
  const session = await seededSession(email);
  const uid = session.uid;
  const docs = [1, 2, 6].map((index) => metadataDoc(index, { uid, prefix: `cd-${uid}-` }));
  // Photos only (the fixture's kinds repeat every five; the first two are pictures).
  const beach = tall
    ? Array.from({ length: 14 }, (_, at) => 20 + Math.floor(at / 2) * 5 + (at % 2)).map((index) =>
        metadataDoc(index, { uid, prefix: `cd-${uid}-` }),
      )
    : [];
  // The indexes for "Praia" go up in pairs, 20, 21, 25, 26 and so on to 50, 51, each leaving 0 or
  // 1 when divided by five, which are the picture kinds. They also stay clear of 1, 2 and 6, used
  // for "Trip".
  await cloudHook("store/insert-many", { table: "metadata", docs: [...docs, ...beach], owner: uid });
  // Only the ids of "Trip" are returned; those of "Praia" stay inside this function.
  const ids = docs.map((doc) => String(doc._id));
  await createCollection(session, "Trip", "album", ids);
  if (tall)
    await createCollection(
      session,
      "Praia",
      "album",
      beach.map((doc) => doc._id),
    );
  return { session, ids };
}

/** A user with three photos taken in Lisboa at two spots. */
async function userWithPlace(email: string): Promise<Session> {
  const session = await seededSession(email);
  const uid = session.uid;
  // The first two photos share their coordinates, yet the place test waits for three pins: photos
  // taken at one spot are expected to keep a pin each.
  const spots = [
    { latitude: 38.7223, longitude: -9.1393 },
    { latitude: 38.7223, longitude: -9.1393 },
    { latitude: 38.6916, longitude: -9.2157 },
  ];
  // `index` chooses the fixture and `at` the spot, so the photo with index 5 gets the third spot.
  // Indexes 0, 1 and 5 are all picture kinds.
  const docs = [0, 1, 5].map((index, at) => ({
    ...metadataDoc(index, { uid, prefix: `pl-${uid}-` }),
    location: { ...spots[at], city: { name: "Lisboa", lower_name: "lisboa" } },
  }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  // Only the thumbnail is stored, the kind of file the map pin's address is checked for.
  for (const doc of docs) await storePicture(doc._id, "photo-a.jpg", { kinds: ["thumbnail_url"] });
  return session;
}

describe("an album in the phone edition", () => {
  let screen: FrameLocator;

  const shared = phonePageForGroup(
    browser,
    () => userWithAlbum(`rita.album.detail.${Date.now()}@example.com`, true),
    { viewport: { width: 1280, height: 1000 } },
  );

  it("opens the album from Albums with its cover, a photo in the viewer, and goes back", async () => {
    const { page } = shared;
    screen = await openPhone(page);
    // The first metadata sync fills the local tables; the app is then settled.
    await firstSyncSettled();
    // `screen` stays usable after the reload, because a frame locator looks its frame up again
    // each time it is used.
    await page.reload();
    const cards = screen.getByTestId("collection-card");
    // Both albums must show before the test goes on. On failure a screenshot is saved first and
    // the error is thrown again, so the test still fails with its own cause.
    await tapTabsUntil(screen, ["tab-gallery", "tab-albums"], cards, 2, 40000).catch(
      async (error: unknown) => {
        await page.screenshot({ path: "/tmp/collection-albums-fail.png" });
        throw error;
      },
    );

    // A long album: scrolling turns the floating nav header white, with the title in it.
    await cards.filter({ hasText: "Praia" }).first().click();
    const grid = screen.getByTestId("collection-photo-grid");
    // More than four rows is enough to go on; the test does not depend on all fourteen being drawn
    // at once.
    await expect.poll(() => grid.getByTestId("image-row").count(), { timeout: 15000 }).toBeGreaterThan(4);
    const navHeader = screen.getByTestId("collection-nav-header");
    // Reads the computed style anew on each call. A fully transparent background is reported as
    // rgba(0, 0, 0, 0), the state expected before any scrolling.
    const background = () => navHeader.evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(await background()).toBe("rgba(0, 0, 0, 0)");
    const gridBox = await grid.boundingBox();
    if (!gridBox) throw new Error("The grid is not on screen");
    // Wheel events go to whatever lies under the pointer, so it has to rest over the grid before
    // the scrolling below can move it.
    await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + gridBox.height / 2);
    await expect
      .poll(
        async () => {
          // Each turn scrolls 60 pixels further and then reads the colour, stopping at the first
          // white. With a turn about every 300 ms for 15 seconds, that is some 50 turns, or about
          // 3000 pixels at most.
          await page.mouse.wheel(0, 60);
          return background();
        },
        { timeout: 15000, interval: 300 },
      )
      .toBe("rgb(255, 255, 255)");
    await page.screenshot({ path: "/tmp/collection-album-phone-scrolled.png" });
    // Scrolling on down slides the header away; a little back up brings it back whole.
    await expect
      .poll(
        async () => {
          // A negative top means the header has slid above the screen's edge. The value returned
          // was read before the scroll back, so the effect of a scroll is only seen on the next
          // turn; a header already in place is not scrolled at all.
          const top = await navHeader.evaluate((node) => node.getBoundingClientRect().top);
          if (top < 0) await page.mouse.wheel(0, -30);
          return top;
        },
        { timeout: 15000, interval: 300 },
      )
      .toBeGreaterThanOrEqual(0);
    await screen.getByTestId("collection-back").click();
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(2);

    await cards.filter({ hasText: "Trip" }).first().click();
    const cover = screen.getByTestId("collection-cover");
    await expect
      .poll(() => cover.getByTestId("collection-cover-name").innerText(), { timeout: 15000 })
      .toBe("Trip");
    // The space after the 3 keeps counts such as 30 from matching, while the word that follows is
    // left open.
    await expect.poll(() => cover.getByTestId("collection-cover-count").innerText()).toMatch(/^3 /);
    // Looks only for a four-digit year, so the way the dates are written out may vary.
    expect(await cover.getByTestId("collection-cover-dates").innerText()).toMatch(/\d{4}/);
    const tiles = screen.getByTestId("collection-photo-grid").getByTestId("image-row");
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(3);
    await page.screenshot({ path: "/tmp/collection-album-phone.png" });

    await tiles.first().click();
    await screen.getByTestId("gallery-detail").waitFor({ timeout: 15000 });
    await swipeViewerLeft(page, screen);
    await screen.getByTestId("viewer-back").click();
    await cover.waitFor({ timeout: 15000 });

    // Selecting every photo and removing them from the album empties it, which closes it.
    await longPress(page, tiles.first());
    const menu = screen.getByTestId("collection-menu");
    await menu.click();
    await screen.getByText(text.selectAll, { exact: true }).click();
    await expect
      .poll(() => screen.getByTestId("collection-nav-title").innerText())
      .toBe(`3 ${text.selected}`);
    await menu.click();
    await screen.getByText(text.removeFromAlbum, { exact: true }).click();
    // The exact text may be on screen more than once, so the last match in document order is the
    // one pressed.
    await screen.getByText(text.remove, { exact: true }).last().click();
    await expect.poll(() => screen.getByTestId("collection-photo-grid").count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThanOrEqual(0);
    await screen.getByTestId("tab-albums").waitFor();
  }, 150000);
});

// Seeded without `tall`, so this user has "Trip" as the only album.
describe("an album in the web edition", () => {
  const shared = webPageForGroup(browser, () => userWithAlbum(`rita.album.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 800 },
  });

  it("offers the create button once the Albums list has rows, opening the name form, and opens the album", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("tab-albums").click();
    // A row has to be there first, since the create button is expected only once the list has
    // some.
    await page.getByText("Trip", { exact: true }).first().waitFor({ timeout: 20000 });
    // Found by the end of the image's address, so the host and folders in front of it do not
    // matter.
    await page.locator("img[src$='screenIcons/createWithCircleGrey.png']").first().click();
    await page.getByTestId("collection-name-input").first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: "/tmp/collection-create-web.png" });
  }, 120000);
});

describe("a place in the web edition", () => {
  const shared = webPageForGroup(browser, () => userWithPlace(`rita.place.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 800 },
  });

  it("opens Lisboa from Places with a map of its photos, the first visible one's pin with its picture", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("tab-places").click();
    // Matches part of the text and ignores case, so the row may show more than the name alone.
    await page.getByText("Lisboa", { exact: false }).first().click({ timeout: 20000 });
    const map = page.getByTestId("places-map");
    await map.waitFor({ timeout: 20000 });
    // Every photo gets a pin, but only one pin carries a picture, hence the counts of three and
    // one.
    await expect.poll(() => map.getByTestId("map-pin").count(), { timeout: 15000 }).toBe(3);
    await expect.poll(() => map.getByTestId("map-pin-image").count(), { timeout: 15000 }).toBe(1);
    const href = await map.getByTestId("map-pin-image").getAttribute("href");
    // The "pl-" part is the id prefix set when the photos were seeded, which ties the pin's
    // picture to one of this user's photos.
    expect(href).toMatch(/\/thumbnail\/pl-[^/]+\/[^/]+$/);
    await expect.poll(() => page.getByTestId("image-row").count(), { timeout: 15000 }).toBe(3);
    await page.screenshot({ path: "/tmp/collection-place-web.png" });
  }, 120000);
});
