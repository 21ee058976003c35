// A gallery search by a custom date range picked with the date selector, in both editions: the
// browser's date field on the web, the phone's own picker in the phone edition. The results are
// the photos and videos of those days and no others.
import { describe, expect, inject, it } from "vitest";
import { hostControl } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { userWithGalleryDays } from "./support/seededGallery";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

const LABEL = { from: "De", to: "Até" };

/** Gallery files on three days, 8, 9 and 10 November 2026, a few of each. */
const userWithDays = (email: string) =>
  userWithGalleryDays(
    email,
    // Photos and videos only: the fixture's kinds repeat every five indexes, the first three gallery.
    [
      [0, 1, 2],
      [5, 6, 7],
      [10, 11, 12],
    ],
    // Noon of the day, local time.
    (day) => new Date(2026, 10, 10 - day, 12).getTime(),
  );

/** The files whose last change lies on 9 or 10 November 2026, local time. */
const inRange = (docs: Record<string, unknown>[]) => {
  const from = new Date(2026, 10, 9).getTime();
  const to = new Date(2026, 10, 11).getTime() - 1;
  return docs.filter(
    (doc) => Number(doc.resource_lastModified) >= from && Number(doc.resource_lastModified) <= to,
  );
};

describe("the web edition", () => {
  const shared = webPageForGroup(browser, () => userWithDays(`rita.dates.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 800 },
  });

  it("lists the photos of the days picked in the browser's date fields", async () => {
    const { page, errors } = shared;
    const { docs } = shared.seeded;
    await openHome(page, "#gallery");
    await page.getByTestId("search-link").click();
    await page.waitForURL((url) => url.hash.endsWith("/search-gallery"));
    const from = page.getByTestId(`date-selector-${LABEL.from}`);
    const to = page.getByTestId(`date-selector-${LABEL.to}`);
    expect(await from.getAttribute("type")).toBe("date");
    await from.fill("2026-11-09");
    await to.fill("2026-11-10");
    await page.waitForURL((url) => url.hash.includes("search-gallery-type"));
    const tiles = page.getByTestId("nav-pane-s3").getByTestId("masonary-tile");
    const expected = inRange(docs);
    expect(expected.length).toBe(6);
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBe(expected.length);
    const shown = await tiles.evaluateAll((nodes) => nodes.map((node) => node.id).sort());
    expect(shown).toEqual(expected.map((doc) => String(doc._id)).sort());
    await page.screenshot({ path: "/tmp/search-by-date-web.png" });
    expect(errors).toEqual([]);
  });
});

describe("the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => userWithDays(`rita.dates.phone.${Date.now()}@example.com`),
    { viewport: WIDE_PHONE_VIEWPORT },
  );

  it("lists the photos of the days picked with the phone's date picker", async () => {
    const { page, errors } = shared;
    const { docs } = shared.seeded;
    await page.goto(inject("phoneUrl"));
    const frame = page.frameLocator("iframe[title='Phone edition']");
    await frame.getByTestId("tab-gallery").click();
    await frame.getByTestId("search-link").first().click();
    const from = frame.getByTestId(`date-selector-${LABEL.from}`);
    await from.waitFor();
    // The picker answers with a moment of the day the user chose.
    await hostControl("dateTimePicker/nextAnswer", { value: new Date(2026, 10, 9, 15, 20).getTime() });
    await from.click();
    await from.getByText("09/11/2026").waitFor();
    await page.screenshot({ path: "/tmp/search-date-fields-phone.png" });
    await hostControl("dateTimePicker/nextAnswer", { value: new Date(2026, 10, 10, 8).getTime() });
    await frame.getByTestId(`date-selector-${LABEL.to}`).click();
    const results = frame.getByTestId("nav-pane-s3");
    const expected = inRange(docs);
    await frame.getByText("09/11/2026 - 10/11/2026").first().waitFor();
    await expect
      .poll(() => results.getByTestId("grid-tile").count(), { timeout: 20000 })
      .toBe(expected.length);
    const { requests } = await hostControl<{ requests: { value: number }[] }>("dateTimePicker/read");
    expect(requests.length).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: "/tmp/search-by-date-phone.png" });
    expect(errors).toEqual([]);
  });
});
