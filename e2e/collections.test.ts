// Putting photos into albums: on the phone two photos picked in the gallery go into a new album
// named from the album picker, whose card then shows in the Albums tab, and a third photo joins it
// from the picker, which heads the albums with its hint; in the web edition
// selected photos go into an existing album through the add dialog, whose toast counts what was
// added and what was there already.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { type Session } from "./support/stack";
import { openHomeInEnglish } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { firstSyncSettled, longPress, tapTabsUntil } from "./support/phoneSteps";
import { selectWidePhotos, userWithPhotos } from "./support/seededGallery";
import { createCollection, ownRecords, pageErrors } from "./support/userData";
import { translations } from "../src/resources/translations";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const browser = browserForFile();
const text = translations.pt;

/** Three photos a few minutes apart (every fifth fixture is a photo). */
const THREE_PHOTOS = [0, 5, 10];

async function albumsOf(session: Session): Promise<{ name: unknown; itemCount: unknown }[]> {
  const found = await ownRecords<{ name: unknown; itemCount: unknown }>(session, "collections");
  return found.map(({ name, itemCount }) => ({ name, itemCount }));
}

const toastText = (screen: Page) => screen.getByTestId("toast").last().innerText();

describe("albums in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => userWithPhotos(`rita.albums.phone.${Date.now()}@example.com`, THREE_PHOTOS),
    { viewport: { width: 1280, height: 1000 } },
  );

  it("creates the album Trip with two picked photos and shows its card in the Albums tab", async () => {
    const { page, errors, session } = shared;
    await page.goto(inject("phoneUrl"));
    // The first metadata sync fills the local table the pickers read; the app is then settled.
    await firstSyncSettled(3);
    await page.reload();
    const phone = page.frameLocator("iframe[title='Phone edition']");
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    await tapTabsUntil(phone, ["tab-gallery"], tiles, 3);
    await longPress(page, tiles.nth(0));
    await tiles.nth(1).click();
    await expect.poll(() => phone.getByTestId("image-row-tick").count()).toBe(2);

    // Add to album, then a new album from the album picker, named in the phone dialog.
    await phone.locator("img[src*='iconMenuGrey']").first().click();
    await phone.getByText(/^(Add To Album|Adicionar ao álbum)$/).click();
    await phone.getByText(/^(NEW ALBUM|NOVO ÁLBUM)$/).click();
    await phone.getByTestId("collection-name-input").fill("Trip");
    await phone.getByTestId("collection-name-submit").click();
    await expect
      .poll(() => phone.getByTestId("toast").last().innerText(), { timeout: 10000 })
      .toMatch(/^2 (items added to Album|itens adicionados ao álbum)$/);
    await expect.poll(() => albumsOf(session), { timeout: 10000 }).toEqual([{ name: "Trip", itemCount: 2 }]);

    // Back on the gallery, the album's card counts its two photos.
    await phone.getByTestId("tab-albums").click();
    await expect
      .poll(() => phone.locator("body").innerText(), { timeout: 15000 })
      .toMatch(/\bTrip\n[\s\S]*\b2\s+Item/);
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);

  it("offers the album Trip under its hint when the third photo goes into an album", async () => {
    const { page, errors, session } = shared;
    const phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-galleryAll").click();
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    await tapTabsUntil(phone, ["tab-galleryAll"], tiles, 3);
    await longPress(page, tiles.nth(2));
    await expect.poll(() => phone.getByTestId("image-row-tick").count()).toBe(1);
    await phone.locator("img[src*='iconMenuGrey']").first().click();
    await phone.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
    await phone.getByText(/^(Add To Album|Adicionar ao álbum)$/).click();
    // The hint heads the albums there are to choose from.
    await phone.getByText(text.addToAlbumMessage, { exact: true }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/albums-phone-picker-hint.png" });
    await phone.getByText("Trip", { exact: true }).last().click();
    await expect.poll(() => albumsOf(session), { timeout: 10000 }).toEqual([{ name: "Trip", itemCount: 3 }]);
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});

describe("albums in the web edition", () => {
  let session: Session;
  let ids: string[];

  const shared = webPageForGroup(
    browser,
    async () => {
      ({ session, ids } = await userWithPhotos(`rita.albums.web.${Date.now()}@example.com`, THREE_PHOTOS));
      // The album already holds one of the three photos.
      await createCollection(session, "Beach", "album", [ids[0]]);
      return session;
    },
    { viewport: { width: 1280, height: 900 } },
  );

  it("puts three selected photos into an existing album through the add dialog", async () => {
    const { page, errors } = shared;
    await openHomeInEnglish(page, "#gallery");
    const list = page.getByTestId("masonary-grid");
    await expect.poll(() => list.getByTestId("masonary-tile").count(), { timeout: 15000 }).toBe(3);
    // The header menu's "Select" starts selecting; each tap then picks a photo.
    await selectWidePhotos(page, "Select", 2);
    // The selection's own menu, drawn with its menu picture, picks the third.
    await page.locator("img[src$='screenIcons/iconMenu.png']").last().click();
    await page.getByText("Select All", { exact: true }).click();
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(3);
    // The header button is drawn by its picture and named by the entry's text.
    const add = page.getByRole("button", { name: "Add To Album" }).first();
    await add.locator("img[src$='screenIcons/addToCollection.png']").waitFor();
    await add.click();
    const dialog = page.getByTestId("add-items-collection-selector");
    await dialog.getByText(/^Beach/).click();
    await dialog.getByTestId("add-items-collection-submit").click();
    await expect
      .poll(() => toastText(page), { timeout: 10000 })
      .toBe("2 item(s) added in Album and 1 item(s) already exists in Album");
    await expect.poll(() => albumsOf(session), { timeout: 10000 }).toEqual([{ name: "Beach", itemCount: 3 }]);
    expect(pageErrors(errors)).toEqual([]);
  });
});
