// Roads from the home screen to four small corners: in the web edition the share popup's post to
// the group (its bar while the post runs, a refusal kept open with its text), the wide drawer's
// logo and the vault documents tab's title; on the phone the vault documents tab's title and a
// contact's detail titled with its name.
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { cloudHook, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { userWithPhotos } from "./support/seededGallery";
import { pageErrors } from "./support/userData";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { newMobile, withoutSendLimits } from "./support/signInCode";

const browser = browserForFile();
withoutSendLimits();

// The app's title as its configuration names it.
const APP_TITLE = "Cloud by Kelo";
/**
 * The browser's own wording for a 403 answer. The first web test provokes one on purpose, so the
 * group's setup lists it as allowed.
 */
const REFUSAL = "the server responded with a status of 403 (Forbidden)";

/** Creates the vault PIN 123456 in the web edition's drawer modal; the vault opens. */
async function createWebPin(page: Page) {
  // Works only for a user without a PIN, because it waits for the creation modal. One submit
  // button id serves both steps, and filling the confirm field waits until the second step is
  // drawn. A wait for "detached" also passes when the element was never there, so the poll on the
  // hash is what proves that the vault opened.
  await page.getByTestId("nav-drawer-menu").first().click();
  await page.getByTestId("drawer-menu").getByText("Área segura").click();
  await page.getByTestId("vault-modal-create-pin").waitFor();
  await page.getByTestId("signin-newPin").fill("123456");
  await page.getByTestId("vault-modal-submit").click();
  await page.getByTestId("signin-confirmPin").fill("123456");
  await page.getByTestId("vault-modal-submit").click();
  await page.getByTestId("vault-modal-confirm-pin").waitFor({ state: "detached" });
  await expect.poll(() => new URL(page.url()).hash).toContain("/vault");
}

/** Types a PIN into a phone PIN screen and submits it. */
async function submitPhonePin(frame: Frame, source: string, field: string, pin: string) {
  // The arguments complete the test ids: "create-pin" with "newPin" gives vault-pin-create-pin and
  // signin-newPin. Field and button are looked up inside that screen, so another PIN screen still
  // in the page can't receive the input.
  const screen = frame.getByTestId(`vault-pin-${source}`);
  await screen.waitFor();
  await screen.getByTestId(`signin-${field}`).fill(pin);
  await screen.getByTestId("vault-pin-submit").click();
}

/**
 * Several headers can be in the page at once, and reading the text of more than one match would
 * throw, so the last one is taken.
 */
const shownTitle = (target: Page | Frame) => target.getByTestId("nav-title").last().innerText();

describe("small corners of the web edition", () => {
  // Ties three places together: the user's record, the membership added later and the final count
  // of posted photos.
  const groupId = `ssf-group-${Date.now()}`;
  let photos: string[] = [];

  const shared = webPageForGroup(
    browser,
    async () => {
      // The user's record names a group, but no accepted membership backs it yet: cloud/
      // refuses the first post.
      const { session, ids } = await userWithPhotos(`ana.corners.web.${Date.now()}@example.com`, [0, 5], {
        user: { group: { _id: groupId, is_group_owner: true } },
        fields: () => ({ uploaded: true }),
      });
      // The setup hands back only the session, so the ids are kept outside it for the first test's
      // check of the stored records.
      photos = ids;
      return session;
    },
    { viewport: { width: 1280, height: 800 }, steady: true, allow: [REFUSAL] },
  );

  it("posts a photo to the group with the bar shown while it runs, and keeps a refusal open", async () => {
    const { page, errors, session } = shared;
    await openHome(page);
    await page
      .getByText(/^(All|Todos)$/)
      .first()
      .click();
    const list = page.getByTestId("masonary-grid");
    // One tile for each of the two seeded photos, so the selection starts on a fully drawn grid.
    await expect.poll(() => list.getByTestId("masonary-tile").count(), { timeout: 20000 }).toBe(2);
    await page.locator("img[src*='iconMenu']").last().click();
    await page.getByText(/^(Select|Selecionar)$/).click();
    await list.getByTestId("masonary-tile-picture").first().click();
    // Exactly one photo is ticked, which is why the count of posted records at the end must be 1.
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(1);
    await page.locator("img[src$='screenIcons/share.png']").first().click();
    const popup = page.getByTestId("share-popup");
    await popup.waitFor();

    await popup.getByTestId("share-popup-sendToGroup").click();
    const failure = popup.getByTestId("share-popup-error");
    // This is the app's own message inside the popup, not the browser's text in REFUSAL.
    await expect
      .poll(() => failure.innerText(), { timeout: 15000 })
      .toBe("Você não tem autorização para acessar este recurso");
    // The retry below clicks in this same popup, so it has to survive the refusal.
    expect(await popup.count()).toBe(1);
    await page.screenshot({ path: "/tmp/ssf-web-group-refused.png" });

    // With the membership in place the next try goes through; the post is held to see the bar.
    await cloudHook("store/set", {
      table: "group_members",
      doc: { group: { _id: groupId }, member: { firebaseUid: session.uid }, accepted: true, owner: true },
      owner: session.uid,
    });
    // The promise runs its callback at once, so from the next line on release holds the real
    // resolve function; the empty one only gives the variable a value until then.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // Installed after the refusal, so only the second try is held. The flag is set before the
    // wait, which lets the test know that the request has left the page while no answer can have
    // come back yet.
    await page.route("**/addGroupItem**", async (route) => {
      held = true;
      await released;
      await route.continue();
    });
    await popup.getByTestId("share-popup-sendToGroup").click();
    await expect.poll(() => held, { timeout: 15000 }).toBe(true);
    // The old refusal must go as soon as the new try runs, not only when it succeeds.
    await expect.poll(() => failure.count()).toBe(0);
    await expect.poll(() => popup.locator("[role='progressbar']").count()).toBeGreaterThan(0);
    expect(await popup.count()).toBe(1);
    await page.screenshot({ path: "/tmp/ssf-web-group-bar.png" });
    // Must come after the checks on the bar: until this call the request stays pending and the
    // popup has no answer to close on.
    release();

    await expect.poll(() => popup.count(), { timeout: 15000 }).toBe(0);
    // Counts the seeded photos whose stored record carries the group's id. With one of two ticked
    // the result goes from 0 to 1; a 2 would mean that the unticked photo was posted too.
    const posted = async () =>
      (
        await cloudHook<{ result: { _id: string; group?: { _id?: string } }[] }>("store/find", {
          table: "metadata",
          filter: { _id: { $in: photos } },
        })
      ).result.filter((doc) => doc.group?._id === groupId).length;
    await expect.poll(posted, { timeout: 15000 }).toBe(1);
    // The page is shared with the tests that follow, so the handler is taken off again.
    await page.unroute("**/addGroupItem**");
    await page.screenshot({ path: "/tmp/ssf-web-group-posted.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 90000);

  it("shows the logo in the wide drawer's top row", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").first().click();
    const logo = page.getByTestId("drawer-menu-header").getByTestId("drawer-header-logo");
    await logo.waitFor();
    // An element that isn't visible has no box; its width is then undefined and the comparison
    // fails.
    const box = await logo.boundingBox();
    expect(box?.width).toBeGreaterThan(0);
    expect(box?.height).toBeGreaterThan(0);
    // Styles can give a broken image a size, so the natural width is checked as well: it stays 0
    // until the picture has really loaded.
    await expect
      .poll(() => logo.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/ssf-web-drawer-logo.png" });
    await page.getByTestId("drawer-header-close").click();
    expect(pageErrors(errors)).toEqual([]);
  }, 60000);

  it("titles the vault's header with the selected tab, the documents included", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await createWebPin(page);
    // Checking the gallery's title first shows that the header changes with the tab, instead of
    // reading "Documentos" from the start.
    await expect.poll(() => shownTitle(page), { timeout: 15000 }).toBe("Galeria");
    await page.getByTestId("tab-docs").last().click();
    await expect.poll(() => shownTitle(page), { timeout: 15000 }).toBe("Documentos");
    await expect.poll(() => new URL(page.url()).hash).toContain("docs");
    // The PIN's toast lies over the header until it goes.
    await expect.poll(() => page.getByTestId("toast").count(), { timeout: 10000 }).toBe(0);
    await page.screenshot({ path: "/tmp/ssf-web-vault-docs.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 60000);
});

describe("small corners of the phone edition", () => {
  const mobile = newMobile();
  let frame: Frame;
  const shared = phonePageForGroup(
    browser,
    () => seededSession(`rita.corners.phone.${Date.now()}@example.com`, { mobile: `+55${mobile}` }),
    {
      steady: true,
      // Seeded here because the record needs the session's uid. The _id is also the end of the
      // row's test id (contact-row-c-ana), and the name is the title the first test expects, so
      // change them together.
      ready: async (session) => {
        await cloudHook("store/insert-many", {
          table: "contact",
          owner: session.uid,
          docs: [
            {
              _id: "c-ana",
              user: session.uid,
              deleted: false,
              name: "Ana Lima",
              name_lower: "ana lima",
              firstName: "Ana",
              lastName: "Lima",
              company: "Acme",
              _modifiedOn: 1,
            },
          ],
        });
      },
    },
  );

  it("titles a contact's detail with the contact's name", async () => {
    const { page, errors } = shared;
    frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    await frame.getByTestId("configuration-row-contacts").click();
    await frame.getByTestId("contacts-page").waitFor();
    await frame.locator("img[src$='/search.png']").last().click({ timeout: 10000 });
    await frame.getByTestId("search-contact").waitFor({ timeout: 20000 });
    await frame.getByTestId("contact-row-c-ana").click();
    await frame.getByTestId("contact-detail").waitFor({ timeout: 20000 });
    // Polled, since the header may still show the previous screen's title when the detail appears.
    await expect.poll(() => shownTitle(frame), { timeout: 20000 }).toBe("Ana Lima");
    await page.screenshot({ path: "/tmp/ssf-phone-contact.png" });
    expect(errors).toEqual([]);
  }, 90000);

  it("titles the vault's documents tab with the app on the phone", async () => {
    const { page, errors } = shared;
    // The app starts again on its home screen.
    frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByText("Área segura").click();
    // Both entries must be the same PIN and come in this order; the helper waits for each screen
    // before it types. The phone group has its own user, so the PIN made in the web group doesn't
    // matter here.
    await submitPhonePin(frame, "create-pin", "newPin", "123456");
    await submitPhonePin(frame, "confirm-pin", "confirmPin", "123456");
    // The vault opens on its gallery, so this wait confirms that the PIN was accepted before the
    // documents tab is tapped.
    await frame.getByTestId("tab-vaultGalleryAll").waitFor({ timeout: 20000 });
    await frame.getByTestId("tab-docs").last().click();
    await frame.getByTestId("tab-vaultDocs").waitFor({ timeout: 20000 });
    await frame.getByTestId("tab-vaultSets").waitFor();
    // The tab bar carries the app's title above the documents and their sets.
    await frame.getByText(APP_TITLE, { exact: true }).last().waitFor();
    await expect.poll(() => frame.getByTestId("toast").count(), { timeout: 10000 }).toBe(0);
    await page.screenshot({ path: "/tmp/ssf-phone-vault-docs.png" });
    expect(errors).toEqual([]);
  }, 90000);
});
