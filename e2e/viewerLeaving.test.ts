// Leaving the viewers in the web edition: Escape closes the photo viewer, a highlight montage's
// cross closes it while it plays, and a quick second click on a video player's cross does not
// reach the delete button under it.
import { describe, expect, inject, it } from "vitest";
import { metadataDoc } from "../cloud/metadataFixtures";
import { cloudHook, userWithHighlightPhotos } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";
import { testMedia } from "./support/userData";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";

const browser = browserForFile();
/**
 * Milliseconds in a day (24 × 60 × 60 × 1000), used to date the highlight photos.
 */
const DAY = 86400000;

/** A user with a photo and an MP4 video that plays, newest first. */
async function withPhotoAndVideo(email: string): Promise<{ session: Session; ids: string[] }> {
  // The session comes first because its uid goes into both the records and their ids.
  const session = await seededSession(email);
  const uid = session.uid;
  // Index 5 gives the photo and index 2 the video. The uid in the prefix keeps the ids of
  // different users apart, and private is set after the spread so that it overrides whatever the
  // fixture holds.
  const docs = [
    { ...metadataDoc(5, { uid, prefix: `vl-${uid}-` }), private: false },
    { ...metadataDoc(2, { uid, prefix: `vl-${uid}-` }), private: false },
  ];
  // The records go in before any file, since storing a file also sets a URL field on its record.
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  // Same order as docs: ids[0] is the photo and ids[1] the video. The uploads below rely on it.
  const ids = docs.map((doc) => String(doc._id));
  // The file's bytes travel inside the hook's payload, hence base64. Note that name is what the
  // file is stored under, while file is the test picture or clip it is read from.
  const put = (resourceId: string, kind: string, name: string, file: string) =>
    cloudHook("files/put", {
      resourceId,
      kind,
      name,
      base64: testMedia(file).toString("base64"),
      encrypt: false,
    });
  await put(ids[0], "cover_url", "photo-a.jpg", "photo-a.jpg");
  await put(ids[1], "thumbnail_url", "clip.jpg", "photo-b.jpg");
  await put(ids[1], "video_url", "clip.mp4", "clip.mp4");
  // The web plays a video's converted copy; the MP4 is its own.
  const { doc } = await cloudHook<{ doc: Record<string, unknown> }>("store/get", {
    table: "metadata",
    _id: ids[1],
  });
  // The URL is taken from the record just read back. The local docs were built before the upload,
  // so they would not carry the value it set.
  await cloudHook("store/update", {
    table: "metadata",
    _id: ids[1],
    updates: { converted_mp4_url: doc.video_url },
  });
  return { session, ids };
}

describe("leaving the photo and video viewers in the web edition", () => {
  // Both tests share this page: the second needs the gallery that the first one's Escape returns
  // to.
  const shared = webPageForGroup(browser, () => withPhotoAndVideo(`lia.leaving.${Date.now()}@example.com`));
  // A function, so that shared.page is read while a test runs. The describe body itself runs
  // earlier, when the tests are being collected.
  const viewer = () => shared.page.getByTestId("gallery-detail");

  it("closes the photo viewer on Escape", async () => {
    const { page, errors } = shared;
    await openHome(page, "#gallery");
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    // Both tiles must be drawn before the first is clicked; with one still missing, the first
    // could be the video instead of the newer photo.
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBe(2);
    await tiles.first().click();
    await viewer().waitFor();
    await page.screenshot({ path: "/tmp/shots/viewer-web-photo.png" });
    await page.keyboard.press("Escape");
    await expect.poll(() => viewer().count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a double click on the video player's cross closes the player and deletes nothing", async () => {
    const { page, errors } = shared;
    await page.getByTestId("tab-page-galleryAll").getByTestId("masonary-video").first().click();
    await viewer().waitFor();
    await viewer().getByTestId("video-open").first().click();
    await page.getByTestId("video-player").waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/shots/viewer-web-video.png" });
    const close = page.getByTestId("video-player-close");
    // Two clicks at one point: the first closes the player, and the second lands on whatever is
    // then under the pointer.
    await close.dblclick();
    await expect.poll(() => page.getByTestId("video-player").count()).toBe(0);
    await page.screenshot({ path: "/tmp/shots/viewer-web-video-closed.png" });
    // A click that reached the delete button would have brought up its question, so finding no
    // confirm button shows that the second click was swallowed.
    expect(await page.getByTestId("confirm-ok").count()).toBe(0);
    // A click of its own on the delete button still asks; Escape then closes the question only.
    await viewer().getByTestId("viewer-markDelete").click();
    await page.getByTestId("confirm-ok").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("confirm-ok").waitFor({ state: "detached" });
    // Escape also closes the viewer, as the first test shows, so this makes sure one press does
    // not close both the question and the viewer.
    expect(await viewer().count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("leaving a highlight montage in the web edition", () => {
  // The photos are dated one and two days before the moment of seeding, not on fixed days, so they
  // stay recent whenever the test runs.
  const shared = webPageForGroup(
    browser,
    () =>
      userWithHighlightPhotos(`lia.montage.leave.${Date.now()}@example.com`, [
        { index: 1, lastModified: Date.now() - DAY, picture: "photo-b.jpg", name: "photo-0.jpg" },
        { index: 2, lastModified: Date.now() - 2 * DAY, picture: "photo-c.jpg", name: "photo-1.jpg" },
      ]),
    { viewport: { width: 1280, height: 800 } },
  );

  it("closes by its cross while it plays", async () => {
    const { page, errors } = shared;
    await page.goto(`${inject("webUrl")}/home#highlights`);
    await page.getByTestId("highlight-slideshow-recentHighlights").click({ timeout: 30000 });
    await page.getByTestId("montage-slide").waitFor({ timeout: 30000 });
    // Still playing: neither paused nor at its end, where the play button shows.
    expect(await page.getByTestId("montage-play").count()).toBe(0);
    await page.screenshot({ path: "/tmp/shots/montage-web-playing.png" });
    await page.getByTestId("montage-close").click();
    // The highlight's tile coming back marks the end of the closing, so the montage's absence can
    // then be checked once without polling.
    await page.getByTestId("highlight-tile-recentHighlights").waitFor({ timeout: 15000 });
    expect(await page.getByTestId("montage").count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120000);
});
