// A new user's first screens, as a screen reader or a keyboard meets them, hold no WCAG 2 A or AA
// violation: the web landing, the empty home and every screen its drawer opens, and the phone's
// first screen and home with its drawer.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, visitorPageForGroup, webPageForGroup } from "./support/groupPage";
import { signedOutPhonePage } from "./support/phoneSteps";
import {
  acceptViolations,
  checkAccessibility,
  describeViolation,
  failOnAccessibilityViolations,
  lastingViolations,
} from "./support/accessibilityCheck";

/**
 * Called as browser() inside a test, but handed uncalled to the group helpers.
 */
const browser = browserForFile();

/** Waits until `page` shows no violation, naming those it still shows when the wait ends. */
async function noViolations(page: Page, label: string): Promise<void> {
  // Polls descriptions against an empty list rather than a count, so a timeout after 20 seconds
  // prints the remaining violations in the diff.
  await expect
    .poll(async () => (await lastingViolations(page)).map(describeViolation), {
      message: label,
      timeout: 20000,
    })
    .toEqual([]);
}

/**
 * Takes a frame as well as a page because the phone edition's elements are looked up inside a
 * frame. It returns once the drawer is visible, so a check made next includes it.
 */
async function openDrawer(screen: Page | Frame): Promise<void> {
  await screen.getByTestId("nav-drawer-menu").first().click();
  await screen.getByTestId("drawer-menu").waitFor();
}

// These tests try the checker on a page with a known fault; without them, an empty result in the
// suites below could also come from a check that finds nothing.
describe("the accessibility check", () => {
  // The first button has no accessible name, as its only content is an image with an empty alt.
  // The second has text and serves as the control that must not be reported.
  const FAULTY = `<!doctype html><html lang="pt"><head><title>t</title></head><body><main>
    <button data-testid="nameless"><img src="data:," alt=""></button>
    <button>Fechar</button>
  </main></body></html>`;

  // The route is set before the visit, so the page is served from the string with no server behind
  // it. The caller owns the context and must close it.
  async function faultyPage() {
    const context = await browser().newContext();
    await context.route("http://faulty.test/**", (route) =>
      route.fulfill({ contentType: "text/html", body: FAULTY }),
    );
    const page = await context.newPage();
    await page.goto("http://faulty.test/page");
    return { context, page };
  }

  it("fails naming the rule, the element and its html, once per fault; an accepted rule needs a reason", async () => {
    const { context, page } = await faultyPage();
    try {
      // A check that passes yields an empty string, which then fails the first toContain instead
      // of slipping through.
      const failure = await checkAccessibility(page, "the faulty page").then(
        () => "",
        (error: Error) => error.message,
      );
      expect(failure).toContain("Accessibility violations at the faulty page");
      expect(failure).toMatch(/button-name \(critical\) on button\[data-testid="nameless"\] at \/page/);
      expect(failure).toContain('<button data-testid="nameless">');
      expect(failure).not.toContain("Fechar");
      // Already failed for: the test's end does not fail the next test for it again.
      await expect(failOnAccessibilityViolations()).resolves.toBeUndefined();

      // A reason of blanks alone counts as missing, and the call throws at once rather than
      // returning a rejected promise.
      expect(() => acceptViolations(page, [{ rule: "button-name", reason: " " }])).toThrow(/needs a reason/);
      await expect(
        checkAccessibility(page, "with the rule accepted", [
          { rule: "button-name", reason: "a stand-in page", target: "nameless" },
        ]),
      ).resolves.toBeUndefined();
      // The acceptance given to the previous call does not carry over, and a target that matches
      // another element leaves the violation standing, even though it was already reported above.
      await expect(
        checkAccessibility(page, "accepted on another element", [
          { rule: "button-name", reason: "a stand-in page", target: "other" },
        ]),
      ).rejects.toThrow(/button-name/);
    } finally {
      await context.close();
    }
  });

  it("lets a violation a test accepts pass in that test alone", async () => {
    const { context, page } = await faultyPage();
    try {
      // Order matters here: accept, check, end the test by hand, check again. Only the last check
      // may fail, which shows that ending a test drops its acceptances.
      acceptViolations(page, [{ rule: "button-name", reason: "a stand-in page", target: "nameless" }]);
      await expect(checkAccessibility(page, "in the accepting test")).resolves.toBeUndefined();
      // The test's end: the next test on the same page has accepted nothing.
      await expect(failOnAccessibilityViolations()).resolves.toBeUndefined();
      await expect(checkAccessibility(page, "in the next test")).rejects.toThrow(/button-name/);
    } finally {
      await context.close();
    }
  });
});

