// The transfer cards as a person sees them: the card's menu opens above the cards and screens
// under it and its entries take the tap; the running card tells the share done; the queue screen
// it leads to has a title of its own. And the statistics screen's cards open the upload picker of
// their kind over the highlights tab.
import { randomBytes } from "node:crypto";
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { mappings } from "../src/core/config/mappings";
import { buildMetadataInsert } from "../src/localdb/metadataStatements";
import { metadataHelpers } from "../src/localdb/resourceRecords";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { currentPath, isOnTop } from "./support/routerPath";
import {
  hostControl,
  openPhone,
  seededSession,
  signedInPhone,
  signedInWebContext,
  type Session,
} from "./support/stack";
import { withoutSourceReloads } from "./support/steadyPages";

// The app starts in Portuguese.
const TEXT = {
  queuedItems: "Itens na fila",
  cancel: "Cancelar",
  cancelAll: "Cancelar tudo",
  selected: "Selecionado(s)",
  backupPaused: "Backup pausado",
  add: "Adicionar",
};

/**
 * Whole percentages only: "7%" and "100%" match, "12.5%" does not.
 */
const PERCENT = /^\d{1,3}%$/;
const browser = browserForFile();

describe("the transfer cards in the phone edition", () => {
  // startedPhone fills context, page and errors anew for each test; phone is set once the app is
  // to be driven.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: Session;
  let phone: FrameLocator;
  // Files a test puts on the phone; a reset keeps the phone's shared storage, so they go here.
  const added: string[] = [];

  // The tests of this group share one account, and the time in its address keeps it apart from
  // earlier runs.
  beforeAll(async () => {
    session = await seededSession(`rita.cards.phone.${Date.now()}@example.com`);
  });

  // The page closes before the phone is put back, so the app is no longer running in it during the
  // reset. The optional call covers a test that failed before it had a context. splice(0) empties
  // the list as it hands the paths over, so the next test starts with none.
  afterEach(async () => {
    await context?.close();
    for (const path of added.splice(0)) await hostControl("gallery/remove", { path });
    await hostControl("transfer/worker", { held: false, throughput: 0 });
    await hostControl("reset");
  });

  // Runs a statement straight on the phone's database and gives back its rows alone. The
  // parameters fill the question marks in order; the row type is the caller's word and is not
  // checked.
  const sql = <T>(statement: string, params: unknown[] = []) =>
    hostControl<{ rows: T[] }>("db/exec", { sql: statement, params }).then((answer) => answer.rows);
  // The count itself does not matter: a query that fails is read as no table yet, so the caller
  // can keep polling.
  const tableMade = () =>
    sql("SELECT COUNT(*) AS n FROM Metadata").then(
      () => true,
      () => false,
    );

  /** A phone on which the app has made its table once, so rows can be put in before it starts again. */
  async function startedPhone(): Promise<void> {
    await signedInPhone(session);
    // The outer variables are assigned here, not declared again, so afterEach closes this very
    // context.
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 1280, height: 1000 } })),
    ));
    const first = await openPhone(page);
    await first.getByTestId("screen-HighlightTab").waitFor({ timeout: 20000 });
    // The tab on screen does not prove the table exists, and inserting rows before it does would
    // fail.
    await expect.poll(tableMade, { timeout: 20000 }).toBe(true);
  }

  /** The app started again over the rows put in; the frame may load the app twice at start. */
  async function restart(): Promise<void> {
    // A frame locator looks the iframe up again at each action, so it still works if the frame's
    // document is replaced.
    await openPhone(page);
    phone = page.frameLocator("iframe[title='Phone edition']");
  }

  /** Queued uploads and downloads the worker does not take, so both cards stay on screen. */
  async function seedBothQueues(): Promise<void> {
    // The hold comes before the first row, so the worker has no chance to take one while the rest
    // are put in.
    await hostControl("transfer/worker", { held: true });
    // An upload row has a local file address and uploaded 0; a download row has no address and
    // uploaded 1. Sizes grow with the position: 2048 bytes at 0, 4096 at 1 and 6144 at 2.
    const row = (id: string, action: "upload" | "download", at: number) =>
      sql(
        "INSERT INTO Metadata (_id, _createdBy__firebaseUid, actionType, status, name, resource_name, type, " +
          "resource_size, localUri, uploaded, deleted, gallery, secureType, downloadJobId) " +
          "VALUES (?, ?, ?, 'queued', ?, ?, 'image', ?, ?, ?, 0, 1, 'default', 0)",
        [
          id,
          session.uid,
          action,
          `${id}.jpg`,
          `${id}.jpg`,
          2048 * (at + 1),
          action === "upload" ? `file:///storage/emulated/0/DCIM/${id}.jpg` : null,
          action === "upload" ? 0 : 1,
        ],
      );
    // The id prefixes matter: the queue screens' rows are later found by table-row-up- and
    // table-row-down-.
    for (const [at, id] of ["up-a", "up-b", "up-c"].entries()) await row(id, "upload", at);
    for (const [at, id] of ["down-a", "down-b"].entries()) await row(id, "download", at);
  }

  it("opens each card's menu above the cards under it; the queue screen it leads to is titled by its queue", async () => {
    await startedPhone();
    await seedBothQueues();
    // The rows went in behind the app's back, so it is started again to come up with them already
    // stored.
    await restart();
    await phone.getByTestId("uploadCard").waitFor({ timeout: 20000 });
    await phone.getByTestId("downloadCard").waitFor({ timeout: 20000 });

    // The upload card's menu reaches down over the download card.
    await phone.getByTestId("uploadCardMenu").click();
    const menu = phone.getByTestId("uploadCardMenuList");
    await menu.waitFor();
    expect(await menu.innerText()).toBe([TEXT.queuedItems, TEXT.cancel, TEXT.cancelAll].join("\n"));
    // The menu's lower edge must lie below the download card's top, say 320 against 300. Without
    // that overlap, being on top would prove nothing about the order of the two. A missing box
    // gives null, which fails the check too.
    const downloadBox = await phone.getByTestId("downloadCard").boundingBox();
    const menuBox = await menu.boundingBox();
    expect(menuBox && downloadBox && menuBox.y + menuBox.height > downloadBox.y).toBe(true);
    // The key is passed as the message, so a failure names the menu entry that was covered.
    for (const key of ["queuedItems", "cancel", "cancelAll"])
      expect(await isOnTop(phone.getByTestId(`uploadCardMenu-${key}`)), key).toBe(true);
    await page.screenshot({ path: "/tmp/shots/phone-upload-card-menu.png" });

    await phone.getByTestId("uploadCardMenu-queuedItems").click();
    const rows = phone.locator("[data-testid^='table-row-up-']");
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(3);
    // Several titles can be in the document at once; the last one is read. It is a function so
    // that each poll reads it afresh.
    const title = () => phone.getByTestId("nav-title").last().innerText();
    await expect.poll(title).toBe(TEXT.queuedItems);
    await page.screenshot({ path: "/tmp/shots/phone-upload-queue.png" });
    // The first tap selects the row and turns the title into a count; the second tap on the same
    // row clears the selection and brings the queue's title back.
    await phone.getByTestId("table-row-up-b").click();
    await expect.poll(title).toBe(`1 ${TEXT.selected}`);
    await phone.getByTestId("table-row-up-b").click();
    await expect.poll(title).toBe(TEXT.queuedItems);
    // Back to the highlights, where the download card's menu is opened next.
    await hostControl("device/backPress");
    await phone.getByTestId("screen-HighlightTab").waitFor();

    // The download card's menu, the last card, reaches over the highlights below it.
    await phone.getByTestId("downloadCardMenu").click();
    await phone.getByTestId("downloadCardMenuList").waitFor();
    for (const key of ["queuedItems", "cancel", "cancelAll"])
      expect(await isOnTop(phone.getByTestId(`downloadCardMenu-${key}`)), key).toBe(true);
    await page.screenshot({ path: "/tmp/shots/phone-download-card-menu.png" });
    await phone.getByTestId("downloadCardMenu-queuedItems").click();
    await expect
      .poll(() => phone.locator("[data-testid^='table-row-down-']").count(), { timeout: 15000 })
      .toBe(2);
    await expect.poll(title).toBe(TEXT.queuedItems);
    expect(errors).toEqual([]);
  });

  it("tells the share done of the running upload, kept in words while paused, and cancels the queue from its menu", async () => {
    await startedPhone();
    // The records are built with the app's own helpers, so they have the shape the app stores. The
    // user and platform are fixed here, as no app surrounds the helpers in the test process.
    const helpers = metadataHelpers({
      mappings,
      getUser: () => ({ uid: session.uid }),
      deviceId: "e2e-device",
      platform: () => "android",
    });
    // Documents several chunks long, queued as the upload entry queues them.
    const records = [];
    for (const name of ["share-1.pdf", "share-2.pdf"]) {
      const path = `/storage/emulated/0/Download/${name}`;
      // The file is put on the phone before any row names it, and its path is noted for afterEach
      // to remove.
      await hostControl("gallery/addFile", { path, base64: randomBytes(320 * 1024).toString("base64") });
      added.push(path);
      records.push(
        helpers.formatLocalDataToResourceData({
          resource: `share-${name}-${Date.now()}`,
          uri: `file://${path}`,
          fileName: name,
          size: 320 * 1024,
          lastModified: 1_700_000_000_000,
          status: "queued",
          uploadSource: "manual",
        }),
      );
    }
    // Two seconds a chunk, so the share done is seen on its way.
    await hostControl("transfer/worker", { throughput: 32 * 1024 });
    await hostControl("db/exec", buildMetadataInsert(records));
    await restart();
    const card = phone.getByTestId("uploadCard");
    await card.waitFor({ timeout: 20000 });
    const percent = phone.getByTestId("uploadCardPercent");
    await percent.waitFor({ timeout: 20000 });
    expect(await percent.innerText()).toMatch(PERCENT);
    // A label that is gone for a moment reads as 0, which is never above the first value, so the
    // poll just tries again. "37%" becomes 37.
    const shown = async () => Number((await percent.innerText().catch(() => "0")).replace("%", ""));
    const first = await shown();
    // Only a growing number shows that the label follows the upload; one reading could be a fixed
    // text.
    await expect.poll(shown, { timeout: 20000 }).toBeGreaterThan(first);
    // The share and the bar tell the same.
    const bar = await phone.getByTestId("uploadCardProgress").boundingBox();
    const track = await phone.getByTestId("uploadCardTrack").boundingBox();
    expect(bar && track && bar.width <= track.width).toBe(true);
    await page.screenshot({ path: "/tmp/shots/phone-upload-card-percent.png" });

    // A tap on the card itself pauses the backup, which also keeps the upload from finishing
    // before its menu is used.
    await card.click();
    await card.getByText(TEXT.backupPaused).waitFor({ timeout: 15000 });
    // Paused, the bar goes unfilled while the share it got to stays in words.
    await phone.getByTestId("uploadCardProgress").waitFor({ state: "detached" });
    expect(await percent.innerText()).toMatch(PERCENT);

    await phone.getByTestId("uploadCardMenu").click();
    await phone.getByTestId("uploadCardMenu-cancelAll").click();
    await card.waitFor({ state: "detached", timeout: 20000 });
    // The card leaving the screen is not enough: the table must have no upload left in the queued
    // state either.
    await expect
      .poll(() => sql("SELECT _id FROM Metadata WHERE actionType='upload' AND status='queued'"), {
        timeout: 15000,
      })
      .toEqual([]);
    expect(errors).toEqual([]);
  });

  // Each row gives the card's kind as used in the test ids, the picker's route, and a test id that
  // shows the picker has content.
  it.each([
    ["Gallery", "/upload-gallery", "galleryFolderTile"],
    ["doc", "/upload-docs", "documentPath"],
    ["music", "/upload-music", "musicRow"],
  ])(
    "leads the statistics screen's %s card to its upload picker over the highlights tab",
    async (kind, picker, shows) => {
      await startedPhone();
      // No rows are put in here, so the app is not started a second time and the frame is picked
      // up directly.
      phone = page.frameLocator("iframe[title='Phone edition']");
      await phone.getByTestId("nav-drawer-menu").first().click();
      await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/local-stats").click();
      // The card is tapped only after its loading mark has gone.
      await phone.getByTestId(`stats-loading-${kind}`).waitFor({ state: "detached", timeout: 20000 });
      await page.screenshot({ path: `/tmp/shots/phone-stats-${kind}.png` });
      await phone.getByTestId(`stats-card-${kind}`).click();
      // For the Gallery card this is /home#highlights/upload-gallery: the picker's route follows
      // the highlights tab, not the statistics screen.
      await expect.poll(() => currentPath(phone)).toBe(`/home#highlights${picker}`);
      await phone.getByTestId(shows).first().waitFor({ timeout: 20000 });
      // The statistics screen must be gone from the document, not merely hidden under the picker.
      await phone.getByTestId("local-stats").waitFor({ state: "detached" });
      await page.screenshot({ path: `/tmp/shots/phone-stats-${kind}-picker.png` });
      // Back leads to the highlights tab.
      await hostControl("device/backPress");
      // One back press takes off the picker's part of the hash and leaves the tab's.
      await expect.poll(() => currentPath(phone)).toBe("/home#highlights");
      await phone.getByTestId("screen-HighlightTab").waitFor();
      expect(errors).toEqual([]);
    },
  );
});

