// A phone that kept the upload queue of an older app version: at the first start the porting
// screen shows its progress while the rows move into the one queue table, then the app opens, and
// the ported uploads are listed on the upload queue screen, where two of them are cancelled.
import { describe, expect, it } from "vitest";
import { hostControl, openPhone, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const LEGACY_ROWS = 1200;

const browser = browserForFile();

describe("porting an older upload queue in the phone edition", () => {
  const shared = phonePageForGroup(browser, () => seededSession(`rita.porting.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
    steady: true,
    ready: async () => {
      // The worker takes none of the ported rows: they stay queued for the queue screen.
      await hostControl("transfer/worker", { held: true });
      const uploads = Array.from({ length: LEGACY_ROWS }, (_, index) => ({
        resource: `legacy-${String(index).padStart(4, "0")}`,
        uri: `/storage/emulated/0/DCIM/Camera/IMG_${String(index).padStart(4, "0")}.jpg`,
        fileName: `IMG_${String(index).padStart(4, "0")}.jpg`,
        fileType: "gallery",
        status: "queued",
        lastModified: 1700000000000 + index * 1000,
        size: 1024 * (index + 1),
        secureType: "default",
        uploadSource: "gallery",
      }));
      await hostControl("transfer/seedLegacyTables", { uploads });
    },
    cleanUp: async () => {
      await hostControl("transfer/worker", { held: false });
    },
  });

  const count = async (sql: string) =>
    (await hostControl<{ rows: { n: number }[] }>("db/exec", { sql })).rows[0]?.n ?? -1;
  const queuedUploads = () =>
    count("SELECT count(*) AS n FROM Metadata WHERE actionType='upload' AND status='queued'");

  it("shows the porting screen, then the app, with every legacy row moved into the queue", async () => {
    const { page } = shared;
    const frame = await openPhone(page);
    const percents = new Set<string>();
    const porting = frame.getByTestId("porting-screen");
    await porting.waitFor({ timeout: 20000 });
    // The progress as it is shown, until the screen gives way to the app.
    while ((await porting.count()) > 0) {
      const shown = await frame
        .getByTestId("porting-percent")
        .textContent({ timeout: 1000 })
        .catch(() => null);
      if (shown) percents.add(shown);
      await page.waitForTimeout(50);
    }
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 20000 });
    expect(percents.size).toBeGreaterThan(0);
    expect(await queuedUploads()).toBe(LEGACY_ROWS);
    expect(await count("SELECT count(*) AS n FROM FileUploads")).toBe(0);
  });

  it("lists the ported uploads on the upload queue screen and cancels two of them", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("uploadCard").waitFor({ timeout: 20000 });
    await frame.getByTestId("uploadCardMenu").click();
    await frame.getByText("Itens na fila").click();
    const rows = frame.locator("[data-testid^='table-row-legacy-']");
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(2);
    const [first, second] = await rows.evaluateAll((found) =>
      found.slice(0, 2).map((row) => row.getAttribute("data-testid") ?? ""),
    );
    await frame.getByTestId(first).click();
    await frame.getByTestId(second).click();
    await frame.getByText("2 Selecionado(s)").waitFor();
    await frame.getByText("Cancelar", { exact: true }).click();
    await expect.poll(queuedUploads, { timeout: 15000 }).toBe(LEGACY_ROWS - 2);
    await expect.poll(() => frame.getByTestId(first).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
