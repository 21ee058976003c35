// The app's switch where the screens draw it: on the phone the settings' troubleshooting switch
// and the contacts sync switch, each toggled and kept; in the web edition the share popup's
// collaboration switch of an own album, whose mode the link then carries.
import { describe, expect, it } from "vitest";
import type { FrameLocator, Locator } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { openPhone } from "./support/seededGallery";
import { cloudHook, seededSession, type Session } from "./support/stack";
import { createCollection, ownRecords } from "./support/userData";
import { openAlbumSharePopup } from "./support/sharePopup";
import { userWithPhotos } from "./support/seededGallery";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

/**
 * Clicks real switches and reads the outcome from aria-checked on the control and, where the
 * account keeps the setting, from the stored record too. The two phone tests share one seeded
 * session and one page and must run in order: the first opens the phone and leaves it in the
 * settings, the second goes on from there. The web test starts from an album seeded as open to
 * writing, turns it to read in the share popup, makes the link, and then reads the album back from
 * the store.
 */
const browser = browserForFile();

/**
 * Reads the attribute once, without retrying, and a missing attribute counts as off. Starting
 * states are therefore checked directly, while the state after a click is polled.
 */
const isOn = async (control: Locator) => (await control.getAttribute("aria-checked")) === "true";

/**
 * Queries the store afresh on each call, so polling it sees a save as soon as it lands. Without a
 * matching record the result is undefined, which is why callers read it with `?.`.
 */
const userDoc = async (session: Session) =>
  (
    await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
      table: "users",
      filter: { firebaseUid: session.uid },
      limit: 1,
    })
  ).result[0];

describe("the app's switch on the phone's configuration pages", () => {
  // Set by the first test and reused by the second, so the second cannot run alone.
  let phone: FrameLocator;
  const shared = phonePageForGroup(browser, () => seededSession(`rita.switch.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
  });

  it("turns troubleshooting on and off again, as the account keeps it", async () => {
    const { page, session } = shared;
    phone = await openPhone(page);
    await phone.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    await phone.getByTestId("configuration-row-settings").click();
    const control = phone.getByTestId("troubleshooting-switch");
    await control.waitFor();
    expect(await control.getAttribute("role")).toBe("switch");
    expect(await isOn(control)).toBe(false);
    await control.click();
    // The record is polled as well as the control: a switch that only redrew itself without saving
    // would fail here.
    await expect.poll(async () => (await userDoc(session))?.errorLogs, { timeout: 10000 }).toBe(true);
    await expect.poll(() => isOn(control)).toBe(true);
    await page.screenshot({ path: "/tmp/kit-switch-settings-on.png" });
    await control.click();
    await expect.poll(async () => (await userDoc(session))?.errorLogs, { timeout: 10000 }).toBe(false);
    await expect.poll(() => isOn(control)).toBe(false);
  }, 90000);

  it("turns contacts sync on and off", async () => {
    const { page } = shared;
    // Leaves the settings screen the previous test left open, which gives access to the
    // configuration rows again.
    await phone.getByTestId("action-close").last().click();
    await phone.getByTestId("configuration-row-contacts").click();
    const control = phone.getByTestId("contact-sync-switch");
    await control.waitFor();
    expect(await isOn(control)).toBe(false);
    await control.click();
    await expect.poll(() => isOn(control), { timeout: 30000 }).toBe(true);
    // The reset button is gone while sync is on and comes back once it is off, so it shows that
    // the rest of the screen follows the switch.
    await expect.poll(() => phone.getByTestId("reset-contacts").count()).toBe(0);
    await page.screenshot({ path: "/tmp/kit-switch-contacts-on.png" });
    await control.click();
    await expect.poll(() => isOn(control)).toBe(false);
    await phone.getByTestId("reset-contacts").waitFor();
  }, 90000);
});

describe("the share popup's collaboration switch in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    async () => {
      const { session, ids } = await userWithPhotos(`ana.switch.web.${Date.now()}@example.com`, [0, 1]);
      await createCollection(session, "Praia 2024", "album", ids);
      // Takes the first collection, which is the new album as long as the seeded account has no
      // other. The whole record is needed because the write below spreads it and changes just the
      // two modes.
      const [album] = await ownRecords(session, "collections");
      // Shared before, open to visitors' additions.
      await cloudHook("store/set", {
        table: "collections",
        doc: { ...album, mode: "Shared", colloborator_mode: "write" },
        owner: session.uid,
      });
      return session;
    },
    { viewport: { width: 1280, height: 800 } },
  );

  it("switches the album to read only, and the link made then keeps that mode", async () => {
    const { page, session } = shared;
    const popup = await openAlbumSharePopup(page, "Praia 2024");
    const control = popup.getByTestId("share-popup-collaboration");
    await control.waitFor();
    // The seeded "write" mode draws the switch on; after the click it is off, which the store
    // holds as "read".
    expect(await isOn(control)).toBe(true);
    await control.click();
    await expect.poll(() => isOn(control)).toBe(false);
    await page.screenshot({ path: "/tmp/kit-switch-share-popup.png" });
    await popup.getByTestId("share-popup-getLink").click();
    await expect
      .poll(() => page.getByTestId("get-link-url").inputValue(), { timeout: 15000 })
      .toMatch(/\/my-shared-data#/);
    // Read once, without polling, so it has to come after the link's address has appeared.
    const [album] = await ownRecords(session, "collections");
    expect(album).toMatchObject({ colloborator_mode: "read" });
    await page.getByTestId("get-link-close").click();
  }, 90000);
});
