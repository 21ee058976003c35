// The phone's document scanner from the drawer: two camera pages (the first after the camera
// prompt), one of them removed, library photos, a cloud photo brought in through its crop editor,
// and the pages saved as "Trip receipts": the two-page PDF reaches the documents in cloud/. The
// web's drawer offers no scanner.
import { beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { hostControl, openPhone, seededSession, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { userWithStoredPhotos } from "./support/seededGallery";
import { ownRecords } from "./support/userData";
import { translations } from "../src/resources/translations";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const pt = translations.pt;
const browser = browserForFile();

/**
 * Gives back a list rather than one record, so a caller comparing the whole list also catches a
 * document saved twice.
 */
const documentsNamed = (session: Session, name: string) =>
  ownRecords<{ name?: unknown; type?: unknown; resource_url?: unknown }>(session, "metadata", { name });

/** The pages of the PDF stored at `url`. */
async function pageCount(url: unknown): Promise<number> {
  // A missing url would become the text "undefined" and make the fetch reject, so callers must
  // wait until the record holds an address.
  const response = await fetch(String(url));
  // Latin-1 turns each byte into exactly one character, so the PDF's binary parts cannot upset the
  // text search below.
  const text = Buffer.from(await response.arrayBuffer()).toString("latin1");
  // The space after "Page" keeps the page tree's "/Type /Pages" entry out of the count. This
  // relies on page objects being written uncompressed and with this exact spacing; without a match
  // the result is 0.
  return text.match(/\/Type \/Page /g)?.length ?? 0;
}

/** Photos put in the phone's shared storage for the library picker; removed again after use. */
const LIBRARY = ["/storage/emulated/0/Pictures/scan-a.jpg", "/storage/emulated/0/Pictures/scan-b.jpg"];

// The tests share one phone page and one user and must run in order, since each starts from the
// pages the one before left. The tile count goes 0, then 2 and 1 with the camera, 3 and 1 with the
// library, and 2 with the cloud photo, which is what gets saved.
describe("the document scanner in the phone edition", () => {
  let frame: Frame;

  const shared = phonePageForGroup(
    browser,
    () => userWithStoredPhotos(`rita.scanner.phone.${Date.now()}@example.com`, [0]),
    {
      steady: true,
      // Covers a run that stops before the library test removes its own photos. Failures are
      // swallowed so that one path that can't be removed doesn't keep the other from being tried.
      cleanUp: async () => {
        for (const path of LIBRARY) await hostControl("gallery/remove", { path }).catch(() => undefined);
      },
    },
  );
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  // A function, because `frame` has no value until the hook above has run.
  const scanner = () => frame.getByTestId("doc-scanner");
  const tiles = () => scanner().locator("[data-testid^='doc-scanner-page-']");
  // Any answer the host is to give, such as a capture, a pick or a crop, has to be queued before
  // this call, as clicking the row starts the flow that uses it.
  const addFromMenu = async (row: string) => {
    await frame.getByTestId("doc-scanner-add").click();
    await frame.getByTestId("doc-scanner-menu").waitFor();
    await frame.getByTestId(row).click();
  };

  it("opens from the drawer with no pages, offering only the add button", async () => {
    const { page } = shared;
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").first().click();
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/document-scanner").click();
    await scanner().waitFor();
    await expect.poll(() => frame.getByTestId("doc-scanner-title").innerText()).toBe(pt.documentScanner);
    await frame.getByText(pt.docScannerPrimaryText).waitFor();
    // These counts are read once without retrying, which works because the wait for the empty
    // screen's text has already shown that it is drawn.
    expect(await frame.getByTestId("doc-scanner-save").count()).toBe(0);
    expect(await frame.getByTestId("doc-scanner-download").count()).toBe(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/scanner-phone-empty.png" });
    await frame.getByTestId("doc-scanner-add").click();
    await frame.getByTestId("doc-scanner-menu").waitFor();
    await page.screenshot({ path: "/tmp/scanner-phone-menu.png" });
    // Clicks near the backdrop's corner, since Playwright's default is the centre of the element,
    // where the menu could take the click instead.
    await frame
      .getByTestId("popup-backdrop")
      .last()
      .click({ position: { x: 20, y: 20 } });
    await frame.getByTestId("doc-scanner-menu").waitFor({ state: "detached" });
  });

  it("takes two camera pages, the first after the camera prompt, and removes one", async () => {
    const { page } = shared;
    // An undetermined state makes the app ask for the camera, and the answer is queued before
    // anything can prompt.
    await hostControl("permissions/set", { states: { camera: "undetermined" } });
    await hostControl("permissions/nextPrompt", { name: "camera", answer: "grant" });
    await hostControl("camera/nextCapture", { width: 400, height: 600 });
    await addFromMenu("doc-scanner-camera");
    await frame.getByTestId("doc-scanner-camera-dialog").waitFor();
    await page.screenshot({ path: "/tmp/scanner-phone-camera-dialog.png" });
    await frame.getByTestId("doc-scanner-camera-dialog").getByText(pt.next).click();
    await expect.poll(() => tiles().count(), { timeout: 15000 }).toBe(1);
    // The camera is granted by now, so no dialog is answered this time: the menu row must lead
    // straight to a second tile.
    await hostControl("camera/nextCapture", { width: 600, height: 400 });
    await addFromMenu("doc-scanner-camera");
    await expect.poll(() => tiles().count(), { timeout: 15000 }).toBe(2);
    await frame.getByTestId("doc-scanner-save").waitFor();
    await frame.getByTestId("doc-scanner-download").waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/scanner-phone-pages.png" });
    await frame.getByTestId("doc-scanner-remove-0").click();
    await expect.poll(() => tiles().count()).toBe(1);
  });

  it("adds two library photos uncropped, and nothing when the crop of a single one is cancelled", async () => {
    for (const path of LIBRARY) await hostControl("gallery/addPhoto", { path, timestamp: 1766000000 });
    await hostControl("permissions/set", { states: { photo: "granted" } });
    await hostControl("camera/nextPick", { paths: LIBRARY });
    await addFromMenu("doc-scanner-library");
    // One camera page plus two picked photos makes 3. No crop answer is queued for this pick,
    // unlike the single pick below.
    await expect.poll(() => tiles().count(), { timeout: 15000 }).toBe(3);
    const shown = await tiles()
      .locator("img[src*='fs?']")
      .evaluateAll((images) => images.map((image) => decodeURIComponent((image as HTMLImageElement).src)));
    // The first image is the remaining camera page, so it is skipped. Comparing with two values
    // also fixes the number of library images; their order is not checked.
    expect(shown.slice(1).map((src) => LIBRARY.some((path) => src.includes(path)))).toEqual([true, true]);
    await hostControl("camera/nextPick", { paths: [LIBRARY[0]] });
    await hostControl("camera/nextCrop", { outcome: "cancel" });
    await addFromMenu("doc-scanner-library");
    await frame.getByTestId("doc-scanner-menu").waitFor({ state: "detached" });
    expect(await tiles().count()).toBe(3);
    // The higher index goes first, so that removing it doesn't shift the other library photo away
    // from index 1.
    await frame.getByTestId("doc-scanner-remove-2").click();
    await frame.getByTestId("doc-scanner-remove-1").click();
    await expect.poll(() => tiles().count()).toBe(1);
    for (const path of LIBRARY) await hostControl("gallery/remove", { path });
  });

  it("adds a cloud photo through the picker's MOVE and the crop editor, back on the scanner", async () => {
    const { page } = shared;
    await addFromMenu("doc-scanner-cloud");
    const move = frame.getByText(pt.moveCaps, { exact: true });
    const tile = frame.getByTestId("grid-tile");
    await tile.first().waitFor({ timeout: 15000 });
    await frame.getByText(pt.selectItems).first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/scanner-phone-picker.png" });
    await tile.first().click();
    // The tick shows that the selection has registered before MOVE acts on it.
    await frame.getByTestId("image-row-tick").waitFor();
    await move.click();
    await expect.poll(() => tiles().count(), { timeout: 20000 }).toBe(2);
    // The tile count alone would not show that the picker has closed; its grid leaving the page
    // does.
    await tile.first().waitFor({ state: "detached" });
    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/scanner-phone-cloud.png" });
  });

  it("saves the two pages as a PDF that reaches the documents in cloud/", async () => {
    const { page, session } = shared;
    await frame.getByTestId("doc-scanner-save").click();
    const dialog = frame.getByTestId("media-name-dialog");
    await dialog.waitFor();
    await dialog.getByTestId("media-name-input").fill("Trip receipts");
    await page.screenshot({ path: "/tmp/scanner-phone-name.png" });
    await dialog.getByTestId("media-name-save").click();
    await scanner().waitFor({ state: "detached", timeout: 20000 });
    // The name was typed without an extension, so this also checks that ".pdf" was added. Matching
    // the whole list demands exactly one such record.
    await expect
      .poll(
        async () => (await documentsNamed(session, "Trip receipts.pdf")).map((doc) => [doc.name, doc.type]),
        { timeout: 30000 },
      )
      .toEqual([["Trip receipts.pdf", "doc"]]);
    // The file's address may reach the record after the record itself.
    const stored = async () => (await documentsNamed(session, "Trip receipts.pdf"))[0]?.resource_url;
    await expect.poll(stored, { timeout: 30000 }).toBeTruthy();
    // The two pages are the second camera capture and the cloud photo.
    expect(await pageCount(await stored())).toBe(2);
  }, 60000);
});

describe("the document scanner in the web edition", () => {
  const shared = webPageForGroup(browser, () => seededSession(`rita.scanner.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 800 },
  });

  it("is not among the drawer's entries", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-menu").waitFor();
    // Waiting for a neighbouring entry proves the drawer's list is drawn, so the zero count below
    // means the scanner is absent and not merely late.
    await page.getByTestId("drawer-item-/archive").waitFor();
    expect(await page.getByTestId("drawer-item-/document-scanner").count()).toBe(0);
    await page.screenshot({ path: "/tmp/scanner-web-drawer.png" });
  });
});
