// The montage as a user meets it: an album of three photos (one stored encrypted) played from its
// card on home's Albums tab, the slides changing, a pause, the public link made and copied, and
// the cross closing it, in the phone edition and in the web edition at 1280 px; on the web also a
// highlight's montage from its tile and a place's from Places.
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { cloudHook, hostControl, openPhone, userWithHighlightPhotos } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { tapTabsUntil } from "./support/phoneSteps";
import { createCollection, storePicture } from "./support/userData";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Seeds users through the cloud hook, opens each group's page on a user's data and drives the
 * montage there by test ids. Each describe has its own user and page, and the album groups send
 * both editions through walkMontage, which gets the Page for screenshots and a Screen for lookups.
 * The highlight and place groups spell out shorter walks of their own. Within the phone group the
 * tests run in order: the second uses the screen and the Albums tab that the first leaves behind.
 */
const browser = browserForFile();
/**
 * In milliseconds, to be taken from Date.now(): 2 * DAY is 172800000, which dates a photo two days
 * back.
 */
const DAY = 86400000;
/** A user whose album "Trip" holds three photos with stored files, the newest encrypted. */
async function userWithAlbum(email: string): Promise<{ session: Session; ids: string[] }> {
  const session = await seededSession(email);
  const uid = session.uid;
  // The order of the indices matters: index 6 comes first, so it gets photo-a.jpg and is the one
  // encrypted below. The uid in the prefix keeps the ids of the phone and web users apart.
  const docs = [6, 2, 1].map((index) => ({
    ...metadataDoc(index, { uid, prefix: `mt-${uid}-` }),
    private: false,
  }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  const ids = docs.map((doc) => String(doc._id));
  const pictures = ["photo-a.jpg", "photo-b.jpg", "photo-c.jpg"];
  // Files are stored one after another, each under the id of its row. Only position 0 passes
  // encrypt as true, so one album covers both the encrypted and the plain way of loading a
  // picture.
  for (const [at, id] of ids.entries()) await storePicture(id, pictures[at], { encrypt: at === 0 });
  await createCollection(session, "Trip", "album", ids);
  return { session, ids };
}

/**
 * The web edition is the page itself, while the phone edition sits in a frame inside it. Both
 * offer getByTestId, so one walk serves both, but only a Page can take screenshots.
 */
type Screen = Page | FrameLocator;

/** Plays the montage from an opened slideshow button through a pause to its end. */
async function walkMontage(page: Page, screen: Screen, shot: string): Promise<void> {
  const montage = screen.getByTestId("montage");
  await montage.waitFor({ timeout: 20000 });
  const slide = screen.getByTestId("montage-slide");
  await slide.waitFor({ timeout: 30000 });
  await expect.poll(() => screen.getByTestId("montage-title").innerText()).toBe("Trip");
  // Reads the source of the slide's first image afresh at each call. The catch turns a failed
  // lookup, such as an image replaced during a slide change, into null instead of ending the test.
  const shown = () =>
    slide
      .getByTestId("montage-slide-image")
      .locator("img")
      .first()
      .getAttribute("src")
      .catch(() => null);
  const first = await shown();
  // A null here would make the next check meaningless, since every real source differs from null.
  expect(first).toBeTruthy();
  // Each slide lasts four seconds.
  await expect.poll(shown, { timeout: 15000, interval: 500 }).not.toBe(first);
  await page.screenshot({ path: `/tmp/montage-${shot}-playing.png` });

  // The point is 40 px from the left and 200 px from the top of the montage. This click comes
  // first because the control bar is not there while the montage simply plays.
  await montage.click({ position: { x: 40, y: 200 } });
  await screen.getByTestId("montage-pause").click();
  await screen.getByTestId("montage-play").waitFor();
  // count() answers at once without retrying, so it follows the wait for the play button, which
  // shows that the paused controls are drawn.
  expect(await screen.getByTestId("montage-prev").count()).toBe(0);
  await screen.getByTestId("montage-create-link").waitFor();
  await page.screenshot({ path: `/tmp/montage-${shot}-paused.png` });

  await screen.getByTestId("montage-create-link").click();
  // The copy button appears only once the link has been made, so this click waits up to 15 seconds
  // for it.
  await screen.getByTestId("montage-copy-link").click({ timeout: 15000 });
  await screen.getByTestId("montage-link-copied").waitFor();
  // Once the copied mark stands, both earlier buttons must be gone: create gives way to copy, and
  // copy to the mark.
  expect(await screen.getByTestId("montage-copy-link").count()).toBe(0);
  expect(await screen.getByTestId("montage-create-link").count()).toBe(0);
  await page.screenshot({ path: `/tmp/montage-${shot}-copied.png` });
}

/** Lets the pages of `context` read what the montage copies. */
function grantClipboard(context: BrowserContext): Promise<void> {
  // Permissions are held per origin, so any path in webUrl is cut off. The web tests read the
  // clipboard back from inside the page, which needs the read permission as well as the write one.
  return context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(inject("webUrl")).origin,
  });
}

