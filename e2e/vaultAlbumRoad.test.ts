// A vault album in the web edition: once the PIN opens the vault, its Albums tab draws the album
// as a grid card, a click opens the album's photo grid, and the vault search finds its photos.
import { describe, expect, it } from "vitest";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { userWithPhotos } from "./support/seededGallery";
import { createCollection, pageErrors, storePicture } from "./support/userData";
import { webPageForGroup } from "./support/groupPage";

/**
 * One browser serves the file's single group, so both tests below run on the same page and the
 * second carries on from where the first ends.
 */
const browser = browserForFile();

describe("a vault album in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    async () => {
      // The timestamp in the address gives every run its own user, so no earlier run's vault or
      // PIN can be in the way. Indexes 0 and 5 make two records, and the secureType field puts
      // both in the vault.
      const { session, ids } = await userWithPhotos(`rita.vaultalbum.web.${Date.now()}@example.com`, [0, 5], {
        fields: () => ({ secureType: "vault" }),
      });
      for (const id of ids) await storePicture(id, "photo-a.jpg", { kinds: ["thumbnail_url"] });
      // The album takes the ids of records that already exist, and its name is the text the first
      // test looks for on the card.
      await createCollection(session, "Cofre", "vaultAlbum", ids);
      return session;
    },
    { viewport: { width: 1280, height: 900 }, steady: true },
  );

  it("opens the vault album from the vault's Albums tab on its photo grid", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").first().click();
    await page.getByTestId("drawer-menu").getByText("Área segura").click();
    // A new user has no PIN yet, so the vault asks for one and then for the same one again. The
    // two steps share a submit button but not a field.
    await page.getByTestId("signin-newPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
    await page.getByTestId("signin-confirmPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
    // The route lives in the URL's fragment, so the check reads the hash. Waiting here keeps the
    // tab click from running before the vault has opened.
    await expect.poll(() => new URL(page.url()).hash).toContain("/vault");
    await page.getByTestId("tab-vaultAlbums").click();
    const card = page.getByText("Cofre", { exact: true }).first();
    await card.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/vault-albums-web.png" });
    await card.click();
    await page.getByTestId("collection-photo-grid").waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByTestId("screen-VaultAlbumDetail").count()).toBe(0);
    await page.screenshot({ path: "/tmp/vault-album-detail-web.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);

  it("finds a vault photo by part of its name through the vault's search", async () => {
    const { page, errors } = shared;
    // Steps back from the album's photo grid, where the previous test stopped, so this test cannot
    // run by itself.
    await page.goBack();
    await page.getByTestId("search-link").first().click();
    await page.waitForURL((url) => url.hash.includes("search-vault-gallery"));
    // The fixture's names look like "File 0.jpg", so this is a partial match and not a whole name.
    await page.getByTestId("search-input").fill("File");
    await expect.poll(() => page.getByTestId("masonary-tile").count(), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await page.getByTestId("screen-SearchVaultGalleryWeb").count()).toBe(0);
    await page.screenshot({ path: "/tmp/vault-search-web.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});
