// The vault's album and set filled through their pickers. On the phone: the PIN opens the vault,
// a vault album takes two more photos through its photo picker and a new cover through the cover
// picker, a vault set takes a document through its document picker, and the vault's search lists
// only its video under the Video type. In the web edition the vault album takes photos and a
// cover through the same pickers.
import { describe, expect, it } from "vitest";
import type { FrameLocator, Page } from "playwright-core";
import { translations } from "../src/resources/translations";
import { openPhone, userWithPhotos, type Session } from "./support/seededGallery";
import { browserForFile } from "./support/browserForFile";
import { firstSyncSettled, WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";
import { newMobile } from "./support/signInCode";
import { createCollection, ownRecords, pageErrors, storePicture } from "./support/userData";
import { pickRows, takePicked } from "./support/pickerSteps";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { openHome } from "./support/webSteps";

const pt = translations.pt as Record<string, string>;
const browser = browserForFile();

// The fixture's kinds repeat every five: image, image, video, PDF, song.
const INDEXES = [0, 1, 2, 3, 5, 6, 8];
// Where each file the road uses sits among them.
const AT = { inAlbum: 0, inSet: 3, photoB: 4, loose: 6 } as const;
// Each tile its own picture, so a changed cover shows.
const PICTURES = ["photo-a.jpg", "photo-b.jpg", "photo-a.jpg", "photo-a.jpg", "photo-c.jpg", "photo-c.jpg"];

/** A user whose vault holds photos, a video and two PDFs, one vault album of one photo and one vault set of one PDF. */
async function userWithVault(email: string) {
  const seeded = await userWithPhotos(email, INDEXES, {
    user: { mobile: `+55${newMobile()}` },
    fields: () => ({ secureType: "vault", completed: true }),
  });
  const { session, ids } = seeded;
  for (const [at, id] of ids.entries())
    await storePicture(id, PICTURES[at] ?? "photo-a.jpg", { kinds: ["thumbnail_url"] });
  await createCollection(session, "Cofre", "vaultAlbum", [ids[AT.inAlbum]]);
  await createCollection(session, "Papéis", "vaultSet", [ids[AT.inSet]]);
  return seeded;
}

interface CollectionRow {
  name: unknown;
  itemCount: unknown;
  coverImage?: { _id?: unknown };
}

/** The user's collections of `type`: name, count and the cover's record. */
const collectionsOf = async (session: Session, type: string) =>
  (await ownRecords<CollectionRow>(session, "collections", { type })).map(
    ({ name, itemCount, coverImage }) => ({
      name,
      itemCount,
      cover: coverImage?._id,
    }),
  );

// The fixture names its files by index.
const NAME = { inAlbum: "File 0.jpg", photoA: "File 1.png", photoB: "File 5.jpg" } as const;
const DOC = { inSet: "File 3.pdf", loose: "File 8.pdf" } as const;

/** The sorted names the picture tiles give themselves. */
const labels = (tiles: Element[]) => tiles.map((node) => node.getAttribute("aria-label")).sort();

/** The tile of the file `name` on the screen drawn on top. */
const tile = (phone: FrameLocator | Page, name: string) =>
  topPane(phone).locator(`[data-testid='image-row'][aria-label='${name}']`);

/** The boxes from `node` up that are animated, by their animation's name. */
const slidingBoxes = (node: Element) => {
  const names: string[] = [];
  for (let at: Element | null = node; at; at = at.parentElement) {
    const name = getComputedStyle(at).animationName;
    if (name !== "" && name !== "none") names.push(name);
  }
  return names;
};

/** The browser's Back, answered once the page has handled it and drawn the next two frames. */
const browserBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
        window.addEventListener("popstate", () => setTimeout(drawn, 0), { once: true });
        history.back();
      }),
  );

/** The screen drawn on top: those beneath stay drawn. */
const topPane = (phone: FrameLocator | Page) => phone.locator("[data-testid^='nav-pane-']").last();

