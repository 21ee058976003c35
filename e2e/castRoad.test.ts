// Casting as a user meets it. In the phone edition, from home's gallery tab: the header's cast
// button picks host's receiver, which at once shows the photo on screen; paging to an encrypted
// video sends its picture, and opening the video sends the video itself (a stream address with a
// cast token) and puts the cast controls in place of the player, whose pause, seek and play the
// receiver follows; the header's button ends the session, after which the video plays on the
// phone. The web edition offers no casting: its viewer has no cast button and plays the video
// in the page.
import { describe, expect, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, openPhone } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";
import { testMedia } from "./support/userData";
import { browserForFile } from "./support/browserForFile";
import { swipeViewerLeft } from "./support/viewerPaging";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const text = translations.pt;
const browser = browserForFile();
/**
 * Seconds. Seeded as the video's resource_duration, shown by the cast controls as "01:00", and the
 * base for the seek limits: 0.45 and 0.55 of it are 27 and 33.
 */
const DURATION = 60;

interface Seeded {
  session: Session;
  photo: Record<string, unknown>;
  video: Record<string, unknown>;
}

/**
 * What the simulated receiver reports. `media` grows in the order things were sent, and the tests
 * pick entries by position; `status` is null once the session has ended.
 */
interface CastRead {
  state: string;
  media: { mediaUrl: string; contentType: string; imageUrl?: string; title?: string }[];
  status: { playerState: string; streamPosition: number; mediaUrl: string } | null;
  commands: string[];
  sessionsEnded: { stopCasting: boolean }[];
}

/**
 * Asks the host afresh on each call, so a poll has to call it inside its callback; a result kept
 * in a variable stays as it was when read.
 */
const castRead = () => hostControl<CastRead>("cast/read");

/**
 * `file` names the test media whose bytes are stored, `name` the name they are stored under. The
 * two may differ: the video's "clip.jpg" holds the bytes of photo-c.jpg.
 */
async function putFile(resourceId: string, kind: string, name: string, file: string, encrypt: boolean) {
  const base64 = testMedia(file).toString("base64");
  await cloudHook("files/put", { resourceId, kind, name, base64, encrypt });
}

/** A user with, newest first, a plain photo and an encrypted MP4 video a minute long. */
async function seed(email: string): Promise<Seeded> {
  const session = await seededSession(email);
  const uid = session.uid;
  const doc = (index: number, fields: Record<string, unknown> = {}) => ({
    ...metadataDoc(index, { uid, prefix: `c-${uid}-` }),
    private: false,
    ...fields,
  });
  // The index comes back in the titles the receiver is sent, "File 5.jpg" and "File 2.mp4", so
  // changing either number means changing those expectations too.
  const [photo, video] = [doc(5), doc(2, { resource_duration: DURATION })];
  await cloudHook("store/insert-many", { table: "metadata", docs: [photo, video], owner: uid });
  const [photoId, videoId] = [String(photo._id), String(video._id)];
  await putFile(photoId, "thumbnail_url", "photo-a.jpg", "photo-a.jpg", false);
  await putFile(photoId, "cover_url", "photo-a.jpg", "photo-a.jpg", false);
  // All four of the video's files are stored encrypted while the photo's two are not. That is why
  // the phone test expects even the video's still picture to come from a streamData address.
  await putFile(videoId, "thumbnail_url", "clip.jpg", "photo-c.jpg", true);
  await putFile(videoId, "cover_url", "clip.jpg", "photo-c.jpg", true);
  await putFile(videoId, "video_url", "clip.mp4", "clip.mp4", true);
  await putFile(videoId, "resource_url", "clip.mp4", "clip.mp4", true);
  return { session, photo, video };
}

