// The tab column of the wide home screen: the chosen tab is named in the address, the header
// (title, search box) is the tab's own, and a way back from a second screen keeps the tab.
import { describe, expect, it } from "vitest";
import { seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";

/**
 * Checks on a live page that the chosen tab, the address and the header move together. Both cases
 * share one page, and the second opens nothing itself, so it starts where the first left the
 * browser and the order matters. Steps wait for a tab page or an address before reading on, and
 * each case ends by expecting no collected page errors.
 */
const browser = browserForFile();

describe("home tabs in the web edition", () => {
  const shared = webPageForGroup(browser, () => seededSession(`tabs.web.${Date.now()}@example.com`));

  // Reads the header anew on each call, which lets `expect.poll` repeat it.
  const title = () => shared.page.getByTestId("nav-header").getByTestId("nav-title").innerText();

  it("names the chosen tab in the address and shows its header", async () => {
    const { page, errors } = shared;
    await openHome(page, "#gallery");
    await page.getByTestId("tab-page-galleryAll").waitFor();
    const galleryTitle = await title();

    for (const [tab, searchPath] of [
      ["music", "/search-music"],
      ["docs", "/search-docs"],
    ]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(`tab-page-${tab}`).waitFor();
      await page.waitForURL((url) => url.pathname === "/home" && url.hash === `#${tab}`);
      // The waits above cover the address and the tab's page but not the header, so the title is
      // polled.
      await expect.poll(title).not.toBe(galleryTitle);
      // The header's search box searches the chosen tab.
      await page.getByTestId("nav-header").getByTestId("search-link").click();
      // For music the hash becomes `#music/search-music`, so going back must leave `#music`.
      await page.waitForURL((url) => url.hash === `#${tab}${searchPath}`);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === "/home" && url.hash === `#${tab}`);
      await page.getByTestId(`tab-page-${tab}`).waitFor();
    }
    await page.screenshot({ path: "/tmp/wideTabs-docs.png" });
    expect(errors).toEqual([]);
  });

  it("keeps the tab shown when coming back from a second screen", async () => {
    const { page, errors } = shared;
    await page.getByTestId("tab-music").click();
    await page.waitForURL((url) => url.hash === "#music");
    const musicTitle = await title();
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-menu").getByTestId("drawer-item-/archive").click();
    await page.getByTestId("tab-page-archiveGallery").waitFor();
    await page.goBack();
    // Waits until the archive page has left the document, so the checks below cannot read its
    // header.
    await page.getByTestId("tab-page-archiveGallery").waitFor({ state: "detached" });
    await page.getByTestId("tab-page-music").waitFor();
    expect(new URL(page.url()).hash).toBe("#music");
    expect(await title()).toBe(musicTitle);
    expect(await page.getByTestId("tab-page-galleryAll").isVisible()).toBe(false);
    await page.screenshot({ path: "/tmp/wideTabs-music.png" });
    expect(errors).toEqual([]);
  });
});
