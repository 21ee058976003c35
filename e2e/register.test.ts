// A newcomer registers with the registration source "mobile": an e-mail code from cloud/'s outbox,
// then a mobile code (the phone's SMS reader reads it by itself), the introduction, the home
// screen; in both editions. Then a custom token and the user's companion value sign in from the
// page address, and the same address, used up, leaves the loading indicator. The other two
// registration sources: none offers no registration, "landline" asks for the login first.
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { Frame } from "playwright-core";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { visitorPageForGroup } from "./support/groupPage";
import { PHONE_VIEWPORT } from "./support/phoneSteps";
import { withRegistrationSource } from "./support/registrationSource";
import { acceptTerms, newMobile, withoutSendLimits } from "./support/signInCode";
import { cloudHook, hostControl, openPhone } from "./support/stack";

const browser = browserForFile();
// Several codes go out within the send limits' window.
withoutSendLimits();

/** The code cloud/ sent last to a number or an address, once one sent after `after` (a time) is there. */
async function codeSentTo(to: string, after = ""): Promise<string> {
  // Kept outside the poll because the poll checks a value but does not hand it back. Once the
  // pattern matches, this holds the six digits to return.
  let code = "";
  await expect
    .poll(
      async () => {
        // A failed call, as may happen while nothing has been sent to `to`, counts as no code yet,
        // so the poll tries again instead of ending the test.
        const last = await cloudHook<{ code: string; at: string }>("login/last-code", { to }).catch(
          () => undefined,
        );
        // The times are compared as text, which is right only for a format that sorts in order of
        // time. The comparison is strict: when `after` is the time of an earlier code, that same
        // code is passed over and the poll waits for a newer one.
        if (last && last.at > after) code = last.code;
        return code;
      },
      { timeout: 15000 },
    )
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Only the fields these tests read. extRefKey is what they call the companion value, and it may be
 * absent.
 */
interface UserRow {
  _id: string;
  firebaseUid: string;
  email?: string;
  name?: string;
  extRefKey?: string;
}

/**
 * Takes the number as it is typed in the forms, without the country code; the store is searched
 * for it with +55 in front. Gives undefined while no user has that number, so it can be polled
 * during a registration.
 */
async function userOf(mobile: string): Promise<UserRow | undefined> {
  const found = await cloudHook<{ result: UserRow[] }>("store/find", {
    table: "users",
    filter: { mobile: `+55${mobile}` },
    limit: 1,
  });
  return found.result[0];
}

describe("registration in the phone edition", () => {
  // The address below is built from this number, so one new number makes both of the user's
  // contacts new.
  const mobile = newMobile();
  const email = `reg.${mobile}@example.com`;
  let frame: Frame;

  const shared = visitorPageForGroup(browser, {
    viewport: PHONE_VIEWPORT,
    ready: async () => {
      // The reset comes before the seed, so that the seeded key is set on a clean state and is
      // still there when the phone opens.
      await hostControl("reset");
      await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "true" } });
    },
    cleanUp: async () => {
      await hostControl("reset");
    },
  });
  beforeAll(async () => {
    // The source is set on the context before the phone is opened, so the app has it from its
    // first load. The hook needs `shared.context`, and so it stands after the call that makes
    // `shared`.
    await withRegistrationSource(shared.context, "mobile");
    frame = await openPhone(shared.page);
  });

  it("walks from the login's no-account block through both codes to the home screen", async () => {
    const { page } = shared;
    await frame.getByTestId("landing-screen").waitFor();
    await frame.getByTestId("terms-checkbox").click();
    await frame.getByTestId("walkthrough-start").click();
    await frame.getByTestId("login-register").click();

    // Lower screens of the stack stay drawn: each step is found in its own screen.
    const emailStep = frame.getByTestId("register-email-screen");
    // The steps reuse test ids such as register-submit and signin-otp. Without these scopes, a
    // look-up could meet the button of a lower screen as well.
    const emailCodeStep = frame.getByTestId("validate-email-otp-screen");
    const mobileStep = frame.getByTestId("register-mobile-screen");
    await emailStep.getByTestId("signin-email").fill(email);
    await page.screenshot({ path: "/tmp/register-phone-email.png" });
    await emailStep.getByTestId("register-submit").click();
    // The argument is worked out first, so the field is filled only after the code has come, for
    // which codeSentTo waits up to 15 seconds.
    await emailCodeStep.getByTestId("signin-otp").fill(await codeSentTo(email));
    await page.screenshot({ path: "/tmp/register-phone-email-code.png" });
    await emailCodeStep.getByTestId("register-submit").click();

    // The mobile step took the code step's place: back leads to the e-mail step.
    await mobileStep.waitFor();
    // Read after the mobile step is drawn. Zero means that the code step was taken off the stack,
    // not just covered.
    expect(await emailCodeStep.count()).toBe(0);
    await page.screenshot({ path: "/tmp/register-phone-mobile.png" });
    await hostControl("device/backPress");
    // Waits for the screen to leave the document, since a covered screen would still be there.
    await mobileStep.waitFor({ state: "detached" });
    expect(await emailCodeStep.count()).toBe(0);
    await emailStep.getByTestId("signin-email").waitFor();
    // A new e-mail code gives a new merge token.
    const firstCodeAt = (await cloudHook<{ at: string }>("login/last-code", { to: email })).at;
    await emailStep.getByTestId("register-submit").click();
    // Until the second code is sent, the first is still the last one for this address. Passing its
    // time keeps the test from typing the old code again.
    await emailCodeStep.getByTestId("signin-otp").fill(await codeSentTo(email, firstCodeAt));
    await emailCodeStep.getByTestId("register-submit").click();

    await mobileStep.getByTestId("signin-mobile").fill(mobile);
    await mobileStep.getByTestId("register-submit").click();
    // The phone's SMS reader fills the code and sends it by itself.
    await frame.getByTestId("validate-mobile-otp-screen").getByTestId("resend-timer").waitFor();
    await page.screenshot({ path: "/tmp/register-phone-mobile-code.png" });
    // The test has typed no mobile code, so reaching the introduction shows that the code was read
    // and sent without it.
    await frame.getByTestId("introduce-yourself").waitFor({ timeout: 20000 });
    // The user is found by the mobile number and must have the address from the first step, which
    // shows that the two checked contacts ended in one user. Polled, as the record may be written
    // a little after the screen changes.
    await expect.poll(async () => (await userOf(mobile))?.email).toBe(email);

    await frame.getByTestId("introduce-firstName").fill("Lia");
    await frame.getByTestId("introduce-add").click();
    await frame.getByTestId("introduce-yourself").waitFor({ state: "detached" });
    await acceptTerms(frame);
    // The landing screen must be gone from the stack too, not lying under the home screen.
    expect(await frame.getByTestId("landing-screen").count()).toBe(0);
  });
});

