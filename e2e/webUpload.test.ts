// Uploading from the browser: the empty gallery's "Add" and the header's upload button open the
// browser's file chooser; the chosen photos go to cloud/ one at a time under the upload card with
// its progress, and then show in the gallery. The phone edition offers neither button.
import sharp from "sharp";
import { createHash, randomBytes } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import type { CDPSession } from "playwright-core";
import { cloudHook, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

// The app starts in Portuguese.
const TEXT = { add: "Adicionar", backupInProgress: "Backup em andamento...", backupPaused: "Backup pausado" };

const browser = browserForFile();

/** A photo of noise, so its JPEG is large enough to be seen on its way. */
async function noisePhoto(width: number, height: number): Promise<Buffer> {
  // Raw input needs exactly three bytes a pixel, so 640 by 480 takes 921,600 random bytes. Noise
  // hardly compresses, which keeps the JPEG large.
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");

interface StoredDoc {
  _id: string;
  name: string;
  uploaded?: boolean;
  completed?: boolean;
  uploadSource?: string;
  resource_size?: number;
  resource_width?: number;
  resource_md5Hash?: string;
  resource_url?: string;
}

describe("uploads from the web edition", () => {
  let uid: string;
  let cdp: CDPSession;
  // Keyed by file name, so a stored record leads back to the bytes that were chosen for it.
  const photos: Record<string, Buffer> = {};

  // Reads this account's records afresh on each call, unfinished ones included, which lets the
  // tests check the uploaded flag while a photo is on its way.
  const stored = async (): Promise<StoredDoc[]> => {
    const found = await cloudHook<{ result: StoredDoc[] }>("store/find", {
      table: "metadata",
      filter: { "_createdBy.firebaseUid": uid },
    });
    return found.result;
  };
  // Refers to shared before its declaration below, which works because the function is first
  // called inside a test. Looking inside the one tab page keeps tiles elsewhere out of the count.
  const tiles = () => shared.page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
  /** Slows the page's uploads to about this many bytes a second (-1: no limit). */
  const uploadSpeed = (bytesPerSecond: number) =>
    cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond,
    });

  const shared = webPageForGroup(browser, async () => {
    const session = await seededSession(`rita.webupload.${Date.now()}@example.com`);
    // Kept for stored, which finds the account's records by it.
    uid = session.uid;
    return session;
  });
  beforeAll(async () => {
    // Needs the group's page to be open already, as the session is tied to that page. The speed
    // limits set through it hold across tests until changed.
    cdp = await shared.context.newCDPSession(shared.page);
    await cdp.send("Network.enable");
    photos["praia.jpg"] = await noisePhoto(640, 480);
    photos["serra.jpg"] = await noisePhoto(480, 640);
    photos["rio.jpg"] = await noisePhoto(320, 240);
  });

  it("sends the photos chosen from the empty gallery's button under the upload card, then lists them", async () => {
    const { page, errors } = shared;
    await openHome(page);
    const add = page.getByText(TEXT.add, { exact: true });
    await add.waitFor({ timeout: 15000 });

    // 262,144 bytes a second, set before the files are chosen, so that the first photo takes long
    // enough for the card, its bar and the pause to be seen.
    await uploadSpeed(256 * 1024);
    // The wait is set up before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent("filechooser");
    await add.click();
    await (
      await chooser
    ).setFiles(
      ["praia.jpg", "serra.jpg"].map((name) => ({ name, mimeType: "image/jpeg", buffer: photos[name] })),
    );

    const card = page.getByTestId("uploadCard");
    await card.waitFor({ timeout: 15000 });
    await card.getByText(TEXT.backupInProgress).waitFor();
    await card.getByText("praia.jpg").waitFor();
    // The count includes the photo being sent, so it still says 2 while the first one is under
    // way.
    await card.getByText("2 item(ns) restante(s)").waitFor();
    // The filled part of the bar grows while the first photo is on its way.
    const filled = async () => (await card.getByTestId("uploadCardProgress").boundingBox())?.width ?? 0;
    await expect.poll(filled, { timeout: 15000 }).toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/web-upload-card.png" });
    // A tap pauses the queue, a second one sends the photo again.
    await card.getByText("praia.jpg").click();
    await card.getByText(TEXT.backupPaused).waitFor({ timeout: 10000 });
    await card.getByTestId("uploadCardSign-play").waitFor();
    // Shows that the pause came before the first photo was complete; otherwise the second tap
    // would have nothing of it left to send.
    expect((await stored()).filter((doc) => doc.uploaded).length).toBe(0);
    await card.getByText(TEXT.backupPaused).click();
    await card.getByText(TEXT.backupInProgress).waitFor({ timeout: 10000 });
    // The second name on the card means the queue has moved past the first photo. The limit is
    // lifted after this, since at full speed the name could come and go between two looks.
    await card.getByText("serra.jpg").waitFor({ timeout: 30000 });
    await uploadSpeed(-1);
    // The card goes away once the queue is empty, so the records read further down are final.
    await expect.poll(() => card.count(), { timeout: 30000 }).toBe(0);

    await expect.poll(() => tiles().count(), { timeout: 20000 }).toBe(2);
    await page.screenshot({ path: "/tmp/web-upload-gallery.png" });

    const docs = await stored();
    // Sorted because the order of records does not matter here. The exact list also shows that
    // sending the first photo again left no second record of it.
    expect(docs.map((doc) => doc.name).sort()).toEqual(["praia.jpg", "serra.jpg"]);
    for (const doc of docs) {
      const bytes = photos[doc.name];
      expect(doc).toMatchObject({
        uploaded: true,
        uploadSource: "web",
        resource_size: bytes.length,
        resource_md5Hash: md5(bytes),
      });
      // The stored file is the one chosen, byte for byte.
      const answer = await fetch(String(doc.resource_url));
      expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // The photo was made 640 wide, so the record's width must have come from the picture itself.
    expect(docs.find((doc) => doc.name === "praia.jpg")?.resource_width).toBe(640);
    expect(errors).toEqual([]);
  });

  it("sends a photo chosen from the header's upload button into the same gallery", async () => {
    const { page, errors } = shared;
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("webAppUpload").first().click();
    await (await chooser).setFiles({ name: "rio.jpg", mimeType: "image/jpeg", buffer: photos["rio.jpg"] });
    // The two photos of the test before are still in this account's gallery, so the new one makes
    // three.
    await expect.poll(() => tiles().count(), { timeout: 30000 }).toBe(3);
    // The record is polled apart from the tile, so the test does not depend on which of the two is
    // ready first.
    await expect
      .poll(async () => (await stored()).find((doc) => doc.name === "rio.jpg")?.uploaded, { timeout: 15000 })
      .toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("an upload from the web edition without room for it", () => {
  let uid: string;

  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.webupload.full.${Date.now()}@example.com`);
      // Used for the small quota written next and for the lookup at the end. The quota is in place
      // before the session is handed over, so the page cannot be signed in with any other figure.
      uid = session.uid;
      // An account of a thousand bytes, so no photo fits.
      await cloudHook("store/set", {
        table: "user_quota",
        owner: uid,
        doc: {
          firebaseUid: uid,
          totalSpace: 1000,
          usedSpace: 0,
          trash: 0,
          nonUploadedSize: 0,
          nolimit: false,
        },
      });
      return session;
    },
    // The browser itself reports the refused request.
    { allow: ["status of 413 (Payload Too Large)"] },
  );

  it("says the storage is full, queues nothing and stores nothing", async () => {
    const { page, errors } = shared;
    await openHome(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("webAppUpload").first().click();
    // 64 by 64 pixels of noise are 12,288 raw bytes and stay above the account's 1000 as a JPEG,
    // so even this small photo is refused.
    await (
      await chooser
    ).setFiles({ name: "praia.jpg", mimeType: "image/jpeg", buffer: await noisePhoto(64, 64) });
    await expect
      .poll(() => page.getByTestId("toast").last().innerText(), { timeout: 10000 })
      .toBe("Armazenamento insuficiente");
    await page.screenshot({ path: "/tmp/web-upload-full.png" });
    // Counted once, after the toast has shown that the refusal reached the page; before that, a
    // missing card would prove nothing.
    expect(await page.getByTestId("uploadCard").count()).toBe(0);
    const found = await cloudHook<{ result: unknown[] }>("store/find", {
      table: "metadata",
      filter: { "_createdBy.firebaseUid": uid },
    });
    // An empty list means that not even an unfinished record was left for the refused photo.
    expect(found.result).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the phone edition", () => {
  const shared = phonePageForGroup(browser, () =>
    seededSession(`rita.webupload.phone.${Date.now()}@example.com`),
  );

  it("offers no browser upload button and no file chooser", async () => {
    const { page, errors } = shared;
    // The app is looked up through the frame given back here, not through the page, so the counts
    // below must use the frame too.
    const frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").waitFor({ timeout: 20000 });
    await frame.getByTestId("tab-gallery").click();
    // count answers at once without waiting, so the gallery has to be shown first; on a page still
    // loading, both zeros would hold for nothing.
    await frame.getByTestId("tab-page-gallery").waitFor({ timeout: 15000 });
    expect(await frame.getByTestId("webAppUpload").count()).toBe(0);
    // Hidden elements are counted too, so this also rules out an invisible input behind some other
    // button.
    expect(await frame.locator("input[type=file]").count()).toBe(0);
    await page.screenshot({ path: "/tmp/phone-gallery-no-upload.png" });
    expect(errors).toEqual([]);
  });
});
