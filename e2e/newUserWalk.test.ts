// What a new user does first, in each edition, from the landing: read the terms (web), sign in
// with the code cloud/ sends, put photos in the cloud (the web's file chooser, told when it is
// done; the phone's automatic backup), open and close the drawer, open a photo and leave it (the
// web's by Escape), open the trash, sign out and in again. One pane at a time all along, and the
// drawer is shut after the second sign-in.
import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { visitorPageForGroup } from "./support/groupPage";
import { PHONE_VIEWPORT } from "./support/phoneSteps";
import {
  acceptTerms,
  newMobile,
  signInOnPhoneLanding,
  signInOnWebLanding,
  withoutSendLimits,
} from "./support/signInCode";
import { cloudHook, hostControl } from "./support/stack";

const browser = browserForFile();
// The app starts in Portuguese.
const TEXT = {
  add: "Adicionar",
  emptyTrash: "Nenhum item na lixeira",
  terms: "Termos de Uso e Política de Privacidade",
  uploaded: "2 item(ns) enviado(s)",
};
// The same number signs in twice within the send limits' window.
withoutSendLimits();

/** The panes of the navigation body in sight: the phone keeps the others in a row beside it. */
async function shownPanes(screen: Page | Frame): Promise<number> {
  return screen.locator("[data-testid^='nav-pane-']").evaluateAll(
    (panes) =>
      panes.filter((pane) => {
        const box = pane.getBoundingClientRect();
        return box.width > 0 && box.right > 1 && box.left < window.innerWidth - 1;
      }).length,
  );
}

/** Opens the drawer from the header and closes it from its backdrop, beside it. */
async function openAndCloseDrawer(screen: Page | Frame): Promise<void> {
  await screen.getByTestId("nav-drawer-menu").first().click();
  const drawer = screen.getByTestId("drawer-menu");
  await drawer.waitFor();
  const backdrop = screen.getByTestId("drawer-backdrop");
  const box = await backdrop.boundingBox();
  await backdrop.click({ position: { x: (box?.width ?? 40) - 20, y: (box?.height ?? 40) / 2 } });
  await drawer.waitFor({ state: "detached" });
}

async function openFromDrawer(screen: Page | Frame, entry: string): Promise<void> {
  await screen.getByTestId("nav-drawer-menu").first().click();
  await screen.getByTestId("drawer-menu").getByTestId(`drawer-item-${entry}`).click();
}

/** Logout from the drawer's last entry, confirmed; the drawer is open when the app signs out. */
async function logout(screen: Page | Frame): Promise<void> {
  await screen.getByTestId("nav-drawer-menu").first().click();
  await screen.getByTestId("drawer-item-logoutPopup").click();
  await screen.getByTestId("confirm-ok").click();
}

/** The status cloud/ holds for the phone of the user of `mobile`. */
async function deviceStatus(mobile: string): Promise<unknown> {
  const users = await cloudHook<{ result: { firebaseUid?: string }[] }>("store/find", {
    table: "users",
    filter: { mobile: `+55${mobile}` },
    limit: 1,
  });
  const devices = await cloudHook<{ result: { status?: unknown }[] }>("store/find", {
    table: "device",
    filter: { "user.firebaseUid": users.result[0]?.firebaseUid },
  });
  return devices.result.map((device) => device.status).join(",");
}

/** A photo of noise, 640 by 480. */
const noisePhoto = () =>
  sharp(randomBytes(640 * 480 * 3), { raw: { width: 640, height: 480, channels: 3 } })
    .jpeg()
    .toBuffer();

