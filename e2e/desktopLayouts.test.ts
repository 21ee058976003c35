// The web edition on a desktop window: the drawer marks the screen shown and steps out of the
// vault PIN dialog's way; the archive and the vault show one overflow menu; album, shared page
// and photo picker grids fill a wide window with more columns; help leads to the service's help
// page, and a narrow window's drawer reaches the configuration menu; a paused upload card keeps
// the share it got to. The phone edition keeps its drawer mark and two columns.
import sharp from "sharp";
import { randomBytes } from "node:crypto";
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { CDPSession, FrameLocator, Locator, Page } from "playwright-core";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { openPhone, userWithPhotos } from "./support/seededGallery";
import { createCollection, pageErrors, shareCall, storePicture } from "./support/userData";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { openRoute } from "./support/routeOpener";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";
import { checkAccessibility } from "./support/accessibilityCheck";

const browser = browserForFile();

// The app starts in Portuguese.
const TEXT = {
  archive: "Itens Arquivados",
  safeArea: "Área segura",
  contacts: "Contatos",
  configuration: "Configuração",
  about: "Sobre",
  addItems: "Adicionar item(ns)",
  upload: "Enviar",
  backupPaused: "Backup pausado",
};
/**
 * Anchored at both ends: "7%" and "100%" match, while an empty text, "7.5%" or a number without
 * its sign does not.
 */
const PERCENT = /^\d{1,3}%$/;

/** The owner badge of a shared album's tiles takes a colour drawn at random, as its rule says. */
/** Photos of the fixture: the first eight in the gallery, two archived, two in the vault. */
async function seed(email: string) {
  // The callback gets the place in this list, not the number listed: places 0 to 7 stay in the
  // gallery, 8 and 9 are archived, 10 and 11 go to the vault. Changing the list's length shifts
  // these groups and the tile counts expected below.
  const seeded = await userWithPhotos(email, [0, 1, 2, 5, 6, 7, 10, 11, 12, 15, 16, 17], {
    fields: (at) => ({ secureType: at >= 10 ? "vault" : at >= 8 ? "archive" : "default" }),
  });
  for (const id of seeded.ids) await storePicture(id, "photo-a.jpg", { kinds: ["thumbnail_url"] });
  // Five of the eight gallery photos go into the album, which leaves three for the add-items
  // picker to offer.
  const { collectionId } = await createCollection<{ collectionId: string }>(
    seeded.session,
    "Praia",
    "album",
    seeded.ids.slice(0, 5),
  );
  const { url } = await shareCall<{ url: string }>(seeded.session, "/getToken", {
    itemType: "collection",
    collectionId,
  });
  // Keeps the link from its path onward, so that the case can open it on the web address of the
  // current run. The link has to contain that path for the cut to work.
  return { session: seeded.session, sharedPath: url.slice(url.indexOf("/my-shared-data")) };
}

/** The drawer entries drawn with their marked picture. */
async function markedEntries(where: Page | FrameLocator): Promise<string[]> {
  // The mark is read from the picture's file name, which contains "Selected." when the entry is
  // marked. An entry without a picture counts as unmarked. Page and frame locator are both
  // accepted, so the two editions share this.
  return where
    .locator("[data-testid^='drawer-item-']")
    .evaluateAll((items) =>
      items
        .filter((item) => item.querySelector("img")?.getAttribute("src")?.includes("Selected.") === true)
        .map((item) => item.getAttribute("data-testid") ?? ""),
    );
}

/** Overflow menu buttons (⋮) drawn in the band of the screen's header and tab bar. */
async function headerMenus(page: Page): Promise<number> {
  return page.locator("img[src*='iconMenu']").evaluateAll(
    (pictures) =>
      pictures.filter((picture) => {
        // Pictures kept in the document but not drawn have no size and are left out. The limit of
        // 150 pixels from the top leaves out menu buttons further down, such as those in the
        // content.
        const box = picture.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < 150;
      }).length,
  );
}

/** The widths of the grid's tiles in its top line, rounded. */
async function topLineWidths(tiles: Locator): Promise<number[]> {
  // Measures all tiles in one pass inside the page, so the boxes belong to the same layout. Tiles
  // without width are dropped first, since a hidden one could otherwise set a false top. With no
  // tiles the result is an empty list.
  return tiles.evaluateAll((cells) => {
    const boxes = cells.map((cell) => cell.getBoundingClientRect()).filter((box) => box.width > 0);
    const top = Math.min(...boxes.map((box) => box.top));
    // Two pixels of tolerance keep tiles on the same line when their tops differ by a fraction.
    // The length of the result is the number of columns, as long as there are tiles enough to fill
    // the line.
    return boxes.filter((box) => Math.abs(box.top - top) < 2).map((box) => Math.round(box.width));
  });
}

