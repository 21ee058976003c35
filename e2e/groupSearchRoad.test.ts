// The group's searches in the web edition: once the user's group exists, the search of its gallery
// and of its documents open their built screens rather than a screen holding a name.
import { describe, expect, inject, it } from "vitest";
import { seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";
import { pageErrors } from "./support/userData";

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
    await page.getByTestId(`group-member-${invitee}`).waitFor();
    await page.getByTestId("tab-groupGallery").click();
    await page.getByTestId("search-link").first().click();
    await page.waitForURL((url) => url.hash.includes("search-group-gallery"));
    await page.getByTestId("search-input").fill("File");
    await expect.poll(() => page.getByTestId("screen-SearchGroupGalleryWeb").count()).toBe(0);
    await page.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
    await page.screenshot({ path: "/tmp/group-search-gallery-web.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);

  it("searches the group's documents", async () => {
    const { page, errors } = shared;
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
