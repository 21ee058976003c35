/*
 * Drives a demo page of tabs and a table in a real browser, once per edition, each with its own
 * viewport and the edition named in the page's address. The same steps run for both: read the file
 * names in their first order, sort them from the header, then switch tabs. Page errors are
 * gathered from before loading and must be none at the end.
 */
import { describe, expect, it } from "vitest";
import { watchErrors } from "./browser";
import { browserForFile } from "./support/browserForFile";
import { testPageServerForFile } from "./support/testPageServer";

const browser = browserForFile();
const testPages = testPageServerForFile();

describe.each([
  ["web", { width: 1280, height: 800 }],
  ["android", { width: 390, height: 844 }],
] as const)("tab panel and table in the %s edition", (edition, viewport) => {
  it("shows both tabs, the rows, and re-orders them from the header", async () => {
    const page = await browser().newPage({ viewport });
    const errors = watchErrors(page);
    await page.goto(`${testPages()}e2e/pages/framework.html?edition=${edition}`);
    const tabs = page.getByTestId("demo-tabs");
    await tabs.waitFor();
    await tabs.getByText("Files", { exact: true }).waitFor();
    const table = page.getByTestId("demo-table");
    await table.getByText("Beach.jpg").waitFor();
    const names = async () =>
      (await table.getByText(/\.(jpg|pdf|mp3)$/).allTextContents()).filter((name) => name.length > 0);
    const before = await names();
    expect(before).toHaveLength(3);
    await table.getByText("Name", { exact: true }).click();
    // The arrays are compared in order, so the same three names in another sequence count as
    // changed.
    await expect.poll(names).not.toEqual(before);
    await tabs.getByText("About", { exact: true }).click();
    await expect.poll(() => table.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
