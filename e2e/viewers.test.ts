// The photo and video viewers as a user meets them: in the phone edition an encrypted photo opened
// from the gallery tab and shown decrypted, a swipe on to an encrypted MP4 streamed on mobile data
// after the question, and a deletion that shows the neighbour; in the web edition a photo with
// its header buttons and a video not yet converted.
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
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

/**
 * Labels come from the app's own Portuguese texts, so rewording one there does not break these
 * tests.
 */
const text = translations.pt;
const media = (name: string) => testMedia(name).toString("base64");

const browser = browserForFile();

/**
 * The roles differ by edition: encryptedPhoto, video, photoB and photoC on the phone, photo and
 * video on the web. The keys are plain strings, so the compiler does not catch a mistyped role.
 */
interface Seeded {
  session: Session;
  /** Ids by role, newest first in the gallery. */
  ids: Record<string, string>;
}

/** Puts a file of a resource into cloud/'s storage (encrypted when asked), setting its URL field. */
async function putFile(resourceId: string, kind: string, name: string, file: string, encrypt: boolean) {
  // The record has to be in the store already, because its URL field is set along with the file.
  await cloudHook("files/put", { resourceId, kind, name, base64: media(file), encrypt });
}

/**
 * A user with, newest first: an encrypted photo, an encrypted MP4 video, and two plain photos; or,
 * for the web, a photo whose converted copy is encrypted and a MOV video the service has not
 * converted.
 */
async function seed(email: string, web: boolean): Promise<Seeded> {
  const session = await seededSession(email);
  const uid = session.uid;
  // The extra fields are spread last so that they win over the fixture's: doc(2, { ext: "mov" })
  // is still the fixture's video at index 2, but with another extension.
  const doc = (index: number, fields: Record<string, unknown> = {}) => ({
    ...metadataDoc(index, { uid, prefix: `v-${uid}-` }),
    private: false,
    ...fields,
  });
  // Listed in the order the gallery shows them, a higher index being newer. The tests page through
  // the viewer in this order, so a change here moves every swipe.
  const docs = web
    ? [doc(5), doc(2, { ext: "mov", name: "Clip.mov", resource_name: "Clip.mov" })]
    : [doc(5), doc(2), doc(1), doc(0)];
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  // On the web there are two records, so third and fourth are undefined there; the web branch does
  // not use them.
  const [first, second, third, fourth] = docs.map((item) => String(item._id));
  if (!web) {
    // The photo gets both its thumbnail and its cover encrypted, so neither the gallery tile nor
    // the viewer can show it without decrypting.
    await putFile(first, "thumbnail_url", "photo-a.jpg", "photo-a.jpg", true);
    await putFile(first, "cover_url", "photo-a.jpg", "photo-a.jpg", true);
    await putFile(second, "thumbnail_url", "clip.jpg", "photo-c.jpg", true);
    await putFile(second, "video_url", "clip.mp4", "clip.mp4", true);
    return { session, ids: { encryptedPhoto: first, video: second, photoB: third, photoC: fourth } };
  }
  await putFile(first, "cover_url", "photo-a.jpg", "photo-a.jpg", true);
  // The MOV gets a thumbnail and no video file, which leaves the viewer a tile to draw but nothing
  // converted to play.
  await putFile(second, "thumbnail_url", "clip.jpg", "photo-b.jpg", false);
  return { session, ids: { photo: first, video: second } };
}