describe("the web edition on a 1280-px window", () => {
  // One account and one page serve all the cases of this group. Each case starts with openHome, so
  // it doesn't depend on the screen the one before ended on.
  const shared = webPageForGroup(browser, () => seed(`rita.desktop.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 720 },
    steady: true,
  });

  it("marks the screen shown in the drawer, shows one overflow menu in the archive and the vault, and asks the PIN with the drawer closed", async () => {
    const { page, errors } = shared;
    await openHome(page, "#gallery");
    await page.getByTestId("nav-drawer-menu").first().click();
    const menu = page.getByTestId("drawer-menu");
    await menu.waitFor();
    // Compared as a whole list, so a second marked entry fails the check just as a missing one
    // does.
    expect(await markedEntries(page)).toEqual(["drawer-item-/home#gallery"]);
    // The wide drawer links the contacts page itself and has no configuration entry.
    await menu.getByText(TEXT.contacts, { exact: true }).waitFor();
    expect(await menu.getByText(TEXT.configuration, { exact: true }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/desktop-drawer.png" });
    await checkAccessibility(page, "the wide drawer");

    await page.getByTestId("drawer-item-/archive").click();
    await page.getByText(TEXT.archive, { exact: true }).first().waitFor();
    // Looks inside the archive's own tab page, so gallery tiles still in the document aren't
    // counted. The two expected are places 8 and 9 of the seeded list.
    const archived = page.getByTestId("tab-page-archiveGallery").getByTestId("masonary-tile");
    await expect.poll(() => archived.count(), { timeout: 20000 }).toBe(2);
    expect(await headerMenus(page)).toBe(1);
    await page.screenshot({ path: "/tmp/desktop-archive.png" });
    await checkAccessibility(page, "the wide archive");

    // Back on the gallery, the drawer marks the gallery again, not the archive it opened last.
    await page.goBack();
    await page.waitForURL((url) => url.hash === "#gallery");
    await page.getByTestId("nav-drawer-menu").first().click();
    await menu.waitFor();
    expect(await markedEntries(page)).toEqual(["drawer-item-/home#gallery"]);

    await menu.getByText(TEXT.safeArea, { exact: true }).click();
    await page.getByTestId("vault-modal-create-pin").waitFor();
    // Read after the dialog has appeared, so the drawer and its backdrop must already be gone by
    // the time the PIN is asked.
    expect(await page.getByTestId("drawer").count()).toBe(0);
    expect(await page.getByTestId("drawer-backdrop").count()).toBe(0);
    await page.screenshot({ path: "/tmp/desktop-vault-pin.png" });
    await checkAccessibility(page, "the vault PIN dialog");
    // The account is new and has no PIN, so the dialog asks for one and then for the same again;
    // both steps use the same submit button.
    await page.getByTestId("signin-newPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
    await page.getByTestId("signin-confirmPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
    await expect.poll(() => new URL(page.url()).hash).toContain("/vault");
    const hidden = page.getByTestId("tab-page-vaultGalleryAll").getByTestId("masonary-tile");
    await expect.poll(() => hidden.count(), { timeout: 20000 }).toBe(2);
    expect(await headerMenus(page)).toBe(1);
    await page.screenshot({ path: "/tmp/desktop-vault.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 150000);

  it("draws the album, its add-items picker and the shared page five tiles a line", async () => {
    const { page, errors } = shared;
    await openHome(page, "#gallery");
    await page.getByTestId("tab-albums").click();
    await page.getByText("Praia", { exact: true }).first().click({ timeout: 20000 });
    const grid = page.getByTestId("collection-photo-grid");
    await grid.waitFor({ timeout: 20000 });
    const tiles = grid.getByTestId("image-row");
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBe(5);
    // Five equal columns of a 1280-pixel window are 256 pixels each. The widths are polled because
    // the tiles can be in the document before the layout has settled.
    await expect.poll(() => topLineWidths(tiles)).toEqual([256, 256, 256, 256, 256]);
    await page.screenshot({ path: "/tmp/desktop-album.png" });
    await checkAccessibility(page, "the wide album");

    await page.locator("img[src*='iconMenu']").last().click();
    await page.getByText(TEXT.addItems, { exact: true }).click();
    await page.waitForURL((url) => url.hash.includes("select-image"));
    // The picker leaves out the album's five: the gallery's other three are offered.
    const offered = page.locator("[data-testid='image-row']:not([data-testid='collection-photo-grid'] *)");
    await expect.poll(() => offered.count(), { timeout: 20000 }).toBe(3);
    // Three tiles don't fill the line, yet each keeps the width of a fifth of the window: the
    // columns stay five and the tiles aren't stretched.
    await expect.poll(() => topLineWidths(offered)).toEqual([256, 256, 256]);
    await page.screenshot({ path: "/tmp/desktop-add-items.png" });
    await checkAccessibility(page, "the wide add-items picker");

    // The shared path begins with a slash, so one at the end of the web address is removed first
    // to avoid a double slash.
    await page.goto(inject("webUrl").replace(/\/$/, "") + shared.seeded.sharedPath);
    const sharedTiles = page.getByTestId("collection-photo-grid").getByTestId("image-row");
    await expect.poll(() => sharedTiles.count(), { timeout: 20000 }).toBe(5);
    await expect.poll(() => topLineWidths(sharedTiles)).toEqual([256, 256, 256, 256, 256]);
    await page.screenshot({ path: "/tmp/desktop-shared.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 150000);

  it("leads from the help page to the service's help page, and reaches configuration from a narrow window's drawer", async () => {
    const { page, errors } = shared;
    await openHome(page, "#gallery");
    await openRoute(page, "/help");
    const link = page.getByTestId("help-link");
    await link.waitFor();
    const address = await link.innerText();
    expect(address).toMatch(/\/help\.html$/);
    // Fetches the page at the address shown without navigating, so the app stays open on its help
    // screen for the screenshot and the check that follow.
    const answer = await page.request.get(address);
    expect(answer.ok()).toBe(true);
    expect(await answer.text()).toContain("<h1>Ajuda</h1>");
    await page.screenshot({ path: "/tmp/desktop-help.png" });
    await checkAccessibility(page, "the help screen");

    // Below the wide breakpoint the drawer is the phone's, with its configuration entry.
    await page.setViewportSize({ width: 500, height: 800 });
    // The page is shared by the group, so the finally block puts the wide window back even when a
    // check in between fails.
    try {
      await openHome(page);
      await page.getByTestId("nav-drawer-menu").first().click();
      await page.getByTestId("drawer-menu").waitFor();
      await page.screenshot({ path: "/tmp/narrow-drawer.png" });
      await page.getByTestId("drawer-item-/configuration").click();
      const rows = page.locator("[data-testid^='configuration-row-']");
      // Compares the entries in their order on the screen, so moving, adding or removing one fails
      // here.
      await expect
        .poll(() => rows.evaluateAll((found) => found.map((row) => row.getAttribute("data-testid"))))
        .toEqual(["configuration-row-contacts", "configuration-row-help", "configuration-row-about"]);
      await page.screenshot({ path: "/tmp/narrow-configuration.png" });
      await checkAccessibility(page, "the configuration menu");
      await page.getByTestId("configuration-row-about").click();
      // Looks for this version anywhere in the text, so words around it are allowed. The pattern
      // has to change along with the app's version.
      await expect(page.getByTestId("about-version").innerText()).resolves.toMatch(/2\.4\.12/);
      await page.screenshot({ path: "/tmp/narrow-about.png" });
    } finally {
      await page.setViewportSize({ width: 1280, height: 720 });
    }
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});

describe("a paused upload in the web edition", () => {
  // A session with the browser's own debugging protocol, used to slow the upload down.
  let cdp: CDPSession;
  const shared = webPageForGroup(
    browser,
    async () => (await userWithPhotos(`rita.desktop.upload.${Date.now()}@example.com`, [0])).session,
    { viewport: { width: 1280, height: 720 }, steady: true },
  );
  beforeAll(async () => {
    // Needs the group's page to be ready, so this hook has to stay below the webPageForGroup call.
    cdp = await shared.context.newCDPSession(shared.page);
    await cdp.send("Network.enable");
  });

  it("keeps the share its photo got to while paused, with its menu inside the window", async () => {
    const { page, errors } = shared;
    await openHome(page, "#gallery");
    // Random pixels hardly compress, so the JPEG stays large for its size: the raw data is 640 ×
    // 480 × 3 = 921,600 bytes. A plain picture would shrink so far that the upload could end
    // before it was paused.
    const photo = await sharp(randomBytes(640 * 480 * 3), { raw: { width: 640, height: 480, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    // Set before the file is chosen, so the upload is slow from its first byte. The rate is in
    // bytes per second, here 65,536, and -1 leaves the download without a limit.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    // The wait is set up before the click that opens the chooser; begun afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText(TEXT.upload, { exact: true }).first().click();
    await (await chooser).setFiles([{ name: "praia.jpg", mimeType: "image/jpeg", buffer: photo }]);
    const card = page.getByTestId("uploadCard");
    const percent = card.getByTestId("uploadCardPercent");
    // The upload has to show a share before it is paused, since that share is what must still be
    // there afterwards.
    await percent.waitFor({ timeout: 15000 });
    // Clicking the file's name on the card is what pauses the upload.
    await card.getByText("praia.jpg").click();
    await card.getByText(TEXT.backupPaused).waitFor({ timeout: 10000 });
    // While paused, the card still gives the percentage but no longer draws its progress element.
    expect(await percent.innerText()).toMatch(PERCENT);
    expect(await card.getByTestId("uploadCardProgress").count()).toBe(0);
    await page.screenshot({ path: "/tmp/desktop-upload-paused.png" });
    await checkAccessibility(page, "the paused upload card");

    await card.getByTestId("uploadCardMenu").click();
    const menu = page.getByTestId("uploadCardMenuList");
    await menu.waitFor();
    const box = await menu.boundingBox();
    // Checks the upper and lower edges against the window's height of 720: a menu at 500 with a
    // height of 200 ends at 700 and fits. A missing box gives null, which is not true and so fails
    // too.
    expect(box && box.y >= 0 && box.y + box.height <= 720).toBe(true);
    await page.screenshot({ path: "/tmp/desktop-upload-menu.png" });
    // Cancelling removes the card and leaves no paused upload behind on the shared page.
    await page.getByTestId("uploadCardMenu-cancelAll").click();
    await card.waitFor({ state: "detached", timeout: 20000 });
    // Lifts the limit again, as it belongs to the page and would otherwise last beyond this check.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});

describe("the phone edition", () => {
  // Takes the same seed as the wide window's group but in an account of its own, so both editions
  // show an album of five photos.
  const shared = phonePageForGroup(browser, () => seed(`rita.desktop.phone.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
    steady: true,
  });

  it("marks the highlights' home entry in its drawer, keeps two columns in an album and links the help page", async () => {
    const { page, errors } = shared;
    const phone = await openPhone(page);
    await phone.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await phone.getByTestId("nav-drawer-menu").first().click();
    await phone.getByTestId("drawer-menu").waitFor();
    // The phone opens on the highlights, so that entry carries the mark here, where the web cases
    // that open the gallery expect the gallery's.
    expect(await markedEntries(phone)).toEqual(["drawer-item-/home#highlights"]);
    await page.screenshot({ path: "/tmp/phone-drawer-mark.png" });
    await checkAccessibility(page, "the phone drawer");
    // Beside the drawer, which covers the backdrop's middle.
    const backdrop = await phone.getByTestId("drawer-backdrop").boundingBox();
    // Clicks ten pixels in from the right edge, at half height: for a box 400 wide and 800 high at
    // the origin, that is the point 390, 400. If there is no box the click is left out, and the
    // wait below then fails because the drawer stays.
    if (backdrop) await page.mouse.click(backdrop.x + backdrop.width - 10, backdrop.y + backdrop.height / 2);
    // The drawer must be gone before the tabs are clicked, since it could still cover them.
    await phone.getByTestId("drawer-menu").waitFor({ state: "detached" });
    await phone.getByTestId("tab-gallery").click();
    await phone.getByTestId("tab-albums").click();
    await phone.getByText("Praia", { exact: true }).first().click({ timeout: 30000 });
    const tiles = phone.getByTestId("collection-photo-grid").getByTestId("image-row");
    // Two tiles are enough to fill the first line of a two-column grid, so the measuring doesn't
    // wait for all five.
    await expect.poll(() => tiles.count(), { timeout: 30000 }).toBeGreaterThan(1);
    const widths = await topLineWidths(tiles);
    // Checks the number of columns and not their width in pixels, which would follow from the
    // viewport.
    expect(widths).toHaveLength(2);
    await page.screenshot({ path: "/tmp/phone-album.png" });

    await openRoute(phone, "/help");
    await expect.poll(() => phone.getByTestId("help-link").innerText()).toMatch(/\/help\.html$/);
    await page.screenshot({ path: "/tmp/phone-help.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 150000);
});