// These tests are one continuous story on a shared page: the first opens the app and starts the
// session, the second relies on the photo already sent, and the third ends that session. None
// after the first can run alone, since `screen` is assigned there.
describe("casting in the phone edition", () => {
  let screen: FrameLocator;

  const shared = phonePageForGroup(browser, () => seed(`rita.cast.phone.${Date.now()}@example.com`), {
    cleanUp: async () => {
      await hostControl("cast/receiver", { on: false });
    },
  });

  // A function rather than a constant, because `screen` has no value until the first test has
  // opened the phone edition.
  const viewer = () => screen.getByTestId("gallery-detail");

  it("picks the receiver from the viewer's header, which then shows the photo", async () => {
    const { page, seeded } = shared;
    // A receiver nearby, waiting to be picked, that has shown nothing yet.
    await hostControl("cast/receiver", { on: false });
    await hostControl("cast/receiver", { on: true, connect: false });
    screen = await openPhone(page);
    await screen.getByTestId("tab-gallery").click();
    const tiles = screen.getByTestId("tab-page-gallery").getByTestId("image-row");
    // Waiting for both tiles matters before pressing the first: with only one drawn, the first
    // could be the video instead of the photo.
    await expect.poll(() => tiles.count(), { timeout: 30000 }).toBe(2);
    await tiles.first().click();
    await expect.poll(() => viewer().getAttribute("aria-label"), { timeout: 15000 }).toBe(seeded.photo._id);
    // Nothing is sent before a receiver is picked.
    expect((await castRead()).media).toEqual([]);
    await viewer().getByTestId("cast-button").click({ timeout: 15000 });
    await viewer().getByTestId("cast-connected").waitFor({ timeout: 15000 });
    // Compares the whole list of types, not just the last entry, so anything sent ahead of the
    // photo would fail here.
    await expect
      .poll(async () => (await castRead()).media.map((media) => media.contentType), { timeout: 15000 })
      .toEqual(["image/jpg"]);
    const [shown] = (await castRead()).media;
    expect(shown).toMatchObject({ title: "File 5.jpg" });
    expect(shown.mediaUrl).toContain(String(seeded.photo._id));
    await page.screenshot({ path: "/tmp/cast-phone-photo.png" });
  });

  it("sends an encrypted video's picture, then the video, and the receiver follows the controls", async () => {
    const { page, seeded } = shared;
    const videoId = String(seeded.video._id);
    await swipeViewerLeft(page, screen);
    await expect.poll(() => viewer().getAttribute("aria-label")).toBe(videoId);
    // The photo is entry 0, so the picture of the video becomes entry 1 and the video itself, sent
    // below, entry 2.
    await expect.poll(async () => (await castRead()).media.length, { timeout: 15000 }).toBe(2);
    await page.screenshot({ path: "/tmp/cast-phone-video-page.png" });
    const picture = (await castRead()).media[1];
    expect(picture.contentType).toBe("image/jpg");
    // Anchored at the end on videoImage=true. The video's own address, checked further down, must
    // stop after brand, so neither address can pass for the other.
    expect(picture.mediaUrl).toMatch(/\/streamData\?token=[^&]+&id=[^&]+&brand=[^&]+&videoImage=true$/);
    expect(picture.mediaUrl).toContain(`id=${videoId}`);

    await viewer().getByTestId("video-open").first().click();
    const player = screen.getByTestId("cast-player");
    await player.waitFor({ timeout: 15000 });
    await expect.poll(async () => (await castRead()).media.length, { timeout: 15000 }).toBe(3);
    const sent = (await castRead()).media[2];
    expect(sent).toMatchObject({ contentType: "video/mp4", title: "File 2.mp4" });
    // The video itself: the bare stream address, which the receiver can play without the key.
    expect(sent.mediaUrl).toMatch(/\/streamData\?token=[^&]+&id=[^&]+&brand=[^&]+$/);
    // Asks for the first 16 bytes only: 206 is the partial answer, 200 that of a server sending
    // the whole file. An MP4 opens with a four-byte box size followed by the type "ftyp", so
    // finding it at bytes 4 to 7 shows that the file stored encrypted arrives in readable form.
    const streamed = await fetch(sent.mediaUrl, { headers: { Range: "bytes=0-15" } });
    expect([200, 206]).toContain(streamed.status);
    expect(
      Buffer.from(await streamed.arrayBuffer())
        .subarray(4, 8)
        .toString("latin1"),
    ).toBe("ftyp");
    expect(await screen.getByTestId("video-player").count()).toBe(0);
    await expect.poll(() => player.getByTestId("cast-player-title").innerText()).toBe("File 2.mp4");
    await expect.poll(() => player.getByTestId("cast-player-duration").innerText()).toBe("01:00");
    await page.screenshot({ path: "/tmp/cast-phone-video.png" });

    const toggle = player.getByTestId("cast-player-toggle");
    // The label names what a press will do, not the present state: "pause" while playing, "resume"
    // once paused.
    expect(await toggle.getAttribute("aria-label")).toBe(text.pause);
    await toggle.click();
    await expect.poll(async () => (await castRead()).status?.playerState).toBe("PAUSED");
    await expect.poll(() => toggle.getAttribute("aria-label")).toBe(text.resume);
    // Halfway along the bar is halfway into the video.
    const bar = player.getByTestId("cast-player-bar");
    // The box is null when the bar is not visible. The click position is relative to the bar
    // itself, so half its width asks for second 30 of 60.
    const box = await bar.boundingBox();
    if (!box) throw new Error("No seek bar");
    await bar.click({ position: { x: box.width / 2, y: box.height / 2 } });
    // The seek reaches the receiver a little later, hence the poll: it ends only above 27 seconds,
    // which a position near the start cannot satisfy. The upper limit of 33 is then read once, and
    // the video must still be paused, so seeking may not restart it.
    await expect.poll(async () => (await castRead()).status?.streamPosition).toBeGreaterThan(DURATION * 0.45);
    const seeked = (await castRead()).status;
    expect(seeked?.streamPosition).toBeLessThan(DURATION * 0.55);
    expect(seeked?.playerState).toBe("PAUSED");
    // Accepts 00:27 to 00:33, the same window as the receiver's position, so the controls and the
    // receiver have to agree.
    await expect
      .poll(() => player.getByTestId("cast-player-position").innerText())
      .toMatch(/^00:(2[7-9]|3[0-3])$/);
    await page.screenshot({ path: "/tmp/cast-phone-video-paused.png" });
    await toggle.click();
    await expect.poll(async () => (await castRead()).status?.playerState).toBe("PLAYING");
    // The full list in order, so one press or one click on the bar may send only one command. The
    // seek is matched by its prefix because its number depends on where the click lands.
    expect((await castRead()).commands).toEqual(["pause", expect.stringMatching(/^seek:/), "play"]);
    // Closing the controls leaves the video on the receiver.
    await player.getByTestId("cast-player-close").click();
    await expect.poll(() => screen.getByTestId("cast-player").count()).toBe(0);
    expect((await castRead()).status?.mediaUrl).toBe(sent.mediaUrl);
  });

  it("ends the session from the header, after which the video plays on the phone", async () => {
    const { page } = shared;
    await viewer().getByTestId("cast-connected").click();
    await viewer().getByTestId("cast-button").waitFor({ timeout: 15000 });
    const read = await castRead();
    expect(read.sessionsEnded).toContainEqual({ stopCasting: true });
    expect(read.status).toBeNull();
    // Counted after the session ended and before the video is opened. An unchanged length at the
    // end shows that the video went to the phone's player and nothing more to the receiver.
    const sentBefore = read.media.length;
    await viewer().getByTestId("video-open").first().click();
    const video = screen.getByTestId("video-player-element");
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20000 })
      .toBeGreaterThan(0);
    expect(await screen.getByTestId("cast-player").count()).toBe(0);
    expect((await castRead()).media).toHaveLength(sentBefore);
    await page.screenshot({ path: "/tmp/cast-phone-after-session.png" });
    await screen.getByTestId("video-player-close").click();
    await expect.poll(() => screen.getByTestId("video-player").count()).toBe(0);
  });
});

