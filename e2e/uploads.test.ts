// Backing up by hand on the phone: the gallery upload picker, a folder's photos, the upload card
// on the highlights tab with its progress, pause and resume, and the photos in the gallery after.
// In the web edition: the upload button of the wide header.
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { mappings } from "../src/core/config/mappings";
import { buildMetadataInsert } from "../src/localdb/metadataStatements";
import { metadataHelpers } from "../src/localdb/resourceRecords";
import { cloudHook, hostControl, openPhone, seededSession, signedInPhone } from "./support/stack";
import { openUploadFolders, pickCameraPhotos } from "./support/uploadPicker";
import { openHome } from "./support/webSteps";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";

// The app starts in Portuguese.
const TEXT = {
  uploadFile: "Enviar arquivo",
  upload: "Enviar",
  yesContinue: "Sim, continuar",
  itemsRemaining: "item(ns) restante(s)",
  backupPaused: "Backup pausado",
};

/** Queue rows as the upload entry writes them, for the signed-in user of this device. */
const rowHelpers = (uid: string) =>
  metadataHelpers({ mappings, getUser: () => ({ uid }), deviceId: "e2e-device", platform: () => "android" });

const browser = browserForFile();

describe("uploads in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let phone: FrameLocator;
  let uid: string;

  /** A user on a fresh phone: one photo already backed up, so the gallery list shows its menu. */
  async function startPhone(): Promise<void> {
    const session = await seededSession(`rita.uploads.phone.${Date.now()}@example.com`);
    uid = session.uid;
    await signedInPhone(session);
    // Without this, the first start offers an automatic backup that uploads photos by itself.
    await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "true" } });
    // Its pictures are one the page itself serves, so the grid loads them.
    const picture = new URL("/images/homeIcons/homeGallery.png", inject("phoneUrl")).toString();
    const backedUp = {
      ...metadataDoc(0, { uid, prefix: `p-${uid}-` }),
      resource_url: picture,
      thumbnail_url: picture,
      converted_jpeg_url: picture,
    };
    await cloudHook("store/insert-many", { table: "metadata", docs: [backedUp], owner: uid });
    ({ context, page, errors } = await watchedPage(
      await browser().newContext({ viewport: { width: 1280, height: 1000 } }),
    ));
    await openPhone(page);
    // The frame may load the app again at start; a frame locator finds the current one.
    phone = page.frameLocator("iframe[title='Phone edition']");
  }

  // Files a test puts on the phone; a reset keeps the phone's shared storage, so they go here.
  const added: string[] = [];

  afterEach(async () => {
    for (const path of added.splice(0)) await hostControl("gallery/remove", { path });
    await hostControl("network/set", { type: "wifi" });
    await hostControl("transfer/worker", { held: false, throughput: 0 });
    await context?.close();
    await hostControl("reset");
  });

  const uploadRows = async () =>
    (
      await hostControl<{ rows: { _id: string; status: string }[] }>("db/exec", {
        sql: "SELECT _id, status FROM Metadata WHERE actionType = 'upload' ORDER BY _id",
      })
    ).rows;
  const statuses = async () => (await uploadRows()).map((row) => row.status);

  /** The upload card on the highlights tab: progress and count, a tap pauses, a tap resumes. */
  async function watchUploadCard(count: number): Promise<void> {
    await phone.getByTestId("tab-highlights").click();
    const card = phone.getByTestId("uploadCard");
    await card.waitFor({ timeout: 20000 });
    await expect.poll(() => card.innerText(), { timeout: 15000 }).toContain(TEXT.itemsRemaining);
    await phone.getByTestId("uploadCardProgress").waitFor({ timeout: 15000 });
    await card.click();
    await phone.getByTestId("uploadCardSign-play").waitFor({ timeout: 15000 });
    await expect.poll(() => card.innerText()).toContain(TEXT.backupPaused);
    await hostControl("transfer/worker", { throughput: 0 });
    await card.click();
    await expect.poll(statuses, { timeout: 30000 }).toEqual(Array.from({ length: count }, () => "success"));
    await expect.poll(() => card.count(), { timeout: 15000 }).toBe(0);
  }

  it("shows queued uploads on the upload card: progress, count, pause and resume", async () => {
    await startPhone();
    // Two documents queued as the upload entry queues them, while the app runs; each is several
    // chunks long, so at the pace below it takes seconds.
    const records = [];
    for (const name of ["report-1.pdf", "report-2.pdf"]) {
      const path = `/storage/emulated/0/Download/${name}`;
      await hostControl("gallery/addFile", { path, base64: randomBytes(320 * 1024).toString("base64") });
      added.push(path);
      records.push(
        rowHelpers(uid).formatLocalDataToResourceData({
          resource: `card-${name}-${Date.now()}`,
          uri: `file://${path}`,
          fileName: name,
          size: 320 * 1024,
          lastModified: 1_700_000_000_000,
          status: "queued",
          uploadSource: "manual",
        }),
      );
    }
    // The app makes its table once it has started.
    const tableMade = () =>
      hostControl("db/exec", { sql: "SELECT COUNT(*) AS n FROM Metadata" }).then(
        () => true,
        () => false,
      );
    await expect.poll(tableMade, { timeout: 20000 }).toBe(true);
    // Two seconds a chunk. The app starts again over the queued rows, as after a restart, and
    // starts the queue on its own.
    await hostControl("transfer/worker", { throughput: 32 * 1024 });
    await hostControl("db/exec", buildMetadataInsert(records));
    await openPhone(page);
    await watchUploadCard(2);
    expect(errors).toEqual([]);
  });

  it("uploads photos picked in a folder of the gallery upload picker; they then show in the gallery", async () => {
    await startPhone();
    const gallery = phone.getByTestId("tab-page-gallery");
    await openUploadFolders(phone);
    // The Camera folder holds six photos and a video.
    await pickCameraPhotos(phone, [0, 2, 3]);
    // The queue waits, so the card shows what was queued.
    await hostControl("transfer/worker", { held: true });
    await phone.getByText(TEXT.upload, { exact: true }).click();
    await phone.getByText(TEXT.yesContinue, { exact: true }).click();
    await expect.poll(statuses, { timeout: 15000 }).toEqual(["queued", "queued", "queued"]);
    // The picker closes; the card on the highlights tab counts the queue.
    await phone.getByTestId("tab-highlights").click();
    const card = phone.getByTestId("uploadCard");
    await expect.poll(() => card.innerText(), { timeout: 15000 }).toContain(`3 ${TEXT.itemsRemaining}`);
    await hostControl("transfer/worker", { held: false });
    await expect.poll(statuses, { timeout: 30000 }).toEqual(["success", "success", "success"]);
    await expect.poll(() => card.count(), { timeout: 15000 }).toBe(0);
    // One photo was backed up before; the three new ones join it.
    await phone.getByTestId("tab-gallery").click();
    await expect.poll(() => gallery.getByTestId("grid-tile").count(), { timeout: 20000 }).toBe(4);
    expect(errors).toEqual([]);
  });

  it("asks before using mobile data, queues the picked photos on the queue screen, then stores them in cloud/", async () => {
    await startPhone();
    await hostControl("network/set", { type: "cellular" });
    await openUploadFolders(phone);
    await pickCameraPhotos(phone, [0, 1]);
    await hostControl("transfer/worker", { held: true });
    await phone.getByText(TEXT.upload, { exact: true }).click();
    await phone.getByText(TEXT.yesContinue, { exact: true }).click();
    // On mobile data the app asks once more; going on lets the uploads use it.
    const dataQuestion = phone.getByText(/conexão de dados/);
    await dataQuestion.waitFor({ timeout: 15000 });
    await phone.getByText(TEXT.yesContinue, { exact: true }).click();
    await expect.poll(() => dataQuestion.count()).toBe(0);
    await expect.poll(statuses, { timeout: 15000 }).toEqual(["queued", "queued"]);
    const queued = await hostControl<{ rows: { skipNetworkCheck: number }[] }>("db/exec", {
      sql: "SELECT skipNetworkCheck FROM Metadata WHERE actionType = 'upload'",
    });
    expect(queued.rows.map((row) => row.skipNetworkCheck)).toEqual([1, 1]);

    // The queue screen lists both, from the upload card's menu.
    await phone.getByTestId("tab-highlights").click();
    await phone.getByTestId("uploadCard").waitFor({ timeout: 20000 });
    await phone.getByTestId("uploadCardMenu").click();
    await phone.getByText("Itens na fila").click();
    const ids = (await uploadRows()).map((row) => row._id);
    for (const id of ids) await phone.getByTestId(`table-row-${id}`).waitFor({ timeout: 15000 });

    await hostControl("transfer/worker", { held: false });
    await expect.poll(statuses, { timeout: 30000 }).toEqual(["success", "success"]);
    const stored = async () => {
      const found = await cloudHook<{ result: { _id: string; uploaded?: boolean }[] }>("store/find", {
        table: "metadata",
        filter: { "_createdBy.firebaseUid": uid, uploaded: true },
      });
      return found.result.map((doc) => doc._id).filter((id) => ids.includes(id)).length;
    };
    await expect.poll(stored, { timeout: 15000 }).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe("uploads in the web edition", () => {
  const shared = webPageForGroup(browser, () => seededSession(`rita.uploads.web.${Date.now()}@example.com`));

  it("shows the upload button in the wide header", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("webAppUpload").first().waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });
});
