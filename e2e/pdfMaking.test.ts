// Two gallery photos made into a PDF named "Trip": on the web by the service from the header menu
// (the toast says the PDF is on its way), on the phone by the phone itself from the selection's
// menu, which uploads it; either way "Trip.pdf" reaches the documents.
import { beforeAll, describe, expect, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { type Session } from "./support/stack";
import {
  openPhone,
  openWideGallery,
  selectPhonePhotos,
  selectWidePhotos,
  userWithStoredPhotos,
} from "./support/seededGallery";
import { ownRecords } from "./support/userData";
import { browserForFile } from "./support/browserForFile";
import { translations } from "../src/resources/translations";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Runs the same request in both editions, each with its own seeded user: select two photos, choose
 * the PDF entry of the menu, type a name in the dialog and save. Both tests end by polling the
 * user's stored records through documentsNamed, because the PDF arrives some time after the dialog
 * is saved.
 */
const pt = translations.pt;
const browser = browserForFile();

/**
 * The two entries must match the count of 2 that the tests pass to the gallery helpers.
 */
const userWithPhotos = (email: string) => userWithStoredPhotos(email, [0, 5]);

/**
 * Returns a name and type pair for each matching record. Comparing with a single pair therefore
 * also proves that the PDF was stored once; until it arrives the list is empty.
 */
const documentsNamed = async (session: Session, name: string) =>
  (await ownRecords<{ name?: unknown; type?: unknown }>(session, "metadata", { name })).map((doc) => [
    doc.name,
    doc.type,
  ]);

describe("a PDF of gallery photos in the web edition", () => {
  const shared = webPageForGroup(browser, () => userWithPhotos(`rita.pdf.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 800 },
  });

  it("asks the service for the two selected photos under the name typed, which adds it to the documents", async () => {
    const { page, session } = shared;
    await openWideGallery(page, 2);
    await selectWidePhotos(page, pt.select, 2);
    await page.locator("img[src$='screenIcons/iconMenu.png']").last().click();
    await page.getByText(pt.saveAsPdf, { exact: true }).click();
    const dialog = page.getByTestId("media-name-dialog");
    await dialog.waitFor();
    await dialog.getByTestId("media-name-input").fill("Trip");
    await page.screenshot({ path: "/tmp/pdf-name-web.png" });
    await dialog.getByTestId("media-name-save").click();
    // The toast is checked before the record, since it only announces the PDF.
    await expect
      .poll(() => page.getByTestId("toast").last().innerText(), { timeout: 10000 })
      .toBe(pt.pdfMessage);
    // No timeout is given, so the short default of poll applies and the dialog has to be gone soon
    // after the toast.
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() => documentsNamed(session, "Trip.pdf"), { timeout: 20000 })
      .toEqual([["Trip.pdf", "doc"]]);
  }, 90000);
});

describe("a PDF of gallery photos in the phone edition", () => {
  let phone: FrameLocator;

  const shared = phonePageForGroup(browser, () => userWithPhotos(`rita.pdf.phone.${Date.now()}@example.com`));
  // The phone is opened in a hook because shared.page can't be used while the describe body is
  // still being collected. Keep the hook below phonePageForGroup, as beforeAll hooks run in the
  // order they are defined.
  beforeAll(async () => {
    phone = await openPhone(shared.page);
  });

  it("makes the PDF on the phone from two selected photos and uploads it to the documents", async () => {
    const { page, session } = shared;
    await selectPhonePhotos(phone, 2, 2);
    await page.screenshot({ path: "/tmp/pdf-phone-selected.png" });
    await phone.locator("button:has(img[src*='iconMenu'])").last().click();
    await page.screenshot({ path: "/tmp/pdf-phone-menu.png" });
    await phone.getByText(pt.saveAsPdf, { exact: true }).click();
    const dialog = phone.getByTestId("media-name-dialog");
    await dialog.waitFor();
    await dialog.getByTestId("media-name-input").fill("Trip");
    await page.screenshot({ path: "/tmp/pdf-name-phone.png" });
    await dialog.getByTestId("media-name-save").click();
    // The dialog gets up to 20 seconds to close here, far longer than in the web test. The record
    // then has 30 seconds of its own to appear.
    await expect.poll(() => dialog.count(), { timeout: 20000 }).toBe(0);
    await expect
      .poll(() => documentsNamed(session, "Trip.pdf"), { timeout: 30000 })
      .toEqual([["Trip.pdf", "doc"]]);
  }, 90000);
});
