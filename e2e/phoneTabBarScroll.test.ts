// A phone's top tab bar whose labels do not all fit scrolls sideways; a tap on a tab brings its
// neighbours whole into view, so the next label is never left cut at the edge.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { hostControl, openPhone, seededSession, signedInPhone } from "./support/stack";
import { browserForFile, watchedPage } from "./support/browserForFile";

const browser = browserForFile();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("Not drawn");
  return found;
}

describe("a phone tab bar wider than the screen", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const session = await seededSession(`rita.tabbar.${Date.now()}@example.com`);
    await signedInPhone(session);
    ({ context, page, errors } = await watchedPage(
      await browser().newContext({ viewport: { width: 412, height: 915 } }),
    ));
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  it("shows the selected tab's neighbours whole after a tap", async () => {
    const frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").click({ timeout: 30000 });
    const bar = frame.getByTestId("tab-bar-items").filter({ has: frame.getByTestId("tab-galleryAll") });
    const tabs = bar.locator("[role='tab']");
    await tabs.first().waitFor();
    const count = await tabs.count();
    expect(count).toBeGreaterThanOrEqual(4);
    const screen = await box(page.locator("iframe[title='Phone edition']"));
    const shown = await box(bar);
    const inside = async (tab: Locator) => {
      const at = await box(tab);
      const right = Math.min(shown.x + shown.width, screen.x + screen.width);
      return at.x >= shown.x - 1 && at.x + at.width <= right + 1;
    };
    await tabs.nth(2).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/tabfit/phone-tab-scrolled.png" });
    expect(await inside(tabs.nth(2))).toBe(true);
    expect(await inside(tabs.nth(3))).toBe(true);
    // Back to the first: its start shows again.
    await tabs.nth(0).click();
    await page.waitForTimeout(300);
    expect(await inside(tabs.nth(0))).toBe(true);
    expect(await inside(tabs.nth(1))).toBe(true);
    expect(errors).toEqual([]);
  });
});
