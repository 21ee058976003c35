// Leaving a montage while it plays: its pictures show and its cross stands from the start; the
// cross or Escape leave it, in the web edition from a highlight tile and in the phone edition from
// an album card, and no preparation of its images fails on the way. A visitor's montage of a shared
// album leads back to the shared page, started from that page or opened by its own montage link.
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { cloudHook, openPhone, userWithHighlightPhotos } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { tapTabsUntil } from "./support/phoneSteps";
import { createCollection, shareCall, storePicture } from "./support/userData";
import { phonePageForGroup, visitorPageForGroup, webPageForGroup } from "./support/groupPage";

const browser = browserForFile();
const DAY = 86400000;
const PICTURES = ["photo-a.jpg", "photo-b.jpg", "photo-c.jpg"];

type Screen = Page | FrameLocator;

/** The warnings of failed image preparations the page prints from now on. */
function preparationWarnings(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" && message.text().includes("[SlideShow]")) seen.push(message.text());
  });
  return seen;
}

/** An album "Trip" of the user's three photos, the first stored encrypted. */
async function albumOfThree(session: Session, prefix: string): Promise<string> {
  const uid = session.uid;
  const docs = [6, 2, 1].map((index) => ({ ...metadataDoc(index, { uid, prefix: `${prefix}-${uid}-` }) }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  for (const [at, doc] of docs.entries())
    await storePicture(doc._id, PICTURES[at] as string, { encrypt: at === 0 });
  const { collectionId } = await createCollection<{ collectionId: string }>(
    session,
    "Trip",
    "album",
    docs.map((doc) => doc._id),
  );
  return collectionId;
}

/** Holds that the montage is still playing, with a drawn picture under its cross. */
async function playingWithCross(screen: Screen): Promise<void> {
  await screen.getByTestId("montage-slide").waitFor({ timeout: 30000 });
  await expect
    .poll(() =>
      screen
        .getByTestId("montage-slide-image")
        .locator("img")
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
  // The slide's layer has faded in: the picture shows in full, not behind a dark veil.
  await expect
    .poll(() =>
      screen
        .getByTestId("montage-slide")
        .last()
        .evaluate((node) => getComputedStyle(node).opacity)
        .catch(() => "0"),
    )
    .toBe("1");
  await screen.getByTestId("montage-close").waitFor();
  // Neither paused nor at its end, where the play button shows.
  expect(await screen.getByTestId("montage-play").count()).toBe(0);
  expect(await screen.getByTestId("montage-control-bar").count()).toBe(0);
}

describe("leaving a playing highlight montage in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () =>
      userWithHighlightPhotos(
        `lia.montage.playing.${Date.now()}@example.com`,
        PICTURES.map((picture, at) => ({
          index: at + 1,
          lastModified: Date.now() - (at + 1) * DAY,
          picture,
          name: `photo-${at}.jpg`,
        })),
      ),
    { viewport: { width: 1280, height: 800 } },
  );

  it("shows its pictures and its cross while it plays, leaves by Escape and warns of nothing", async () => {
    const { page, errors } = shared;
    const warnings = preparationWarnings(page);
    await page.goto(`${inject("webUrl")}/home#highlights`);
    const open = page.getByTestId("highlight-slideshow-recentHighlights");
    await open.click({ timeout: 30000 });
    await playingWithCross(page);
    await page.screenshot({ path: "/tmp/montage-leaving-web-playing.png" });
    await page.keyboard.press("Escape");
    await page.getByTestId("highlight-tile-recentHighlights").waitFor({ timeout: 15000 });
    expect(await page.getByTestId("montage").count()).toBe(0);

    // Again, out by the cross this time.
    await open.click();
    await playingWithCross(page);
    await page.getByTestId("montage-close").click();
    await page.getByTestId("highlight-tile-recentHighlights").waitFor({ timeout: 15000 });
    expect(await page.getByTestId("montage").count()).toBe(0);
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
  }, 120000);
});

describe("leaving a playing album montage in the phone edition", () => {
  const shared = phonePageForGroup(browser, async () => {
    const session = await seededSession(`lia.montage.phone.${Date.now()}@example.com`);
    await albumOfThree(session, "ml");
    return session;
  });

  it("shows its pictures and its cross while it plays and leaves by the cross", async () => {
    const { page, errors } = shared;
    const warnings = preparationWarnings(page);
    const screen = await openPhone(page);
    const button = screen.locator("[data-testid^='slideshow-']");
    await tapTabsUntil(screen, ["tab-gallery", "tab-albums"], button, 1, 40000);
    await button.first().click();
    await playingWithCross(screen);
    await page.screenshot({ path: "/tmp/montage-leaving-phone-playing.png" });
    await screen.getByTestId("montage-close").click();
    await screen.getByTestId("tab-albums").waitFor({ timeout: 15000 });
    expect(await screen.getByTestId("montage").count()).toBe(0);
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
  }, 150000);
});

describe("a visitor's montage of a shared album", () => {
  let links: { page: string; montage: string };
  const visit = visitorPageForGroup(browser, {
    ready: async () => {
      const session = await seededSession(`lia.montage.shared.${Date.now()}@example.com`);
      const collectionId = await albumOfThree(session, "ms");
      const pathOf = (url: string) => url.slice(url.search(/\/(my-shared-data|montage-view)#/));
      const shared = await shareCall<{ url: string }>(session, "/getToken", {
        itemType: "collection",
        collectionId,
      });
      const montage = await shareCall<{ url: string }>(session, "/getToken", {
        itemType: "collection",
        collectionId,
        montage: true,
      });
      links = { page: pathOf(shared.url), montage: pathOf(montage.url) };
    },
  });
  const base = () => inject("webUrl").replace(/\/$/, "");

  it("goes back to the shared page from the slideshow the page started", async () => {
    const { page, errors } = visit;
    const warnings = preparationWarnings(page);
    await page.goto(`${base()}${links.page}`);
    await page.getByTestId("shared-data-collection").waitFor({ timeout: 30000 });
    await page.getByTestId("collection-slideshow").first().click({ timeout: 20000 });
    await playingWithCross(page);
    await page.getByTestId("montage-close").click();
    await page.getByTestId("shared-data-collection").waitFor({ timeout: 15000 });
    expect(await page.getByTestId("montage").count()).toBe(0);
    await page.screenshot({ path: "/tmp/montage-leaving-shared-page.png" });
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
  }, 120000);

  it("goes from a montage link's slideshow to the shared page of the same token", async () => {
    const { page, errors } = visit;
    await page.goto(`${base()}${links.montage}`);
    await page.getByTestId("shared-data-montage").waitFor({ timeout: 30000 });
    await playingWithCross(page);
    await page.screenshot({ path: "/tmp/montage-leaving-shared-montage.png" });
    await page.getByTestId("montage-close").click();
    await page.getByTestId("shared-data-collection").waitFor({ timeout: 15000 });
    expect(await page.getByTestId("shared-data-montage").count()).toBe(0);
    // The same token on the shared-data route.
    const back = new URL(page.url());
    expect(back.pathname + back.hash).toBe(links.montage.replace("montage-view", "my-shared-data"));
    expect(errors).toEqual([]);
  }, 120000);
});
