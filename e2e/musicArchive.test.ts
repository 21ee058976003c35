// Archived music as a user meets it: in the web edition Archive opened from the drawer, a track
// taken out of the archive and found again under Music; on the phone a track moved into the
// archive through the archive's track picker, whose MOVE button appears once a track is picked.
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile } from "./support/browserForFile";
import { seedTracks } from "./support/seededMusic";
import { metadataRows } from "./support/phoneSteps";
import { type Session } from "./support/stack";
import { ownRecords } from "./support/userData";
import { openFromListMenu, pickRows, takePicked } from "./support/pickerSteps";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const pt = translations.pt;
const browser = browserForFile();

const TRACKS = [
  { title: "Alpha Song", seconds: 5 },
  { title: "Delta Song", seconds: 5, secureType: "archive" },
] as const;

/** The secure type cloud/ now holds for each of the user's tracks. */
async function partsOf(session: Session): Promise<Record<string, unknown>> {
  const found = await ownRecords<{ resource_title: unknown; secureType: unknown }>(session, "metadata", {
    type: "audio",
  });
  return Object.fromEntries(found.map((doc) => [String(doc.resource_title), doc.secureType]));
}

const seeded = (email: string) => seedTracks(email, TRACKS);

describe("archived music in the web edition", () => {
  const shared = webPageForGroup(browser, () => seeded(`rita.musicarchive.web.${Date.now()}@example.com`));

  it("takes a track out of the archive, and Music lists it again", async () => {
    const { page, session } = shared;
    const { ids } = shared.seeded;
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor({ timeout: 30000 });
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-menu").getByTestId("drawer-item-/archive").click();
    await page.waitForURL((url) => url.hash.endsWith("/archive"));
    await page.getByTestId("tab-archiveMusic").click();
    const row = page.getByTestId(`table-row-${ids[1]}`);
    await row.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/music-archive-web.png" });
    // Its tick box starts selecting with it; the header then offers the way out of the archive.
    await row.getByText("☐").click();
    await page.getByRole("button", { name: pt.removeFromArchive }).first().click();
    await page.getByTestId("confirm-ok").click();
    await expect
      .poll(() => partsOf(session), { timeout: 10000 })
      .toEqual({
        "Alpha Song": "default",
        "Delta Song": "default",
      });
    await page.goto(`${inject("webUrl")}home#music`);
    await page.getByTestId(`table-row-${ids[1]}`).waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/music-archive-web-music.png" });
  }, 90000);
});

describe("archived music in the phone edition", () => {
  let phone: FrameLocator;

  const shared = phonePageForGroup(browser, () =>
    seeded(`rita.musicarchive.phone.${Date.now()}@example.com`),
  );

  it("moves a track into the archive through the archive's track picker", async () => {
    const { page, session } = shared;
    const { ids } = shared.seeded;
    await page.goto(inject("phoneUrl"));
    await expect.poll(metadataRows, { timeout: 30000 }).toBe(TRACKS.length);
    phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-highlights").waitFor({ timeout: 30000 });
    await phone.getByTestId("nav-drawer-menu").first().click();
    await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/archive").click();
    await phone.getByTestId("tab-archiveMusic").click();
    await phone.getByTestId(`music-row-${ids[1]}`).waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/music-archive-phone.png" });
    await openFromListMenu(phone, pt.moveToArchive);
    // The picker lists the tracks outside the archive.
    await pickRows(phone, [phone.locator(`[data-testid='table-row-${ids[0]}']:visible`)], pt.moveCaps);
    await page.screenshot({ path: "/tmp/music-archive-phone-picker.png" });
    await takePicked(phone, pt.moveCaps, { confirm: true });
    await expect
      .poll(() => partsOf(session), { timeout: 10000 })
      .toEqual({
        "Alpha Song": "archive",
        "Delta Song": "archive",
      });
    // Back on the archive, which the picker gave its place to.
    await phone.getByTestId(`music-row-${ids[0]}`).waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/music-archive-phone-moved.png" });
  }, 120000);
});
