// The mailed links in the web edition: a forgotten-PIN mail's link sets a new PIN signed out and is
// then used up; the devices table's block asks for a code by SMS (cancelled here) and mails a block
// link, which blocks the device from a signed-out page. The phone edition blocks a device from its
// devices list by the SMS code.
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { Frame } from "playwright-core";
import { cloudHook, openPhone, seededSession, signedInWebContext } from "./support/stack";
import { withoutSourceReloads } from "./support/steadyPages";
import { openHome } from "./support/webSteps";
import { lastMail, openMailedLink, userCall } from "./support/mailOutbox";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { phonePageForGroup, visitorPageForGroup } from "./support/groupPage";
import { codesInLog, newMobile, nextCode, withoutSendLimits } from "./support/signInCode";

/**
 * Follows mailed links from the outbox to the page they open and checks the effect through the
 * server or the device record. In the web group one signed-out page serves both tests, and the
 * device owner's steps run in a separate signed-in context. The phone group seeds its own account
 * and device and finishes the block with the code itself. Each SMS step counts the codes already
 * logged before it submits, then waits for the next one.
 */
const browser = browserForFile();
withoutSendLimits();

/**
 * The id joins user and device, so "phone-9" is stored as the uid followed by "-phone-9", the form
 * `deviceState` is asked for later. The record starts neither blocked nor logged out, so finding
 * both flags true afterwards proves that the block changed it.
 */
const deviceDoc = (uid: string, device: string) => ({
  _id: `${uid}-${device}`,
  user: { firebaseUid: uid },
  device,
  deviceName: "Moto G",
  type: "Android",
  appVersion: "2.4.12",
  logout: false,
  status: "active",
  blocked: false,
  updatedOn: new Date().toISOString(),
});

/**
 * A single read that gives null when the record does not exist. Callers first wait for the page to
 * show that the block is done, since nothing here retries.
 */
const deviceState = async (id: string) =>
  (await cloudHook<{ doc: Record<string, unknown> | null }>("store/get", { table: "device", _id: id })).doc;

describe("the mailed links in the web edition", () => {
  const shared = visitorPageForGroup(browser, {
    steady: true,
    // A link without a token asks for a route that does not exist.
    allow: ["the server responded with a status of 404 (Not Found)"],
  });

  it("sets a new PIN from the reset link signed out, once", async () => {
    const { page } = shared;
    const email = `rita.reset.${Date.now()}@example.com`;
    const session = await seededSession(email);
    await userCall(session, "/createVaultPin", { pin: "123456" });
    await userCall(session, "/forgotVaultPin", {});
    const { link } = await lastMail(email, "vault-pin-reset");
    // The pattern drops one trailing slash, so the expected prefix is the same whether or not the
    // base address ends in one. The token follows the #.
    expect(link.startsWith(`${inject("webUrl").replace(/\/$/, "")}/reset-vault-pin-mail#`)).toBe(true);

    // With nothing after the #, the page must show its expired state. The address is joined
    // without a slash, so the base has to end in one.
    await page.goto(`${inject("webUrl")}reset-vault-pin-mail#`);
    await page.getByTestId("reset-pin-mail-expired").waitFor();
    await page.screenshot({ path: "/tmp/mail-reset-expired.png" });

    // Only the part after the # differs from the address already open, so the browser loads no new
    // document: the page itself has to notice the change and go from expired to live.
    await page.goto(link);
    await page.getByTestId("reset-pin-mail-live").waitFor();
    await page.getByTestId("signin-newPin").fill("135790");
    // Differs from the new PIN in the last digit alone, so the form must refuse it. The refusal
    // does not use up the link, as the same form accepts the corrected PIN next.
    await page.getByTestId("signin-confirmPin").fill("135791");
    await page.getByTestId("reset-pin-by-link-submit").click();
    await expect.poll(() => page.getByTestId("signin-confirmPin-error").innerText()).toContain("PIN");
    await page.screenshot({ path: "/tmp/mail-reset-form.png" });
    await page.getByTestId("signin-confirmPin").fill("135790");
    await page.getByTestId("reset-pin-by-link-submit").click();
    // Accepts the message in either language; `first()` keeps the wait valid if both locators
    // match.
    await page
      .getByText("PIN redefinido com sucesso")
      .or(page.getByText("PIN reset successfully"))
      .first()
      .waitFor();
    await page.waitForURL((url) => url.pathname === "/landing");
    // Asks the server rather than the page: the account began with 123456, so a 200 for 135790
    // shows that the PIN was really replaced.
    expect((await userCall(session, "/authenticateVault", { pin: "135790" })).status).toBe(200);

    await page.goto(link);
    await page.getByTestId("reset-pin-mail-expired").waitFor();
  });

  it("asks for a block code in the devices table, then blocks the device by the mailed link", async () => {
    const { page } = shared;
    const mobile = newMobile();
    const email = `rita.block.${Date.now()}@example.com`;
    const session = await seededSession(email, { mobile: `+55${mobile}` });
    await cloudHook("store/insert-many", {
      table: "device",
      docs: [deviceDoc(session.uid, "phone-9")],
      owner: session.uid,
    });
    // The owner needs a signed-in context of their own because the shared page must stay signed
    // out for the mailed link. The test opens this context itself, so the `finally` below closes
    // it even when a step fails.
    const { context: signedIn, page: owner } = await watchedPage(
      await withoutSourceReloads(await signedInWebContext(browser(), session, { width: 1280, height: 800 })),
    );
    try {
      await openHome(owner);
      await owner.getByTestId("nav-drawer-menu").click();
      await owner.getByTestId("drawer-header-avatar").click();
      await owner.getByTestId("tab-myDevices").click();
      await owner.getByTestId("device-block-0").click();
      await owner.getByTestId("block-modal-confirm-user").waitFor();
      // Counted before submitting; counted afterwards, the new code might already be included and
      // `nextCode` would wait for another.
      const seen = codesInLog(mobile).length;
      await owner.getByTestId("signin-mobile").fill(mobile);
      await owner.getByTestId("block-modal-submit").click();
      await owner.getByTestId("block-modal-block-user").waitFor();
      await owner.screenshot({ path: "/tmp/mail-block-modal.png" });
      // The code is only checked for its six digits and never entered, so the block further down
      // can come from the mailed link alone.
      expect(await nextCode(mobile, seen)).toMatch(/^\d{6}$/);
      // Cancel goes back to an empty first step; a second cancel closes the modal.
      await owner.getByTestId("block-modal-cancel").click();
      await owner.getByTestId("block-modal-confirm-user").waitFor();
      expect(await owner.getByTestId("signin-mobile").inputValue()).toBe("");
      await owner.getByTestId("block-modal-cancel").click();
      await owner.getByTestId("block-modal-confirm-user").waitFor({ state: "detached" });
    } finally {
      await signedIn.close();
    }

    // Cancelling the modal did not withdraw the link: it still works here, after the owner's
    // context has closed.
    const { link } = await openMailedLink(page, email, "device-block");
    await page.getByTestId("block-device-mail-live").waitFor();
    await page.screenshot({ path: "/tmp/mail-block-page.png" });
    await page.getByTestId("block-by-link-submit").click();
    await page.waitForURL((url) => url.pathname === "/landing");
    expect(await deviceState(`${session.uid}-phone-9`)).toMatchObject({ blocked: true, logout: true });
    // A second visit to the used link must find it expired.
    await page.goto(link);
    await page.getByTestId("block-device-mail-expired").waitFor();
    await page.screenshot({ path: "/tmp/mail-block-expired.png" });
  });
});

