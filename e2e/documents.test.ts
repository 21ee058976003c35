// Documents as a user meets them: in the phone edition the Docs tab, an encrypted PDF opened in
// the document viewer, a swipe to the next and back, "Open" handing the decrypted file in the
// Download folder to another app, and a second "Open" that reuses it; in the web edition the
// Docs table with size, date and type, a click opening the wide viewer and a right click asking
// to delete.
import { createHash } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { createDisplayFormats } from "../src/resources/displayFormats";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, openPhone } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { testMedia } from "./support/userData";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const text = translations.pt;
/**
 * A key with no Portuguese text comes back as itself, so a missing translation shows up as the raw
 * key and not as undefined.
 */
const t = (key: string) => (text as Record<string, string>)[key] ?? key;
const browser = browserForFile();

/**
 * These bytes are uploaded for both documents and hashed again in the phone test, so a matching
 * hash shows that the file handed over is the plain PDF and not its encrypted form.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

interface Seeded {
  session: Session;
  docs: Record<string, unknown>[];
}

/** Two encrypted PDFs with encrypted thumbnails, the newest first in the list. */
async function seed(email: string): Promise<Seeded> {
  const session = await seededSession(email);
  const uid = session.uid;
  // The names come after the spread so that they replace the fixture's own. The uid in the prefix
  // keeps the ids of one seeded user apart from another's.
  const docs = [
    {
      ...metadataDoc(8, { uid, prefix: `d-${uid}-` }),
      name: "Relatorio.pdf",
      resource_name: "Relatorio.pdf",
      lower_name: "relatorio.pdf",
    },
    {
      ...metadataDoc(3, { uid, prefix: `d-${uid}-` }),
      name: "Notas.pdf",
      resource_name: "Notas.pdf",
      lower_name: "notas.pdf",
    },
  ];
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  // Paired with the documents by index: photo-a.jpg becomes the thumbnail of Relatorio.pdf,
  // photo-b.jpg that of Notas.pdf. A third document would need a third picture here.
  const pictures = ["photo-a.jpg", "photo-b.jpg"];
  for (const [at, doc] of docs.entries()) {
    const resourceId = String(doc._id);
    const base64 = (bytes: Buffer) => bytes.toString("base64");
    await cloudHook("files/put", {
      resourceId,
      kind: "resource_url",
      name: String(doc.name),
      base64: base64(PDF),
      encrypt: true,
    });
    await cloudHook("files/put", {
      resourceId,
      kind: "thumbnail_url",
      name: pictures[at],
      base64: base64(testMedia(pictures[at])),
      encrypt: true,
    });
  }
  return { session, docs };
}

interface OpenRequest {
  kind: string;
  target: string;
  sha256?: string;
  answer: string;
}
/**
 * The list keeps growing over the test: the first "Open" is read at index 0 and the second at
 * index 1.
 */
const opened = async () => (await hostControl<{ requests: OpenRequest[] }>("opener/read")).requests;

/** A finger's swipe on the pager: its scroller moves one page width, as touch scrolling does. */
async function swipe(screen: FrameLocator, direction: "left" | "right") {
  await screen
    .getByTestId("doc-viewer")
    .getByTestId("page-swiper")
    .evaluate(
      (element: HTMLElement, sign: number) => {
        // A swipe to the left brings in the page on the right, so its sign is 1: on a pager 400
        // pixels wide scrollLeft grows by 400, and a swipe to the right takes 400 off again. The
        // sign is passed as an argument because this function runs in the page and can't see the
        // test's variables.
        element.scrollBy({ left: sign * element.clientWidth, behavior: "instant" });
      },
      direction === "left" ? 1 : -1,
    );
}