describe("registration in the web edition, then a custom token", () => {
  // A number of its own, so this group does not meet the user made by the phone's group. The
  // second test below signs in the user registered with it.
  const mobile = newMobile();
  const email = `web.${mobile}@example.com`;
  const shared = visitorPageForGroup(browser);
  // Set before the first test loads the page, so that the login view offers the registration from
  // the start.
  beforeAll(() => withRegistrationSource(shared.context, "mobile"));

  it("walks the popup from the login view's enterInformation through both codes to the home screen", async () => {
    const { page } = shared;
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    await page.getByTestId("terms-checkbox").click();
    await page.getByTestId("landing-login").click();
    await page.getByTestId("web-login").waitFor();
    // The popup moves in for 400 ms.
    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/register-web-login.png" });
    await page.getByTestId("login-register").click();

    await page.getByTestId("web-register-email").waitFor();
    // Counted once the e-mail step is drawn, as a zero before that would prove nothing.
    expect(await page.getByTestId("captcha-check").count()).toBe(0);
    await page.getByTestId("signin-email").fill(email);
    await page.screenshot({ path: "/tmp/register-web-email.png" });
    await page.getByTestId("register-submit").click();
    await page.getByTestId("web-register-email-otp").waitFor();
    await page.getByTestId("signin-otp").fill(await codeSentTo(email));
    await page.screenshot({ path: "/tmp/register-web-email-code.png" });
    await page.getByTestId("register-submit").click();

    await page.getByTestId("web-register-mobile").waitFor();
    await page.getByTestId("signin-mobile").fill(mobile);
    await page.screenshot({ path: "/tmp/register-web-mobile.png" });
    await page.getByTestId("register-submit").click();
    await page.getByTestId("web-register-mobile-otp").waitFor();
    // Here the code is fetched and typed by the test, unlike in the phone edition. The number goes
    // without +55, just as it was typed in the form.
    await page.getByTestId("signin-otp").fill(await codeSentTo(mobile));
    await page.screenshot({ path: "/tmp/register-web-mobile-code.png" });
    await page.getByTestId("register-submit").click();
    // Both parts must hold at once: the path alone would also accept another tab of the home
    // screen.
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
    // As in the phone edition, the address has to be in the record found by the number.
    await expect.poll(async () => (await userOf(mobile))?.email).toBe(email);

    const modal = page.getByTestId("introduce-yourself-modal");
    await modal.waitFor();
    await page.getByTestId("introduce-firstName").fill("Davi");
    await page.getByTestId("introduce-add").click();
    // The introduction has to be gone before the terms are accepted, for both are done on the same
    // page.
    await modal.waitFor({ state: "detached" });
    await acceptTerms(page);
    // Neither the merge token nor a token of the sign-in reaches the state kept across starts.
    const kept = await page.evaluate(() => localStorage.getItem("web:_appState") ?? "");
    // The pattern names the token fields and also eyJ, the usual beginning of a JSON Web Token, so
    // a token kept under some other field name is found too. Only this one key of the storage is
    // looked at.
    expect(kept).not.toMatch(/eyJ|custom_token|qx-custom-token|mergeToken/);
  });

  // Needs the user registered by the test above and cannot run without it.
  it("signs in from fb.html with a custom token and the user's companion value, once", async () => {
    const user = await userOf(mobile);
    // Stops with a clear message when the registration left no user or no value, and lets the
    // compiler take both as present below.
    if (!user?.extRefKey) throw new Error("The registered user has no companion value");
    const { customToken } = await cloudHook<{ customToken: string }>("auth/custom-token", {
      uid: user.firebaseUid,
    });
    // Both values are encoded because characters such as + or & would otherwise change the meaning
    // of the query.
    const address = `${inject("webUrl")}ui/html/fb.html?code=${encodeURIComponent(customToken)}&authfield=${encodeURIComponent(user.extRefKey)}`;

    // A new context shares no storage with the registration's page, so the sign-in can come only
    // from the address.
    const fresh = await watchedPage(await browser().newContext({ viewport: { width: 1280, height: 800 } }));
    try {
      await fresh.page.goto(address);
      await fresh.page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
      // After the sign-in the token must no longer be in the page's address.
      expect(fresh.page.url()).not.toContain(customToken);
      await fresh.page.screenshot({ path: "/tmp/custom-login-home.png" });
    } finally {
      // Closed in `finally`, so a failed check does not leave the context open in the browser the
      // tests share.
      await fresh.context.close();
    }

    // The same address again, signed out: the token is used up, so the screen keeps loading.
    // The refusal of "/login/authorize" is the answer expected; the browser logs it as a failed request.
    const again = await watchedPage(await browser().newContext({ viewport: { width: 1280, height: 800 } }), {
      allow: ["the server responded with a status of 400"],
    });
    try {
      await again.page.goto(address);
      await again.page.getByTestId("custom-login").waitFor();
      expect(new URL(again.page.url()).pathname).toBe("/custom-login");
      // The screen looks the same before the refusal arrives as after it. The pause gives a late
      // change of screen time to happen, and then the same two checks are made again.
      await again.page.waitForTimeout(1500);
      expect(await again.page.getByTestId("custom-login").count()).toBe(1);
      expect(new URL(again.page.url()).pathname).toBe("/custom-login");
      // No sign-in was stored under this key, so the used token has left the visitor signed out.
      expect(await again.page.evaluate(() => localStorage.getItem("web:__platform/auth"))).toBeNull();
      await again.page.screenshot({ path: "/tmp/custom-login-spinner.png" });
    } finally {
      await again.context.close();
    }
  });
});

