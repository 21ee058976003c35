// Wrong vault PINs in a row on the phone: the first ones say the PIN is wrong; once cloud/ locks
// the PIN the user is told so and for how long, and even the right PIN is refused until then.
import { beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";
import { hostControl, openPhone, seededSession } from "./support/stack";

const browser = browserForFile();

const pinScreen = (frame: Frame, source: string) => frame.getByTestId(`vault-pin-${source}`);

async function submitPin(frame: Frame, source: string, field: string, pin: string) {
  const screen = pinScreen(frame, source);
  await screen.waitFor();
  await screen.getByTestId(`signin-${field}`).fill(pin);
  await screen.getByTestId("vault-pin-submit").click();
}

describe("a locked vault PIN in the phone edition", () => {
  let frame: Frame;
  const noFingerprint = async () => {
    await hostControl("biometrics/set", { state: "notEnrolled", kind: "Fingerprint", nextScan: "cancel" });
  };
  const shared = phonePageForGroup(browser, () => seededSession(`lia.vault.lock.${Date.now()}@example.com`), {
    steady: true,
    ready: noFingerprint,
    cleanUp: noFingerprint,
    // The refusals of the wrong and the locked PINs.
    allow: ["the server responded with a status of 403 (Forbidden)"],
  });
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  it("says the PIN is wrong four times, then that the vault is locked and for how long", async () => {
    const { page, errors } = shared;
    await frame.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByText("Área segura").click();
    await submitPin(frame, "create-pin", "newPin", "123456");
    await submitPin(frame, "confirm-pin", "confirmPin", "123456");
    await frame.getByTestId("tab-vaultGalleryAll").waitFor();
    await frame.getByTestId("action-close").last().click();
    await frame.getByTestId("tab-vaultGalleryAll").waitFor({ state: "detached" });
    await frame.getByTestId("nav-drawer-menu").first().click();
    await frame.getByTestId("drawer-menu").getByText("Área segura").click();
    await frame.getByTestId("biometric-permission").getByText("Cancelar").click();

    const error = pinScreen(frame, "enter-pin").getByTestId("signin-pin-error");
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await submitPin(frame, "enter-pin", "pin", "000000");
      await expect.poll(() => error.innerText()).toContain("PIN inválido. Por favor, tente novamente");
      // Editing clears the line, so the next refusal is a new one.
      await pinScreen(frame, "enter-pin").getByTestId("signin-pin").fill("");
      await expect.poll(() => error.count()).toBe(0);
    }
    const locked = "Você errou o PIN muitas vezes e a área segura foi bloqueada. Tente de novo em 15 min.";
    await submitPin(frame, "enter-pin", "pin", "000000");
    await expect.poll(() => error.innerText()).toContain(locked);
    await page.screenshot({ path: "/tmp/shots/vault-phone-locked.png" });
    // The right PIN is refused with the same words while the lock stands.
    await submitPin(frame, "enter-pin", "pin", "123456");
    await expect.poll(() => error.innerText()).toContain(locked);
    expect(await frame.getByTestId("tab-vaultGalleryAll").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