describe("blocking a device in the phone edition", () => {
  let frame: Frame;
  // The seeding callback fills in `uid` and `mobile` for the test, which needs them to type the
  // number and find the device record.
  let uid: string;
  let mobile: string;

  const shared = phonePageForGroup(
    browser,
    async () => {
      mobile = newMobile();
      const session = await seededSession(`rita.block.phone.${Date.now()}@example.com`, {
        mobile: `+55${mobile}`,
      });
      uid = session.uid;
      await cloudHook("store/insert-many", {
        table: "device",
        docs: [deviceDoc(uid, "tablet-3")],
        owner: uid,
      });
      return session;
    },
    { steady: true },
  );
  // Registered after `phonePageForGroup` because it needs the page that the group's setup
  // provides.
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  it("blocks another device by the code sent to the account's mobile and shows the first step again", async () => {
    const { page } = shared;
    await frame.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
    await frame.getByTestId("drawer-header-avatar").click();
    await frame.getByTestId("tab-MyDevices").click();
    // Waiting for the seeded name in row 1 makes sure that the menu opened next, also number 1,
    // belongs to that device.
    await expect
      .poll(() => frame.getByTestId("device-row-1").innerText(), { timeout: 15000 })
      .toContain("Moto G");
    await frame.getByTestId("device-menu-1").click();
    // The row's menu is drawn past the frame's right edge; its entry is pressed where it lies.
    await frame.getByText("Bloquear").last().dispatchEvent("click");
    await frame.getByRole("button", { name: "Bloquear" }).last().click();
    const first = frame.getByTestId("block-device-confirm-user");
    await first.waitFor();
    await first.getByTestId("signin-mobile").fill(mobile);
    const seen = codesInLog(mobile).length;
    // Both steps use the same test id for their submit button, so each press is looked up inside
    // its own step.
    await first.getByTestId("block-device-submit").click();
    const second = frame.getByTestId("block-device-block-user");
    await second.waitFor();
    const code = await nextCode(mobile, seen);
    await second.getByTestId("signin-otp").fill(code);
    await page.screenshot({ path: "/tmp/block-phone-code.png" });
    await second.getByTestId("block-device-submit").click();
    await frame
      .getByText("Dispositivo bloqueado com sucesso")
      .or(frame.getByText("Device Blocked Succesfully"))
      .first()
      .waitFor();
    await second.waitFor({ state: "detached" });
    // After a finished block the first step still holds a number, unlike the web modal, which
    // comes back empty after a cancel.
    expect(await first.getByTestId("signin-mobile").inputValue()).not.toBe("");
    expect(await deviceState(`${uid}-tablet-3`)).toMatchObject({ blocked: true, logout: true });
  });
});
