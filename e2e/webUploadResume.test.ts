// A web upload paused on its way goes on from the bytes cloud/ holds when it is resumed, and one
// cancelled on its way leaves nothing behind: no record among the non-uploaded items, nothing in
// the storage figures.
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import type { CDPSession, Locator, Request } from "playwright-core";
import { cloudHook, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";

// The app starts in Portuguese.
const TEXT = {
  add: "Adicionar",
  backupInProgress: "Backup em andamento...",
  backupPaused: "Backup pausado",
  nonUploadedItems: "Itens não enviados",
};

const browser = browserForFile();
const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");
/**
 * 6,291,456 bytes, which take 24 seconds at the 262,144 bytes a second used below, leaving time to
 * pause or cancel on the way.
 */
const SIZE = 6 * 1024 * 1024;

interface StoredDoc {
  _id: string;
  name: string;
  uploaded?: boolean;
  resource_md5Hash?: string;
  resource_url?: string;
}

describe("a paused and a cancelled upload in the web edition", () => {
  let uid: string;
  let idToken: string;
  let cdp: CDPSession;
  // Filled by a listener that the first test adds and leaves in place; that test alone reads it,
  // expecting the first put and the resumed one.
  const puts: Request[] = [];

  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.webresume.${Date.now()}@example.com`);
      ({ uid, idToken } = session);
      return session;
    },
    { steady: true },
  );

  const stored = async (): Promise<StoredDoc[]> =>
    (
      await cloudHook<{ result: StoredDoc[] }>("store/find", {
        table: "metadata",
        filter: { "_createdBy.firebaseUid": uid },
      })
    ).result;
  // An account without a quota row, or a row without this figure, reads as 0.
  const nonUploadedSize = async () =>
    Number(
      (
        await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
          table: "user_quota",
          filter: { firebaseUid: uid },
        })
      ).result[0]?.nonUploadedSize ?? 0,
    );
  /** What cloud/ holds of the file at an upload address, as its owner asks. */
  const held = async (url: string) => {
    // The query is cut off, so the question is about the upload itself and not about one put with
    // its offset.
    const answer = await fetch(url.split("?")[0], { headers: { token: idToken } });
    const body = (await answer.json()) as { result?: { received?: number } };
    // An answer without a figure becomes -1, which cannot be mistaken for an upload holding 0
    // bytes and fails the checks on the paused size.
    return Number(body.result?.received ?? -1);
  };
  const uploadSpeed = (bytesPerSecond: number) =>
    cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond,
    });

  // Turns "37%" into 37. A label that does not appear within a second counts as 0, so a poll tries
  // again instead of failing.
  const shownPercent = async (percent: Locator) =>
    Number((await percent.innerText({ timeout: 1000 }).catch(() => "0%")).replace("%", ""));

  // Returns as soon as the file is handed to the chooser, not when it is sent; the callers watch
  // the card for that.
  async function choose(name: string, bytes: Buffer): Promise<void> {
    const { page } = shared;
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("webAppUpload").first().click();
    await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer: bytes });
  }

  it(
    "goes on from the bytes cloud/ holds after a pause, and stores the file whole",
    { timeout: 120_000 },
    async () => {
      const { page, errors } = shared;
      // The second test uses this session as well, so it depends on this one having run.
      cdp = await shared.context.newCDPSession(page);
      await cdp.send("Network.enable");
      // Added before any file is chosen, so the first put is caught. The filter leaves out the
      // page's other requests.
      page.on("request", (request) => {
        if (request.method() === "PUT" && request.url().includes("/upload/uploadFile/")) puts.push(request);
      });
      await page.goto(inject("webUrl"));
      await page.waitForURL((url) => url.pathname === "/home");
      await page.getByText(TEXT.add, { exact: true }).waitFor({ timeout: 15000 });

      const bytes = randomBytes(SIZE);
      // The limit has to be in place before the file is chosen, or much of it could be sent before
      // the pause.
      await uploadSpeed(256 * 1024);
      await choose("relatorio.pdf", bytes);
      const card = page.getByTestId("uploadCard");
      await card.getByText("relatorio.pdf").waitFor({ timeout: 15000 });
      await expect.poll(() => puts.length, { timeout: 15000 }).toBe(1);
      const address = puts[0].url();
      // Part of the file is on its way before the pause.
      const percent = card.getByTestId("uploadCardPercent");
      // Ten percent is about 629,000 bytes, some 2.4 seconds at this speed, so the pause finds a
      // real part sent and most of the file still to go.
      await expect.poll(() => shownPercent(percent), { timeout: 30000 }).toBeGreaterThanOrEqual(10);
      await card.getByText("relatorio.pdf").click();
      await card.getByText(TEXT.backupPaused).waitFor({ timeout: 10000 });
      // Cloud/ answers once it has taken in the broken put.
      const atPause = await held(address);
      expect(atPause).toBeGreaterThan(0);
      // Strictly between nothing and the whole: at 0 a resumed upload would look like a new one,
      // and at SIZE there would be nothing left to resume.
      expect(atPause).toBeLessThan(SIZE);
      await page.screenshot({ path: "/tmp/web-resume-paused.png" });

      await card.getByText(TEXT.backupPaused).click();
      await card.getByText(TEXT.backupInProgress).waitFor({ timeout: 10000 });
      // The bar goes on from the share cloud/ holds, not from nothing.
      await percent.waitFor({ timeout: 15000 });
      // Rounded down so that a label without fractions passes: with 1,000,000 bytes held the share
      // is 15.89 percent, and 15 is enough.
      expect(await shownPercent(percent)).toBeGreaterThanOrEqual(Math.floor((atPause / SIZE) * 100));
      await page.screenshot({ path: "/tmp/web-resume-resumed.png" });
      // Lifted after the resumed percentage has been read, since at full speed the card could be
      // gone by then.
      await uploadSpeed(-1);
      await expect.poll(() => card.count(), { timeout: 30000 }).toBe(0);

      // Two puts: the first, and one of only the rest from the byte cloud/ held.
      expect(puts).toHaveLength(2);
      expect(new URL(puts[1].url()).searchParams.get("offset")).toBe(String(atPause));
      const rest = await puts[1].sizes();
      // With 1,572,864 bytes held, the second body must be 4,718,592 bytes long, so nothing held
      // is sent twice and nothing is skipped.
      expect(rest.requestBodySize).toBe(SIZE - atPause);

      const [doc] = await stored();
      // The hash covers the whole file, so it matches only if the two parts were joined in order
      // at the right byte.
      expect(doc).toMatchObject({ name: "relatorio.pdf", uploaded: true, resource_md5Hash: md5(bytes) });
      const answer = await fetch(String(doc.resource_url));
      expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
      expect(await nonUploadedSize()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it("leaves nothing behind when an upload is cancelled on its way", async () => {
    const { page, errors } = shared;
    // The first test's file stays in the account, so its id is noted here and fresh leaves it out.
    const before = (await stored()).map((doc) => doc._id);
    await uploadSpeed(256 * 1024);
    await choose("rascunho.pdf", randomBytes(SIZE));
    const card = page.getByTestId("uploadCard");
    await card.getByText("rascunho.pdf").waitFor({ timeout: 15000 });
    const fresh = async () => (await stored()).filter((doc) => !before.includes(doc._id));
    await expect.poll(async () => (await fresh()).length, { timeout: 15000 }).toBe(1);
    await expect
      .poll(() => shownPercent(card.getByTestId("uploadCardPercent")), { timeout: 30000 })
      .toBeGreaterThan(0);
    // The whole size counts as not uploaded although only part has been sent. It equals SIZE
    // exactly because the test before ended with this figure at 0.
    expect(await nonUploadedSize()).toBe(SIZE);

    await card.getByTestId("uploadCardMenu").click();
    await page.getByTestId("uploadCardMenu-cancel").click();
    await card.waitFor({ state: "detached", timeout: 20000 });
    // Polled, as the record may go a little later than the card; the storage figure is read after
    // it has gone.
    await expect.poll(async () => (await fresh()).length, { timeout: 20000 }).toBe(0);
    expect(await nonUploadedSize()).toBe(0);
    // The limit stays on until the record is gone, so the upload cannot run to its end before the
    // cancel takes hold.
    await uploadSpeed(-1);

    await page.getByTestId("nav-drawer-menu").first().click();
    await page.getByTestId("drawer-menu").getByTestId("drawer-item-/non-uploaded-items").click();
    // The page's title is awaited first, so the empty list below belongs to this page and not to
    // the one being left.
    await page.getByText(TEXT.nonUploadedItems, { exact: true }).first().waitFor({ timeout: 15000 });
    // The separator's test id has the same prefix as the rows', so the selector excludes it;
    // otherwise it would count as an item.
    await expect
      .poll(() =>
        page.locator("[data-testid^='table-row-']:not([data-testid='table-row-separator'])").count(),
      )
      .toBe(0);
    await page.screenshot({ path: "/tmp/web-cancel-non-uploaded.png" });
    expect(errors).toEqual([]);
  });
});
