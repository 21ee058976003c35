// The wide Albums and Places lists lay their cards out in a grid: four a row on a large window,
// two on a medium one.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { userWithPhotos } from "./support/seededGallery";
import { createCollection, pageErrors } from "./support/userData";
import { webPageForGroup } from "./support/groupPage";

/**
 * Measures the two grids rather than reading their styles: each case resizes the shared page,
 * opens home again, goes to its tab and counts the cards whose tops line up with the highest one.
 * Five cards against an expected four or two mean that at least one has to wrap, so a single long
 * row fails as well. The count is polled because the layout may still be settling, and the page's
 * errors are checked at the end of each case.
 */
const browser = browserForFile();
const NAMES = ["Praia", "Serra", "Lisboa", "Porto", "Sintra"];

/** How many of the named cards share the top row. */
async function cardsInFirstRow(page: Page, names: readonly string[] = NAMES): Promise<number> {
  const tops: number[] = [];
  for (const name of names) {
    const box = await page.getByText(name, { exact: true }).first().boundingBox();
    // Playwright gives null for an element that is not visible; that card is left out here and
    // noticed by the length check below.
    if (box) tops.push(Math.round(box.y));
  }
  // Minus one can never equal an expected count, so the poll tries again instead of judging a
  // half-drawn grid.
  if (tops.length !== names.length) return -1;
  const first = Math.min(...tops);
  // Tops of 200, 200, 200, 200 and 480 give 4. Differences of up to 3 pixels still count as one
  // row.
  return tops.filter((top) => Math.abs(top - first) < 4).length;
}

describe("the wide album grid", () => {
  const shared = webPageForGroup(
    browser,
    async () => {
      // The time in the address gives each run its own account. All five albums hold the same
      // photo, so the cards differ by name.
      const { session, ids } = await userWithPhotos(`rita.grid.web.${Date.now()}@example.com`, [0]);
      for (const name of NAMES) await createCollection(session, name, "album", [ids[0]]);
      return session;
    },
    { viewport: { width: 1280, height: 900 } },
  );

  it.each([
    [1280, 4],
    [760, 2],
  ])(
    "draws %i pixels wide with %i cards a row",
    async (width, perRow) => {
      const { page, errors } = shared;
      await page.setViewportSize({ width, height: 900 });
      await openHome(page);
      await page.getByTestId("tab-albums").click();
      await page.getByText(NAMES[4], { exact: true }).first().waitFor({ timeout: 20000 });
      await expect.poll(() => cardsInFirstRow(page), { timeout: 10000 }).toBe(perRow);
      await page.screenshot({ path: `/tmp/album-grid-${width}.png` });
      expect(pageErrors(errors)).toEqual([]);
    },
    120000,
  );
});

const CITIES = ["Braga", "Faro", "Évora", "Coimbra", "Aveiro"];
// A place card is titled by the town's name as stored, not by its lower-case key.
const PLACE_TITLES = CITIES;

describe("the wide places grid", () => {
  const shared = webPageForGroup(
    browser,
    async () =>
      (
        await userWithPhotos(`rita.places.web.${Date.now()}@example.com`, [0, 1, 5, 6, 10], {
          // The city is looked up by this number, so it has to run from 0 to 4 for all five titles
          // to exist; 4 gives Aveiro at latitude 40.4.
          fields: (at) => ({
            location: {
              latitude: 40 + at / 10,
              longitude: -8,
              city: { name: CITIES[at], lower_name: CITIES[at]?.toLowerCase() },
            },
          }),
        })
      ).session,
    { viewport: { width: 1280, height: 900 } },
  );

  it.each([
    [1280, 4],
    [760, 2],
  ])(
    "draws %i pixels wide with %i cards a row",
    async (width, perRow) => {
      const { page, errors } = shared;
      await page.setViewportSize({ width, height: 900 });
      await openHome(page);
      await page.getByTestId("tab-places").click();
      await page
        .getByText(PLACE_TITLES[4] ?? "", { exact: true })
        .first()
        .waitFor({ timeout: 20000 });
      await expect.poll(() => cardsInFirstRow(page, PLACE_TITLES), { timeout: 10000 }).toBe(perRow);
      await page.screenshot({ path: `/tmp/places-grid-${width}.png` });
      expect(pageErrors(errors)).toEqual([]);
    },
    120000,
  );
});
