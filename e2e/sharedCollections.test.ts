// Shared collections: B's web shared page shows the album A shared with B, B's collaboration
// screen offers no switch and lets B leave, after which the page is empty; on the phone A sees
// the album as its own shared one and turns collaboration off from the card's menu. The same
// roads in the other editions: A turns collaboration off on the web, B leaves on the phone. The
// connections page lists its two services.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, FrameLocator, Locator, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { cloudHook, hostControl, seededSession, signedInWebContext, type Session } from "./support/stack";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { signedInPhonePage } from "./support/phoneSteps";
import { createCollection, pageErrors } from "./support/userData";
import { openRoute } from "./support/routeOpener";

const browser = browserForFile();

/** Lets B into A's collection in the write mode. */
async function shareWith(collectionId: string, guest: Session) {
  const { doc } = await cloudHook<{ doc: Record<string, Record<string, unknown> & unknown[]> }>("store/get", {
    table: "collections",
    _id: collectionId,
  });
  await cloudHook("store/update", {
    table: "collections",
    _id: collectionId,
    updates: {
      mode: "Shared",
      colloborator_mode: "write",
      collabrators: [...doc.collabrators, guest.uid],
      collaboratorInfo: { ...doc.collaboratorInfo, [guest.uid]: "Bruno Dias" },
      collaboratorData: { ...doc.collaboratorData, [guest.uid]: ["Bruno Dias", "bd", "", null] },
    },
  });
}

/** A's album "Trip" with one photo and A's set "Notes" with one document, both shared with B. */
async function sharedTrip(stamp: number) {
  const owner = await seededSession(`ana.sharedcol.${stamp}@example.com`, { name: "Ana Lima" });
  const guest = await seededSession(`bruno.sharedcol.${stamp}@example.com`, { name: "Bruno Dias" });
  const photo = metadataDoc(0, { uid: owner.uid, prefix: `sc-${stamp}-` });
  const document = metadataDoc(3, { uid: owner.uid, prefix: `sc-${stamp}-` });
  await cloudHook("store/insert-many", { table: "metadata", docs: [photo, document], owner: owner.uid });
  const create = async (name: string, type: string, item: unknown) =>
    (await createCollection<{ collectionId: string }>(owner, name, type, [item])).collectionId;
  const collectionId = await create("Trip", "album", photo._id);
  const setId = await create("Notes", "set", document._id);
  await shareWith(collectionId, guest);
  await shareWith(setId, guest);
  return { owner, guest, collectionId, setId };
}

const collection = async (id: string) =>
  (await cloudHook<{ doc: Record<string, unknown> }>("store/get", { table: "collections", _id: id })).doc;

/** Opens the web's shared page from the drawer; answers the card of the collection `name` once drawn. */
async function openSharedOnWeb(page: Page, name: string): Promise<Locator> {
  await page.goto(inject("webUrl"));
  await page.waitForURL((url) => url.pathname === "/home");
  await page.getByTestId("nav-drawer-menu").first().click();
  await page.getByTestId("drawer-item-/shared").first().click();
  const card = page.getByTestId("shared-card").filter({ hasText: name });
  await card.waitFor({ timeout: 20000 });
  return card;
}