/**
 * The token must be the last part and not empty: "/montage-view#abc" matches, while
 * "/montage-view#" and "/montage-view#abc/d" do not.
 */
const MONTAGE_LINK = /\/montage-view#[^/#]+$/;

describe("the montage in the phone edition", () => {
  // Set by the first test and used again by the second, which therefore cannot run alone.
  let screen: FrameLocator;

  const shared = phonePageForGroup(browser, () =>
    userWithAlbum(`rita.montage.phone.${Date.now()}@example.com`),
  );

  it("plays the album from its card, pauses, makes and copies the link, and closes", async () => {
    const { page } = shared;
    screen = await openPhone(page);
    // Matches by the start of the test id, so the part after "slideshow-" need not be known. A
    // "highlight-slideshow-" button does not match.
    const button = screen.locator("[data-testid^='slideshow-']");
    await tapTabsUntil(screen, ["tab-gallery", "tab-albums"], button, 1, 40000);
    await button.first().click();
    await walkMontage(page, screen, "phone");
    // The phone edition's copy is read from the host, not from the browser's clipboard, so this
    // group grants no clipboard permissions.
    const copied = await hostControl<{ text: string }>("clipboard/read");
    expect(copied.text).toMatch(MONTAGE_LINK);

    await screen.getByTestId("montage-close").click();
    await screen.getByTestId("tab-albums").waitFor({ timeout: 15000 });
    expect(await screen.getByTestId("montage").count()).toBe(0);
  }, 150000);

  it("shows the cast button in an album photo's viewer, which finds no receiver", async () => {
    const { page } = shared;
    await screen.getByTestId("collection-card").first().click();
    const tiles = screen.getByTestId("collection-photo-grid").getByTestId("image-row");
    // Waits for all three photos, so the click below does not land on a grid that is still
    // filling.
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(3);
    await tiles.first().click();
    const button = screen.getByTestId("gallery-detail").getByTestId("cast-button");
    // The counter is read before the click and compared as a difference, so earlier openings of
    // the picker do not matter.
    const { pickerOpened } = await hostControl<{ pickerOpened: number }>("cast/read");
    await button.click({ timeout: 15000 });
    expect(await screen.getByTestId("cast-connected").count()).toBe(0);
    await expect
      .poll(async () => (await hostControl<{ pickerOpened: number }>("cast/read")).pickerOpened)
      .toBe(pickerOpened + 1);
    await page.screenshot({ path: "/tmp/montage-phone-cast-button.png" });
  }, 60000);
});

