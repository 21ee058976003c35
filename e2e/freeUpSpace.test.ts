// Free up space on the phone: a photo of the camera folder is backed up through the gallery
// upload picker, then removed from the phone through the wizard (Start, Continue, confirm) while
// its cloud copy stays; the statistics screen counts what is still not backed up.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { cloudHook, hostControl, openPhone, seededSession } from "./support/stack";
import { openUploadFolders, pickCameraPhotos } from "./support/uploadPicker";
import { sharedStoragePath } from "./support/sharedStorageCheck";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT, phoneRows } from "./support/phoneSteps";

// The app starts in Portuguese.
const TEXT = { uploadFile: "Enviar arquivo", upload: "Enviar", yesContinue: "Sim, continuar" };

/** The newest photo of the camera folder, so it leads the folder's picker. */
const PHOTO = "/storage/emulated/0/DCIM/Camera/IMG_20251201_101500.jpg";
const PHOTO_TAKEN = 1764584100;

/** The phone's storage as host keeps it: its data folder sits beside the stack's log. */
const galleryCount = async () =>
  (await hostControl<{ folders: { count?: number }[] }>("gallery/read")).folders.reduce(
    (sum, folder) => sum + (folder.count ?? 0),
    0,
  );

const browser = browserForFile();

describe("free up space in the phone edition", () => {
  let phone: FrameLocator;
  let photoId = "";
  let bytes: Buffer;
  let galleryBefore = 0;

  const shared = phonePageForGroup(browser, () => seededSession(`rita.freeup.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
    ready: async (session) => {
      // One photo backed up before, from elsewhere: the gallery list then shows its menu, and with no
      // copy on this phone it is never freed.
      const picture = new URL("/images/homeIcons/homeGallery.png", inject("phoneUrl")).toString();
      const elsewhere = {
        ...metadataDoc(0, { uid: session.uid, prefix: `elsewhere-${session.uid}-` }),
        resource_url: picture,
        thumbnail_url: picture,
        converted_jpeg_url: picture,
      };
      await cloudHook("store/insert-many", { table: "metadata", docs: [elsewhere], owner: session.uid });
      await hostControl("gallery/addPhoto", { path: PHOTO, timestamp: PHOTO_TAKEN });
      bytes = readFileSync(sharedStoragePath(PHOTO));
      galleryBefore = await galleryCount();
    },
  });

  it("backs up the newest photo of the camera folder through the gallery upload picker", async () => {
    const { page, errors } = shared;
    await openPhone(page);
    // The frame may load the app again at start; a frame locator finds the current one.
    phone = page.frameLocator("iframe[title='Phone edition']");
    await openUploadFolders(phone);
    await pickCameraPhotos(phone, [0]);
    await phone.getByText(TEXT.upload, { exact: true }).click();
    await phone.getByText(TEXT.yesContinue, { exact: true }).click();
    const uploads = () =>
      phoneRows<{ _id: string; status: string; localUri: string }>(
        "SELECT _id, status, localUri FROM Metadata WHERE actionType = 'upload'",
      );
    await expect
      .poll(async () => (await uploads()).map((row) => [row.status, row.localUri]), { timeout: 30000 })
      .toEqual([["success", `file://${PHOTO}`]]);
    photoId = (await uploads())[0]._id;
    expect(errors).toEqual([]);
  });

  it("no longer counts the backed-up photo on the statistics screen", async () => {
    const { errors } = shared;
    await phone.getByTestId("nav-drawer-menu").first().click();
    await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/local-stats").click();
    await phone.getByTestId("stats-legend-Gallery").waitFor();
    await phone.getByTestId("stats-loading-Gallery").waitFor({ state: "detached", timeout: 20000 });
    expect(await phone.getByTestId("stats-legend-Gallery").textContent()).toMatch(
      new RegExp(`\\(${galleryBefore - 1}\\)$`),
    );
    await hostControl("device/backPress");
    await phone.getByTestId("local-stats").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("frees the photo through Start, Continue and confirm, and shows the space freed", async () => {
    const { errors } = shared;
    await phone.getByTestId("tab-highlights").click();
    await phone.getByTestId("nav-drawer-menu").first().click();
    await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/freeUpSpace").click();
    await phone.getByTestId("free-up-space-start").click();
    const review = phone.getByTestId("free-up-space-review-view");
    await review.waitFor({ timeout: 20000 });
    // Only the photo with its copy on this phone is listed.
    await expect.poll(() => review.locator("[data-testid^='free-up-space-item-']").count()).toBe(1);
    await phone.getByTestId(`free-up-space-item-${photoId}`).waitFor();
    await phone.getByTestId("free-up-space-continue").click();
    // "Estamos removendo 1 item(ns) ...": the confirmation counts the listed photo.
    await phone.getByText(/ 1 item\(ns\) /).waitFor();
    await phone.getByTestId("confirm-ok").click();
    const done = phone.getByTestId("free-up-space-done-view");
    await done.waitFor({ timeout: 20000 });
    // Written the Portuguese way, with a decimal comma.
    expect(await done.textContent()).toContain(
      `${String(Number((bytes.length / 1024).toFixed(2))).replace(".", ",")} KB`,
    );
    // Events are sent on their own, after the screens they tell of; the last may still be on its way.
    const names = async () =>
      (await cloudHook<{ events: { name: string }[] }>("analytics/list", {})).events.map(
        (event) => event.name,
      );
    await expect.poll(names).toContain("QX_FREE_UP_SPACE__FREED_SPACE");
    expect(await names()).toContain("QX_FREE_UP_SPACE__CALCULATE_SPACE");
    expect(errors).toEqual([]);
  });

  it("has removed the file from the phone and cleared its row, while the cloud copy stays", async () => {
    expect(existsSync(sharedStoragePath(PHOTO))).toBe(false);
    const rows = await phoneRows<Record<string, unknown>>(
      `SELECT actionType, status, localUri, downloadJobId, deleted FROM Metadata WHERE _id='${photoId}'`,
    );
    expect(rows).toEqual([{ actionType: null, status: null, localUri: null, downloadJobId: 0, deleted: 0 }]);
    // The media store no longer lists it.
    expect(await galleryCount()).toBe(galleryBefore - 1);
    const record = await cloudHook<{ doc: { resource_url: string; uploaded: boolean } }>("store/get", {
      table: "metadata",
      _id: photoId,
    });
    expect(record.doc.uploaded).toBe(true);
    const stored = await fetch(record.doc.resource_url);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("still opens the photo in the gallery, now from the cloud", async () => {
    const { page, errors } = shared;
    await openPhone(page);
    phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-gallery").click();
    // The newest photo leads the grid.
    await phone.getByTestId("tab-page-gallery").getByTestId("image-row").first().click();
    const viewer = phone.getByTestId("gallery-detail");
    await expect.poll(() => viewer.getAttribute("aria-label"), { timeout: 15000 }).toBe(photoId);
    // Its picture is the cloud's copy: the phone's file is gone.
    const shown = viewer.locator("img").first();
    await expect.poll(() => shown.getAttribute("src"), { timeout: 15000 }).toContain(`/metadata/`);
    expect(await shown.getAttribute("src")).toContain(photoId);
    await expect
      .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15000 })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("shows what is not backed up yet on the statistics screen", async () => {
    const { page, errors } = shared;
    await openPhone(page);
    phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("nav-drawer-menu").first().click();
    await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/local-stats").click();
    const gallery = phone.getByTestId("stats-legend-Gallery");
    await gallery.waitFor();
    await phone.getByTestId("stats-loading-doc").waitFor({ state: "detached", timeout: 20000 });
    expect(await gallery.textContent()).toMatch(/\(\d+\)$/);
    expect(errors).toEqual([]);
  });
});