// Uses the same seed as the phone edition but its own user and page, so nothing cast above carries
// over.
describe("the web edition, which offers no casting", () => {
  const shared = webPageForGroup(browser, () => seed(`rita.cast.web.${Date.now()}@example.com`));
  const viewer = () => shared.page.getByTestId("gallery-detail");

  it("shows a video without a cast button and plays it in the page", async () => {
    const { page, seeded } = shared;
    await openHome(page, "#gallery");
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBe(2);
    await page.getByTestId("tab-page-galleryAll").getByTestId("masonary-video").click();
    await expect.poll(() => viewer().getAttribute("aria-label"), { timeout: 15000 }).toBe(seeded.video._id);
    await viewer().getByTestId("viewer-header").waitFor();
    // count() answers at once without waiting, so these checks come after the viewer's header is
    // up; before that, zero would prove nothing.
    expect(await page.getByTestId("cast-button").count()).toBe(0);
    expect(await page.getByTestId("cast-connected").count()).toBe(0);
    await page.screenshot({ path: "/tmp/cast-web-viewer.png" });
    await viewer().getByTestId("video-open").first().click();
    const video = page.getByTestId("video-player-element");
    // A current time above zero shows that playback really began, not merely that the video
    // element was drawn. Only then does the absence of the cast controls mean anything.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20000 })
      .toBeGreaterThan(0);
    expect(await page.getByTestId("cast-player").count()).toBe(0);
    await page.screenshot({ path: "/tmp/cast-web-video.png" });
    await page.getByTestId("video-player-close").click();
    await expect.poll(() => page.getByTestId("video-player").count()).toBe(0);
  });
});
