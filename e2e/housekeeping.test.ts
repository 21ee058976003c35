// The housekeeping screens walked by a signed-in user: the trash in the web edition's wide layout;
// on the phone the upload queue with rows waiting in it, cancelled from the queue screen, and
// photos trashed from the gallery, one of them restored from the trash can back into it.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, openPhone, seededSession } from "./support/stack";
import { openHomeInEnglish } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

const rowsIn = (screen: Page | Frame) =>
  screen.locator("[data-testid^='table-row-']:not([data-testid='table-row-separator'])");

describe("the trash in the web edition", () => {
  let trashedName: string;

  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.trash.web.${Date.now()}@example.com`);
      const deletedOn = { seconds: Math.floor(Date.now() / 1000) - 86400 * 3, nanoseconds: 0 };
      // A thumbnail the page server has, so the Name column draws it.
      const picture = new URL("/images/homeIcons/homeGallery.png", inject("webUrl")).toString();
      const doc = {
        ...metadataDoc(0, { uid: session.uid, prefix: `t-${session.uid}-` }),
        thumbnail_url: picture,
        deleted: true,
        deletedOn,
      };
      trashedName = String((doc as Record<string, unknown>).name);
      await cloudHook("store/insert-many", { table: "metadata", docs: [doc], owner: session.uid });
      return session;
    },
    { viewport: { width: 1280, height: 800 }, steady: true },
  );

  it("lists a trashed photo under the columns Name, Size, Deleted, Type and Source, and restores it from the wide header", async () => {
    const { page, errors } = shared;
    await openHomeInEnglish(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-menu").getByTestId("drawer-item-/trashCan").click();
    const columns = page.getByTestId("table-header");
    await columns.waitFor();
    const headers = await columns.innerText();
    expect(headers.match(/\b(Name|Size|Deleted|Type|Source)\b/g)).toEqual([
      "Name",
      "Size",
      "Deleted",
      "Type",
      "Source",
    ]);
    await expect.poll(() => rowsIn(page).count(), { timeout: 15000 }).toBe(1);
    // The trash has the window to itself: its last column ends inside it.
    const source = await columns.getByText("Source", { exact: true }).boundingBox();
    expect((source?.x ?? Infinity) + (source?.width ?? 0)).toBeLessThanOrEqual(1280);
    const row = await rowsIn(page).first().innerText();
    // The Name column: the picture cell and the file's name.
    expect(row).toContain(trashedName);
    const picture = rowsIn(page).first().getByTestId("doc-image").locator("img");
    await expect.poll(() => picture.count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(row).toContain("Media");
    expect(row).toContain("-");
    // Deleted three days ago: the date, not the time.
    expect(row).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    await rowsIn(page).first().getByTestId("row-selection").click();
    // With a selection the header offers restoring and deleting.
    const header = page.getByTestId("nav-header");
    // Drawn by their pictures, named by their entries' texts.
    const restore = header.getByRole("button", { name: "Restore", exact: true });
    await restore.locator("img[src$='screenIcons/restore.png']").waitFor();
    await header
      .getByRole("button", { name: "Delete", exact: true })
      .locator("img[src$='screenIcons/delete.png']")
      .waitFor();
    // Each button is labelled by its own entry, not by the screen's title.
    expect(await header.getByRole("button", { name: "Trash Can", exact: true }).count()).toBe(0);

    // The header's restore acts on the list's selection.
    await restore.click();
    await page.getByText("1 item(s) restored successfully", { exact: true }).waitFor();
    await expect.poll(() => rowsIn(page).count(), { timeout: 15000 }).toBe(0);
    await restore.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});

describe("the upload queue in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => seededSession(`rita.queue.phone.${Date.now()}@example.com`),
    {
      viewport: WIDE_PHONE_VIEWPORT,
      steady: true,
      cleanUp: async () => {
        await hostControl("transfer/worker", { held: false });
      },
    },
  );

  const queued = () =>
    hostControl<{ rows: { _id: string }[] }>("db/exec", {
      sql: "SELECT _id FROM Metadata WHERE actionType='upload' AND status='queued' ORDER BY _id",
    }).then((answer) => answer.rows.map((row) => row._id));

  /** Upload rows waiting in the queue, as the upload entry leaves them; the worker takes none. */
  async function seedQueue(ids: string[]) {
    await hostControl("transfer/worker", { held: true });
    for (const [at, id] of ids.entries()) {
      await hostControl("db/exec", {
        sql:
          "INSERT INTO Metadata (_id, _createdBy__firebaseUid, actionType, status, name, resource_name, type, " +
          "resource_size, localUri, uploaded, deleted, gallery, secureType) " +
          "VALUES (?, ?, 'upload', 'queued', ?, ?, 'image', ?, ?, 0, 0, 1, 'default')",
        params: [
          id,
          shared.session.uid,
          `${id}.jpg`,
          `${id}.jpg`,
          2048 * (at + 1),
          `file:///storage/emulated/0/DCIM/${id}.jpg`,
        ],
      });
    }
  }

  it("lists the queued uploads on the queue screen, and cancels the selected ones", async () => {
    const { page, errors } = shared;
    // The first start makes the local table; the rows join it, then the app starts again over them.
    const first = await openPhone(page);
    await first.getByTestId("screen-HighlightTab").waitFor();
    const tableMade = () =>
      queued().then(
        () => true,
        () => false,
      );
    await expect.poll(tableMade, { timeout: 20000 }).toBe(true);
    await seedQueue(["q-a", "q-b", "q-c"]);
    const frame = await openPhone(page);
    await frame.getByTestId("uploadCard").waitFor({ timeout: 20000 });
    await frame.getByTestId("uploadCardMenu").click();
    await frame.getByText("Itens na fila").click();

    const rows = rowsIn(frame);
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(3);
    expect(await frame.getByTestId("table-row-q-b").innerText()).toMatch(/q-b\.jpg\s+4 KB\s*\|\s*Imagem/);
    await frame.getByTestId("table-row-q-a").click();
    await frame.getByTestId("table-row-q-c").click();
    await frame.getByText("2 Selecionado(s)").waitFor();
    await frame.getByText("Cancelar", { exact: true }).click();

    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(1);
    expect(await queued()).toEqual(["q-b"]);
    await frame.getByTestId("table-row-q-b").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the trash in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.trash.phone.${Date.now()}@example.com`);
      const docs = [0, 1].map((index) =>
        metadataDoc(index, { uid: session.uid, prefix: `tp-${session.uid}-` }),
      );
      await cloudHook("store/insert-many", { table: "metadata", docs, owner: session.uid });
      return session;
    },
    { viewport: WIDE_PHONE_VIEWPORT, steady: true },
  );

  it("trashes two photos from the gallery, restores one from the trash can, and it is back", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").click();
    const gallery = frame.getByTestId("tab-page-gallery");
    const tiles = gallery.getByTestId("grid-tile");
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBe(2);
    const photos = gallery.getByTestId("image-row");
    await photos.nth(0).click({ delay: 900 });
    await photos.nth(1).click();
    await frame.getByText("2 Selecionado(s)").waitFor();
    await frame.getByTestId("tab-actions").locator("button:has(img[src*='iconMenuGrey'])").click();
    await frame.getByText("Excluir", { exact: true }).click();
    await frame.getByText("Mover para a lixeira", { exact: true }).click();
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(0);

    await frame.getByTestId("nav-drawer-menu").first().click();
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/trashCan").click();
    const trashed = rowsIn(frame);
    await expect.poll(() => trashed.count(), { timeout: 20000 }).toBe(2);
    // Trashed just now: the time of day, not the date.
    expect(await trashed.first().innerText()).toMatch(
      new RegExp(
        `^File \\d\\.(jpg|png)\\s+[\\d,]+ K?B\\s*\\|\\s*${translations.pt.Media}\\s*\\|\\s*\\d{2}:\\d{2}$`,
      ),
    );
    const menu = () => frame.getByTestId("panel-header").getByRole("button").last();
    await menu().click();
    await frame.getByText("Selecionar itens", { exact: true }).click();
    await trashed.first().click();
    await frame.getByText("1 Selecionado(s)").waitFor();
    await menu().click();
    await frame.getByText("Restaurar", { exact: true }).click();
    await frame.getByText("1 item(ns) restaurado(s) com sucesso").waitFor();
    await expect.poll(() => trashed.count(), { timeout: 15000 }).toBe(1);

    // Back on the home screen, the restored photo is in the gallery again.
    await frame.getByTestId("action-close").click();
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(1);
    expect(errors).toEqual([]);
  });
});
