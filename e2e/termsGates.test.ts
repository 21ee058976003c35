// The terms at a newcomer's first start: ticked on the phone's landing, they are recorded on the
// new account at sign-in and no terms dialog asks for them again; an account that never ticked
// them (kept from an earlier start) still meets the terms dialog, its text clear of the edges.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { visitorPageForGroup, webPageForGroup } from "./support/groupPage";
import { PHONE_VIEWPORT } from "./support/phoneSteps";
import { newMobile, signInOnPhoneLanding, withoutSendLimits } from "./support/signInCode";
import { cloudHook, hostControl, seededSession } from "./support/stack";

const browser = browserForFile();
withoutSendLimits();

/** The user record cloud/ keeps under the mobile number. */
async function accountOf(mobile: string): Promise<Record<string, unknown> | undefined> {
  const found = await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
    table: "users",
    filter: {},
  });
  return found.result.find((user) => String(user.mobile ?? user.phoneNumber ?? "").endsWith(mobile));
}

/** The gap between the dialog's box and its message's text, on each side. */
async function messageRoom(screen: Page | Frame): Promise<{ left: number; right: number }> {
  return screen.getByTestId("accept-policy-message").evaluate((message) => {
    let box: Element | null = message;
    while (box && box.getAttribute("data-testid") !== "confirm-box") box = box.parentElement;
    const outer = (box ?? message).getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(message);
    const text = range.getBoundingClientRect();
    return { left: text.left - outer.left, right: outer.right - text.right };
  });
}

describe("the terms of a newcomer on the phone", () => {
  const mobile = newMobile();
  const shared = visitorPageForGroup(browser, {
    viewport: PHONE_VIEWPORT,
    ready: () => hostControl("reset"),
    cleanUp: () => hostControl("reset"),
  });

  it("takes the landing's tick as the acceptance: no terms dialog after sign-in", async () => {
    const { page } = shared;
    await page.goto(inject("phoneUrl"));
    const frame = await (await page.waitForSelector("iframe[title='Phone edition']")).contentFrame();
    if (!frame) throw new Error("The phone frame has no document");
    await signInOnPhoneLanding(frame, mobile);
    await frame.getByTestId("introduce-yourself").waitFor({ timeout: 20000 });
    await frame.getByTestId("introduce-firstName").fill("Lara");
    await frame.getByTestId("introduce-email").fill(`lara.${mobile}@example.com`);
    await frame.getByTestId("introduce-add").click();
    await expect
      .poll(async () => (await accountOf(mobile))?.servicePolicyAccepted, { timeout: 20000 })
      .toBe(true);
    // The gates after the terms come up in their place: the offer of a demo backup.
    const offer = frame.getByTestId("startup-gate-InitialAutoBackup");
    await offer.waitFor({ timeout: 30000 });
    expect(await frame.getByTestId("startup-gate-AcceptPolicy").count()).toBe(0);
    await page.screenshot({ path: "/tmp/terms-phone-after-sign-in.png" });
    await offer.getByTestId("confirm-ok").click();
    await frame.getByTestId("startup-gate-AutoBackupInfo").getByTestId("confirm-ok").click();
    await frame.getByTestId("tab-gallery").waitFor();
    expect(await frame.getByTestId("startup-gate-AcceptPolicy").count()).toBe(0);
  }, 120000);
});

describe("the terms dialog of an account that never took them", () => {
  const shared = webPageForGroup(
    browser,
    () => seededSession(`nova.terms.web.${Date.now()}@example.com`, { servicePolicyAccepted: false }),
    { viewport: { width: 1280, height: 800 } },
  );

  it("asks once, with its text clear of the dialog's edges, and records the acceptance", async () => {
    const { page, session } = shared;
    await page.goto(inject("webUrl"));
    const gate = page.getByTestId("startup-gate-AcceptPolicy");
    await gate.waitFor({ timeout: 20000 });
    const room = await messageRoom(page);
    expect(room.left).toBeGreaterThanOrEqual(16);
    expect(room.right).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: "/tmp/terms-web-gate.png" });
    // Each of its links opens the terms document as a page of its own.
    const opened = shared.context.waitForEvent("page");
    await gate.getByRole("link", { name: "Política de Privacidade" }).click();
    const terms = await opened;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe("/terms.html");
    await terms.close();
    await gate.getByTestId("confirm-ok").click();
    await gate.waitFor({ state: "detached" });
    const users = await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
      table: "users",
      filter: { firebaseUid: session.uid },
    });
    expect(users.result[0]?.servicePolicyAccepted).toBe(true);
  }, 60000);
});