describe("the viewers in the phone edition", () => {
  // Set by the first test and used by the ones after it, which also start on the record where the
  // previous one stopped. They have to run in order and together.
  let screen: FrameLocator;

  const shared = phonePageForGroup(
    browser,
    () => seed(`rita.viewers.phone.${Date.now()}@example.com`, false),
    { viewport: WIDE_PHONE_VIEWPORT },
  );

  const viewer = () => screen.getByTestId("gallery-detail");

  it("opens an encrypted photo from the gallery tab and shows it decrypted", async () => {
    const { page, seeded } = shared;
    screen = await openPhone(page);
    await screen.getByTestId("tab-gallery").click();
    const tiles = screen.getByTestId("tab-page-gallery").getByTestId("image-row");
    await expect.poll(() => tiles.count(), { timeout: 30000 }).toBe(4);
    await tiles.first().click();
    // The viewer carries the id of the record it shows as its aria-label, which is how these tests
    // tell which item is on screen.
    await expect
      .poll(() => viewer().getAttribute("aria-label"), { timeout: 15000 })
      .toBe(seeded.ids.encryptedPhoto);
    const picture = viewer().getByTestId(`image-viewer-page-0`).locator("img").first();
    // Ciphertext never decodes as a picture: a drawn size means it was decrypted.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 20000,
      })
      .toBe(480);
    // The picture must not be drawn straight from its storage address, where the encrypted bytes
    // are.
    expect(await picture.getAttribute("src")).not.toContain("/files/");
    await page.screenshot({ path: "/tmp/viewers-phone-photo.png" });
    // The owner's menu, from the header.
    await viewer().getByTestId("viewer-menu").locator("img[src*='iconMenuWhite']").click();
    for (const entry of [text.download, text.rename, text.info])
      await screen.getByText(entry, { exact: true }).first().waitFor();
    await page.screenshot({ path: "/tmp/viewers-phone-menu.png" });
    // Escape is meant for the menu alone: the next test swipes in the viewer, which has to be
    // still open.
    await page.keyboard.press("Escape");
    await expect.poll(() => screen.getByText(text.rename, { exact: true }).count()).toBe(0);
  });

  it("swipes on to an encrypted video and streams it on mobile data once the user agrees", async () => {
    const { page, seeded } = shared;
    await swipeViewerLeft(page, screen);
    await expect.poll(() => viewer().getAttribute("aria-label")).toBe(seeded.ids.video);
    // The connection is switched before the video is opened, because the question depends on it.
    // On wifi the player would have no reason to ask.
    await hostControl("network/set", { type: "cellular", isConnected: true });
    await viewer().getByTestId("video-open").first().click();
    await expect.poll(() => screen.getByText(text.useInternetConfirmMessage).count()).toBe(1);
    await page.screenshot({ path: "/tmp/viewers-phone-question.png" });
    await screen.getByText(text.yesContinue, { exact: true }).click();
    const video = screen.getByTestId("video-player-element");
    // A playback position above zero shows that frames were decoded and played; a player that
    // merely opened would stay at 0.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/viewers-phone-video.png" });
    await screen.getByTestId("video-player-close").click();
    await expect.poll(() => screen.getByTestId("video-player").count()).toBe(0);
    // Puts the simulated host back on wifi so that the cellular setting does not leak into later
    // tests.
    await hostControl("network/set", { type: "wifi", isConnected: true });
  });

  it("deletes the photo shown and shows its neighbour", async () => {
    const { page, seeded } = shared;
    // The viewer is still on the video, second of four, so one swipe brings up photoB, the third.
    await swipeViewerLeft(page, screen);
    await expect.poll(() => viewer().getAttribute("aria-label")).toBe(seeded.ids.photoB);
    await page.screenshot({ path: "/tmp/viewers-phone-before-delete.png" });
    await screen.getByTestId("viewer-markDelete").click();
    await screen.getByTestId("confirm-ok").click();
    // With photoB gone the viewer moves on to photoC, the older neighbour, and neither closes nor
    // goes back to the video.
    await expect.poll(() => viewer().getAttribute("aria-label"), { timeout: 15000 }).toBe(seeded.ids.photoC);
    await screen.getByTestId("viewer-back").click();
    await expect.poll(() => viewer().count()).toBe(0);
    // Four records were seeded and one was deleted, so three tiles remain.
    await expect.poll(() => screen.getByTestId("tab-page-gallery").getByTestId("image-row").count()).toBe(3);
  });
});

describe("the viewers in the web edition", () => {
  const shared = webPageForGroup(browser, () => seed(`rita.viewers.web.${Date.now()}@example.com`, true));

  const viewer = () => shared.page.getByTestId("gallery-detail");

  it("opens a gallery photo, decrypted, with its actions as header buttons", async () => {
    const { page, seeded } = shared;
    await openHome(page, "#gallery");
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBe(2);
    await tiles.first().click();
    await expect.poll(() => viewer().getAttribute("aria-label"), { timeout: 15000 }).toBe(seeded.ids.photo);
    const picture = viewer().getByTestId("image-viewer-page-0").locator("img").first();
    // The expression gives false while the image loads and its pixel width afterwards. An image
    // that fails to decode has width 0, so only a decoded picture reaches 480.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 20000,
      })
      .toBe(480);
    const header = viewer().getByTestId("viewer-header");
    // The key is passed to expect as its message, so a failure names the button that is missing or
    // doubled.
    for (const key of [
      "webShareGallery",
      "addImagesToAlbumForm",
      "rename",
      "download",
      "imageInfoWeb",
      "moveToVault",
      "markDelete",
    ])
      expect(await header.getByTestId(`viewer-${key}`).count(), key).toBe(1);
    await page.screenshot({ path: "/tmp/viewers-web-photo.png" });
  });

  it("pages to a video not converted yet and asks the user to wait", async () => {
    const { page, seeded } = shared;
    // Continues in the viewer the previous test left open on the photo; the video is the next and
    // last item.
    await viewer().getByTestId("image-viewer-next").click();
    await expect.poll(() => viewer().getAttribute("aria-label")).toBe(seeded.ids.video);
    // Nothing converted: no share button.
    expect(await viewer().getByTestId("viewer-webShareGallery").count()).toBe(0);
    await viewer().getByTestId("video-open").first().click();
    await expect.poll(() => page.getByText(text.videoConversionProgress).count()).toBe(1);
    // The message has to come instead of the player, not on top of it.
    expect(await page.getByTestId("video-player").count()).toBe(0);
    await page.screenshot({ path: "/tmp/viewers-web-video.png" });
    await viewer().getByTestId("viewer-back").click();
    await expect.poll(() => viewer().count()).toBe(0);
  });
});
