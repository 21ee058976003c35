// A newcomer's road in both editions: a new number, the one-time code read from cloud/'s log
// (the phone's SMS reader reads it by itself), the introduction, the home screen; then logout and
// the same number signs in again without the introduction.
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { visitorPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";
import {
  acceptTerms,
  newMobile,
  signInOnPhoneLanding,
  signInOnWebLanding,
  withoutSendLimits,
} from "./support/signInCode";
import { cloudHook, hostControl, openPhone } from "./support/stack";

const browser = browserForFile();
// The same number signs in twice within the send limits' window.
withoutSendLimits();

/** A fresh install of the phone: the next tests find it signed out, as they expect. */
async function resetPhone(): Promise<void> {
  await hostControl("reset");
}

async function deviceStatusOf(mobile: string): Promise<unknown[]> {
  const users = await cloudHook<{ result: { firebaseUid?: string }[] }>("store/find", {
    table: "users",
    filter: { mobile: `+55${mobile}` },
    limit: 1,
  });
  const uid = users.result[0]?.firebaseUid;
  const devices = await cloudHook<{ result: { status?: string }[] }>("store/find", {
    table: "device",
    filter: { "user.firebaseUid": uid },
  });
  return devices.result.map((device) => device.status);
}

/** Logout from the drawer's last entry (opened by its header button where it is closed), confirmed. */
async function logout(screen: Page | Frame): Promise<void> {
  const menuButton = screen.getByTestId("nav-drawer-menu");
  const entry = screen.getByTestId("drawer-item-logoutPopup");
  await menuButton.or(entry).first().waitFor();
  if (await menuButton.isVisible()) await menuButton.click();
  await entry.first().click();
  await screen.getByTestId("confirm-ok").click();
}

describe("sign-in in the web edition", () => {
  const mobile = newMobile();
  const shared = visitorPageForGroup(browser);

  async function signIn(): Promise<void> {
    const { page } = shared;
    await page.goto(inject("webUrl"));
    await signInOnWebLanding(page, mobile);
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
  }

  it("a new number signs in, introduces itself in the modal and reaches the home screen", async () => {
    const { page, errors } = shared;
    await signIn();
    const modal = page.getByTestId("introduce-yourself-modal");
    await modal.waitFor();
    // No token of the sign-in reaches the app state kept across starts.
    const kept = await page.evaluate(() => localStorage.getItem("web:_appState") ?? "");
    expect(kept).not.toMatch(/eyJ|custom_token|qx-custom-token/);
    await page.getByTestId("introduce-add").click();
    expect(await page.getByTestId("introduce-error").textContent()).not.toBe("");
    await page.getByTestId("introduce-firstName").fill("Maria");
    await page.getByTestId("introduce-lastName").fill("Souza");
    await page.getByTestId("introduce-email").fill(`maria.${mobile}@example.com`);
    await page.getByTestId("introduce-add").click();
    await modal.waitFor({ state: "detached" });
    await acceptTerms(page);
    expect(new URL(page.url()).hash).toBe("#gallery");
    expect(errors).toEqual([]);
  });

  it("logs out to the landing route, and the same number signs in again without the introduction", async () => {
    const { page, errors } = shared;
    await logout(page);
    await page.waitForURL((url) => url.pathname === "/landing");
    await signIn();
    await page.waitForTimeout(500);
    expect(await page.getByTestId("introduce-yourself-modal").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("sign-in in the phone edition", () => {
  const mobile = newMobile();
  let frame: Frame;

  const shared = visitorPageForGroup(browser, {
    viewport: WIDE_PHONE_VIEWPORT,
    ready: async () => {
      // A phone an earlier file left signed in would skip the landing.
      await resetPhone();
      // The road ends at the home screen: the first start's demo backup offer was made before.
      await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "true" } });
    },
    cleanUp: resetPhone,
  });
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  /** Up to the code screen; the phone's SMS reader then fills the code and signs in by itself. */
  async function signIn(): Promise<string> {
    return signInOnPhoneLanding(frame, mobile);
  }

  it("a new number signs in from the SMS without a tap, introduces itself and reaches the home screen", async () => {
    const { errors } = shared;
    const code = await signIn();
    await frame.getByTestId("introduce-yourself").waitFor();
    await frame.getByTestId("introduce-add").click();
    await frame.getByTestId("introduce-firstName-error").waitFor();
    await frame.getByTestId("introduce-email-error").waitFor();
    await frame.getByTestId("introduce-firstName").fill("Joana");
    await frame.getByTestId("introduce-email").fill(`joana.${mobile}@example.com`);
    await frame.getByTestId("introduce-add").click();
    // The phone edition keeps its route to itself: the introduction gives way to the home screen.
    await frame.getByTestId("introduce-yourself").waitFor({ state: "detached" });
    await acceptTerms(frame);
    expect(await frame.getByTestId("landing-screen").count()).toBe(0);
    expect(code).toMatch(/^\d{6}$/);
    expect(errors).toEqual([]);
  });

  it("logs out to the landing route, and the same number signs in again without the introduction", async () => {
    const { errors } = shared;
    await logout(frame);
    await frame.getByTestId("landing-screen").waitFor();
    // Phones keep a device record (browsers register none): logout marks it.
    await expect.poll(() => deviceStatusOf(mobile)).toContain("logout");
    await signIn();
    await frame.getByTestId("validate-otp-screen").waitFor({ state: "detached" });
    expect(await frame.getByTestId("introduce-yourself").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
