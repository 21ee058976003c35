// Backing up documents and music by hand on the phone, from files a user's phone holds: a PDF in a
// sub-folder of Download and a tagged MP3 in a folder of Music. Each walk starts at the area's
// empty screen, goes through the upload picker to the file, sends it, and then finds it in cloud/
// (the same bytes) and in the app's list: the PDF opens in its viewer; the track plays in the
// player bar and goes into a new playlist.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, FrameLocator, Locator, Page } from "playwright-core";
import { translations } from "../src/resources/translations";
import { sampleDocument, sampleSong } from "../host/modules/sampleMedia";
import { browserForFile } from "./support/browserForFile";
import { longPress, signedInPhonePage } from "./support/phoneSteps";
import { sharedStoragePath } from "./support/sharedStorageCheck";
import { cloudHook, hostControl, openPhone, seededSession, type Session } from "./support/stack";

const pt = translations.pt as Record<string, string>;
const browser = browserForFile();
// The phone frame drawn on a wide page.
const WIDE_PHONE = { width: 1280, height: 1000 };

const CONTRACTS = "/storage/emulated/0/Download/Contratos";
const PDF_NAME = "Aluguel 2025.pdf";
const PDF_PATH = `${CONTRACTS}/${PDF_NAME}`;
// A hidden file beside it, as apps leave them; the picker never offers it.
const HIDDEN_PATH = `${CONTRACTS}/.Aluguel 2025.pdf.part`;
const TRIP_MUSIC = "/storage/emulated/0/Music/Viagem";
const MP3_PATH = `${TRIP_MUSIC}/Estrada Aberta.mp3`;
const PERSONAL = "/storage/emulated/0/Documents/Pessoal";
const ID_NAME = "Identidade.pdf";
const ID_PATH = `${PERSONAL}/${ID_NAME}`;
const TRACK = { title: "Estrada Aberta", artist: "Lia Prado", album: "Litoral", durationSeconds: 6 };

interface StoredDoc {
  _id: string;
  name?: string;
  type?: string;
  uploaded?: boolean;
  resource_url?: string;
  resource_title?: string;
  resource_artist?: string;
  secureType?: string;
}

/** The user's uploaded records in cloud/ of one kind ("doc" or "audio"). */
async function storedOf(session: Session, type: string): Promise<StoredDoc[]> {
  const found = await cloudHook<{ result: StoredDoc[] }>("store/find", {
    table: "metadata",
    filter: { "_createdBy.firebaseUid": session.uid, type, uploaded: true },
  });
  return found.result;
}

/** The bytes cloud/ keeps for a record, read as the app reads them. */
async function storedBytes(doc: StoredDoc): Promise<Buffer> {
  const answer = await fetch(String(doc.resource_url));
  expect(answer.status).toBe(200);
  return Buffer.from(await answer.arrayBuffer());
}

const uploadStatuses = async () =>
  (
    await hostControl<{ rows: { status: string }[] }>("db/exec", {
      sql: "SELECT status FROM Metadata WHERE actionType = 'upload'",
    })
  ).rows.map((row) => row.status);

