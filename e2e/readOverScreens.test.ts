// Screens mended after a read-over: the phone's group search says when nothing matches the typed
// text, the terms and help pages share one stylesheet with the theme's teal headings, and place
// cards in both editions are titled by the town's name as stored.
import { describe, expect, inject, it } from "vitest";
import type { Frame } from "playwright-core";
import { translations } from "../src/resources/translations";
import { hostControl, openPhone, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, visitorPageForGroup, webPageForGroup } from "./support/groupPage";
import { startPhoneGroup, typeInGroupSearch } from "./support/phoneGroupSearch";
import { userWithPhotos } from "./support/seededGallery";
import { pageErrors } from "./support/userData";
import { openHome } from "./support/webSteps";

/**
 * The cast gives up the known key names, so the compiler does not catch a mistyped key and a
 * look-up may give undefined at run time.
 */
const pt = translations.pt as Record<string, string>;
const browser = browserForFile();

describe("the phone's group searches with text that matches nothing", () => {
  const shared = phonePageForGroup(browser, () =>
    seededSession(`rita.groupnomatch.phone.${Date.now()}@example.com`),
  );
  // Set by the test once the phone is open. Both helpers below read it when they are called, so
  // neither may run before that.
  let frame: Frame;

  /** Opens the search of the group tab shown and types a text no item of the group has. */
  const searchNothing = (hash: string) => typeInGroupSearch(frame, hash, "nada assim");

  /** The no-result texts are drawn and the group search's prompt is gone. */
  async function noMatchShown(): Promise<void> {
    await frame.getByText(pt.noMatchHeader ?? "", { exact: true }).waitFor({ timeout: 15000 });
    await frame.getByText(pt.noMatchMessage ?? "", { exact: true }).waitFor();
    // Read once, without waiting, so it has to follow the two waits above: before the search has
    // answered, a count would tell nothing about the final screen.
    expect(await frame.getByText(pt.searchByNamePublisher ?? "", { exact: true }).count()).toBe(0);
  }

  it("says so in the gallery's and in the documents' search", async () => {
    // Taken apart inside the test, because the body of a describe runs while tests are collected,
    // before any hook.
    const { page, errors } = shared;
    frame = await openPhone(page);
    await startPhoneGroup(frame);

    await frame.getByTestId("tab-groupGallery").first().click();
    // The post pin, a picture alone, is named by its entry's text.
    await frame.getByRole("button", { name: pt.post, exact: true }).first().waitFor();
    await searchNothing("search-group-gallery");
    await noMatchShown();
    await page.screenshot({ path: "/tmp/readover-group-gallery-nomatch-phone.png" });
    await hostControl("device/backPress");

    await frame.getByTestId("tab-groupDocs").first().click();
    await searchNothing("search-group-docs");
    await noMatchShown();
    await page.screenshot({ path: "/tmp/readover-group-docs-nomatch-phone.png" });
    // Checked last, so an error raised by either of the two searches fails the test.
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});

describe("the terms and help pages", () => {
  const shared = visitorPageForGroup(browser);

  // Each row runs as a test of its own. The file name fills the %s of the title, and the heading
  // is looked up by its accessible name.
  it.each([
    ["terms.html", "Termos de Uso e Política de Privacidade"],
    ["help.html", "Ajuda"],
  ])("%s draws its headings in the theme's teal through the shared stylesheet", async (file, heading) => {
    const { page, errors } = shared;
    // The leading slash resolves the file against the origin of webUrl, so a path or a closing
    // slash in that address makes no difference.
    await page.goto(new URL(`/${file}`, inject("webUrl")).toString());
    const title = page.getByRole("heading", { level: 1, name: heading });
    // A computed colour is given in rgb() form whatever notation the stylesheet uses: #007a74
    // reads as rgb(0, 122, 116). It is polled because the value is right only once the stylesheet
    // applies.
    await expect.poll(() => title.evaluate((node) => getComputedStyle(node).color)).toBe("rgb(0, 122, 116)");
    expect(await page.locator("main").evaluate((node) => getComputedStyle(node).maxWidth)).toBe("720px");
    // For terms.html the picture is /tmp/readover-terms.png, so the two rows do not overwrite each
    // other's.
    await page.screenshot({ path: `/tmp/readover-${file.replace(".html", "")}.png`, fullPage: true });
    expect(pageErrors(errors)).toEqual([]);
  });
});

/**
 * Both names have a capital, so the stored name differs from its lower_name ("São Paulo" and "são
 * paulo") and the tests can tell which one titles a card.
 */
const TOWNS = ["Évora", "São Paulo"];

/** A user with one photo in each town, its name stored as the place look-up stores it. */
const userInTowns = (email: string) =>
  userWithPhotos(email, [0, 1], {
    // Here `at` is 0 or 1 and picks the town too: 0 gives Évora at latitude 38, 1 gives São Paulo
    // at 39. A third photo would need a third entry in TOWNS, or its name would be undefined.
    fields: (at) => ({
      location: {
        latitude: 38 + at,
        longitude: -8,
        city: { name: TOWNS[at], lower_name: TOWNS[at]?.toLowerCase() },
      },
    }),
  });

describe("the place cards in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    async () => (await userInTowns(`rita.towns.web.${Date.now()}@example.com`)).session,
  );

  it("are titled by the towns' names, and so is a place's own screen", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("tab-places").click();
    for (const town of TOWNS) await page.getByText(town, { exact: true }).first().waitFor({ timeout: 20000 });
    // An exact text match minds the case, so this finds only a card titled by lower_name. It
    // follows the waits because a count of zero would also hold before the cards are drawn.
    expect(await page.getByText("são paulo", { exact: true }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/readover-places-web.png" });
    await page.getByText("São Paulo", { exact: true }).first().click();
    await page.getByTestId("places-map").waitFor({ timeout: 20000 });
    // The name can be in the page more than once. Without the filter, first() could settle on a
    // hidden copy and the wait would run out.
    await page.getByText("São Paulo", { exact: true }).filter({ visible: true }).first().waitFor();
    await page.screenshot({ path: "/tmp/readover-place-web.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});

describe("the place cards in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    async () => (await userInTowns(`rita.towns.phone.${Date.now()}@example.com`)).session,
  );

  it("are titled by the towns' names", async () => {
    const { page, errors } = shared;
    const phone = await openPhone(page);
    // The look-ups below stay inside this tab's page, so the same text drawn elsewhere in the
    // phone does not count.
    const gallery = phone.getByTestId("tab-page-gallery");
    await phone.getByTestId("tab-gallery").click({ timeout: 30000 });
    await gallery.getByText(pt.places ?? "", { exact: true }).click({ timeout: 30000 });
    for (const town of TOWNS)
      await gallery.getByText(town, { exact: true }).first().waitFor({ timeout: 20000 });
    expect(await gallery.getByText("évora", { exact: true }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/readover-places-phone.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});
