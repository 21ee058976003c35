// The phone's road to its own photos for backing up: the gallery's header menu, "Upload file" and
// the folder picker, then the photos of the Camera folder picked by their places in the grid.
import { expect } from "vitest";
import type { FrameLocator } from "playwright-core";

// The app starts in Portuguese.
export const UPLOAD_TEXT = { uploadFile: "Enviar arquivo", upload: "Enviar", yesContinue: "Sim, continuar" };

/** Opens the upload picker's folders from the gallery tab. While the first start's match of this
 *  device runs, the picker refuses with a message, so the road is tried again. */
export async function openUploadFolders(phone: FrameLocator): Promise<void> {
  const gallery = phone.getByTestId("tab-page-gallery");
  await phone.getByTestId("tab-gallery").click();
  const menu = gallery.getByTestId("tab-actions").locator("button:has(img[src*='iconMenuGrey'])");
  const folders = phone.getByTestId("galleryFolderTile");
  await expect
    .poll(
      async () => {
        await menu.first().click();
        await phone.getByText(UPLOAD_TEXT.uploadFile, { exact: true }).click();
        return folders
          .first()
          .waitFor({ timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
      },
      { timeout: 30000, interval: 500 },
    )
    .toBe(true);
}

/** Picks the Camera folder's tiles at `places` and waits for the picker to count them. */
export async function pickCameraPhotos(phone: FrameLocator, places: readonly number[]): Promise<void> {
  await phone.getByTestId("galleryFolderTile").filter({ hasText: "Camera" }).click();
  const tiles = phone.getByTestId("galleryAssetTile");
  await expect.poll(() => tiles.count(), { timeout: 15000 }).toBeGreaterThan(Math.max(...places));
  for (const place of places) await tiles.nth(place).click();
  await phone
    .getByTestId("pickerTitle")
    .filter({ hasText: String(places.length) })
    .waitFor();
}