describe("a new user's first road in the web edition", () => {
  const mobile = newMobile();
  const shared = visitorPageForGroup(browser);

  async function signIn(): Promise<void> {
    const { page } = shared;
    await signInOnWebLanding(page, mobile);
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
  }

  it("signs in, uploads, opens the drawer, a photo and the trash, and signs out and in again", async () => {
    const { page, errors } = shared;
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    await page.screenshot({ path: "/tmp/walk-web-landing.png" });
    // The terms read before signing in: a page of their own, not the app.
    const opened = page.context().waitForEvent("page");
    await page.getByTestId("terms-link").click();
    const terms = await opened;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe("/terms.html");
    await terms.getByRole("heading", { name: TEXT.terms }).waitFor();
    await terms.screenshot({ path: "/tmp/walk-web-terms.png" });
    await terms.close();
    await signIn();
    const introduction = page.getByTestId("introduce-yourself-modal");
    await page.getByTestId("introduce-firstName").fill("Lara");
    await page.getByTestId("introduce-email").fill(`lara.${mobile}@example.com`);
    await page.getByTestId("introduce-add").click();
    await introduction.waitFor({ state: "detached" });
    await acceptTerms(page, { timeout: 20000 });

    // Two photos through the browser's file chooser, from the empty gallery's button.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText(TEXT.add, { exact: true }).click({ timeout: 15000 });
    const files = [
      { name: "praia.jpg", mimeType: "image/jpeg", buffer: await noisePhoto() },
      { name: "serra.jpg", mimeType: "image/jpeg", buffer: await noisePhoto() },
    ];
    // The uploads say they are done.
    const toldDone = page.getByTestId("toast").filter({ hasText: TEXT.uploaded }).waitFor({ timeout: 60000 });
    await (await chooser).setFiles(files);
    await toldDone;
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    await expect.poll(() => tiles.count(), { timeout: 60000 }).toBe(2);
    await page.getByTestId("uploadCard").waitFor({ state: "detached", timeout: 30000 });
    await page.screenshot({ path: "/tmp/walk-web-gallery.png" });
    expect(await shownPanes(page)).toBe(1);

    // The pointer rests on a photo on its way to the menu button, as a hand's does.
    await tiles.first().hover();
    await openAndCloseDrawer(page);
    await tiles.first().hover();
    await openAndCloseDrawer(page);
    await expect.poll(() => tiles.count()).toBe(2);

    await tiles.first().click();
    const viewer = page.getByTestId("gallery-detail");
    await viewer.waitFor({ timeout: 15000 });
    await expect.poll(() => viewer.locator("img").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/walk-web-viewer.png" });
    expect(await shownPanes(page)).toBe(1);
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });
    await expect.poll(() => tiles.count()).toBe(2);

    await openFromDrawer(page, "/trashCan");
    await page.getByText(TEXT.emptyTrash).waitFor({ timeout: 15000 });
    expect(await shownPanes(page)).toBe(1);
    await page.screenshot({ path: "/tmp/walk-web-trash.png" });
    await page.goBack();
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(2);

    await page.getByTestId("search-link").click();
    await page.getByTestId("search-input").fill("praia");
    const found = page.locator("[data-testid^='nav-pane-']").last().getByTestId("masonary-tile");
    await expect.poll(() => found.count(), { timeout: 20000 }).toBe(1);
    expect(await shownPanes(page)).toBe(1);
    await page.screenshot({ path: "/tmp/walk-web-search.png" });
    await page.goBack();
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(2);

    await logout(page);
    await page.waitForURL((url) => url.pathname === "/landing");
    await signIn();
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(2);
    expect(await introduction.count()).toBe(0);
    expect(await page.getByTestId("drawer-menu").count()).toBe(0);
    expect(await shownPanes(page)).toBe(1);
    expect(errors).toEqual([]);
  }, 240000);
});

