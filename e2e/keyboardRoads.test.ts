// The web edition's main roads by keyboard alone: sign in, open a photo, move with the arrows and
// close it, open the drawer and an entry, close a dialog with Escape; the focus is visible and
// comes back to where it was when a dialog closes.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { codesInLog, newMobile, nextCode, withoutSendLimits } from "./support/signInCode";
import { userWithPhotos } from "./support/seededGallery";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { visitorPageForGroup, webPageForGroup } from "./support/groupPage";

const browser = browserForFile();
withoutSendLimits();

/** Whether the focus is on the element `testId` names or inside it. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

/** True when the focus is in the element `testId` names, else what has the focus: a failure shows it. */
const focusAt = async (page: Page, testId: string) =>
  (await focusIn(page, testId)) ||
  (await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300) ?? "nothing"));

/** Presses Tab until the focus is on the element `testId` names, as a keyboard user moves on. */
async function tabTo(page: Page, testId: string, most = 80): Promise<void> {
  for (let press = 0; press < most; press += 1) {
    if (await focusIn(page, testId)) return;
    await page.keyboard.press("Tab");
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${testId}; the focus is on ${at}`);
}

/** The name of the gallery tile that has the focus; none when the focus is elsewhere. */
const focusedTile = (page: Page) =>
  page.evaluate(() => {
    const tile = document.activeElement?.closest('[data-testid="masonary-tile-picture"]');
    return tile ? (document.activeElement?.getAttribute("aria-label") ?? tile.outerHTML.slice(0, 120)) : null;
  });

/** The focused element's outline, as the page draws it: what shows where the keyboard is. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const style = document.activeElement ? getComputedStyle(document.activeElement) : undefined;
    return style ? { style: style.outlineStyle, width: parseFloat(style.outlineWidth) } : undefined;
  });

describe("signing in on the web by keyboard", () => {
  const mobile = newMobile();
  const shared = visitorPageForGroup(browser);

  it("ticks the terms, enters the number and the code, introduces itself and reaches the gallery", async () => {
    const { page } = shared;
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    await tabTo(page, "terms-checkbox");
    expect(await focusOutline(page)).toMatchObject({ style: "solid" });
    await page.keyboard.press("Space");
    await expect.poll(() => page.getByTestId("terms-checkbox").getAttribute("aria-checked")).toBe("true");
    await tabTo(page, "landing-login");
    await page.keyboard.press("Enter");

    await page.getByTestId("signin-mobile").waitFor();
    await tabTo(page, "signin-mobile");
    await page.keyboard.type(mobile);
    await tabTo(page, "captcha-check");
    await page.keyboard.press("Space");
    const seen = codesInLog(mobile).length;
    await tabTo(page, "login-submit");
    await page.keyboard.press("Enter");

    await page.getByTestId("web-validate-otp").waitFor();
    await tabTo(page, "signin-otp");
    await page.keyboard.type(await nextCode(mobile, seen));
    await tabTo(page, "validate-otp-submit");
    await page.keyboard.press("Enter");

    const modal = page.getByTestId("introduce-yourself-modal");
    await modal.waitFor();
    for (const [field, text] of [
      ["introduce-firstName", "Clara"],
      ["introduce-lastName", "Dias"],
      ["introduce-email", `clara.${mobile}@example.com`],
    ]) {
      await tabTo(page, field);
      await page.keyboard.type(text);
    }
    await tabTo(page, "introduce-add");
    await page.keyboard.press("Enter");
    await modal.waitFor({ state: "detached" });

    // The terms ticked on the landing may still be asked for once, in the gate after the introduction.
    const gate = page.getByTestId("startup-gate-AcceptPolicy");
    await gate.or(page.getByTestId("tab-page-galleryAll")).first().waitFor();
    if ((await gate.count()) > 0) {
      await tabTo(page, "confirm-ok");
      await page.keyboard.press("Enter");
      await gate.waitFor({ state: "detached" });
    }
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
  });
});

describe("the signed-in web edition by keyboard", () => {
  const shared = webPageForGroup(browser, () =>
    userWithPhotos(`rita.keys.${Date.now()}@example.com`, [0, 1, 2]),
  );

  it("opens a photo, moves with the arrows, answers a question with Escape and closes the photo", async () => {
    const { page } = shared;
    const { newestFirst } = shared.seeded;
    await openHome(page, "#gallery");
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBeGreaterThan(1);
    await tabTo(page, "masonary-tile-picture");
    expect(await focusOutline(page)).toMatchObject({ style: "solid" });
    const opener = await focusedTile(page);
    expect(opener).toBeTruthy();
    await page.keyboard.press("Enter");
    const viewer = page.getByTestId("gallery-detail");
    await viewer.waitFor();
    // The viewer names the item it shows.
    const shown = () => viewer.getAttribute("aria-label");
    await expect.poll(shown).toBe(newestFirst[0]);
    await page.keyboard.press("ArrowRight");
    await expect.poll(shown).toBe(newestFirst[1]);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(shown).toBe(newestFirst[0]);

    // A question over the viewer closes on Escape alone, and the focus is back on its button.
    await tabTo(page, "viewer-markDelete");
    await page.keyboard.press("Enter");
    const question = page.getByTestId("confirm-box");
    await question.waitFor();
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "detached" });
    await expect.poll(() => focusAt(page, "viewer-markDelete")).toBe(true);
    expect(await viewer.count()).toBe(1);

    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });
    // The keyboard goes on in the gallery from the photo it opened.
    await expect.poll(() => focusedTile(page)).toBe(opener);
    expect(await focusOutline(page)).toMatchObject({ style: "solid" });
  });

  it("opens the drawer and an entry from the header's menu button", async () => {
    const { page } = shared;
    await openHome(page, "#gallery");
    await page.getByTestId("tab-page-galleryAll").waitFor();
    await tabTo(page, "nav-drawer-menu");
    await page.keyboard.press("Enter");
    await page.getByTestId("drawer-menu").waitFor();
    await tabTo(page, "drawer-item-/archive");
    await page.keyboard.press("Enter");
    await page.getByTestId("tab-page-archiveGallery").waitFor();
  });
});