describe("the vault's album and set in the phone edition", () => {
  let phone: FrameLocator;
  const shared = phonePageForGroup(
    browser,
    () => userWithVault(`rita.vaultroads.phone.${Date.now()}@example.com`),
    {
      viewport: WIDE_PHONE_VIEWPORT,
      steady: true,
    },
  );

  it("opens the vault by its PIN and the vault album on its one photo", async () => {
    const { page } = shared;
    phone = await openPhone(page);
    await firstSyncSettled();
    await phone.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
    await phone.getByTestId("drawer-menu").getByText(pt.safeArea, { exact: true }).click();
    for (const [source, field] of [
      ["create-pin", "newPin"],
      ["confirm-pin", "confirmPin"],
    ] as const) {
      const screen = phone.getByTestId(`vault-pin-${source}`);
      await screen.getByTestId(`signin-${field}`).fill("123456");
      await screen.getByTestId("vault-pin-submit").click();
    }
    await phone.getByTestId("tab-vaultAlbums").click({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/vaultroads-phone-albums.png" });
    await phone.getByTestId("collection-card").filter({ hasText: "Cofre" }).first().click({ timeout: 20000 });
    const cover = phone.getByTestId("collection-cover");
    await expect
      .poll(() => cover.getByTestId("collection-cover-name").innerText(), { timeout: 15000 })
      .toBe("Cofre");
    const tiles = phone.getByTestId("collection-photo-grid").getByTestId("image-row");
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(1);
    await page.screenshot({ path: "/tmp/vaultroads-phone-album.png" });
  }, 120000);

  it("adds two vault photos to the album through its photo picker", async () => {
    const { page } = shared;
    await phone.getByTestId("collection-menu").click();
    await page.screenshot({ path: "/tmp/vaultroads-phone-album-menu.png" });
    await phone.getByText(pt.addItems, { exact: true }).click();
    // The picker offers the vault's photos and video not yet in the album.
    const offered = topPane(phone).getByTestId("image-row");
    await expect.poll(() => offered.count(), { timeout: 20000 }).toBe(4);
    await page.screenshot({ path: "/tmp/vaultroads-phone-image-picker.png" });
    await pickRows(phone, [tile(phone, NAME.photoA), tile(phone, NAME.photoB)], pt.addCaps);
    await takePicked(phone, pt.addCaps);
    await expect
      .poll(() => collectionsOf(shared.session, "vaultAlbum"), { timeout: 10000 })
      .toMatchObject([{ name: "Cofre", itemCount: 3 }]);
    const grid = phone.getByTestId("collection-photo-grid");
    await expect
      .poll(() => grid.getByTestId("image-row").evaluateAll(labels), { timeout: 15000 })
      .toEqual([NAME.inAlbum, NAME.photoA, NAME.photoB].sort());
    await page.screenshot({ path: "/tmp/vaultroads-phone-album-filled.png" });
    expect(pageErrors(shared.errors)).toEqual([]);
  }, 120000);

  it("changes the album's cover through the cover picker", async () => {
    const { page, seeded } = shared;
    const { ids } = seeded;
    const coverPicture = () =>
      phone.getByTestId("collection-cover").locator("img").first().getAttribute("src");
    const before = await coverPicture();
    await phone.getByTestId("collection-menu").click();
    await phone.getByText(pt.changeCover, { exact: true }).click();
    // The cover picker offers the album's own photos.
    const offered = topPane(phone).getByTestId("image-row");
    await expect
      .poll(() => offered.evaluateAll(labels), { timeout: 20000 })
      .toEqual([NAME.inAlbum, NAME.photoA, NAME.photoB].sort());
    await page.screenshot({ path: "/tmp/vaultroads-phone-cover-picker.png" });
    // The album's newest photo is its cover until another is chosen.
    expect(before).toContain(`/${ids[AT.photoB]}/`);
    await pickRows(phone, [tile(phone, NAME.inAlbum)], pt.okCaps);
    await takePicked(phone, pt.okCaps);
    await expect
      .poll(() => collectionsOf(shared.session, "vaultAlbum"), { timeout: 10000 })
      .toEqual([{ name: "Cofre", itemCount: 3, cover: ids[AT.inAlbum] }]);
    await expect.poll(coverPicture, { timeout: 15000 }).toContain(`/${ids[AT.inAlbum]}/`);
    await page.screenshot({ path: "/tmp/vaultroads-phone-cover.png" });
    expect(pageErrors(shared.errors)).toEqual([]);
  }, 120000);

  it("puts a vault document into the vault set through the document picker", async () => {
    const { page, seeded } = shared;
    const { ids } = seeded;
    await phone.getByTestId("collection-back").click();
    await phone.getByTestId("tab-docs").last().click();
    await phone.getByTestId("tab-vaultSets").click();
    await phone.getByText("Papéis", { exact: true }).first().click({ timeout: 20000 });
    const setRow = (at: number) => topPane(phone).getByTestId(`table-row-${ids[at]}`);
    await setRow(AT.inSet).waitFor({ timeout: 15000 });
    await phone.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
    expect(await topPane(phone).getByTestId("collection-header-title").innerText()).toBe("Papéis");
    await page.screenshot({ path: "/tmp/vaultroads-phone-set.png" });
    await topPane(phone).getByTestId("collection-header-menu").click();
    await phone.getByText(pt.addItems, { exact: true }).click();
    // The picker offers the vault's one document not yet in the set.
    await pickRows(phone, [setRow(AT.loose)], pt.addCaps);
    expect(await topPane(phone).locator("[data-testid^='table-row-']").count()).toBe(1);
    await page.screenshot({ path: "/tmp/vaultroads-phone-docs-picker.png" });
    await takePicked(phone, pt.addCaps);
    await expect
      .poll(() => collectionsOf(shared.session, "vaultSet"), { timeout: 10000 })
      .toMatchObject([{ name: "Papéis", itemCount: 2 }]);
    await expect.poll(() => setRow(AT.loose).count(), { timeout: 15000 }).toBe(1);
    expect(await setRow(AT.inSet).innerText()).toContain(DOC.inSet);
    expect(await setRow(AT.loose).innerText()).toContain(DOC.loose);
    await page.screenshot({ path: "/tmp/vaultroads-phone-set-filled.png" });
    expect(pageErrors(shared.errors)).toEqual([]);
  }, 120000);

  it("lists only the vault's video under the Video type of the vault's search", async () => {
    const { page } = shared;
    await topPane(phone).getByTestId("collection-back").click();
    await phone.getByTestId("tab-gallery").last().click();
    await phone.getByTestId("tab-vaultGalleryAll").click();
    await phone.getByTestId("search-link").last().click();
    await phone.getByTestId("search-filter-row").filter({ hasText: pt.video }).click({ timeout: 15000 });
    const results = topPane(phone);
    await expect
      .poll(() => results.getByTestId("image-row").evaluateAll(labels), { timeout: 20000 })
      .toEqual(["File 2.mp4"]);
    expect(await results.getByTestId("video-mark").count()).toBe(1);
    await page.screenshot({ path: "/tmp/vaultroads-phone-search-video.png" });
    expect(pageErrors(shared.errors)).toEqual([]);
  }, 120000);
});

describe("the vault album in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () => userWithVault(`rita.vaultroads.web.${Date.now()}@example.com`),
    {
      viewport: { width: 1280, height: 900 },
      steady: true,
    },
  );

  it("adds vault photos to the album and changes its cover", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").first().click();
    await page.getByTestId("drawer-menu").getByText(pt.safeArea, { exact: true }).click();
    for (const field of ["newPin", "confirmPin"]) {
      await page.getByTestId(`signin-${field}`).fill("123456");
      await page.getByTestId("vault-modal-submit").click();
    }
    await page.getByTestId("tab-vaultAlbums").click();
    await page.getByText("Cofre", { exact: true }).first().click({ timeout: 20000 });
    await page.getByTestId("collection-photo-grid").waitFor({ timeout: 20000 });
    await page.getByTestId("collection-menu").click();
    // The menu opens at its button rather than sliding up to it from the foot of the page.
    const menu = page.getByTestId("popup-body");
    await menu.waitFor();
    expect(await menu.evaluate(slidingBoxes)).toEqual([]);
    await page.screenshot({ path: "/tmp/vaultroads-web-menu.png" });
    await page.getByText(pt.addItems, { exact: true }).click();
    const pane = topPane(page);
    const offered = pane.getByTestId("image-row");
    await expect
      .poll(() => offered.evaluateAll(labels), { timeout: 20000 })
      .toEqual(["File 1.png", "File 2.mp4", "File 5.jpg", "File 6.png"]);
    for (const name of [NAME.photoA, NAME.photoB]) await tile(page, name).click();
    await page.screenshot({ path: "/tmp/vaultroads-web-picker.png" });
    await page.getByText(pt.addCaps, { exact: true }).click();
    await expect
      .poll(() => collectionsOf(shared.session, "vaultAlbum"), { timeout: 10000 })
      .toMatchObject([{ name: "Cofre", itemCount: 3 }]);
    const grid = page.getByTestId("collection-photo-grid");
    await expect
      .poll(() => grid.getByTestId("image-row").evaluateAll(labels), { timeout: 15000 })
      .toEqual([NAME.inAlbum, NAME.photoA, NAME.photoB].sort());
    await page.screenshot({ path: "/tmp/vaultroads-web-album-filled.png" });

    await page.getByTestId("collection-menu").click();
    await page.getByText(pt.changeCover, { exact: true }).click();
    await tile(page, NAME.inAlbum).click({ timeout: 20000 });
    await page.getByText(pt.okCaps, { exact: true }).click();
    await expect
      .poll(() => collectionsOf(shared.session, "vaultAlbum"), { timeout: 10000 })
      .toEqual([{ name: "Cofre", itemCount: 3, cover: shared.seeded.ids[AT.inAlbum] }]);
    await expect
      .poll(() => page.getByTestId("collection-cover").locator("img").first().getAttribute("src"), {
        timeout: 15000,
      })
      .toContain(`/${shared.seeded.ids[AT.inAlbum]}/`);
    await page.screenshot({ path: "/tmp/vaultroads-web-cover.png" });

    // The browser's Back from there keeps the album with its photos.
    await browserBack(page);
    await expect.poll(() => grid.getByTestId("image-row").count(), { timeout: 10000 }).toBe(3);
    await expect.poll(() => page.getByTestId("collection-cover-name").innerText()).toBe("Cofre");
    await page.screenshot({ path: "/tmp/vaultroads-web-back.png" });
    expect(pageErrors(shared.errors)).toEqual([]);
  }, 120000);
});
