// What a newcomer meets before signing in, in both editions: the terms page the landings link
// to, the refused start without the tick and its message, the words that tick their boxes, the
// padded number screen and the code popup's field.
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { visitorPageForGroup } from "./support/groupPage";
import { PHONE_VIEWPORT } from "./support/phoneSteps";
import { newMobile, withoutSendLimits } from "./support/signInCode";
import { hostControl, openPhone } from "./support/stack";

/**
 * A visitor with no session walks each landing on a page that the group's tests share. In both
 * editions the first test ends with the terms box ticked, and the second relies on that to get
 * past the landing to the number screen. The tests also require that the page has gathered no
 * errors by their end.
 */
const browser = browserForFile();
withoutSendLimits();

/**
 * Only part of the label, so it is checked with `toContain`; the refusal below is compared whole.
 */
const TERMS_TEXT = "Li e aceito os";
const REFUSED_TEXT = "Por favor, aceite os termos para continuar";

/** The terms link opens the terms as a page of their own, which the page server answers. */
async function openedTerms(context: BrowserContext, screen: Page | Frame, shot: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a page
  // that had already opened and would then time out.
  const opened = context.waitForEvent("page");
  await screen.getByTestId("terms-link").click();
  const terms = await opened;
  await terms.waitForLoadState();
  expect(new URL(terms.url()).pathname).toBe("/terms.html");
  await terms.getByRole("heading", { name: "Termos de Uso e Política de Privacidade" }).waitFor();
  // Not the app: no landing and no gallery came up in its place.
  expect(await terms.locator("#root").count()).toBe(0);
  await terms.screenshot({ path: shot });
  await terms.close();
}

describe("the web landing for a newcomer", () => {
  const shared = visitorPageForGroup(browser);

  it("refuses the login without the tick with a message, and the words tick the box", async () => {
    const { page, errors } = shared;
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    await page.getByTestId("landing-login").click();
    expect(await page.getByTestId("terms-error").textContent()).toBe(REFUSED_TEXT);
    // The refusal must also keep the number field from opening, not just show a message.
    expect(await page.getByTestId("signin-mobile").count()).toBe(0);
    await page.screenshot({ path: "/tmp/shots/web-landing-refused.png" });
    // The words of the terms row tick the box and take the message away.
    await page.getByTestId("terms-label").click();
    await page.getByTestId("terms-error").waitFor({ state: "detached" });
    // The second click unticks the box, so the next login has to be refused again. The third
    // click, further down, leaves it ticked for the following test.
    await page.getByTestId("terms-label").click();
    await page.getByTestId("landing-login").click();
    await page.getByTestId("terms-error").waitFor();
    await page.getByTestId("terms-label").click();
    await openedTerms(shared.context, page, "/tmp/shots/web-terms.png");
    expect(await page.getByTestId("terms-label").textContent()).toContain(TERMS_TEXT);
    expect(errors).toEqual([]);
  });

  it("the captcha's words solve it, in Portuguese, and the code field is drawn large", async () => {
    const { page, errors } = shared;
    await page.getByTestId("landing-login").click();
    await page.getByTestId("signin-mobile").fill(newMobile());
    expect(await page.getByTestId("captcha-label").textContent()).toBe("Não sou um robô");
    await page.getByTestId("captcha-label").click();
    // The state is read from `aria-checked`, polled because the tick may follow the click with a
    // delay.
    await expect.poll(() => page.getByTestId("captcha-check").getAttribute("aria-checked")).toBe("true");
    await page.screenshot({ path: "/tmp/shots/web-login.png" });
    await page.getByTestId("login-submit").click();
    await page.getByTestId("web-validate-otp").waitFor();
    const field = page.getByTestId("signin-otp");
    // The computed size is a string such as "20px", from which `parseFloat` takes 20.
    const size = await field.evaluate((input) => parseFloat(getComputedStyle(input).fontSize));
    expect(size).toBeGreaterThanOrEqual(20);
    // A field that is not drawn has no box and counts as height 0, which fails.
    expect((await field.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: "/tmp/shots/web-otp.png" });
    expect(errors).toEqual([]);
  });
});

describe("the phone landing for a newcomer", () => {
  let frame: Frame;
  const shared = visitorPageForGroup(browser, {
    viewport: PHONE_VIEWPORT,
    // Resetting the host before and after keeps settings made by other groups out of this one, and
    // its own out of theirs.
    ready: () => hostControl("reset"),
    cleanUp: () => hostControl("reset"),
  });
  // Opened once for the group, so the second test goes on in the same frame, where the box is
  // already ticked.
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  it("refuses the start without the tick with a message; the words tick the box", async () => {
    const { page, errors } = shared;
    await frame.getByTestId("landing-screen").waitFor();
    await frame.getByTestId("walkthrough-start").click();
    expect(await frame.getByTestId("terms-error").textContent()).toBe(REFUSED_TEXT);
    await page.screenshot({ path: "/tmp/shots/phone-landing-refused.png" });
    // The terms open here while the box is still unticked: reading them does not depend on
    // accepting them.
    await openedTerms(shared.context, frame, "/tmp/shots/phone-terms.png");
    await frame.getByTestId("terms-label").click();
    await frame.getByTestId("terms-error").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("draws the number screen with room at its sides", async () => {
    const { page, errors } = shared;
    await frame.getByTestId("walkthrough-start").click();
    const field = frame.getByTestId("signin-mobile");
    await field.waitFor();
    const button = frame.getByTestId("login-submit");
    const screen = await frame.locator("body").boundingBox();
    // Both boxes are measured from the main page's corner, so the body's own offset is taken off.
    // With a body at 100 that is 400 wide, a field at 116 that is 368 wide leaves 16 on the left
    // and 500 - 484 = 16 on the right, which just passes.
    for (const box of [await field.boundingBox(), await button.boundingBox()]) {
      expect(box && screen).toBeTruthy();
      // A missing box has already failed the expectation above; this line only tells the type
      // checker that both exist.
      if (!box || !screen) continue;
      expect(box.x - screen.x).toBeGreaterThanOrEqual(16);
      expect(screen.x + screen.width - (box.x + box.width)).toBeGreaterThanOrEqual(16);
    }
    await page.screenshot({ path: "/tmp/shots/phone-login.png" });
    expect(errors).toEqual([]);
  });
});
