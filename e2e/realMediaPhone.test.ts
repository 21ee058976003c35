// Real files backed up from the phone edition get real pictures from cloud/: a photo taken in Rio
// de Janeiro and an H.264 video sent from a folder of the camera roll, and a PDF sent from a
// folder of Download. The photo's town is listed in "Lugares" and its map opens with its pin; the
// PDF opens in the document viewer on its first page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { samplePhoto } from "../host/modules/sampleMedia";
import { translations } from "../src/resources/translations";
import { h264Video, isOneColour, textPdf } from "../src/test/realMedia";
import { browserForFile } from "./support/browserForFile";
import { signedInPhonePage } from "./support/phoneSteps";
import { shownPictureBytes } from "./support/shownPicture";
import { cloudHook, hostControl, openPhone, seededSession, type Session } from "./support/stack";
import { openUploadFolders } from "./support/uploadPicker";

const pt = translations.pt as Record<string, string>;
const browser = browserForFile();
const WIDE_PHONE = { width: 1280, height: 1000 };

/**
 * The last part of each folder's path is the name the test looks for in the pickers, "Viagem" here
 * and "Roteiros" below. Renaming a folder means changing those look-ups too.
 */
const TRIP = "/storage/emulated/0/DCIM/Viagem";
const PDF_FOLDER = "/storage/emulated/0/Download/Roteiros";
const PDF_NAME = "Roteiro.pdf";

/**
 * The optional fields may be absent from a record, so the checks below compare with true or false
 * exactly and do not rely on truthiness.
 */
interface StoredDoc {
  _id: string;
  name?: string;
  completed?: boolean;
  defaultThumbnail?: boolean;
  location?: { city?: { lower_name?: string } };
}

