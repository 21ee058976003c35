// The wide music table's now-playing equalizer: the row of the playing track draws four moving
// bars in the theme colour, which stop when the player bar pauses.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { seedTracks } from "./support/seededMusic";
import { signedInWebContext } from "./support/stack";

const browser = browserForFile();

describe("the equalizer of the playing track", () => {
  let context: BrowserContext;
  let page: Page;
  let ids: string[];

  beforeAll(async () => {
    // The second track is never played: its row is the counterpart that must stay without bars. A
    // minute of sound gives the checks time to run before the track ends.
    const seeded = await seedTracks(`eva.equalizer.${Date.now()}@example.com`, [
      { title: "Long Tune", seconds: 60 },
      { title: "Other Tune", seconds: 60 },
    ]);
    ids = seeded.ids;
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two variables above.
    ({ context, page } = await watchedPage(await signedInWebContext(browser(), seeded.session)));
  });
  afterAll(async () => {
    // The context is still undefined when the seeding or sign-in failed, and the optional call
    // keeps that first error from being followed by a second one here.
    await context?.close();
  });

  it("draws four animated bars beside the playing row's title", async () => {
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-music").click();
    await page.getByTestId(`table-row-${ids[0]}`).click();
    await page.getByTestId("music-player-bar").waitFor();
    // A click on the row starts the track and also opens its detail view; going back returns to
    // the table, where the playing row can be examined.
    await page.getByTestId("music-detail-md").getByTestId("viewer-back").click();
    const row = page.getByTestId(`table-row-${ids[0]}`);
    const bars = row.locator("[class*='pravlin-logo-']");
    // Playback has to be moving before the bars are judged, and a currentTime above 0 shows that
    // it is.
    await expect
      .poll(
        () =>
          page.locator("[data-testid='page-audio']").evaluate((audio: HTMLAudioElement) => audio.currentTime),
        {
          timeout: 20000,
        },
      )
      .toBeGreaterThan(0);
    await expect.poll(() => bars.count(), { timeout: 20000 }).toBe(4);
    const drawn = await bars.evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          animation: style.animationName,
          colour: style.backgroundColor,
        };
      }),
    );
    for (const bar of drawn) {
      expect(bar.width).toBeGreaterThan(0);
      expect(bar.height).toBeGreaterThan(0);
      expect(bar.animation).toBe("equalizer-bar");
      // A computed background of rgba(0, 0, 0, 0) is fully transparent: such a bar would have a
      // size and an animation yet be invisible.
      expect(bar.colour).not.toBe("rgba(0, 0, 0, 0)");
    }
    // Checked only after the playing row has its four bars, so the zero can't come from looking
    // too early.
    expect(await page.getByTestId(`table-row-${ids[1]}`).locator("[class*='pravlin-logo-']").count()).toBe(0);
    await row.screenshot({ path: "/tmp/equalizer-row.png" });

    // Paused from the player bar, the bars stand still.
    await page.getByTestId("player-play-pause").click();
    // Pausing must freeze the bars, not remove them: the list has to hold four entries, each
    // "paused".
    await expect
      .poll(() =>
        bars.evaluateAll((elements) =>
          elements.map((element) => getComputedStyle(element).animationPlayState),
        ),
      )
      .toEqual(["paused", "paused", "paused", "paused"]);
    expect(
      await page.locator("[data-testid='page-audio']").evaluate((audio: HTMLAudioElement) => audio.paused),
    ).toBe(true);
  });
});
