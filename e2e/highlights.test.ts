// The highlights tab as a user meets it: in the phone edition the story strip over photos of the
// last weeks and of a month ago with the picture of the day, a story opened, advanced and closed,
// and the picture of the day imported; in the web edition the tiles in order and a tile's menu.
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, openPhone, userWithHighlightPhotos } from "./support/seededGallery";
import { type Session } from "./support/stack";
import { testMedia } from "./support/userData";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

/**
 * Expected words come from the app's own Portuguese table, so a reworded text needs no change
 * here, while a renamed key does.
 */
const text = translations.pt;
const media = (name: string) => testMedia(name).toString("base64");
const browser = browserForFile();
const DAY = 86400000;

/** Noon on the Wednesday of the week that holds the date one month ago. */
function monthAgo(): number {
  // On Wednesday 15 May 2024 the anchor becomes Monday 15 April, and 15 - 1 + 3 gives Wednesday 17
  // April.
  const anchor = new Date();
  anchor.setMonth(anchor.getMonth() - 1);
  // `getDay()` is 0 on Sunday, so the week runs from Sunday to Saturday. A result below 1 rolls
  // back into the month before: for Saturday 1 June 2024, 1 - 6 + 3 = -2 becomes Wednesday 29 May.
  anchor.setDate(anchor.getDate() - anchor.getDay() + 3);
  anchor.setHours(12, 0, 0, 0);
  return anchor.getTime();
}

async function seed(email: string): Promise<Session> {
  // The photos of one and ten days ago are there for the recent highlights, the third for the
  // story of one month ago. With the picture of the day this makes the three titles both editions
  // expect.
  const session = await userWithHighlightPhotos(email, [
    { index: 0, lastModified: Date.now() - DAY, picture: "photo-a.jpg" },
    { index: 1, lastModified: Date.now() - 10 * DAY, picture: "photo-b.jpg" },
    { index: 5, lastModified: monthAgo(), picture: "photo-c.jpg" },
  ]);
  // The name matters beyond this call: the phone group's clean-up removes the imported file under
  // the same name, `dawn.jpg`.
  await cloudHook("pictures/put", { name: "dawn.jpg", base64: media("photo-b.jpg") });
  return session;
}

describe("the highlights tab in the phone edition", () => {
  let screen: FrameLocator;

  const shared = phonePageForGroup(browser, () => seed(`rita.highlights.phone.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
    cleanUp: async () => {
      // The imported picture of the day lands in Download, which a reset keeps.
      await hostControl("gallery/remove", { path: "/storage/emulated/0/Download/dawn.jpg" }).catch(
        () => undefined,
      );
    },
  });

  // One long walk on a single open phone: each part starts from the state the part before it left,
  // so the steps can't be reordered.
  it("shows the stories, opens one, advances, closes by a swipe down and imports the picture", async () => {
    const { page } = shared;
    screen = await openPhone(page);
    await screen.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    const strip = screen.getByTestId("story-strip");
    for (const title of [text.photoOfTheDay, text.recentHighlights, text.OneMonthAgo])
      await strip.getByText(title, { exact: true }).waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/highlights-phone-feed.png" });

    await screen.getByTestId("story-card-1").click();
    const title = screen.getByTestId("story-title");
    // All title texts are read and searched, which also works while more than one title is in the
    // document.
    await expect.poll(() => title.allTextContents(), { timeout: 10000 }).toContain(text.recentHighlights);
    // The mouse works in page coordinates, not in those of the frame, so the points below are
    // computed from the frame's box. The box is null when the frame isn't visible.
    const frame = await page.locator("iframe[title='Phone edition']").boundingBox();
    if (!frame) throw new Error("no phone frame");
    await expect.poll(() => screen.getByTestId("story-bar-0-1").count()).toBeGreaterThan(0);
    // A hold pauses; its release moves nowhere.
    await page.mouse.move(frame.x + frame.width * 0.8, frame.y + frame.height / 2);
    await page.mouse.down();
    // The button stays down for 400 ms to count as a hold. The 200 ms after the release give a
    // wrong step forward time to show before the bars are counted.
    await page.waitForTimeout(400);
    await page.mouse.up();
    await page.waitForTimeout(200);
    expect(await screen.getByTestId("story-bar-0-1").count()).toBeGreaterThan(0);
    expect(await screen.getByTestId("story-bar-0-2").count()).toBe(0);
    // The same point as the hold, now with a short click, which does advance the story.
    await page.mouse.click(frame.x + frame.width * 0.8, frame.y + frame.height / 2);
    await expect.poll(() => screen.getByTestId("story-bar-0-2").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/highlights-phone-story.png" });

    // The swipe starts at 30% of the height and goes down in six moves of 40 px, 240 px in all.
    // Separate moves let the viewer follow a drag instead of seeing one jump.
    const x = frame.x + frame.width / 2;
    const y = frame.y + frame.height * 0.3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step += 1) await page.mouse.move(x, y + step * 40);
    await page.mouse.up();
    await expect.poll(() => screen.getByTestId("story-viewer").count(), { timeout: 10000 }).toBe(0);

    await screen.getByTestId("story-card-0").click();
    // `title` is a locator and is looked up anew on each read, so it finds the title of the newly
    // opened viewer.
    await expect.poll(() => title.allTextContents(), { timeout: 10000 }).toContain(text.photoOfTheDay);
    await screen.getByTestId("story-menu").locator("img[src*='iconMenuWhite']").first().click();
    await screen.getByText(text.importToGallery, { exact: true }).first().click();
    await screen.getByText(text.photoImportedMessage).first().waitFor({ timeout: 15000 });
    // The menu is opened a second time because its entries differ after the import: it now offers
    // `BackToDay`.
    await screen.getByTestId("story-menu").locator("img[src*='iconMenuWhite']").first().click();
    await screen.getByText(text.BackToDay, { exact: true }).first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: "/tmp/highlights-phone-exported-menu.png" });
  });
});

describe("the highlights tab in the web edition", () => {
  const shared = webPageForGroup(browser, () => seed(`rita.highlights.web.${Date.now()}@example.com`));

  it("shows the tiles in order and a tile's menu opens all highlights", async () => {
    const { page } = shared;
    await page.goto(`${inject("webUrl")}/home#highlights`);
    const tiles = page.locator("[data-testid^='highlight-tile-']");
    // `evaluateAll` takes whatever tiles exist at that moment, so it is polled until all are
    // drawn. Comparing the whole list checks the order and that there is no fourth tile.
    await expect
      .poll(() => tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid"))), {
        timeout: 30000,
      })
      .toEqual([
        "highlight-tile-photoOfTheDay",
        "highlight-tile-recentHighlights",
        "highlight-tile-OneMonthAgo",
      ]);
    await page.screenshot({ path: "/tmp/highlights-web-tiles.png" });
    // The pointer is put on the tile before its menu is used.
    await page.getByTestId("highlight-tile-recentHighlights").hover();
    await page.getByTestId("highlight-menu-recentHighlights").locator("img").first().click();
    await page.getByText(text.viewAll, { exact: true }).first().click();
    // `page.url()` returns the current address without waiting for the navigation, hence the poll.
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain("all-stories");
  });
});
