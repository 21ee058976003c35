// Music as a user meets it: in the web edition encrypted tracks played from the music tab through
// the stream service, the detail following the player to the next track, the playing track's
// detail reopened without a restart; in the phone edition on mobile data, the question first.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile } from "./support/browserForFile";
import { seedTracks } from "./support/seededMusic";
import { hostControl, openPhone } from "./support/stack";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Plays seeded tracks and checks the result on the page's audio element as well as on the visible
 * detail. The track lengths steer the tests: short tracks make the player move on by itself, long
 * ones leave time for checks. In both groups the second test continues from the playback the first
 * one started, so their order must stay.
 */
const text = translations.pt;
const browser = browserForFile();

/**
 * tunes([2, 2, 30]) gives Tune A and Tune B of two seconds and Tune C of thirty. Only three
 * letters are there, so a fourth length would be titled "Tune undefined".
 */
const tunes = (lengths: readonly number[]) =>
  lengths.map((seconds, at) => ({ title: `Tune ${"ABC"[at]}`, seconds }));

/**
 * One evaluate reads all three values, so they belong to the same moment. It takes a Frame too,
 * because the phone edition's audio element lives inside the frame.
 */
const audioState = (page: Page | Frame) =>
  page.locator("[data-testid='page-audio']").evaluate((element: HTMLAudioElement) => ({
    src: element.src,
    time: element.currentTime,
    paused: element.paused,
  }));

describe("music in the web edition", () => {
  // Filled while the user is seeded, in the order of the tunes: ids[0] is Tune A, ids[1] Tune B,
  // ids[2] Tune C.
  let ids: string[];

  const shared = webPageForGroup(browser, async () => {
    const seeded = await seedTracks(`rita.music.web.${Date.now()}@example.com`, tunes([2, 2, 30]));
    ids = seeded.ids;
    return seeded.session;
  });

  it("plays an encrypted track from the music tab through the stream service", async () => {
    const { page } = shared;
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-music").click();
    await page.getByTestId(`table-row-${ids[0]}`).waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/music-web-list.png" });
    await page.getByTestId(`table-row-${ids[0]}`).click();
    await page.getByTestId("music-detail-md").waitFor();
    await page.getByTestId("music-player-bar").waitFor();
    // A time above zero shows that sound data arrived and plays; a source alone would only show
    // that a track was chosen.
    await expect.poll(async () => (await audioState(page)).time, { timeout: 20000 }).toBeGreaterThan(0);
    const { src } = await audioState(page);
    // The token must be 36 characters of hex digits and dashes, the shape of a UUID. The doubled
    // backslash leaves an escaped question mark in the pattern, and the open end accepts any
    // brand.
    expect(src).toMatch(new RegExp(`/stream/streamAudio\\?token=[0-9a-f-]{36}&id=${ids[0]}&brand=`));
    expect(await page.getByTestId("music-detail-md").getByTestId("music-detail-title").textContent()).toBe(
      "Tune A",
    );
    await page.screenshot({ path: "/tmp/music-web-detail.png" });
  });

  it("follows the player to the next track, and reopening its detail does not restart it", async () => {
    const { page } = shared;
    const title = () => page.getByTestId("music-detail-md").getByTestId("music-detail-title").textContent();
    // Nothing is clicked here: Tune A ends after two seconds, the player goes on to Tune B, and
    // the open detail must change its title with it.
    await expect.poll(title, { timeout: 20000 }).toBe("Tune B");
    await expect.poll(async () => (await audioState(page)).src, { timeout: 10000 }).toContain(`id=${ids[1]}`);
    await page.getByTestId("music-detail-md").getByTestId("viewer-back").click();
    await page.getByTestId(`table-row-${ids[1]}`).click();
    await page.getByTestId("music-detail-md").waitFor();
    const reopened = await audioState(page);
    expect(reopened.src).toContain(`id=${ids[1]}`);
    // The queue and its token stay: the next track still streams.
    await expect.poll(async () => (await audioState(page)).src, { timeout: 20000 }).toContain(`id=${ids[2]}`);
    // Tune C's thirty seconds keep it playing through this check and the title check after it.
    await expect.poll(async () => (await audioState(page)).time, { timeout: 20000 }).toBeGreaterThan(0);
    await expect.poll(title, { timeout: 10000 }).toBe("Tune C");
    await page.screenshot({ path: "/tmp/music-web-next.png" });
  });
});

describe("music in the phone edition", () => {
  // Opened by the first test and used by the second for the same playing track.
  let frame: Frame;

  const shared = phonePageForGroup(
    browser,
    () => seedTracks(`rita.music.phone.${Date.now()}@example.com`, tunes([20, 2, 2])),
    {
      cleanUp: async () => {
        // The first test switches the host to mobile data, so the clean-up puts it back on wifi.
        await hostControl("network/set", { type: "wifi", isConnected: true });
      },
    },
  );

  it("asks before using mobile data when no track is on the phone", async () => {
    const { page } = shared;
    frame = await openPhone(page);
    // The network must be mobile before the track is tapped, since that tap brings up the
    // question.
    await hostControl("network/set", { type: "cellular", isConnected: true });
    await frame.getByTestId("tab-music").click({ timeout: 30000 });
    // The first visit asks once to upload music from the phone.
    await frame.getByText(text.musicUploadPromptMessage).waitFor({ timeout: 20000 });
    // Without exact, the text would also match inside longer words and in any letter case.
    await frame.getByText(text.okCaps, { exact: true }).click();
    const row = frame.locator("[data-testid^='music-row-']").first();
    await row.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/music-phone-list.png" });
    await row.click();
    await frame.getByTestId("music-detail-sm").waitFor();
    await frame.getByText(text.useInternetConfirmMessage).waitFor({ timeout: 15000 });
    // Read after the question is on screen, so a zero count means this other text is not shown
    // with it.
    expect(await frame.getByText(text.playOverCellNetwork).count()).toBe(0);
    await page.screenshot({ path: "/tmp/music-phone-question.png" });
    await frame.getByText(text.yesContinue, { exact: true }).click();
    await expect.poll(async () => (await audioState(frame)).time, { timeout: 20000 }).toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/music-phone-playing.png" });
  });

  it("shows the track in the media notification and answers its pause and play", async () => {
    // The notification may still be null, in which case the title below is undefined and the poll
    // goes on.
    const notification = async () =>
      (await hostControl<{ notification: Record<string, unknown> | null }>("audio/notification"))
        .notification;
    await expect.poll(async () => (await notification())?.title, { timeout: 10000 }).toBe("Tune A");
    expect((await notification())?.state).toBe("playing");
    // The event comes from the host, not from a button in the page. Both sides must follow: the
    // audio element pauses and the notification's state changes. Tune A's twenty seconds leave
    // time for this before the next track.
    await hostControl("audio/emit", { event: "remote-pause" });
    await expect.poll(async () => (await audioState(frame)).paused, { timeout: 10000 }).toBe(true);
    await expect.poll(async () => (await notification())?.state).toBe("paused");
    await hostControl("audio/emit", { event: "remote-play" });
    await expect.poll(async () => (await audioState(frame)).paused, { timeout: 10000 }).toBe(false);
  });
});