describe("the montage in the web edition", () => {
  const shared = webPageForGroup(browser, () => userWithAlbum(`rita.montage.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 800 },
  });
  // The context is read when the hook runs, not while the describe body is collected. The
  // permission must stand before the test reads the clipboard.
  beforeAll(() => grantClipboard(shared.context));

  it("plays the album from its desktop card, pauses, makes and copies the link, and closes", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("tab-albums").click();
    const button = page.locator("[data-testid^='slideshow-']");
    await expect.poll(() => button.count(), { timeout: 20000 }).toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/montage-web-albums.png" });
    await button.first().click();
    await walkMontage(page, page, "web");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(MONTAGE_LINK);

    await page.getByTestId("montage-close").click();
    await page.getByTestId("tab-albums").waitFor({ timeout: 15000 });
    expect(await page.getByTestId("montage").count()).toBe(0);
  }, 150000);
});

describe("a highlight's montage in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () =>
      userWithHighlightPhotos(`rita.montage.highlight.${Date.now()}@example.com`, [
        { index: 1, lastModified: Date.now() - DAY, picture: "photo-b.jpg", name: "photo-0.jpg" },
        { index: 2, lastModified: Date.now() - 2 * DAY, picture: "photo-c.jpg", name: "photo-1.jpg" },
      ]),
    { viewport: { width: 1280, height: 800 } },
  );

  it("plays the recent highlights from their tile without a link panel, and closes", async () => {
    const { page } = shared;
    await page.goto(`${inject("webUrl")}/home#highlights`);
    const button = page.getByTestId("highlight-slideshow-recentHighlights");
    await button.click({ timeout: 30000 });
    await page.getByTestId("montage-slide").waitFor({ timeout: 30000 });
    await page.getByTestId("montage").click({ position: { x: 40, y: 200 } });
    await page.getByTestId("montage-pause").click();
    await page.getByTestId("montage-play").waitFor();
    // Checked only after the pause, the state in which an album's montage offers its link; earlier
    // the absence would prove nothing.
    expect(await page.getByTestId("montage-link-panel").count()).toBe(0);
    // Paused, the slide shows dimmed once it has faded in.
    const image = page.getByTestId("montage-slide-image");
    // The computed style is a string, hence "0.4" and not a number.
    expect(await image.evaluate((node) => getComputedStyle(node).opacity)).toBe("0.4");
    // Longer than the four seconds of one slide, so the screenshot shows the montage after a full
    // slide's time in pause.
    await page.waitForTimeout(4500);
    await page.screenshot({ path: "/tmp/montage-web-highlight.png" });
    await page.getByTestId("montage-close").click();
    await page.getByTestId("highlight-tile-recentHighlights").waitFor({ timeout: 15000 });
  }, 120000);
});

describe("a place's montage in the web edition", () => {
  // The callback may return the bare session, as here, or an object holding it, as userWithAlbum
  // does.
  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.montage.place.${Date.now()}@example.com`);
      const uid = session.uid;
      // The fields after the spread replace those of the fixture. Both photos carry the same city
      // and coordinates, so they belong to one place.
      const docs = [0, 1].map((index) => ({
        ...metadataDoc(index, { uid, prefix: `mp-${uid}-` }),
        private: false,
        location: { latitude: 38.7223, longitude: -9.1393, city: { name: "Lisboa", lower_name: "lisboa" } },
      }));
      await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
      for (const doc of docs) await storePicture(doc._id, "photo-a.jpg");
      return session;
    },
    { viewport: { width: 1280, height: 800 } },
  );
  beforeAll(() => grantClipboard(shared.context));

  it("plays Lisboa from its card in Places and makes the montage link of its photos", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("tab-places").click();
    const button = page.locator("[data-testid^='slideshow-']");
    await button.first().click({ timeout: 20000 });
    await page.getByTestId("montage-slide").waitFor({ timeout: 30000 });
    // walkMontage expects the title "Trip", so the pause and the link steps are written out here.
    await page.getByTestId("montage").click({ position: { x: 40, y: 200 } });
    await page.getByTestId("montage-pause").click();
    await page.getByTestId("montage-create-link").click();
    await page.getByTestId("montage-copy-link").click({ timeout: 15000 });
    await page.getByTestId("montage-link-copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(MONTAGE_LINK);
    await page.getByTestId("montage-close").click();
    await page.getByTestId("tab-places").waitFor({ timeout: 15000 });
  }, 120000);
});
