// A vault album in the web edition: once the PIN opens the vault, its Albums tab draws the album
// as a grid card, and a click opens the album's photo grid rather than a screen holding a name.
import { describe, expect, it } from "vitest";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { userWithPhotos } from "./support/seededGallery";
import { createCollection, pageErrors } from "./support/userData";
import { webPageForGroup } from "./support/groupPage";

const browser = browserForFile();

describe("a vault album in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    async () => {
      const { session, ids } = await userWithPhotos(`rita.vaultalbum.web.${Date.now()}@example.com`, [0, 5], {
        fields: () => ({ secureType: "vault" }),
      });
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
    await page.getByTestId("signin-newPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
    await page.getByTestId("signin-confirmPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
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
});
