// The phone's edit road from the home screen: a stored photo opened from the gallery tab, its
// viewer's edit button, the phone's editor (host answers a mirrored copy), and the edited copy
// uploaded as a new gallery photo that the gallery then shows beside the original.
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";
import { openPhone, userWithStoredPhotos } from "./support/seededGallery";
import { hostControl } from "./support/stack";
import { ownRecords, storePicture, testMedia } from "./support/userData";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

/** Mean difference per channel between two pictures drawn at the same small size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const raw = (input: Buffer) => sharp(input).resize(32, 24, { fit: "fill" }).removeAlpha().raw().toBuffer();
  const [left, right] = [await raw(a), await raw(b)];
  let sum = 0;
  for (let at = 0; at < left.length; at += 1) sum += Math.abs((left[at] ?? 0) - (right[at] ?? 0));
  return sum / left.length;
}

/** What host's editor did so far: the copies it made and the edits cancelled. */
const editor = () => hostControl<{ edits: unknown[]; cancels: number }>("photoEditor/edits");

interface GalleryRecord {
  _id?: unknown;
  name?: unknown;
  resource_url?: unknown;
}

describe("editing a photo on the phone", () => {
  const shared = phonePageForGroup(
    browser,
    async () => {
      const session = await userWithStoredPhotos(`rita.edit.phone.${Date.now()}@example.com`, [0]);
      const [photo] = await ownRecords<GalleryRecord>(session, "metadata", { gallery: true });
      // The viewer draws the cover.
      await storePicture(photo?._id, "photo-a.jpg", { kinds: ["cover_url"] });
      return session;
    },
    { viewport: WIDE_PHONE_VIEWPORT },
  );

  it("uploads the editor's copy as a new gallery photo and leaves the original as it was", async () => {
    const { page, session } = shared;
    const [original] = await ownRecords<GalleryRecord>(session, "metadata", { gallery: true });
    const editsBefore = (await editor()).edits.length;
    const phone = await openPhone(page);
    await phone.getByTestId("tab-gallery").click({ timeout: 30000 });
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    await expect.poll(() => tiles.count(), { timeout: 30000 }).toBe(1);
    await tiles.first().click();
    const viewer = phone.getByTestId("gallery-detail");
    await expect
      .poll(() => viewer.getAttribute("aria-label"), { timeout: 15000 })
      .toBe(String(original?._id));
    const picture = viewer.getByTestId("image-viewer-page-0").locator("img").first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 20000,
      })
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/photo-edit-viewer.png" });
    await viewer.getByTestId("image-editor").click();

    const edited = async () =>
      (await ownRecords<GalleryRecord>(session, "metadata", { gallery: true })).filter(
        (record) => record._id !== original?._id,
      );
    await expect.poll(async () => (await edited()).length, { timeout: 30000 }).toBe(1);
    const [copy] = await edited();
    expect(String(copy?.name)).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect((await editor()).edits).toHaveLength(editsBefore + 1);

    // The stored file of the copy is the original mirrored, not the original again.
    const stored = async () => (await edited())[0]?.resource_url;
    await expect.poll(stored, { timeout: 30000 }).toBeTruthy();
    const uploaded = Buffer.from(await (await fetch(String(await stored()))).arrayBuffer());
    const photo = testMedia("photo-a.jpg");
    const mirrored = await sharp(photo).flop().toBuffer();
    expect(await difference(uploaded, mirrored)).toBeLessThan(await difference(uploaded, photo));

    await viewer.getByTestId("viewer-back").click();
    await expect.poll(() => tiles.count(), { timeout: 30000 }).toBe(2);
    await page.screenshot({ path: "/tmp/photo-edit-gallery.png" });
  }, 90000);

  it("uploads nothing when the editor is cancelled, and the button works again", async () => {
    const { page, session } = shared;
    const phone = page.frameLocator("iframe[title='Phone edition']");
    const before = (await ownRecords(session, "metadata", { gallery: true })).length;
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    await tiles.first().click();
    const viewer = phone.getByTestId("gallery-detail");
    await viewer.waitFor();
    const earlier = await editor();
    await hostControl("photoEditor/next", { outcome: "cancel" });
    await viewer.getByTestId("image-editor").click();
    await expect.poll(async () => (await editor()).cancels, { timeout: 20000 }).toBe(earlier.cancels + 1);
    expect((await editor()).edits).toHaveLength(earlier.edits.length);
    expect(await ownRecords(session, "metadata", { gallery: true })).toHaveLength(before);
    // The blocker and the pending mark are cleared: the next tap reaches the editor again.
    await viewer.getByTestId("image-editor").click();
    await expect
      .poll(async () => (await editor()).edits.length, { timeout: 20000 })
      .toBe(earlier.edits.length + 1);
    await expect
      .poll(async () => (await ownRecords(session, "metadata", { gallery: true })).length, { timeout: 30000 })
      .toBe(before + 1);
  }, 90000);
});
