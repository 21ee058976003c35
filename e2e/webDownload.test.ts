// The wide gallery's downloads in the web edition: "Download" saves each chosen photo with the
// bytes that were stored for it, one of them stored encrypted, and "Download as Zip" saves a zip
// that holds them, prepared by the download-zip service of cloud/.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Download } from "playwright-core";
import { readZipArchive } from "../cloud/zipArchive";
import { cloudHook, type Session } from "./support/stack";
import { userWithPhotos } from "./support/seededGallery";
import { openHomeInEnglish } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";

const browser = browserForFile();

/**
 * Playwright's path() settles once the download has finished, so the file read here is whole. It
 * is read into memory so that equals can compare it byte by byte.
 */
const bytesOf = (download: Download) => download.path().then((path) => readFileSync(path));

describe("downloads in the web edition", () => {
  // Filled by the group's setup below, newest first, and read by both tests to get from a file
  // name back to a photo id.
  let photos: string[];
  const stored = new Map<string, Buffer>();

  const shared = webPageForGroup(
    browser,
    async () => {
      let session: Session;
      ({ session, newestFirst: photos } = await userWithPhotos(
        `rita.download.web.${Date.now()}@example.com`,
        [0, 1],
      ));
      for (const [at, id] of photos.entries()) {
        const bytes = Buffer.from(`the stored bytes of photo ${at} \u0000\u00ff ${id}`, "latin1");
        stored.set(id, bytes);
        // The second photo, at 1, is put with encrypt set while the map keeps its plain bytes, so
        // its comparison holds only if the download arrives decrypted.
        await cloudHook("files/put", { resourceId: id, base64: bytes.toString("base64"), encrypt: at === 1 });
      }
      return session;
    },
    { viewport: { width: 1280, height: 800 } },
  );

  const selectBoth = async () => {
    const { page } = shared;
    const list = page.getByTestId("masonary-grid");
    await page.locator("img[src*='iconMenu']").last().click();
    await page.getByText("Select", { exact: true }).click();
    for (let at = 0; at < 2; at += 1) await list.getByTestId("masonary-tile-picture").nth(at).click();
    // Waits for both ticks, so the caller's next click acts on the complete selection.
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(2);
  };

  it("saves each chosen photo with its stored bytes", async () => {
    const { page, errors } = shared;
    await openHomeInEnglish(page, "#gallery");
    const list = page.getByTestId("masonary-grid");
    await expect.poll(() => list.getByTestId("masonary-tile").count(), { timeout: 15000 }).toBe(2);
    await selectBoth();
    const saved: Download[] = [];
    // One click starts two downloads, so a listener collects them; it is attached before the click
    // so that none is missed.
    page.on("download", (download) => saved.push(download));
    await page.getByRole("button", { name: "Download" }).first().click();
    await expect.poll(() => saved.length, { timeout: 15000 }).toBe(2);
    // The next test uses the same page, and its zip would otherwise be pushed into this list too.
    page.removeAllListeners("download");
    const names = saved.map((download) => download.suggestedFilename()).sort();
    expect(names).toEqual(["File 0.jpg", "File 1.png"]);
    for (const download of saved) {
      const index = Number(/File (\d)/.exec(download.suggestedFilename())?.[1]);
      // "File 1.png" gives 1, padded to "0000001", which picks the photo whose id ends that way.
      // Without a match the lookup gives undefined and equals throws, so the test fails.
      const id = photos.find((photo) => photo.endsWith(String(index).padStart(7, "0")));
      expect((await bytesOf(download)).equals(stored.get(String(id)) as Buffer)).toBe(true);
    }
    expect(errors).toEqual([]);
  });

  it("saves a zip that holds the chosen photos' bytes", async () => {
    const { page, errors } = shared;
    // Goes on in the gallery the test before left open, as nothing here opens the page.
    await selectBoth();
    await page.locator("img[src$='screenIcons/iconMenu.png']").last().click();
    // The wait begins before the click, so a quick download cannot slip past it.
    const download = page.waitForEvent("download", { timeout: 20000 });
    await page.getByText("Download as Zip", { exact: true }).click();
    const zip = await download;
    expect(zip.suggestedFilename()).toBe("download.zip");
    const entries = readZipArchive(await bytesOf(zip));
    expect(entries.map((entry) => entry.name).sort()).toEqual(["File 0.jpg", "File 1.png"]);
    for (const entry of entries) {
      const index = Number(/File (\d)/.exec(entry.name)?.[1]);
      const id = photos.find((photo) => photo.endsWith(String(index).padStart(7, "0")));
      expect(Buffer.from(entry.bytes).equals(stored.get(String(id)) as Buffer)).toBe(true);
    }
    await page.screenshot({ path: "/tmp/web-download.png" });
    expect(errors).toEqual([]);
  });
});