describe("real media backed up from the phone edition", () => {
  // All five are set once in beforeAll and shared by both tests, which go on in the same page with
  // the same user.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let phone: FrameLocator;
  let session: Session;

  // Reads the session's uid at each call, so it works only after beforeAll has signed in. The
  // filter keeps records of other users out of the exact lists compared below.
  const stored = async (): Promise<StoredDoc[]> =>
    (
      await cloudHook<{ result: StoredDoc[] }>("store/find", {
        table: "metadata",
        filter: { "_createdBy.firebaseUid": session.uid },
      })
    ).result;
  // Sorted, so a comparison does not hang on the order in which the store returns the records.
  const completed = async () =>
    (await stored())
      .filter((doc) => doc.completed === true)
      .map((doc) => String(doc.name))
      .sort();

  /** Sends what the picker holds, past its confirmation. */
  async function send(): Promise<void> {
    const button = phone.getByText(pt.upload ?? "", { exact: true });
    await button.click();
    await phone.getByText(pt.yesContinue ?? "", { exact: true }).click();
    // The button's going means only that the picker has closed, not that the files have arrived.
    // That is why each caller then polls `completed`.
    await expect.poll(() => button.count(), { timeout: 10000 }).toBe(0);
  }

  beforeAll(async () => {
    session = await seededSession(`rita.realmedia.phone.${Date.now()}@example.com`);
    ({ context, page, errors } = await signedInPhonePage(browser(), session, {
      viewport: WIDE_PHONE,
      steady: true,
    }));
    // South and west are negative, which puts the photo in Rio de Janeiro. Months count from 0 in
    // Date.UTC, so the date is 10 February 2024, 15:30 UTC.
    const photo = await samplePhoto({
      width: 1200,
      height: 900,
      latitude: -22.9711,
      longitude: -43.1822,
      takenAt: Date.UTC(2024, 1, 10, 15, 30),
      color: "#2f7fb8",
    });
    const video = await h264Video({ seconds: 3, width: 640, height: 360 });
    const pdf = await textPdf("Roteiro de viagem", ["Dia 1: chegada ao Rio", "Dia 2: Urca e Leme"]);
    // The files are put in their folders before the phone opens, and their bytes travel as base64
    // text.
    await hostControl("gallery/addFile", {
      path: `${TRIP}/copacabana.jpg`,
      base64: photo.toString("base64"),
    });
    await hostControl("gallery/addFile", { path: `${TRIP}/ondas.mp4`, base64: video.toString("base64") });
    await hostControl("gallery/addFile", {
      path: `${PDF_FOLDER}/${PDF_NAME}`,
      base64: pdf.toString("base64"),
    });
    await openPhone(page);
    // A frame locator finds the iframe anew at each action, so it needs no renewal if the frame is
    // loaded again.
    phone = page.frameLocator("iframe[title='Phone edition']");
  });

  afterAll(async () => {
    // The context is undefined when the sign-in failed before giving one. The optional call then
    // lets the folders still be removed and the host reset.
    await context?.close();
    for (const path of [TRIP, PDF_FOLDER]) await hostControl("gallery/remove", { path });
    await hostControl("reset");
  });

  it("lists the photo's town in Lugares after the folder's photo and video are sent, and opens its map", async () => {
    await openUploadFolders(phone);
    await phone.getByTestId("galleryFolderTile").filter({ hasText: "Viagem" }).click();
    const tiles = phone.getByTestId("galleryAssetTile");
    // Both tiles must be there before they are clicked by position. The exact count also shows
    // that the folder holds nothing but the photo and the video.
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(2);
    for (const at of [0, 1]) await tiles.nth(at).click();
    // Waits until the title counts both choices, so that neither file is left out of the sending.
    await phone.getByTestId("pickerTitle").filter({ hasText: "2" }).waitFor();
    await send();
    // An exact list, in sorted order: any other completed file of this user would fail it. So this
    // test has to run before the one that sends the PDF.
    await expect.poll(completed, { timeout: 60000 }).toEqual(["copacabana.jpg", "ondas.mp4"]);
    const docs = await stored();
    // A record that lacks the field gives undefined and fails too, since only false is accepted.
    expect(docs.find((doc) => doc.name === "ondas.mp4")?.defaultThumbnail).toBe(false);
    expect(docs.find((doc) => doc.name === "copacabana.jpg")?.location?.city?.lower_name).toBe(
      "rio de janeiro",
    );

    const gallery = phone.getByTestId("tab-page-gallery");
    await phone.getByTestId("tab-gallery").click();
    await gallery.getByText(pt.places ?? "", { exact: true }).click();
    // With exact off, the match ignores case and accepts part of a text, so the card is found
    // whether it says "Rio de Janeiro" or the lower-case name.
    const town = gallery.getByText("rio de janeiro", { exact: false }).first();
    await town.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/realmedia-phone-places.png" });
    await town.click();
    const map = phone.getByTestId("places-map");
    await map.waitFor({ timeout: 20000 });
    // One pin for two files sent: the photo was made with a position, while none was given for the
    // video.
    await expect.poll(() => map.getByTestId("map-pin").count(), { timeout: 15000 }).toBe(1);
    await page.screenshot({ path: "/tmp/realmedia-phone-place-map.png" });
    // Leaves the map, because the next test goes on in this same page and begins by clicking a
    // tab.
    await hostControl("device/backPress");
    expect(errors).toEqual([]);
  }, 180000);

  it("opens the PDF sent from Download on its first page in the document viewer", async () => {
    await phone.getByTestId("tab-docs").click({ timeout: 30000 });
    await phone.getByText(pt.docUploadPromptMessage ?? "").waitFor({ timeout: 20000 });
    await phone.getByText(pt.okCaps ?? "", { exact: true }).click();
    await phone.locator("img[src*='iconMenuGrey']:visible").first().click();
    await phone.getByText(pt.uploadFile ?? "", { exact: true }).click();
    // The last pane is the one opened most recently. Locators are looked up at each use, so
    // `rows`, though made once, moves on from the first list to Download and then to Roteiros as
    // each click opens a folder.
    const level = () => phone.locator("[data-testid^='nav-pane-']").last();
    const rows = level().getByTestId("documentRow");
    // The anchored pattern takes only a row whose whole text is Download, where a plain string
    // would also match a row that merely contains the word.
    await rows.filter({ hasText: /^Download$/ }).click({ timeout: 20000 });
    await rows.filter({ hasText: "Roteiros" }).click({ timeout: 15000 });
    await rows.filter({ hasText: PDF_NAME }).click({ timeout: 15000 });
    await phone.getByText(`1 ${pt.selected}`).waitFor();
    await send();
    // Here the list is only searched for the name, since the photo and the video of the first test
    // are completed as well.
    await expect.poll(completed, { timeout: 60000 }).toContain(PDF_NAME);
    // The phone's own row of a file it sent learns the server's picture at the next sync, which
    // a return to the app starts.
    await hostControl("device/appState", { state: "background" });
    await hostControl("device/appState", { state: "active" });
    // Asks the phone's own database, not the store in cloud/. A missing row and an empty column
    // both come out as null, which does not match the pattern, so the poll goes on.
    const localThumbnail = async () =>
      (
        await hostControl<{ rows: { thumbnail_url: string | null }[] }>("db/exec", {
          sql: "SELECT thumbnail_url FROM Metadata WHERE name = ?",
          params: [PDF_NAME],
        })
      ).rows[0]?.thumbnail_url ?? null;
    await expect.poll(localThumbnail, { timeout: 30000 }).toMatch(/\/thumbnail_url\//);

    await phone.getByTestId("tab-docs").click();
    const row = phone.getByTestId("doc-row").filter({ hasText: PDF_NAME });
    await row.waitFor({ timeout: 20000 });
    await row.click();
    await expect
      .poll(() => phone.getByTestId("doc-viewer-title").textContent(), { timeout: 15000 })
      .toBe(PDF_NAME);
    const picture = phone.getByTestId("doc-page-image").first();
    await picture.locator("img").first().waitFor({ state: "attached", timeout: 15000 });
    // Counted after the page's image is attached; earlier, zero could just mean that the viewer
    // had drawn nothing yet.
    expect(await phone.getByTestId("doc-page-no-preview").count()).toBe(0);
    // A page with lines of text on it has more than one colour, so a blank picture fails here even
    // though an image was shown.
    expect(await isOneColour(await shownPictureBytes(picture))).toBe(false);
    await page.screenshot({ path: "/tmp/realmedia-phone-pdf-viewer.png" });
    expect(errors).toEqual([]);
  }, 180000);
});