describe("documents in the phone edition", () => {
  // Set by the first test and used again by the second, which therefore can't run alone: it
  // continues in the viewer the first one left open.
  let screen: FrameLocator;

  const shared = phonePageForGroup(browser, () => seed(`rita.docs.phone.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
    ready: async () => {
      // The documents list's one-time notice was confirmed before.
      await hostControl("kv/seed", { items: { doc_prompt_displayed: "true" } });
    },
    cleanUp: async () => {
      // A reset keeps the phone's shared folders: later files expect Download as a fresh phone has it.
      await hostControl("gallery/remove", { path: "/storage/emulated/0/Download/Relatorio.pdf" });
    },
  });

  const title = () => screen.getByTestId("doc-viewer-title");

  it("opens an encrypted PDF from the Docs tab and pages to the next and back", async () => {
    const { page } = shared;
    screen = await openPhone(page);
    await screen.getByTestId("tab-docs").click();
    const rows = screen.getByTestId("doc-row");
    await expect.poll(() => rows.count(), { timeout: 30000 }).toBe(2);
    await page.screenshot({ path: "/tmp/docs-phone-list.png" });
    await rows.first().click();
    await expect.poll(() => title().textContent(), { timeout: 15000 }).toBe("Relatorio.pdf");
    // An image that failed to load is also complete, but its naturalWidth is 0. Asking for a width
    // above 0 therefore waits until the picture has really been decoded.
    const picture = screen.getByTestId("doc-page-image").first().locator("img").first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 20000,
      })
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/docs-phone-viewer.png" });
    await swipe(screen, "left");
    await expect.poll(() => title().textContent()).toBe("Notas.pdf");
    // Going back also sets up the next test, whose "Open" expects Relatorio.pdf to be the page in
    // view.
    await swipe(screen, "right");
    await expect.poll(() => title().textContent()).toBe("Relatorio.pdf");
  });

  it("opens the decrypted PDF from Download in another app, then again without a download", async () => {
    const { page } = shared;
    await screen.getByTestId("doc-open").click();
    await expect.poll(async () => (await opened()).length, { timeout: 20000 }).toBe(1);
    const [first] = await opened();
    // The hash is compared with that of the seeded plain bytes, so the right path with undecrypted
    // content would still fail.
    expect(first).toMatchObject({
      kind: "file",
      target: "/storage/emulated/0/Download/Relatorio.pdf",
      answer: "opened",
      sha256: sha256(PDF),
    });
    await page.screenshot({ path: "/tmp/docs-phone-opened.png" });
    // The copy is recorded: the next tap opens it where it lies, with no second download.
    await expect.poll(() => screen.getByText(text.downloadingText).count(), { timeout: 8000 }).toBe(0);
    await screen.getByTestId("doc-open").click();
    await expect.poll(async () => (await opened()).length, { timeout: 10000 }).toBe(2);
    // The same path and hash as the first time: a second copy under another name would change the
    // target.
    expect((await opened())[1]).toMatchObject({ target: first.target, sha256: first.sha256 });
    expect(await screen.getByText(text.downloadingText).count()).toBe(0);
  });
});

describe("documents in the web edition", () => {
  const shared = webPageForGroup(browser, () => seed(`rita.docs.web.${Date.now()}@example.com`));

  it("lists the PDF with its size, date and type, opens it on a click and asks to delete on a right click", async () => {
    const { page, seeded } = shared;
    await page.goto(`${inject("webUrl")}/home#docs`);
    const [doc] = seeded.docs;
    const row = page.getByTestId(`table-row-${String(doc._id)}`);
    await row.waitFor({ timeout: 30000 });
    await page.screenshot({ path: "/tmp/docs-web-list.png" });
    // The expected size is built with the app's own formatter, set to Portuguese, so the test
    // holds no formatted text of its own.
    const formats = createDisplayFormats({ t, getLanguage: () => "pt" });
    // getMonth counts from 0, so a date in January looks up month_0 and one in December month_11.
    // Day and month are read in the time zone of the test process.
    const date = new Date(Number(doc.resource_lastModified));
    for (const shown of [
      formats.size(doc.resource_size),
      `${date.getDate()} ${t(`month_${date.getMonth()}`)} ${date.getFullYear()}`,
      t("PDF"),
    ])
      await row.getByText(shown, { exact: true }).first().waitFor();
    // Taken again under the same name: once the cells are filled this picture replaces the earlier
    // one, which remains only if a cell never appears.
    await page.screenshot({ path: "/tmp/docs-web-list.png" });
    await row.click();
    const viewer = page.getByTestId("gallery-detail");
    // The viewer carries the id of the open document as its label, which proves that the clicked
    // row was opened and not just some document.
    await expect.poll(() => viewer.getAttribute("aria-label"), { timeout: 15000 }).toBe(String(doc._id));
    await page.screenshot({ path: "/tmp/docs-web-viewer.png" });
    await viewer.getByTestId("viewer-back").click();
    // The right click below goes to the table, so the viewer has to be gone from the page first.
    await expect.poll(() => viewer.count()).toBe(0);
    await row.getByText(formats.size(doc.resource_size), { exact: true }).click({ button: "right" });
    await page.getByText(text.delete, { exact: true }).first().click();
    // The test stops at the question and never confirms, so the document is not deleted.
    await page.getByTestId("confirm-ok").waitFor({ timeout: 10000 });
    await page.screenshot({ path: "/tmp/docs-web-delete.png" });
  }, 120000);
});
