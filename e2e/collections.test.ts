// Putting photos into albums: on the phone two photos picked in the gallery go into a new album
// named from the album picker, whose card then shows in the Albums tab; in the web edition
// selected photos go into an existing album through the add dialog, whose toast counts what was
// added and what was there already.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import {
  cloudHook,
  hostControl,
  seededSession,
  signedInPhone,
  signedInWebContext,
  type Session,
} from "./support/stack";
import { browserForFile, watchedPage } from "./support/browserForFile";

const browser = browserForFile();

/** A signed-in user with `count` photos a minute apart; answers the session and their ids. */
async function userWithPhotos(email: string, count: number): Promise<{ session: Session; ids: string[] }> {
  const session = await seededSession(email);
  const uid = session.uid;
  const docs = Array.from({ length: count }, (_, at) => metadataDoc(at * 5, { uid, prefix: `c-${uid}-` }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  return { session, ids: docs.map((doc) => String(doc._id)) };
}

/** A call of the signed-in user to the metadata service, as the app makes it. */
function metadataCall<T>(session: Session, path: string, data: unknown): Promise<T> {
  return fetch(`${inject("cloudUrl")}/metadata${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: session.idToken },
    body: JSON.stringify({
      data,
      context: { versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "web" }, brand: "kelo" },
    }),
  }).then(async (response) => {
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  });
}

async function albumsOf(session: Session): Promise<{ name: unknown; itemCount: unknown }[]> {
  const found = await cloudHook<{ result: { name: unknown; itemCount: unknown }[] }>("store/find", {
    table: "collections",
    filter: { "_createdBy.firebaseUid": session.uid },
  });
  return found.result.map(({ name, itemCount }) => ({ name, itemCount }));
}

/** The failures of the page itself: the fixture's thumbnails point at no server. */
const pageErrors = (errors: string[]) => errors.filter((text) => !text.startsWith("Failed to load resource"));

const toastText = (screen: Page) => screen.getByTestId("toast").last().innerText();

describe("albums in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: Session;

  beforeAll(async () => {
    ({ session } = await userWithPhotos(`rita.albums.phone.${Date.now()}@example.com`, 3));
    await signedInPhone(session);
    // Past the first start's automatic-backup demonstration, whose notice would cover the tab.
    await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "true" } });
    ({ context, page, errors } = await watchedPage(
      await browser().newContext({ viewport: { width: 1280, height: 1000 } }),
    ));
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  /** A long press on a photo tile: the gallery starts selecting with it. */
  async function longPress(box: { x: number; y: number } | null) {
    if (!box) throw new Error("The tile is not on screen");
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
  }

  it("creates the album Trip with two picked photos and shows its card in the Albums tab", async () => {
    await page.goto(inject("phoneUrl"));
    // The first metadata sync fills the local table the pickers read; the app is then settled.
    const synced = async () => {
      const table = await hostControl<{ rows: unknown[] }>("db/exec", { sql: "SELECT _id FROM Metadata" });
      const kv = await hostControl<{ items: Record<string, string> }>("kv/read", {
        keys: ["dataFetchedVariableHandled"],
      });
      return table.rows.length === 3 && kv.items.dataFetchedVariableHandled === "true";
    };
    await expect.poll(synced, { timeout: 30000 }).toBe(true);
    await page.reload();
    const phone = page.frameLocator("iframe[title='Phone edition']");
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    // The app may start over once while it settles, landing on its first tab again.
    await expect
      .poll(
        async () => {
          await phone
            .getByTestId("tab-gallery")
            .click({ timeout: 3000 })
            .catch(() => undefined);
          return tiles.count();
        },
        { timeout: 30000, interval: 1000 },
      )
      .toBe(3);
    await longPress(await tiles.nth(0).boundingBox());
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
});

describe("albums in the web edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: Session;
  let ids: string[];

  beforeAll(async () => {
    ({ session, ids } = await userWithPhotos(`rita.albums.web.${Date.now()}@example.com`, 3));
    // The album already holds one of the three photos.
    await metadataCall(session, "/createCollection", {
      name: "Beach",
      type: "album",
      items: [{ _id: ids[0] }],
    });
    ({ context, page, errors } = await watchedPage(
      await signedInWebContext(browser(), session, { width: 1280, height: 900 }),
    ));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("puts three selected photos into an existing album through the add dialog", async () => {
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
    await page.getByTestId("language-selector").click();
    await page.getByTestId("language-list").getByTestId("language-en").click();
    const list = page.getByTestId("masonary-grid");
    await expect.poll(() => list.getByTestId("masonary-tile").count(), { timeout: 15000 }).toBe(3);
    // The header menu's "Select" starts selecting; each tap then picks a photo.
    await page.locator("img[src*='iconMenu']").last().click();
    await page.getByText("Select", { exact: true }).click();
    for (let at = 0; at < 2; at += 1) await list.getByTestId("masonary-tile-picture").nth(at).click();
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(2);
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
