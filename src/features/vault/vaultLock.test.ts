/*
 * Tests how a refused PIN call reaches the user, running the real vault calls over an invoke that
 * always rejects. A locked PIN comes back as a translated message with the minutes to wait; other
 * failures pass through untouched.
 */
import { describe, expect, it } from "vitest";
import { translations } from "../../resources/translations";
import { createVaultCalls, type Invoke } from "./vaultCalls";

/**
 * Uses the real translations, so the expected texts below also break when the wording of the
 * resource changes.
 */
function callsRefusedWith(failure: unknown, language: "en" | "pt") {
  const invoke: Invoke = () => Promise.reject(failure);
  return createVaultCalls({
    invoke,
    urls: { authenticateVault: "/user/authenticateVault", updateVaultPin: "/user/updateVaultPin" },
    loginApi: {},
    smsReader: { getHash: () => Promise.resolve("") } as never,
    platform: () => "web",
    getQxTrackId: () => undefined,
    t: (key) => translations[language][key] ?? key,
    showMessage: () => undefined,
  });
}

/**
 * The first run of digits in the message, 12, is what lands in the translated text.
 */
const locked = {
  code: "user/vault-pin-locked",
  message: "Too many wrong PINs. The vault is locked; try again in 12 minutes.",
};

describe("a locked vault PIN", () => {
  it.each([
    ["pt", "Você errou o PIN muitas vezes e a área segura foi bloqueada. Tente de novo em 12 min."],
    ["en", "Too many wrong PINs: the safe area is locked. Try again in 12 min."],
  ] as const)(
    "is told in %s with the minutes the service names, on entering and changing",
    async (language, text) => {
      const calls = callsRefusedWith(locked, language);
      await expect(calls.checkVaultPin("123456")).rejects.toMatchObject({ code: locked.code, message: text });
      // The two PINs must differ, or changeVaultPin would refuse them itself before any call is
      // made.
      await expect(calls.changeVaultPin("123456", "654321")).rejects.toMatchObject({
        code: locked.code,
        message: text,
      });
    },
  );

  // "locked" holds no digits, so the fallback of 15 is shown.
  it("names the whole lock when the service gives no minutes", async () => {
    const calls = callsRefusedWith({ code: locked.code, message: "locked" }, "en");
    await expect(calls.checkVaultPin("123456")).rejects.toMatchObject({
      message: "Too many wrong PINs: the safe area is locked. Try again in 15 min.",
    });
  });

  it("leaves a plain wrong PIN and other failures as they came", async () => {
    const wrong = { code: "user/invalid-vault-pin", message: "Invalid PIN, Please try again" };
    // toBe asks for the very same object, so wrapping or copying the failure would fail.
    await expect(callsRefusedWith(wrong, "pt").checkVaultPin("000000")).rejects.toBe(wrong);
    const offline = new Error("Network Error");
    await expect(callsRefusedWith(offline, "pt").changeVaultPin("000000", "111111")).rejects.toBe(offline);
  });
});
