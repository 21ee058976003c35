// The web sign-in's captcha as a visitor meets it on a page whose first captcha box cannot be
// drawn: the loading box, then the refresh box in Portuguese, a press that loads it again, and the
// ticked box that lets the code go out; the login popup and its overlays carry their classes.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { translations } from "../src/resources/translations";
import { CAPTCHA_FAILURES_SETTING } from "../src/features/account/form/localCaptcha";
import { browserForFile } from "./support/browserForFile";
import { visitorPageForGroup } from "./support/groupPage";
import { countAppearances, withPageSetting } from "./support/pageSettingOverride";
import { newMobile, withoutSendLimits } from "./support/signInCode";

const text = translations.pt as Record<string, string>;
const browser = browserForFile();

withoutSendLimits();

const loadingBoxesSeen = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as { __appearances__?: Record<string, { count: number }> }).__appearances__?.[
        "captcha-loading"
      ]?.count ?? 0,
  );

describe("the web captcha's loading, failure and retry", () => {
  const visit = visitorPageForGroup(browser);

  it("loads, fails into the refresh box, loads again on a press and then lets the code go out", async () => {
    const { page, context, errors } = visit;
    await withPageSetting(context, CAPTCHA_FAILURES_SETTING, "1");
    await countAppearances(context, "captcha-loading");
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    await page.getByTestId("terms-checkbox").click();
    await page.getByTestId("landing-login").click();
    await page.getByTestId("signin-mobile").fill(newMobile());

    const retry = page.getByTestId("captcha-retry");
    await retry.getByText(text.errorInCaptcha as string).waitFor();
    expect(await loadingBoxesSeen(page)).toBe(1);
    expect(await retry.getAttribute("aria-label")).toBe(text.refresh);
    expect(await page.getByTestId("captcha-check").count()).toBe(0);
    expect(await page.locator(".loginPopup").count()).toBe(1);
    expect(await page.locator(".loginOverlay").count()).toBe(2);
    // The popup has faded in.
    await expect
      .poll(() => page.locator(".loginPopup").evaluate((node) => getComputedStyle(node).opacity))
      .toBe("1");
    await page.screenshot({ path: "/tmp/captcha-failed.png" });

    // Unsolved, the code does not go out.
    await page.getByTestId("login-submit").click();
    await page.getByText(text.verifyCaptcha as string).waitFor();

    await retry.click();
    await page.getByTestId("captcha-check").waitFor();
    expect(await loadingBoxesSeen(page)).toBe(2);
    expect(await retry.count()).toBe(0);
    await page.getByTestId("captcha-label").click();
    expect(await page.getByTestId("captcha-check").getAttribute("aria-checked")).toBe("true");
    await page.screenshot({ path: "/tmp/captcha-ticked.png" });
    await page.getByTestId("login-submit").click();
    await page.getByTestId("web-validate-otp").waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  }, 90000);
});