describe("a new user's first road in the phone edition", () => {
  const mobile = newMobile();
  const shared = visitorPageForGroup(browser, {
    viewport: PHONE_VIEWPORT,
    ready: async () => {
      // A fresh install: the storage permission comes with it, the all-files access does not.
      await hostControl("reset");
      await hostControl("permissions/set", { states: { allFilesAccess: "undetermined" } });
      await hostControl("device/launch", { apiLevel: 33 });
    },
    cleanUp: async () => {
      await hostControl("reset");
    },
  });

  /** The phone edition's frame as it is now: the launcher starts the app in a new one. */
  async function phoneFrame(): Promise<Frame> {
    const handle = await shared.page.waitForSelector("iframe[title='Phone edition']");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("The phone frame has no document");
    return frame;
  }

  /** Up to the code screen; the phone's SMS reader then fills the code and signs in by itself. */
  async function signIn(frame: Frame): Promise<void> {
    await signInOnPhoneLanding(frame, mobile);
    await frame.getByTestId("validate-otp-screen").waitFor({ state: "detached", timeout: 20000 });
  }

  it("signs in, grants all-files access, backs up, opens the drawer, a photo and the trash, signs out and in", async () => {
    const { page, errors } = shared;
    await page.goto(inject("phoneUrl"));
    let frame = await phoneFrame();
    await frame.getByTestId("landing-screen").waitFor();
    await page.screenshot({ path: "/tmp/walk-phone-landing.png" });
    // Marks this page: a reload would forget it.
    await page.evaluate(() => Object.assign(window, { walk: "same page" }));
    await signIn(frame);

    // The introduction first, on its own: the storage question waits for it.
    await frame.getByTestId("introduce-yourself").waitFor();
    expect(await frame.getByTestId("startup-welcome-dialog").count()).toBe(0);
    await frame.getByTestId("introduce-firstName").fill("Lara");
    await frame.getByTestId("introduce-email").fill(`lara.${mobile}@example.com`);
    await frame.getByTestId("introduce-add").click();
    await frame.getByTestId("introduce-yourself").waitFor({ state: "detached" });

    // Then the storage question; the settings page grants the access and the app closes.
    const welcome = frame.getByTestId("startup-welcome-dialog");
    await welcome.getByTestId("confirm-ok").click({ timeout: 20000 });
    const launcher = page.getByTestId("phone-launcher");
    await launcher.waitFor();
    await launcher.getByTestId("launcher-app-icon").click();
    await launcher.waitFor({ state: "detached" });
    frame = await phoneFrame();

    await acceptTerms(frame, { timeout: 20000 });
    // The first start's demo of the automatic backup uploads a few photos of the phone.
    const offer = frame.getByTestId("startup-gate-InitialAutoBackup");
    await offer.getByTestId("confirm-ok").click({ timeout: 30000 });
    const info = frame.getByTestId("startup-gate-AutoBackupInfo");
    await info.getByTestId("confirm-ok").click();
    await info.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as { walk?: string }).walk)).toBe("same page");

    await frame.getByTestId("tab-gallery").click();
    const gallery = frame.getByTestId("tab-page-gallery");
    const tiles = gallery.getByTestId("grid-tile");
    await expect.poll(() => tiles.count(), { timeout: 90000 }).toBeGreaterThan(0);
    const backedUp = await tiles.count();
    await page.screenshot({ path: "/tmp/walk-phone-gallery.png" });
    expect(await shownPanes(frame)).toBe(1);

    await openAndCloseDrawer(frame);
    await openAndCloseDrawer(frame);
    expect(await tiles.count()).toBe(backedUp);

    await gallery.getByTestId("image-row").first().click();
    const viewer = frame.getByTestId("gallery-detail");
    await viewer.waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/walk-phone-viewer.png" });
    await hostControl("device/backPress");
    await viewer.waitFor({ state: "detached" });

    await openFromDrawer(frame, "/trashCan");
    await frame.getByText(TEXT.emptyTrash).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/walk-phone-trash.png" });
    await hostControl("device/backPress");
    await frame.getByText(TEXT.emptyTrash).waitFor({ state: "detached" });

    await frame.getByTestId("search-link").first().click();
    await frame.getByTestId("search-filter-row").first().waitFor({ timeout: 15000 });
    expect(await shownPanes(frame)).toBe(1);
    await page.screenshot({ path: "/tmp/walk-phone-search.png" });
    await hostControl("device/backPress");
    await frame.getByTestId("search-filter-row").first().waitFor({ state: "detached" });

    await logout(frame);
    await frame.getByTestId("landing-screen").waitFor();
    await signIn(frame);
    await frame.getByTestId("tab-gallery").waitFor({ timeout: 40000 });
    // Signed in again right after the logout, in the same second maybe: the phone's record comes
    // back to life, and the heartbeat does not sign this session out as the one logged out.
    await expect.poll(() => deviceStatus(mobile), { timeout: 15000 }).toBe("active");
    expect(await frame.getByTestId("tab-gallery").isVisible()).toBe(true);
    expect(await frame.getByTestId("introduce-yourself").count()).toBe(0);
    expect(await frame.getByTestId("drawer-menu").count()).toBe(0);
    expect(await page.evaluate(() => (window as { walk?: string }).walk)).toBe("same page");
    expect(errors).toEqual([]);
  }, 300000);
});