describe("the other registration sources", () => {
  it("offers no registration without a source, in either edition", async () => {
    // No source is set on this context, unlike in the groups above, and that is the case under
    // test.
    const web = await watchedPage(await browser().newContext({ viewport: { width: 1280, height: 800 } }));
    try {
      await web.page.goto(inject("webUrl"));
      await web.page.getByTestId("terms-checkbox").click();
      await web.page.getByTestId("landing-login").click();
      await web.page.getByTestId("web-login").waitFor();
      // The login view is already drawn at this point, so zero means that it has no registration
      // block.
      expect(await web.page.getByTestId("login-register").count()).toBe(0);
    } finally {
      await web.context.close();
    }
    // The host's state is not part of a browser context. It is reset on its own before the phone
    // opens, so nothing left by an earlier test decides what is shown.
    await hostControl("reset");
    const phone = await watchedPage(await browser().newContext({ viewport: { width: 412, height: 915 } }));
    try {
      const frame = await openPhone(phone.page);
      await frame.getByTestId("terms-checkbox").click();
      await frame.getByTestId("walkthrough-start").click();
      await frame.getByTestId("login-screen").waitFor();
      expect(await frame.getByTestId("login-register").count()).toBe(0);
    } finally {
      // The context goes first, so the app is no longer running when the host is reset.
      await phone.context.close();
      await hostControl("reset");
    }
  });

  it("with the landline source goes through the login option to the plain e-mail step, in both editions", async () => {
    const web = await watchedPage(await browser().newContext({ viewport: { width: 1280, height: 800 } }));
    try {
      // Comes before the address is opened, so the app starts with this source.
      await withRegistrationSource(web.context, "landline");
      await web.page.goto(inject("webUrl"));
      await web.page.getByTestId("terms-checkbox").click();
      await web.page.getByTestId("landing-login").click();
      // With this source, the option view appears where the test above met the login view
      // directly.
      await web.page.getByTestId("web-login-option").waitFor();
      // Lets the popup finish moving in before the picture is taken, as in the registration test.
      await web.page.waitForTimeout(500);
      await web.page.screenshot({ path: "/tmp/register-web-login-option.png" });
      await web.page.getByTestId("login-option-landline").click();
      // The registration block is reached only after the landline option has been chosen.
      await web.page.getByTestId("login-register").click();
      // Looked up inside the step, so the same words elsewhere on the page would not do.
      await web.page.getByTestId("web-register-email").getByText("Registro de informações").waitFor();
    } finally {
      await web.context.close();
    }
    await hostControl("reset");
    const phone = await watchedPage(await browser().newContext({ viewport: { width: 412, height: 915 } }));
    try {
      await withRegistrationSource(phone.context, "landline");
      const frame = await openPhone(phone.page);
      await frame.getByTestId("terms-checkbox").click();
      await frame.getByTestId("walkthrough-start").click();
      // The phone, too, shows the option screen before the login, where the test without a source
      // finds login-screen.
      await frame.getByTestId("login-option-screen").waitFor();
      await phone.page.screenshot({ path: "/tmp/register-phone-login-option.png" });
      await frame.getByTestId("login-option-landline").click();
      await frame.getByTestId("login-register").click();
      // This edition translates none of the landline texts: the step shows the plain ones.
      const step = frame.getByTestId("register-email-screen");
      // innerText waits for the title to be there, but the text is then compared only once. With
      // the title drawn, the count of zero below can be trusted as well.
      expect(await step.getByTestId("register-title").innerText()).toBe("Registro de informações");
      expect(await step.getByTestId("register-secondary").count()).toBe(0);
    } finally {
      await phone.context.close();
      // Leaves the host reset for whatever runs next, even when a check above has failed.
      await hostControl("reset");
    }
  });
});
