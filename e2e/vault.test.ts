// The vault walked from the drawer. On the phone: a PIN is created and confirmed, the vault opens
// and is closed, the PIN is entered after a wrong one, then a scripted fingerprint opens it. In the
// web edition the drawer's modal creates a PIN and the vault opens over the gallery.
import { beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { hostControl, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { codesInLog, newMobile, nextCode, withoutSendLimits } from "./support/signInCode";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const browser = browserForFile();
withoutSendLimits();

/**
 * Reads one stored value from the phone host; the result is undefined when the reply has no entry
 * for the key.
 */
const kvValue = async (key: string) =>
  (await hostControl<{ items: Record<string, string> }>("kv/read", { keys: [key] })).items[key];

/** The PIN screen of `source`: screens beneath the top one stay drawn. */
const pinScreen = (frame: Frame, source: string) => frame.getByTestId(`vault-pin-${source}`);

/** Types a PIN into the digit boxes of `field` on the screen of `source`, then submits it. */
async function submitPin(frame: Frame, source: string, field: string, pin: string) {
  // Scoping to the screen's own test id matters because a covered PIN screen can still be in the
  // document. `fill` replaces the box's content, so a second attempt, such as "123456" after
  // "12345", does not append to the first.
  const screen = pinScreen(frame, source);
  await screen.waitFor();
  await screen.getByTestId(`signin-${field}`).fill(pin);
  await screen.getByTestId("vault-pin-submit").click();
}

/**
 * The long timeout on the first click leaves room for an app that is still starting, as in the
 * first test, which opens the drawer right after the phone loads.
 */
async function openSafeArea(frame: Frame) {
  await frame.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
  await frame.getByTestId("drawer-menu").getByText("Área segura").click();
}

// These tests share one page and one account and must run in order. The first creates PIN 123456,
// the second unlocks with it and declines biometrics, the third turns that refusal into an
// approval, and the fourth replaces the PIN with 654321. Each of the first three leaves the vault
// open or closed just as the next one expects.
describe("the vault in the phone edition", () => {
  let frame: Frame;
  // Kept without the country prefix: the account is seeded with +55 in front, while the
  // forgotten-PIN form and the code log take the bare number.
  const mobile = newMobile();
  // Used both before the group and as its clean-up, so the successful scan set up by the third
  // test does not outlast the group.
  const noFingerprint = async () => {
    await hostControl("biometrics/set", { state: "notEnrolled", kind: "Fingerprint", nextScan: "cancel" });
  };

  const shared = phonePageForGroup(
    browser,
    () => seededSession(`rita.vault.phone.${Date.now()}@example.com`, { mobile: `+55${mobile}` }),
    {
      steady: true,
      ready: noFingerprint,
      cleanUp: noFingerprint,
      // The wrong PIN's refusal, the only 403 of this road.
      allow: ["the server responded with a status of 403 (Forbidden)"],
    },
  );
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  it("creates a PIN from the drawer: a mismatch is refused, a match opens the vault", async () => {
    const { page } = shared;
    await openSafeArea(frame);
    // Five digits are refused on the create screen itself, which stays open; the six-digit PIN
    // then goes into the same box.
    await submitPin(frame, "create-pin", "newPin", "12345");
    const create = pinScreen(frame, "create-pin");
    await expect.poll(() => create.getByTestId("signin-newPin-error").innerText()).not.toBe("");
    await page.screenshot({ path: "/tmp/vault-phone-create.png" });
    await submitPin(frame, "create-pin", "newPin", "123456");
    // The confirmation differs from the 123456 just chosen, so an error must appear here. The
    // later retry uses this same screen, with no need to choose the PIN again.
    await submitPin(frame, "confirm-pin", "confirmPin", "654321");
    const confirm = pinScreen(frame, "confirm-pin");
    await expect.poll(() => confirm.getByTestId("signin-confirmPin-error").innerText()).toContain("PIN");
    await page.screenshot({ path: "/tmp/vault-phone-mismatch.png" });
    await submitPin(frame, "confirm-pin", "confirmPin", "123456");
    await frame.getByText("PIN criado com sucesso").waitFor();
    await frame.getByTestId("tab-vaultGalleryAll").waitFor();
    await frame.getByTestId("tab-docs").last().waitFor();
    // Lets the view settle for the picture; no check depends on this pause.
    await page.waitForTimeout(800);
    await page.screenshot({ path: "/tmp/vault-phone-vault.png" });
    // No PIN is kept on the phone.
    const items = (await hostControl<{ items: Record<string, string> }>("kv/read", {})).items;
    // Flattening the reply to one string finds the digits under any key, even inside a longer
    // value.
    expect(JSON.stringify(items)).not.toContain("123456");
  });

  it("closes the vault, then opens it by the PIN after a wrong one, declining biometrics", async () => {
    const { page } = shared;
    await frame.getByTestId("action-close").last().click();
    // Waiting for removal matters: a vault tab left from this visit would satisfy the next wait
    // for the same id before the PIN had opened anything.
    await frame.getByTestId("tab-vaultGalleryAll").waitFor({ state: "detached" });
    await openSafeArea(frame);
    // A first visit asks about biometric unlock.
    await frame.getByTestId("biometric-permission").waitFor();
    await page.screenshot({ path: "/tmp/vault-phone-biometric-ask.png" });
    await frame.getByTestId("biometric-permission").getByText("Cancelar").click();
    await frame.getByTestId("vault-pin-use-biometrics").waitFor();
    // Read once without polling, so the wait for the button above is what gives the app time to
    // record the answer.
    expect(await kvValue("IS_FINGERPRINT_ENABLED")).toBe("DECLINE");
    expect(await frame.getByTestId("vault-pin-use-biometrics").innerText()).toBe(
      "Usar Impressão digital para desbloquear",
    );
    // The refusal must leave the enter screen in place, since the right PIN is typed there next.
    await submitPin(frame, "enter-pin", "pin", "000000");
    await expect
      .poll(() => pinScreen(frame, "enter-pin").getByTestId("signin-pin-error").innerText())
      .toContain("PIN");
    await page.screenshot({ path: "/tmp/vault-phone-enter-wrong.png" });
    await submitPin(frame, "enter-pin", "pin", "123456");
    await frame.getByTestId("tab-vaultGalleryAll").waitFor();
    await frame.getByTestId("action-close").last().click();
    await frame.getByTestId("tab-vaultGalleryAll").waitFor({ state: "detached" });
  });

  it("opens the vault by a scripted fingerprint once biometrics are allowed", async () => {
    await hostControl("biometrics/set", { state: "available", nextScan: "success" });
    await openSafeArea(frame);
    // The refusal stored by the previous test does not block this path: tapping the button starts
    // the scan, and the stored choice becomes APPROVED.
    await frame.getByTestId("vault-pin-use-biometrics").click();
    await frame.getByTestId("tab-vaultGalleryAll").waitFor();
    expect(await kvValue("IS_FINGERPRINT_ENABLED")).toBe("APPROVED");
    expect((await hostControl<{ prompts: number }>("biometrics/read")).prompts).toBe(1);
    await frame.getByTestId("action-close").last().click();
    await frame.getByTestId("tab-vaultGalleryAll").waitFor({ state: "detached" });
  });

  it("resets a forgotten PIN by the SMS code the phone reads, then opens the vault with the new one", async () => {
    const { page } = shared;
    await openSafeArea(frame);
    await pinScreen(frame, "enter-pin").getByTestId("vault-pin-forgot").click();
    // Counted before the form is sent. Counted afterwards, the new code might already be included
    // and could not be told from the older ones.
    const seen = codesInLog(mobile).length;
    await submitPin(frame, "forgot-pin", "mobile", mobile);
    const reset = pinScreen(frame, "reset-pin");
    await reset.waitFor();
    const code = await nextCode(mobile, seen);
    // The phone's SMS reader fills the code in.
    await expect.poll(() => reset.getByTestId("signin-otp").inputValue(), { timeout: 15000 }).toBe(code);
    // Accepts 00:00 to 00:39, so 00:27 passes while 00:45 or 01:00 fails.
    expect(await reset.getByTestId("resend-timer").innerText()).toMatch(/^00:[0-3]\d$/);
    // Both boxes go out with a single submit, so `submitPin`, which fills one box and submits at
    // once, does not fit here.
    await reset.getByTestId("signin-newPin").fill("654321");
    await reset.getByTestId("signin-confirmPin").fill("654321");
    await page.screenshot({ path: "/tmp/vault-phone-reset.png" });
    await reset.getByTestId("vault-pin-submit").click();
    await frame.getByText("PIN redefinido com sucesso").waitFor();
    // The reset does not open the vault; it leads back to the enter screen, where the new PIN has
    // to be typed.
    await reset.waitFor({ state: "detached" });
    await submitPin(frame, "enter-pin", "pin", "654321");
    await frame.getByTestId("tab-vaultGalleryAll").waitFor();
    const items = (await hostControl<{ items: Record<string, string> }>("kv/read", {})).items;
    expect(JSON.stringify(items)).not.toContain("654321");
  });
});

describe("the vault in the web edition", () => {
  const shared = webPageForGroup(browser, () => seededSession(`rita.vault.web.${Date.now()}@example.com`), {
    viewport: { width: 1280, height: 800 },
    steady: true,
  });

  it("creates a PIN in the drawer's modal and opens the vault over the gallery", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").first().click();
    await page.getByTestId("drawer-menu").getByText("Área segura").click();
    const modal = page.getByTestId("vault-modal-create-pin");
    await modal.waitFor();
    expect(await page.getByTestId("vault-modal-title").innerText()).toBe("CRIAR PIN");
    // Escape leaves the modal open.
    await page.keyboard.press("Escape");
    // Gives a modal that was closing time to disappear; checked at once, it could still be found
    // and the test would pass wrongly.
    await page.waitForTimeout(300);
    await modal.waitFor();
    await page.getByTestId("signin-newPin").fill("123456");
    await page.screenshot({ path: "/tmp/vault-web-create.png" });
    await page.getByTestId("vault-modal-submit").click();
    await page.getByTestId("vault-modal-confirm-pin").waitFor();
    // Cancel goes back to an empty create step.
    await page.getByTestId("vault-modal-cancel").click();
    await page.getByTestId("vault-modal-create-pin").waitFor();
    expect(await page.getByTestId("signin-newPin").inputValue()).toBe("");
    // Going back cleared the first entry, so the PIN is typed again before it is confirmed.
    await page.getByTestId("signin-newPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
    await page.getByTestId("signin-confirmPin").fill("123456");
    await page.getByTestId("vault-modal-submit").click();
    await page.getByText("PIN criado com sucesso").waitFor();
    await page.getByTestId("vault-modal-confirm-pin").waitFor({ state: "detached" });
    // The route lives in the part of the address after the #, and is polled because it may change
    // a little after the modal goes.
    await expect.poll(() => new URL(page.url()).hash).toContain("/vault");
    await page.waitForTimeout(800);
    await page.screenshot({ path: "/tmp/vault-web-vault.png" });
    // Covers the stored entries and the history state, where a PIN passed between routes would
    // show up.
    expect(
      JSON.stringify(await page.evaluate(() => ({ ...localStorage, state: history.state }))),
    ).not.toContain("123456");
  });
});