describe("the upload card in the web edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // This group changes nothing on the phone host, so closing the context is all the cleaning up
  // there is.
  afterEach(async () => {
    await context?.close();
  });

  it("tells the share done, and opens its menu inside the window above the page", async () => {
    const session = await seededSession(`rita.cards.web.${Date.now()}@example.com`);
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await signedInWebContext(browser(), session)),
    ));
    // The throttling below goes through the Chromium DevTools protocol, and this session applies
    // to this page alone.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await page.goto(inject("webUrl"));
    // Only the path is compared, so whatever hash the app adds after /home does not matter.
    await page.waitForURL((url) => url.pathname === "/home");
    const add = page.getByText(TEXT.add, { exact: true });
    await add.waitFor({ timeout: 15000 });
    // Slow enough that the share done is seen on its way.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // chooser.
    const chooser = page.waitForEvent("filechooser");
    await add.click();
    // At 64 KiB a second, each 512 KiB file needs about 8 seconds and the two together about 16,
    // which leaves time to read the share and pause. The names end up as um.pdf and dois.pdf.
    await (
      await chooser
    ).setFiles(
      ["um.bin", "dois.bin"].map((name) => ({
        name: name.replace(".bin", ".pdf"),
        mimeType: "application/pdf",
        buffer: randomBytes(512 * 1024),
      })),
    );
    const card = page.getByTestId("uploadCard");
    await card.waitFor({ timeout: 15000 });
    const percent = card.getByTestId("uploadCardPercent");
    await percent.waitFor({ timeout: 15000 });
    expect(await percent.innerText()).toMatch(PERCENT);
    await page.screenshot({ path: "/tmp/shots/web-upload-card-percent.png" });

    // Paused, the card stays while its menu is looked at.
    await card.click();
    await card.getByText(TEXT.backupPaused).waitFor({ timeout: 10000 });
    await card.getByTestId("uploadCardMenu").click();
    // The list is looked up on the page, not inside the card as its button is, so the test does
    // not depend on where the list is attached.
    const menu = page.getByTestId("uploadCardMenuList");
    await menu.waitFor();
    // The browser has no queue screen.
    expect(await menu.innerText()).toBe([TEXT.cancel, TEXT.cancelAll].join("\n"));
    // Both edges are checked: the top not above the window and the bottom not below it, so no
    // entry is cut off vertically.
    const box = await menu.boundingBox();
    const viewport = page.viewportSize();
    expect(box && viewport && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    for (const key of ["cancel", "cancelAll"])
      expect(await isOnTop(page.getByTestId(`uploadCardMenu-${key}`)), key).toBe(true);
    await page.screenshot({ path: "/tmp/shots/web-upload-card-menu.png" });
    // The upload is still paused here, so the card goes because of the cancelling and not because
    // the files were finished.
    await page.getByTestId("uploadCardMenu-cancelAll").click();
    await card.waitFor({ state: "detached", timeout: 20000 });
    expect(errors).toEqual([]);
  });
});
