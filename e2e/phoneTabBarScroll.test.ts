// A phone's top tab bar whose labels do not all fit scrolls sideways: its first view shows whole
// labels only, and a tap on a tab brings its neighbours whole into view, so the next label is never
// left cut at the edge. The bar carries the app's title over the home's tabs; wide layouts show the
// title in their own header instead.
import { describe, expect, inject, it } from "vitest";
import type { Locator } from "playwright-core";
import { translations } from "../src/resources/translations";
import { openPhone, seededSession, signedInWebContext } from "./support/stack";
import { box } from "./support/drawnBox";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";

/**
 * Measures the phone edition's tab bars by the boxes actually drawn, comparing tabs with their bar
 * and with the iframe that acts as the phone's screen. The phone tests share one page and session,
 * and each calls openPhone again and works in the frame it returns. Comparisons allow about a
 * pixel of slack, since drawn positions can be fractional. The web test opens its own context on
 * the same session and closes it itself. Each test ends by requiring that its page collected no
 * errors.
 */
const browser = browserForFile();

describe("a phone tab bar wider than the screen", () => {
  const shared = phonePageForGroup(browser, () => seededSession(`rita.tabbar.${Date.now()}@example.com`));

  it("shows the app's title over the highlights and the docs tabs", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    // A locator is resolved anew on each read, so after the switch to docs this same constant
    // finds the title then on show. textContent rejects more than one match, so a title still
    // mounted on a hidden tab would break the read without the visible filter.
    const title = frame.getByTestId("tab-title").filter({ visible: true });
    await expect.poll(() => title.textContent()).toBe(translations.pt["app-title"]);
    await frame.getByTestId("tab-docs").click();
    await frame.getByTestId("tab-docsAll").waitFor();
    await expect.poll(() => title.textContent()).toBe(translations.pt["app-title"]);
    expect(errors).toEqual([]);
  });

  it("spreads the home's tabs over the whole bottom bar, each label whole", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    const home = frame.getByTestId("tab-gallery");
    await home.click({ timeout: 30000 });
    // Listed from left to right: the loop below compares each tab with the one before it, and the
    // last entry is taken as the rightmost.
    const keys = ["tab-highlights", "tab-gallery", "tab-docs", "tab-music", "tab-group"];
    const spans = await Promise.all(keys.map((key) => box(frame.getByTestId(key).first())));
    const screen = await box(page.locator("iframe[title='Phone edition']"));
    await page.screenshot({ path: "/tmp/tabfit/phone-home-tabs.png" });
    // The five tabs share the screen's width: the last ends near its right edge, none overlaps.
    const last = spans[spans.length - 1];
    // With a screen at x 100 and 400 wide, the last tab must end beyond 440. Tabs bunched at the
    // left would fail here even if none overlapped.
    expect(last.x + last.width).toBeGreaterThan(screen.x + screen.width * 0.85);
    for (let at = 1; at < spans.length; at += 1)
      expect(spans[at].x).toBeGreaterThanOrEqual(spans[at - 1].x + spans[at - 1].width - 1);
    // The selected tab's label is drawn whole, not cut to an ellipsis.
    const label = frame.getByTestId("tab-gallery").first().getByText(translations.pt.gallery);
    // scrollWidth exceeds clientWidth when text is cut. Both are whole numbers, so the extra 1
    // absorbs rounding.
    expect(await label.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("shows whole labels at first, and the selected tab's neighbours whole after a tap", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").click({ timeout: 30000 });
    // More than one bar can carry this test id, so the bar is chosen by a tab it holds.
    const bar = frame.getByTestId("tab-bar-items").filter({ has: frame.getByTestId("tab-galleryAll") });
    const tabs = bar.locator("[role='tab']");
    await tabs.first().waitFor();
    const count = await tabs.count();
    // The steps below use indexes up to 3, so four tabs are the least this test can work with.
    expect(count).toBeGreaterThanOrEqual(4);
    const screen = await box(page.locator("iframe[title='Phone edition']"));
    // Measured once and reused after every tap: the bar's box is taken as a fixed window in which
    // the tabs move, while inside measures the tab again on each call.
    const shown = await box(bar);
    const inside = async (tab: Locator) => {
      const at = await box(tab);
      // The nearer of the two right edges counts. With a bar ending at 500 and a screen at 390, a
      // tab from 300 to 390 is inside, and one from 310 to 400 is not.
      const right = Math.min(shown.x + shown.width, screen.x + screen.width);
      return at.x >= shown.x - 1 && at.x + at.width <= right + 1;
    };
    // Each label the first view reaches is whole: the first one not shown starts at the edge.
    await page.waitForTimeout(300);
    const right = Math.min(shown.x + shown.width, screen.x + screen.width);
    for (let at = 0; at < count; at += 1) {
      const tab = await box(tabs.nth(at));
      // A tab starting at the edge or past it is out of view and skipped. With the edge at 390,
      // one starting at 350 and 80 wide ends at 430 and fails.
      if (tab.x < right - 1) expect(await inside(tabs.nth(at))).toBe(true);
    }
    // The loop would skip a second tab lying wholly out of view; this line demands that it shows.
    expect(await inside(tabs.nth(1))).toBe(true);
    await tabs.nth(2).click();
    // Boxes are read once, not polled, so the scroll gets time to settle; a reading taken midway
    // would give passing positions.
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

  it("shows the group's tabs whole after a tap on its docs, the last one too", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("tab-group").click({ timeout: 30000 });
    await frame.getByText("Iniciar", { exact: true }).click();
    await frame.getByText("Compartilhar link", { exact: true }).click();
    await frame.getByText("Proprietário", { exact: true }).waitFor();
    const bar = frame.getByTestId("tab-bar-items").filter({ has: frame.getByTestId("tab-groupDocs") });
    const tabs = bar.locator("[role='tab']");
    const screen = await box(page.locator("iframe[title='Phone edition']"));
    // Every label the bar shows any part of is whole.
    const wholeWhereShown = async () => {
      // Measured on every call, since the bar is checked after two different taps.
      const shown = await box(bar);
      const right = Math.min(shown.x + shown.width, screen.x + screen.width);
      const cut: string[] = [];
      for (let at = 0; at < (await tabs.count()); at += 1) {
        const tab = await box(tabs.nth(at));
        // Unlike the first-view loop, this also minds the left edge, as the bar may already be
        // scrolled. With the bar at 0, a tab from -20 to 60 is seen and cut, while one from -80 to
        // 0 is out of view and passes.
        const seen = tab.x + tab.width > shown.x + 1 && tab.x < right - 1;
        if (seen && (tab.x < shown.x - 1 || tab.x + tab.width > right + 1))
          cut.push(String(await tabs.nth(at).getAttribute("data-testid")));
      }
      return cut;
    };
    // Complements wholeWhereShown, which accepts a tab that is wholly out of view: this one is
    // true only when the named tab is fully visible.
    const inside = async (key: string) => {
      const shown = await box(bar);
      const tab = await box(bar.getByTestId(key));
      return (
        tab.x >= shown.x - 1 &&
        tab.x + tab.width <= Math.min(shown.x + shown.width, screen.x + screen.width) + 1
      );
    };
    await bar.getByTestId("tab-groupDocs").click();
    // Selection is awaited first, so the pause that follows covers the scrolling and not the tap's
    // own delay.
    await expect.poll(() => bar.getByTestId("tab-groupDocs").getAttribute("aria-selected")).toBe("true");
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/tabfit/phone-group-docs.png" });
    expect(await wholeWhereShown()).toEqual([]);
    expect([await inside("tab-groupDocs"), await inside("tab-groupMembers")]).toEqual([true, true]);
    await bar.getByTestId("tab-groupGallery").click();
    await expect.poll(() => bar.getByTestId("tab-groupGallery").getAttribute("aria-selected")).toBe("true");
    await page.waitForTimeout(300);
    expect(await wholeWhereShown()).toEqual([]);
    expect([await inside("tab-groupGallery"), await inside("tab-groupDocs")]).toEqual([true, true]);
    expect(errors).toEqual([]);
  });

  it("leaves the title to the wide header on the web", async () => {
    const web = await signedInWebContext(browser(), shared.session);
    const watched = await watchedPage(web);
    try {
      await watched.page.goto(inject("webUrl"));
      await watched.page.getByTestId("tab-page-galleryAll").waitFor({ timeout: 30000 });
      await watched.page.getByTestId("tab-docs").click();
      await watched.page.getByTestId("tab-page-docsAll").waitFor();
      await watched.page.screenshot({ path: "/tmp/tabfit/web-docs.png" });
      // count does not wait, so the docs page has to be up before an absent title means anything.
      expect(await watched.page.getByTestId("tab-title").count()).toBe(0);
      expect(watched.errors).toEqual([]);
    } finally {
      await web.close();
    }
  });
});
