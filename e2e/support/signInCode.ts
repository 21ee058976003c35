// A new mobile number for a sign-in, and the one-time codes cloud/ printed for it in the stack's
// log, as `npm start` shows them to whoever signs in.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, expect, inject } from "vitest";
import type { Frame, Page } from "playwright-core";
import { cloudHook } from "./stack";

/** A valid mobile number no earlier run has used: area code 11, then 9. */
export function newMobile(): string {
  return `119${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** The codes cloud/'s outbox printed for a number, oldest first. */
export function codesInLog(mobile: string): string[] {
  const lines = readFileSync(inject("stackLog"), "utf8").split("\n");
  return lines.flatMap((line) => {
    const found = /\[cloud\] outbox (\{.*\})\s*$/.exec(line);
    if (!found) return [];
    const message = JSON.parse(found[1]) as { to?: string; code?: string };
    return message.to === `+55${mobile}` && message.code ? [message.code] : [];
  });
}

/** The first code printed for `mobile` after the `seen` ones. */
export async function nextCode(mobile: string, seen: number): Promise<string> {
  await expect.poll(() => codesInLog(mobile).length, { timeout: 15000 }).toBeGreaterThan(seen);
  return codesInLog(mobile).at(-1) as string;
}

/** Turns cloud/'s code send limits off for the calling file, and back as they were after it. */
export function withoutSendLimits(): void {
  let kept: unknown;
  beforeAll(async () => {
    kept = await cloudHook<{ rateLimit: unknown }>("login/settings", {}).then((s) => s.rateLimit);
    await cloudHook("login/settings", { rateLimit: false });
  });
  afterAll(async () => {
    await cloudHook("login/settings", { rateLimit: kept });
  });
}

/** Signs `mobile` in from the web's landing: the terms ticked, the number, and the code cloud/ sent it. */
export async function signInOnWebLanding(page: Page, mobile: string): Promise<void> {
  await page.getByTestId("landing-screen").waitFor();
  await page.getByTestId("terms-checkbox").click();
  await page.getByTestId("landing-login").click();
  await page.getByTestId("signin-mobile").fill(mobile);
  await page.getByTestId("captcha-check").click();
  const seen = codesInLog(mobile).length;
  await page.getByTestId("login-submit").click();
  await page.getByTestId("web-validate-otp").waitFor();
  await page.getByTestId("signin-otp").fill(await nextCode(mobile, seen));
  await page.getByTestId("validate-otp-submit").click();
}

/**
 * A new account signed in from a landing took the terms with the landing's tick, so no terms gate
 * asks for them again; an account that never ticked them answers the gate (`startup-gate-AcceptPolicy`).
 */
export async function acceptTerms(screen: Page | Frame, _options: { timeout?: number } = {}): Promise<void> {
  expect(await screen.getByTestId("startup-gate-AcceptPolicy").count()).toBe(0);
}

/**
 * Signs `mobile` in from the phone's landing up to the code screen; the phone's SMS reader then
 * fills the code and signs in by itself. Answers the code cloud/ sent.
 */
export async function signInOnPhoneLanding(frame: Frame, mobile: string): Promise<string> {
  await frame.getByTestId("landing-screen").waitFor();
  await frame.getByTestId("terms-checkbox").click();
  await frame.getByTestId("walkthrough-start").click();
  await frame.getByTestId("signin-mobile").fill(mobile);
  const seen = codesInLog(mobile).length;
  await frame.getByTestId("login-submit").click();
  return nextCode(mobile, seen);
}