/** Taps the phone's header menu: of the menu buttons, the last one drawn at the top of the screen. */
async function openPhoneHeaderMenu(page: Page, phone: FrameLocator) {
  const menus = phone.locator("img[src*='headerIcons/iconMenu']");
  let box = null;
  for (let at = (await menus.count()) - 1; at >= 0 && !box; at -= 1) {
    const candidate = await menus.nth(at).boundingBox();
    if (candidate && candidate.y >= 0 && candidate.y < 120) box = candidate;
  }
  if (!box) throw new Error("No header menu on screen");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the collaboration screen of a shared collection from its card's menu. */
async function openCollaboration(screen: Page | FrameLocator, card: Locator) {
  await card.getByTestId("shared-card-menu").click();
  await screen
    .getByText(/^(Manage collaboration|Gerenciar colaboração)$/i)
    .first()
    .click();
}

/** The owner's switch on the open collaboration screen: cloud/ then holds the read mode, and the toast says so. */
async function turnCollaborationOff(screen: Page | FrameLocator, id: string) {
  await screen.getByTestId("collaboration-header").getByTestId("collaboration-mode-switch").click();
  await expect.poll(async () => (await collection(id)).colloborator_mode, { timeout: 10000 }).toBe("read");
  await expect
    .poll(() => screen.getByTestId("toast").last().innerText(), { timeout: 5000 })
    .toMatch(/^(Participants can no longer add content|Os participantes não podem mais adicionar conteúdo)/);
}

/**
 * Taps each row of the open connections page: its service's own page opens on top, never the
 * route-not-found screen; the connections page is opened again, on top, for the next row.
 */
async function openConnectionPages(page: Page, screen: Page | FrameLocator, edition: string) {
  for (const service of ["Facebook", "Gmail"]) {
    if (service !== "Facebook") await openRoute(screen, "/connections");
    const list = screen.getByTestId("my-connections").last();
    await list.getByTestId(`connection-${service}`).click();
    const servicePage = screen.getByTestId(`connection-page-${service}`);
    await servicePage.waitFor({ timeout: 10000 });
    expect(await servicePage.innerText()).toMatch(
      new RegExp(`^${service}\\n+A conexão com este serviço ainda não está disponível\\.$`),
    );
    expect(await screen.getByText(/Route not found/).count()).toBe(0);
    await page.screenshot({ path: `/tmp/sharedcol-${edition}-connection-${service}.png` });
  }
}

const LEFT_ALBUM = /^(You have left the album|Você saiu do álbum)/;

/**
 * Confirms leaving a collection; with `left`, cloud/ first holds its owner as its only
 * collaborator again. The toast then names what was left.
 */
async function confirmLeaving(
  screen: Page | FrameLocator,
  toast: RegExp,
  left?: { id: string; owner: Session },
) {
  await screen
    .getByText(/^(Leave|Sair)$/i)
    .last()
    .click();
  if (left)
    await expect
      .poll(async () => (await collection(left.id)).collabrators, { timeout: 10000 })
      .toEqual([left.owner.uid]);
  await expect.poll(() => screen.getByTestId("toast").last().innerText(), { timeout: 5000 }).toMatch(toast);
}

describe("shared collections", () => {
  let trip: Awaited<ReturnType<typeof sharedTrip>>;

  beforeAll(async () => {
    trip = await sharedTrip(Date.now());
  });

  describe("the owner on the phone", () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    let phone: FrameLocator;

    beforeAll(async () => {
      ({ context, page, errors } = await signedInPhonePage(browser(), trip.owner));
    });

    afterAll(async () => {
      await context?.close();
    });

    it("shows the own album as shared and turns collaboration off from its menu", async () => {
      await page.goto(inject("phoneUrl"));
      phone = page.frameLocator("iframe[title='Phone edition']");
      await phone.getByTestId("tab-gallery").first().waitFor({ timeout: 30000 });
      await openRoute(phone, "/shared");
      const row = phone.getByTestId("shared-row").filter({ hasText: "Trip" });
      await row.waitFor({ timeout: 20000 });
      expect(await row.getByTestId("shared-figures").innerText()).toMatch(
        /^1 (items|Item\(ns\)) \| (Shared|Compartilhados)$/,
      );
      // Sorted by name: the set "Notes" before the album "Trip".
      const rows = phone.getByTestId("shared-row");
      expect(await rows.allInnerTexts()).toEqual([
        expect.stringMatching(/^Notes\n/),
        expect.stringMatching(/^Trip\n/),
      ]);
      await page.screenshot({ path: "/tmp/sharedcol-phone-shared.png" });
      await openCollaboration(phone, row);
      const header = phone.getByTestId("collaboration-header");
      await header.waitFor({ timeout: 15000 });
      await expect.poll(() => phone.getByTestId("collaborator-row").count(), { timeout: 15000 }).toBe(2);
      const initials = await phone.getByTestId("collaborator-initials").allInnerTexts();
      expect(initials).toContain("BD");
      await page.screenshot({ path: "/tmp/sharedcol-phone-collaboration.png" });
      await turnCollaborationOff(phone, trip.collectionId);
      // The owner's header menu offers making it private, never leaving.
      // The header's menu button is the one drawn above the owner's own row menu.
      await openPhoneHeaderMenu(page, phone);
      await phone
        .getByText(/^(Make it private|Torn.*privad.)$/i)
        .first()
        .waitFor({ timeout: 5000 });
      expect(await phone.getByText(/^(Leave album|Sair do álbum)$/i).count()).toBe(0);
      await page.screenshot({ path: "/tmp/sharedcol-phone-menu.png" });
      expect(pageErrors(errors)).toEqual([]);
    }, 120000);

    it("lists the two connections", async () => {
      await page.reload();
      await phone.getByTestId("tab-gallery").first().waitFor({ timeout: 30000 });
      await openRoute(phone, "/connections");
      const list = phone.getByTestId("my-connections");
      await list.waitFor({ timeout: 10000 });
      expect(await list.innerText()).toMatch(
        /(View content from other clouds|Veja o conteúdo de outras nuvens)/,
      );
      expect(await list.getByTestId("connection-Facebook").innerText()).toContain("Facebook");
      expect(await list.getByTestId("connection-Gmail").innerText()).toContain("Gmail");
      await page.screenshot({ path: "/tmp/sharedcol-phone-connections.png" });
      await openConnectionPages(page, phone, "phone");
      expect(pageErrors(errors)).toEqual([]);
    }, 60000);
  });

  describe("the guest in the web edition", () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
      ({ context, page, errors } = await watchedPage(
        await signedInWebContext(browser(), trip.guest, { width: 1280, height: 800 }),
      ));
    });

    afterAll(async () => {
      await context?.close();
    });

    it("shows the album shared by its owner, and leaving it empties the page", async () => {
      const card = await openSharedOnWeb(page, "Trip");
      expect(await card.getByTestId("shared-figures").innerText()).toContain("Ana Lima");
      await page.getByTestId("shared-card").filter({ hasText: "Notes" }).waitFor();
      await page.screenshot({ path: "/tmp/sharedcol-web-shared.png" });
      await openCollaboration(page, card);
      await expect.poll(() => page.getByTestId("collaborator-row").count(), { timeout: 15000 }).toBe(2);
      expect(await page.getByTestId("collaboration-header").count()).toBe(0);
      await page.screenshot({ path: "/tmp/sharedcol-web-collaboration.png" });
      // A guest of an album may leave it as an album, and not make it private.
      expect(await page.locator("img[src*='leaveCollection']").count()).toBe(1);
      expect(await page.locator("img[src*='makePrivate']").count()).toBe(0);
      await page.locator("img[src*='leaveCollection']").first().click();
      await confirmLeaving(page, LEFT_ALBUM, { id: trip.collectionId, owner: trip.owner });
      await expect.poll(() => page.getByTestId("shared-card").count(), { timeout: 15000 }).toBe(1);
      await page.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
      // The set is left the same way, from its own card.
      const set = page.getByTestId("shared-card").filter({ hasText: "Notes" });
      await openCollaboration(page, set);
      await expect
        .poll(() => page.locator("img[src*='leaveCollection']").count(), { timeout: 15000 })
        .toBe(1);
      await page.locator("img[src*='leaveCollection']").first().click();
      await confirmLeaving(page, /^(You have left the set|Você saiu da pasta)/i);
      await expect.poll(() => page.getByTestId("shared-card").count(), { timeout: 15000 }).toBe(0);
      await page.getByText(/^(Nothing shared yet!|Nada compartilhado ainda!)$/).waitFor({ timeout: 10000 });
      await page.screenshot({ path: "/tmp/sharedcol-web-left.png" });
      expect(pageErrors(errors)).toEqual([]);
    }, 120000);

    it("lists the two connections", async () => {
      await openRoute(page, "/connections");
      const list = page.getByTestId("my-connections");
      await list.waitFor({ timeout: 10000 });
      expect(await list.getByTestId("connection-Facebook").innerText()).toContain("Facebook");
      expect(await list.getByTestId("connection-Gmail").innerText()).toContain("Gmail");
      await page.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
      await page.screenshot({ path: "/tmp/sharedcol-web-connections.png" });
      await openConnectionPages(page, page, "web");
      expect(pageErrors(errors)).toEqual([]);
    }, 60000);
  });

  describe("in the other editions", () => {
    let other: Awaited<ReturnType<typeof sharedTrip>>;

    beforeAll(async () => {
      other = await sharedTrip(Date.now() + 1);
    });

    it("lets the owner turn collaboration off in the web edition", async () => {
      const { context, page, errors } = await watchedPage(
        await signedInWebContext(browser(), other.owner, { width: 1280, height: 800 }),
      );
      try {
        const card = await openSharedOnWeb(page, "Trip");
        await openCollaboration(page, card);
        const header = page.getByTestId("collaboration-header");
        await header.waitFor({ timeout: 15000 });
        await expect.poll(() => page.getByTestId("collaborator-row").count(), { timeout: 15000 }).toBe(2);
        await page.screenshot({ path: "/tmp/sharedcol-web-owner.png" });
        await turnCollaborationOff(page, other.collectionId);
        // The owner may make it private, never leave it.
        expect(await page.locator("img[src*='leaveCollection']").count()).toBe(0);
        await page.screenshot({ path: "/tmp/sharedcol-web-owner-off.png" });
        expect(pageErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    }, 120000);

    it("lets the guest leave the album on the phone, which empties it from the page", async () => {
      const { context, page, errors } = await signedInPhonePage(browser(), other.guest);
      try {
        await page.goto(inject("phoneUrl"));
        const phone = page.frameLocator("iframe[title='Phone edition']");
        await phone.getByTestId("tab-gallery").first().waitFor({ timeout: 30000 });
        await openRoute(phone, "/shared");
        const row = phone.getByTestId("shared-row").filter({ hasText: "Trip" });
        await row.waitFor({ timeout: 20000 });
        expect(await row.innerText()).toContain("Ana Lima");
        await openCollaboration(phone, row);
        await expect.poll(() => phone.getByTestId("collaborator-row").count(), { timeout: 15000 }).toBe(2);
        // A guest has no switch.
        expect(await phone.getByTestId("collaboration-header").count()).toBe(0);
        await page.screenshot({ path: "/tmp/sharedcol-phone-guest.png" });
        // The phone offers leaving from the header's menu, drawn at the top of the screen.
        await openPhoneHeaderMenu(page, phone);
        expect(await phone.getByText(/^(Make it private|Torn.*privad.)$/i).count()).toBe(0);
        await phone
          .getByText(/^(Leave album|Sair do álbum)$/i)
          .first()
          .click({ timeout: 5000 });
        await page.screenshot({ path: "/tmp/sharedcol-phone-guest-confirm.png" });
        await confirmLeaving(phone, LEFT_ALBUM, { id: other.collectionId, owner: other.owner });
        await expect.poll(() => phone.getByTestId("shared-row").count(), { timeout: 15000 }).toBe(1);
        await page.screenshot({ path: "/tmp/sharedcol-phone-left.png" });
        expect(pageErrors(errors)).toEqual([]);
      } finally {
        await context.close();
        await hostControl("reset");
      }
    }, 120000);
  });
});