describe("the phone's document and music upload pickers", () => {
  let context: BrowserContext;
  let page: Page;
  let phone: FrameLocator;
  let session: Session;

  beforeAll(async () => {
    session = await seededSession(`rita.fileuploads.${Date.now()}@example.com`);
    ({ context, page } = await signedInPhonePage(browser(), session, { viewport: WIDE_PHONE, steady: true }));
    await hostControl("gallery/addFile", {
      path: PDF_PATH,
      base64: sampleDocument("Aluguel 2025").toString("base64"),
    });
    await hostControl("gallery/addFile", { path: HIDDEN_PATH, text: "half written" });
    await hostControl("gallery/addFile", {
      path: ID_PATH,
      base64: sampleDocument("Identidade").toString("base64"),
    });
    await hostControl("gallery/addFile", { path: MP3_PATH, base64: sampleSong(TRACK).toString("base64") });
    await openPhone(page);
    phone = page.frameLocator("iframe[title='Phone edition']");
  });

  afterAll(async () => {
    await context?.close();
    // A reset keeps the phone's shared storage: what this file put there goes again.
    for (const path of [CONTRACTS, PERSONAL, TRIP_MUSIC]) await hostControl("gallery/remove", { path });
    await hostControl("reset");
  });

  /** The area's empty screen, past its one-time notice. */
  async function openEmptyArea(tab: string, notice: string, header: string, shot: string): Promise<void> {
    await phone.getByTestId(tab).click({ timeout: 30000 });
    await phone.getByText(notice).waitFor({ timeout: 20000 });
    await phone.getByText(pt.okCaps ?? "", { exact: true }).click();
    await phone.getByText(header, { exact: true }).waitFor({ timeout: 20000 });
    await page.screenshot({ path: shot });
  }

  /** The area's menu entry that opens its upload picker. */
  async function openUploadPicker(screen: FrameLocator | Locator = phone): Promise<void> {
    await screen.locator("img[src*='iconMenuGrey']:visible").first().click();
    await phone.getByText(pt.uploadFile ?? "", { exact: true }).click();
  }

  /** Sends the picked rows with the picker's button and its confirmation; the picker then closes. */
  async function sendPicked(shot: string): Promise<void> {
    const send = phone.getByText(pt.upload ?? "", { exact: true });
    await send.click();
    const yes = phone.getByText(pt.yesContinue ?? "", { exact: true });
    await yes.waitFor();
    await page.screenshot({ path: shot });
    await yes.click();
    await expect.poll(() => send.count(), { timeout: 10000 }).toBe(0);
  }

  it("sends a PDF from a folder inside Download, which cloud/ keeps whole and the Docs tab opens in its viewer", async () => {
    await openEmptyArea(
      "tab-docs",
      pt.docUploadPromptMessage ?? "",
      pt.docsAllNoDataHeader ?? "",
      "/tmp/fileuploads-docs-empty.png",
    );
    await openUploadPicker();
    // Each folder level is a screen of its own on the stack; the top one is drawn last.
    const level = () => phone.locator("[data-testid^='nav-pane-']").last();
    const rows = level().getByTestId("documentRow");
    const path = level().getByTestId("documentPath");
    await expect.poll(() => path.textContent(), { timeout: 20000 }).toBe(" > storage > emulated > 0");
    await page.screenshot({ path: "/tmp/fileuploads-docs-root.png" });

    // Each folder level lists that folder: its sub-folders first, then its documents.
    await rows.filter({ hasText: /^Download$/ }).click();
    await expect
      .poll(() => path.textContent(), { timeout: 15000 })
      .toBe(" > storage > emulated > 0 > Download");
    await expect.poll(() => rows.first().textContent(), { timeout: 15000 }).toBe("Contratos");
    // The phone's own Download folder holds a podcast episode: not a document.
    const names = await rows.allTextContents();
    expect(names).toContain("Invoice-2024.pdf");
    expect(names).not.toContain("Podcast episode.mp3");
    await page.screenshot({ path: "/tmp/fileuploads-docs-download.png" });
    // Select all takes the folder's files, not its sub-folder; select none lets them go.
    const menuEntry = async (entry: string) => {
      await level().locator("img[src*='iconMenuGrey']").click();
      await phone.getByText(entry, { exact: true }).click();
    };
    await menuEntry(pt.selectAll ?? "");
    await phone.getByText(`${names.length - 1} ${pt.selected}`).waitFor();
    await page.screenshot({ path: "/tmp/fileuploads-docs-all.png" });
    await menuEntry(pt.selectNone ?? "");
    await expect.poll(() => phone.getByText(pt.upload ?? "", { exact: true }).count()).toBe(0);

    await rows.filter({ hasText: "Contratos" }).click();
    await expect
      .poll(() => path.textContent(), { timeout: 15000 })
      .toBe(" > storage > emulated > 0 > Download > Contratos");
    await expect.poll(() => rows.allTextContents(), { timeout: 15000 }).toEqual([PDF_NAME]);
    expect(await phone.getByText(pt.upload ?? "", { exact: true }).count()).toBe(0);
    await rows.filter({ hasText: PDF_NAME }).click();
    await phone.getByText(`1 ${pt.selected}`).waitFor();
    await page.screenshot({ path: "/tmp/fileuploads-docs-picked.png" });
    await sendPicked("/tmp/fileuploads-docs-confirm.png");

    await expect.poll(uploadStatuses, { timeout: 30000 }).toEqual(["success"]);
    await expect.poll(async () => (await storedOf(session, "doc")).length, { timeout: 15000 }).toBe(1);
    const [doc] = await storedOf(session, "doc");
    expect(doc?.name).toBe(PDF_NAME);
    expect((await storedBytes(doc as StoredDoc)).equals(readFileSync(sharedStoragePath(PDF_PATH)))).toBe(
      true,
    );

    // The Docs tab lists it and opens it in the PDF viewer.
    await phone.getByTestId("tab-docs").click();
    const row = phone.getByTestId("doc-row").filter({ hasText: PDF_NAME });
    await row.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/fileuploads-docs-list.png" });
    await row.click();
    await expect
      .poll(() => phone.getByTestId("doc-viewer-title").textContent(), { timeout: 15000 })
      .toBe(PDF_NAME);
    await page.screenshot({ path: "/tmp/fileuploads-docs-viewer.png" });
    await hostControl("device/backPress");
    await phone.getByTestId("doc-viewer-title").waitFor({ state: "detached", timeout: 10000 });

    // Backed up, it is not offered again: its folder is empty in the picker now.
    await openUploadPicker();
    await rows.filter({ hasText: /^Download$/ }).click();
    await rows.filter({ hasText: "Contratos" }).click();
    await level()
      .getByText(pt.uploadDocumentNoDataHeader ?? "", { exact: true })
      .waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/fileuploads-docs-done.png" });
    // Back down the three levels, one at a time.
    const levels = phone.getByTestId("documentPath");
    for (let open = await levels.count(); open > 0; open -= 1) {
      await hostControl("device/backPress");
      await expect.poll(() => levels.count(), { timeout: 10000 }).toBe(open - 1);
    }
  }, 150000);

  it("sends a tagged MP3 from a folder inside Music, which cloud/ keeps whole, the player plays and a playlist takes", async () => {
    await openEmptyArea(
      "tab-music",
      pt.musicUploadPromptMessage ?? "",
      pt.musicAllNoDataHeader ?? "",
      "/tmp/fileuploads-music-empty.png",
    );
    await openUploadPicker();
    // The phone's music, by the tags of each file.
    const track = phone.getByTestId("musicRow").filter({ hasText: TRACK.title });
    await track.waitFor({ timeout: 20000 });
    expect(await track.innerText()).toBe(`${TRACK.title}\n${TRACK.artist}`);
    await page.screenshot({ path: "/tmp/fileuploads-music-picker.png" });
    expect(await phone.getByText(pt.upload ?? "", { exact: true }).count()).toBe(0);
    await track.click();
    await phone.getByText(`1 ${pt.selected}`).waitFor();
    await page.screenshot({ path: "/tmp/fileuploads-music-picked.png" });
    await sendPicked("/tmp/fileuploads-music-confirm.png");

    await expect.poll(uploadStatuses, { timeout: 30000 }).toEqual(["success", "success"]);
    await expect.poll(async () => (await storedOf(session, "audio")).length, { timeout: 15000 }).toBe(1);
    const [song] = await storedOf(session, "audio");
    expect(song?.name).toBe("Estrada Aberta.mp3");
    expect((await storedBytes(song as StoredDoc)).equals(readFileSync(sharedStoragePath(MP3_PATH)))).toBe(
      true,
    );

    // The Music tab lists it by its tags and plays it.
    await phone.getByTestId("tab-music").click();
    const row = phone.locator("[data-testid^='music-row-']").filter({ hasText: TRACK.title });
    await row.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/fileuploads-music-list.png" });
    await row.click();
    await phone.getByTestId("music-detail-sm").waitFor({ timeout: 15000 });
    const audio = () =>
      phone
        .locator("[data-testid='page-audio']")
        .evaluate((element: HTMLAudioElement) => element.currentTime);
    await expect.poll(audio, { timeout: 20000 }).toBeGreaterThan(0);
    // On a phone the player bar shows under the track's detail screen.
    const bar = phone.getByTestId("music-player-bar");
    await expect
      .poll(() => bar.getByTestId("player-title").textContent(), { timeout: 15000 })
      .toBe(TRACK.title);
    await page.screenshot({ path: "/tmp/fileuploads-music-playing.png" });
    await hostControl("device/backPress");
    await phone.getByTestId("music-detail-sm").waitFor({ state: "detached", timeout: 10000 });

    // Backed up, it is not offered again; the phone's other tracks still are.
    await openUploadPicker();
    await phone.getByTestId("musicRow").filter({ hasText: "Morning Light" }).waitFor({ timeout: 20000 });
    expect(await track.count()).toBe(0);
    await hostControl("device/backPress");
    await phone.getByTestId("musicRow").first().waitFor({ state: "detached", timeout: 10000 });

    // Into a new playlist from the list's selection.
    await longPress(page, row, { x: 40, y: 20 });
    await phone.getByText(`1 ${pt.selected}`).waitFor();
    await phone.locator("img[src*='iconMenuGrey']:visible").first().click();
    await phone.getByText(pt.addToPlaylist ?? "", { exact: true }).click();
    await phone.getByText(pt.newPlaylistCaps ?? "", { exact: true }).click();
    await phone.getByTestId("collection-name-input").fill("Viagem");
    await phone.getByTestId("collection-name-submit").click();
    const playlists = async () =>
      (
        await cloudHook<{ result: { name: unknown; itemCount: unknown }[] }>("store/find", {
          table: "collections",
          filter: { "_createdBy.firebaseUid": session.uid, type: "playlist" },
        })
      ).result.map(({ name, itemCount }) => ({ name, itemCount }));
    await expect.poll(playlists, { timeout: 10000 }).toEqual([{ name: "Viagem", itemCount: 1 }]);
    await phone.getByTestId("tab-playlists").click();
    const card = phone.locator("[data-testid^='collection-row-']").filter({ hasText: "Viagem" });
    await expect.poll(() => card.innerText(), { timeout: 15000 }).toMatch(/Viagem\s+1 /);
    await page.screenshot({ path: "/tmp/fileuploads-music-playlist.png" });
  }, 150000);
  it("sends a PDF picked from the vault's Docs tab into the vault", async () => {
    // The vault opens once its PIN is made.
    await phone.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
    await phone
      .getByTestId("drawer-menu")
      .getByText(pt.safeArea ?? "", { exact: true })
      .click();
    for (const [screen, field] of [
      ["create-pin", "newPin"],
      ["confirm-pin", "confirmPin"],
    ] as const) {
      const pin = phone.getByTestId(`vault-pin-${screen}`);
      await pin.getByTestId(`signin-${field}`).fill("123456");
      await pin.getByTestId("vault-pin-submit").click();
    }
    await phone.getByTestId("tab-vaultGalleryAll").waitFor({ timeout: 20000 });
    await phone.getByTestId("tab-docs").last().click({ timeout: 20000 });
    await phone
      .getByText(pt.docsAllNoDataHeader ?? "", { exact: true })
      .last()
      .waitFor({ timeout: 20000 });
    // The vault lies over the home screen's tabs, which stay drawn beneath it.
    const level = () => phone.locator("[data-testid^='nav-pane-']").last();
    await openUploadPicker(level());
    const rows = level().getByTestId("documentRow");
    await rows.filter({ hasText: /^Documents$/ }).click();
    await rows.filter({ hasText: "Pessoal" }).click();
    await rows.filter({ hasText: ID_NAME }).click();
    await phone.getByText(`1 ${pt.selected}`).waitFor();
    await page.screenshot({ path: "/tmp/fileuploads-vault-picked.png" });
    await sendPicked("/tmp/fileuploads-vault-confirm.png");

    const inVault = async () =>
      (await storedOf(session, "doc")).filter((doc) => doc.name === ID_NAME).map((doc) => doc.secureType);
    await expect.poll(inVault, { timeout: 30000 }).toEqual(["vault"]);
    const [doc] = (await storedOf(session, "doc")).filter((stored) => stored.name === ID_NAME);
    expect((await storedBytes(doc as StoredDoc)).equals(readFileSync(sharedStoragePath(ID_PATH)))).toBe(true);
    // Back in the vault, whose Docs tab lists it.
    await phone.getByTestId("doc-row").filter({ hasText: ID_NAME }).last().waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/fileuploads-vault-docs.png" });
  }, 150000);
});
