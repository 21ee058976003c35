// A running upload cancelled from the phone's upload card leaves nothing behind: host takes its
// record back from cloud/, so it is neither among the non-uploaded items nor in the storage figures.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { mappings } from "../src/core/config/mappings";
import { buildMetadataInsert } from "../src/localdb/metadataStatements";
import { metadataHelpers } from "../src/localdb/resourceRecords";
import { translations } from "../src/resources/translations";
import { browserForFile, watchedPage } from "./support/browserForFile";
import {
  cloudHook,
  hostControl,
  openPhone,
  seededSession,
  signedInPhone,
  type Session,
} from "./support/stack";
import { withoutSourceReloads } from "./support/steadyPages";

/**
 * Follows one upload from a queued row to its cancellation, checking the local Metadata table, the
 * cloud's metadata records and the quota figure. The phone is opened once so that its table
 * exists, then the file and its row are put in place and the phone is opened again to run the
 * upload. Throughput is set before the row goes in, so the upload is slow from the start. The
 * checks made while it runs give the later empty results their meaning. The context and the host's
 * settings outlive the test body, so afterAll puts them back.
 */
const pt = translations.pt as Record<string, string>;
const browser = browserForFile();
/**
 * Used for the file's bytes, the row's size and the expected quota figure, which must agree.
 */
const SIZE = 640 * 1024;
const PATH = "/storage/emulated/0/Download/cancelado.pdf";

describe("cancelling a running upload in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: Session;

  beforeAll(async () => {
    session = await seededSession(`rita.cancel.phone.${Date.now()}@example.com`);
  });
  afterAll(async () => {
    // The context is made inside the test, so it may be undefined if an earlier step failed;
    // without the optional call the clean-up below would be skipped.
    await context?.close();
    await hostControl("gallery/remove", { path: PATH });
    await hostControl("transfer/worker", { held: false, throughput: 0 });
    await hostControl("reset");
  });

  const sql = <T>(statement: string, params: unknown[] = []) =>
    hostControl<{ rows: T[] }>("db/exec", { sql: statement, params }).then((answer) => answer.rows);
  // A query on a missing table rejects, and that becomes false so the caller can keep polling. Any
  // other failure of the query reads as false too.
  const tableMade = () =>
    sql("SELECT COUNT(*) AS n FROM Metadata").then(
      () => true,
      () => false,
    );
  const records = async () =>
    (
      await cloudHook<{ result: { _id: string; uploaded?: boolean }[] }>("store/find", {
        table: "metadata",
        filter: { "_createdBy.firebaseUid": session.uid },
      })
    ).result;
  // No quota document, or one without the field, counts as 0.
  const nonUploadedSize = async () =>
    Number(
      (
        await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
          table: "user_quota",
          filter: { firebaseUid: session.uid },
        })
      ).result[0]?.nonUploadedSize ?? 0,
    );

  it("takes the record back from cloud/: nothing in the non-uploaded items or the storage figures", async () => {
    await signedInPhone(session);
    // Assigns the outer variables so that afterAll can close the context. The parentheses are
    // needed because a statement starting with a brace would be read as a block.
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 1280, height: 1000 } })),
    ));
    const first = await openPhone(page);
    await first.getByTestId("screen-HighlightTab").waitFor({ timeout: 20000 });
    await expect.poll(tableMade, { timeout: 20000 }).toBe(true);

    // The file goes in before the row that points to it, so a queued upload has something to read.
    await hostControl("gallery/addFile", { path: PATH, base64: randomBytes(SIZE).toString("base64") });
    // The row is built with the app's own helpers and mappings, so it keeps the shape the app
    // expects when those change.
    const helpers = metadataHelpers({
      mappings,
      getUser: () => ({ uid: session.uid }),
      deviceId: "e2e-device",
      platform: () => "android",
    });
    // The last database check looks for this value as the row's _id.
    const resource = `cancel-${Date.now()}`;
    const row = helpers.formatLocalDataToResourceData({
      resource,
      uri: `file://${PATH}`,
      fileName: "cancelado.pdf",
      size: SIZE,
      lastModified: 1_700_000_000_000,
      status: "queued",
      uploadSource: "manual",
    });
    // Slow enough to be caught on its way.
    await hostControl("transfer/worker", { throughput: 32 * 1024 });
    await hostControl("db/exec", buildMetadataInsert([row]));
    await openPhone(page);
    const phone: FrameLocator = page.frameLocator("iframe[title='Phone edition']");

    const card = phone.getByTestId("uploadCard");
    await card.getByTestId("uploadCardPercent").waitFor({ timeout: 30000 });
    // Exactly one record, not yet uploaded, shows that the cloud knew of the upload before the
    // cancel.
    await expect.poll(async () => (await records()).map((doc) => doc.uploaded)).toEqual([false]);
    // The whole 640 * 1024 = 655360 bytes count while the upload is still on its way, not just the
    // part sent.
    expect(await nonUploadedSize()).toBe(SIZE);
    await page.screenshot({ path: "/tmp/phone-cancel-running.png" });

    await phone.getByTestId("uploadCardMenu").click();
    await phone.getByTestId("uploadCardMenu-cancel").click();
    await card.waitFor({ state: "detached", timeout: 20000 });
    await expect.poll(records, { timeout: 20000 }).toEqual([]);
    // Read once, without polling: the figure must be back to 0 by the time the record is gone.
    expect(await nonUploadedSize()).toBe(0);
    expect(await sql("SELECT _id FROM Metadata WHERE _id = ?", [resource])).toEqual([]);

    await phone.getByTestId("nav-drawer-menu").first().click();
    await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/non-uploaded-items").click();
    await phone.getByText(pt.nonUploadedItems, { exact: true }).first().waitFor({ timeout: 15000 });
    // The separator's test id shares the row prefix, so it is left out of the count.
    await expect
      .poll(() =>
        phone.locator("[data-testid^='table-row-']:not([data-testid='table-row-separator'])").count(),
      )
      .toBe(0);
    await page.screenshot({ path: "/tmp/phone-cancel-non-uploaded.png" });
    expect(errors).toEqual([]);
  });
});
