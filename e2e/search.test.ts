// The wide gallery's justified day rows, a search by part of a name that finds a photo and opens
// it, and an album's owner setting its cover in the web edition; in the phone edition the Video
// type of the gallery search lists only videos.
import { describe, expect, inject, it } from "vitest";
import { cloudHook, type Session } from "./support/stack";
import { openHome, openHomeInEnglish } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { userWithGalleryDays } from "./support/seededGallery";
import { createCollection } from "./support/userData";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const browser = browserForFile();

const DAY = 86400000;

/**
 * Gallery files over three days: a day of five photos, a day of two photos and a video, and a
 * day of a photo and a video; names are "File <n>.<ext>" as the fixture writes them.
 */
const userWithDays = (email: string) =>
  userWithGalleryDays(
    email,
    [
      [0, 1, 5, 6, 10],
      [11, 12, 2],
      [15, 7],
    ],
    (day) => Date.UTC(2026, 10, 10, 12) - day * DAY,
  );

describe("the web edition at 1280 px", () => {
  const shared = webPageForGroup(browser, () => userWithDays(`rita.search.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 900 },
  });

  it("shows the gallery in justified day rows", async () => {
    const { page, errors } = shared;
    const { docs } = shared.seeded;
    await openHome(page, "#gallery");
    const days = page.getByTestId("masonary-day");
    await expect.poll(() => days.count(), { timeout: 20000 }).toBe(3);
    const tiles = await page.getByTestId("masonary-tile").evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { top: Math.round(box.top), height: Math.round(box.height), width: Math.round(box.width) };
      }),
    );
    expect(tiles).toHaveLength(docs.filter((doc) => doc.gallery === true).length);
    // Tiles on one line share their height.
    const byLine = new Map<number, Set<number>>();
    for (const tile of tiles) byLine.set(tile.top, (byLine.get(tile.top) ?? new Set()).add(tile.height));
    for (const heights of byLine.values()) expect(heights.size).toBe(1);
    expect(errors).toEqual([]);
  });

  it("finds a photo by part of its name and opens it", async () => {
    const { page, errors } = shared;
    const { docs } = shared.seeded;
    await page.getByTestId("search-link").click();
    await page.waitForURL((url) => url.hash.endsWith("/search-gallery"));
    // The search screen opens in the next pane; the gallery's pane stays mounted behind it.
    const pane = page.getByTestId("nav-pane-s2");
    const box = page.getByTestId("search-input");
    await box.fill("LE 11");
    const tiles = pane.getByTestId("masonary-tile");
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBe(1);
    const found = await tiles.first().getAttribute("id");
    expect(found).toBe(String(docs.find((doc) => String(doc.name).startsWith("File 11."))?._id));
    await pane.getByTestId("masonary-tile-picture").first().click();
    await page.waitForURL((url) => url.hash.includes("search-gallery-detail"));
    expect(errors).toEqual([]);
  });
});

describe("the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => userWithDays(`rita.search.phone.${Date.now()}@example.com`),
    // Signed in and past the first start's automatic-backup offer, so no popup covers the screens.
    { viewport: { width: 1280, height: 1000 } },
  );

  it("lists only videos under the gallery search's Video type", async () => {
    const { page, errors } = shared;
    const { docs } = shared.seeded;
    await page.goto(inject("phoneUrl"));
    // The app may start again inside the frame once signed in: a locator follows it.
    const frame = page.frameLocator("iframe[title='Phone edition']");
    await frame.getByTestId("tab-gallery").click();
    await frame.getByTestId("search-link").first().click();
    await frame.getByTestId("search-filter-row").nth(2).click();
    // The type's results open on top: only the videos, each with its video mark.
    const results = frame.getByTestId("nav-pane-s3");
    const videos = docs.filter((doc) => doc.type === "video").length;
    await expect.poll(() => results.getByTestId("grid-tile").count(), { timeout: 20000 }).toBe(videos);
    expect(await results.getByTestId("video-mark").count()).toBe(videos);
    expect(errors).toEqual([]);
  });
});

describe("an album's cover in the web edition", () => {
  let session: Session;
  let docs: Record<string, unknown>[];

  const shared = webPageForGroup(
    browser,
    async () => {
      ({ session, docs } = await userWithDays(`rita.cover.web.${Date.now()}@example.com`));
      const photos = docs.filter((doc) => doc.type === "image").slice(0, 3);
      await createCollection(
        session,
        "Beach",
        "album",
        photos.map((doc) => doc._id),
      );
      return session;
    },
    { viewport: { width: 1280, height: 900 } },
  );

  it("lets the owner set the album's cover", async () => {
    const { page, errors } = shared;
    await openHomeInEnglish(page, "#gallery");
    await page.getByTestId("tab-albums").click();
    await page.getByTestId("card-menu").click();
    await page.getByText("Change Cover", { exact: true }).click();
    const dialog = page.getByTestId("album-cover-selector");
    await dialog.waitFor({ timeout: 10000 });
    const tiles = dialog.getByTestId("masonary-tile");
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(3);
    await dialog.getByTestId("album-cover-selector-submit").click();
    await expect
      .poll(() => dialog.getByTestId("album-cover-selector-error").innerText())
      .toBe("Please select an item.");
    // Picking a second picture leaves only that one selected.
    await dialog.getByTestId("masonary-tile-picture").nth(0).click();
    await dialog.getByTestId("masonary-tile-picture").nth(2).click();
    await expect.poll(() => dialog.getByTestId("masonary-tick-selected").count()).toBe(1);
    const chosen = await tiles.nth(2).getAttribute("id");
    await dialog.getByTestId("album-cover-selector-submit").click();
    await expect
      .poll(() => page.getByTestId("toast").last().innerText(), { timeout: 10000 })
      .toBe("Cover updated successfully");
    const albums = await cloudHook<{
      result: { cover?: { _id?: unknown }; coverImage?: { _id?: unknown } }[];
    }>("store/find", { table: "collections", filter: { "_createdBy.firebaseUid": session.uid } });
    expect(albums.result.map((album) => [album.cover?._id, album.coverImage?._id])).toEqual([
      [chosen, chosen],
    ]);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