describe("the web edition's first screens", () => {
  const visitor = visitorPageForGroup(browser);

  it("the landing: its terms box, its links and its texts", async () => {
    const { page } = visitor;
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    await noViolations(page, "the landing");
    await page.screenshot({ path: "/tmp/shots/access-landing.png" });
    const terms = page.getByTestId("terms-checkbox");
    expect(await terms.getAttribute("aria-label")).toBe(
      "Li e aceito os Termos de Uso e Política de Privacidade",
    );
    // The state is polled because the attribute may change a moment after the click returns.
    await terms.click();
    await expect.poll(() => terms.getAttribute("aria-checked")).toBe("true");
  });

  // The timestamp gives each run its own account, so the home starts out empty even when earlier
  // runs left data behind.
  const shared = webPageForGroup(browser, () => seededSession(`rita.access.${Date.now()}@example.com`));

  // The four-minute limit is for the loop at the end: it visits at least eleven screens, and each
  // check may poll for up to 20 seconds.
  it("the empty home and each screen of the drawer", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("tab-page-galleryAll").waitFor();
    await noViolations(page, "the empty home");
    await page.screenshot({ path: "/tmp/shots/access-home.png" });
    // The header's icon-only buttons say what they do.
    expect(await page.getByTestId("nav-drawer-menu").getAttribute("aria-label")).toBe("Abrir menu");
    // The tabs are told apart as tabs, the shown one selected.
    const selected = page.locator("[role=tablist] [role=tab][aria-selected=true]");
    // Two tabs are selected at once, and the list follows document order, so a third selected tab
    // or a swapped pair fails.
    await expect
      .poll(() => selected.evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label"))))
      .toEqual(["Galeria", "Todos"]);

    await openDrawer(page);
    await noViolations(page, "the drawer");
    await page.screenshot({ path: "/tmp/shots/access-drawer.png" });
    // The ids are read as plain strings while the drawer is open, so they stay usable after the
    // loop navigates away and reopens it.
    const entries = await page
      .locator("[data-testid^='drawer-item-']")
      .evaluateAll((items) => items.map((item) => item.getAttribute("data-testid") ?? ""));
    // Guards the loop below: a selector that matched nothing would otherwise let the test pass
    // without visiting a screen.
    expect(entries.length).toBeGreaterThan(10);
    await page.keyboard.press("Escape");
    for (const entry of entries) {
      // Each round starts again from the home, since the previous entry left the page on another
      // screen.
      await openHome(page);
      await openDrawer(page);
      await page.getByTestId(entry).click();
      // Waits for the drawer to go, so that the check meets the opened screen and not the closing
      // drawer.
      await page.getByTestId("drawer-menu").waitFor({ state: "hidden" });
      await noViolations(page, `the drawer's ${entry}`);
      await page.keyboard.press("Escape");
    }
  }, 240000);
});

describe("the phone edition's first screen", () => {
  it("the landing and its walkthrough", async () => {
    // This test closes the context itself, in finally, so a failed check does not leave it open.
    const { frame, page, context } = await signedOutPhonePage(browser());
    try {
      await frame.getByTestId("landing-screen").waitFor();
      await noViolations(page, "the phone's landing");
    } finally {
      await context.close();
    }
  });
});

describe("the phone edition's home", () => {
  // The phone prefix keeps this account apart from the web suite's, even if both are created in
  // the same millisecond.
  const phone = phonePageForGroup(browser, () =>
    seededSession(`rita.access.phone.${Date.now()}@example.com`),
  );

  it("the home and its drawer", async () => {
    const { page } = phone;
    // Elements are found through the returned frame, while the violation check and the screenshot
    // take the whole page around it.
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor();
    await noViolations(page, "the phone's home");
    await page.screenshot({ path: "/tmp/shots/access-phone-home.png" });
    await openDrawer(frame);
    await noViolations(page, "the phone's drawer");
  });
});
