// The group's searches in both editions: once the user's group exists, the search of its gallery
// and of its documents open their built screens rather than a screen holding a name.
import { describe, expect, inject, it } from "vitest";
import type { Frame } from "playwright-core";
import { hostControl, openPhone, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { pageErrors } from "./support/userData";
import { startPhoneGroup, typeInGroupSearch } from "./support/phoneGroupSearch";

/**
 * Each edition makes a group first, since the gallery and documents tabs searched here belong to
 * it, then opens both searches and types the same word. No results are checked: a test passes when
 * the input takes the text, no element with the name-only screen's test id is present and the page
 * has logged no errors that count. In the web edition the second test goes on from the search the
 * first left open; the phone does everything in one test.
 */
const browser = browserForFile();

describe("the group searches in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () => seededSession(`rita.groupsearch.web.${Date.now()}@example.com`),
    {
      viewport: { width: 1280, height: 900 },
    },
  );

  it("creates the group, then searches its gallery", async () => {
    const { page, errors } = shared;
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor();
    await page.getByTestId("tab-group").click();
    await page.getByText("Começar").click();
    const invitee = `invitee.${Date.now()}@example.com`;
    await page.getByTestId("add-group-member-input").fill(invitee);
    await page.getByTestId("add-group-member-input").press("Enter");
    await page.getByTestId("add-group-member-invite").click();
    // The invitee's row shows that the group has been made, so its gallery tab can be opened.
    await page.getByTestId(`group-member-${invitee}`).waitFor();
    await page.getByTestId("tab-groupGallery").click();
    await page.getByTestId("search-link").first().click();
    // The hash tells that the search's route is reached before anything is typed.
    await page.waitForURL((url) => url.hash.includes("search-group-gallery"));
    await page.getByTestId("search-input").fill("File");
    // This test id would mark the screen that only holds a name. The input has been filled by now,
    // so zero doesn't come from a screen not yet opened.
    await expect.poll(() => page.getByTestId("screen-SearchGroupGalleryWeb").count()).toBe(0);
    // Keeps a passing message out of the picture; with no toast on the page the wait ends at once.
    await page.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
    await page.screenshot({ path: "/tmp/group-search-gallery-web.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);

  it("searches the group's documents", async () => {
    const { page, errors } = shared;
    // Leaves the gallery search that the previous test ended on, back to the group's tabs; run
    // alone, this test would have no group to search.
    await page.goBack();
    await page.getByTestId("tab-groupDocs").click();
    await page.getByTestId("search-link").first().click();
    await page.waitForURL((url) => url.hash.includes("search-group-docs"));
    await page.getByTestId("search-input").fill("File");
    await expect.poll(() => page.getByTestId("screen-SearchGroupDocs").count()).toBe(0);
    await page.screenshot({ path: "/tmp/group-search-docs-web.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});

describe("the group searches in the phone edition", () => {
  const shared = phonePageForGroup(browser, () =>
    seededSession(`rita.groupsearch.phone.${Date.now()}@example.com`),
  );
  // Set at the start of the test, before the search helper below reads it.
  let frame: Frame;

  /** Opens the search of the group tab shown, types in it and answers its screen. */
  async function search(hash: string): Promise<void> {
    // The helper answers the input it typed in, and the poll gives the field time to hold the
    // whole word.
    const input = await typeInGroupSearch(frame, hash, "File");
    await expect.poll(() => input.inputValue()).toBe("File");
  }

  it("creates the group, then searches its gallery and its documents", async () => {
    const { page, errors } = shared;
    frame = await openPhone(page);
    await startPhoneGroup(frame);

    await frame.getByTestId("tab-groupGallery").first().click();
    await search("search-group-gallery");
    expect(await frame.getByTestId("screen-SearchGroupGallery").count()).toBe(0);
    await page.screenshot({ path: "/tmp/group-search-gallery-phone.png" });
    // The search is left by the device's back button, pressed through the host, so that the
    // group's tabs can be reached for the second search.
    await hostControl("device/backPress");

    await frame.getByTestId("tab-groupDocs").first().click();
    await search("search-group-docs");
    expect(await frame.getByTestId("screen-SearchGroupDocs").count()).toBe(0);
    await page.screenshot({ path: "/tmp/group-search-docs-phone.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);
});
