// The document area as a user walks it. Phone edition: the Docs tab's one-time notice, a new set
// named from the Sets tab and filled in the document picker, opened and one of its documents
// viewed; a document put into the set through the set picker; one moved to the archive from the
// Docs tab and another through the archive's own picker, both found under Archive, Docs; the
// search; a document moved into the vault through its picker; one posted to a new group through
// the group's picker. Web edition: a document returned
// from the archive opened from the drawer, the Sets tab's card opening a set's table, the search.
import { describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, openPhone } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { longPress } from "./support/phoneSteps";
import { createCollection, metadataCall, ownRecords, testMedia } from "./support/userData";
import { newMobile } from "./support/signInCode";
import { openFromListMenu, pickRows, takePicked } from "./support/pickerSteps";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const pt = translations.pt as Record<string, string>;
const browser = browserForFile();

// Newest first: the list's order.
const NAMES = ["Recibo.pdf", "Planilha.pdf", "Contrato.pdf"];
// The phone frame drawn on a wide page.
const WIDE_PHONE = { width: 1280, height: 1000 };
// A phone whose Docs tab gave its one-time notice before.
const PAST_DOCS_NOTICE = { viewport: WIDE_PHONE, items: { doc_prompt_displayed: "true" } };
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");
const picture = testMedia("photo-a.jpg");

/** A user with three uploaded PDFs a few minutes apart, each with its file and first page. */
async function userWithDocs(
  email: string,
  user: Record<string, unknown> = {},
): Promise<{ session: Session; ids: string[] }> {
  const session = await seededSession(email, user);
  const uid = session.uid;
  // Every fifth fixture is a document.
  const docs = NAMES.map((name, at) => ({
    ...metadataDoc((NAMES.length - at) * 5 + 3, { uid, prefix: `da-${uid}-` }),
    name,
    resource_name: name,
    lower_name: name.toLowerCase(),
  }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  for (const doc of docs) {
    const resourceId = String(doc._id);
    await cloudHook("files/put", {
      resourceId,
      kind: "resource_url",
      name: String(doc.name),
      base64: PDF.toString("base64"),
    });
    await cloudHook("files/put", {
      resourceId,
      kind: "thumbnail_url",
      name: "page.jpg",
      base64: picture.toString("base64"),
    });
  }
  return { session, ids: docs.map((doc) => String(doc._id)) };
}

/** The names of the user's files of the secure type ("archive", "vault"). */
async function namesIn(session: Session, secureType: string): Promise<unknown[]> {
  return (await ownRecords<{ name: unknown }>(session, "metadata", { secureType }))
    .map((row) => row.name)
    .sort();
}

const setsOf = (session: Session) =>
  ownRecords<{ _id: unknown; name: unknown; type: unknown; itemCount: unknown }>(session, "collections");

/** What the user's sets hold. */
async function setContents(
  session: Session,
): Promise<{ name: unknown; type: unknown; itemCount: unknown }[]> {
  return (await setsOf(session)).map(({ name, type, itemCount }) => ({ name, type, itemCount }));
}

describe("the document area in the phone edition", () => {
  let phone: FrameLocator;

  const shared = phonePageForGroup(
    browser,
    () => userWithDocs(`rita.docsarea.phone.${Date.now()}@example.com`),
    { viewport: WIDE_PHONE },
  );

  it("shows the notice once, then builds a set from the Sets tab and opens one of its documents", async () => {
    const { page, session } = shared;
    phone = await openPhone(page);
    await phone.getByTestId("tab-docs").click();
    await phone.getByText(pt.docUploadPromptMessage).waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/docsarea-phone-prompt.png" });
    await phone.getByText(pt.okCaps, { exact: true }).click();
    await expect.poll(() => phone.getByTestId("doc-row").count(), { timeout: 30000 }).toBe(3);
    await page.screenshot({ path: "/tmp/docsarea-phone-all.png" });

    await phone.getByTestId("tab-docsSets").click();
    await phone.getByText(pt.docsSetNoDataHeader).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-phone-nosets.png" });

    // A new set: named in the dialog, then filled in the document picker it opens.
    await phone.locator("img[src*='createGrey']").first().click();
    await phone.getByTestId("collection-name-input").fill("Contas");
    await phone.getByTestId("collection-name-submit").click();
    // The picker lies over the documents list, later in the page.
    const picked = (name: string) => phone.getByText(name, { exact: true }).last();
    await expect.poll(() => phone.getByText(NAMES[0], { exact: true }).count(), { timeout: 15000 }).toBe(2);
    await pickRows(phone, [picked(NAMES[0]), picked(NAMES[2])], pt.addCaps);
    await page.screenshot({ path: "/tmp/docsarea-phone-picker.png" });
    await takePicked(phone, pt.addCaps);
    await expect
      .poll(() => phone.getByTestId("toast").last().innerText(), { timeout: 10000 })
      .toBe(pt.setCreated);
    await expect
      .poll(() => setContents(session), { timeout: 10000 })
      .toEqual([{ name: "Contas", type: "set", itemCount: 2 }]);

    // Its card counts the two documents and opens the set on its documents.
    const card = phone.getByTestId("set-row").filter({ hasText: "Contas" });
    await expect.poll(() => card.innerText(), { timeout: 15000 }).toMatch(/Contas\n2 /);
    await page.screenshot({ path: "/tmp/docsarea-phone-sets.png" });
    await card.click();
    await expect.poll(() => phone.getByText(NAMES[2], { exact: true }).count(), { timeout: 15000 }).toBe(2);
    await page.screenshot({ path: "/tmp/docsarea-phone-set.png" });

    // One of its documents opens in the viewer, on the set's own detail route.
    await phone.getByText(NAMES[2], { exact: true }).last().click();
    await expect
      .poll(() => phone.getByTestId("doc-viewer-title").textContent(), { timeout: 15000 })
      .toBe(NAMES[2]);
    await page.screenshot({ path: "/tmp/docsarea-phone-viewer.png" });
  }, 120000);

  it("moves a document to the archive from the Docs tab and another through the archive's picker", async () => {
    const { page, session } = shared;
    const { ids } = shared.seeded;
    // Back from the viewer and the set to the Docs tab's documents.
    await hostControl("device/backPress");
    await phone.getByTestId("doc-viewer-title").waitFor({ state: "detached", timeout: 10000 });
    await hostControl("device/backPress");
    await phone.getByTestId("set-row").first().waitFor({ timeout: 10000 });
    const setId = String((await setsOf(session))[0]?._id);
    await phone.getByTestId("tab-docsAll").click();
    // Rows of the tabs swiped aside stay drawn: rows are told apart by their names.
    const row = (name: string) => phone.getByTestId("doc-row").filter({ hasText: name });
    await expect.poll(() => row(NAMES[1]).count(), { timeout: 15000 }).toBe(1);
    const longPressRow = (name: string) => longPress(page, row(name), { x: 40, y: 20 });

    // Into the set through the set picker, whose hint shows above its sets.
    await longPressRow(NAMES[1]);
    await phone.locator("img[src*='iconMenuGrey']").first().click();
    await phone.getByText(pt.addToSet, { exact: true }).click();
    await phone.getByText(pt.addToSetMessage, { exact: true }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-phone-select-set.png" });
    await phone.getByTestId(`table-row-${setId}`).click();
    await expect
      .poll(() => setContents(session), { timeout: 10000 })
      .toEqual([{ name: "Contas", type: "set", itemCount: 3 }]);
    await expect
      .poll(() => phone.getByTestId("toast").last().innerText(), { timeout: 10000 })
      .toContain(pt.itemsCountAddedToSet.replace("__itemcount__", "1"));

    await longPressRow(NAMES[0]);
    await phone.locator("img[src*='iconMenuGrey']").first().click();
    await phone.getByText(pt.moveToArchive, { exact: true }).click();
    await phone.getByTestId("confirm-ok").click();
    await expect.poll(() => namesIn(session, "archive"), { timeout: 10000 }).toEqual([NAMES[0]]);
    await expect.poll(() => row(NAMES[0]).count(), { timeout: 15000 }).toBe(0);
    await phone.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });

    // Archive (drawer), Docs: the archived document, then a second moved through the picker.
    await phone.getByTestId("nav-drawer-menu").click();
    await phone.getByTestId("drawer-menu").getByTestId("drawer-item-/archive").click();
    await phone.getByTestId("tab-archiveDocs").click();
    await expect.poll(() => row(NAMES[0]).count(), { timeout: 15000 }).toBe(1);
    await phone.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
    await page.screenshot({ path: "/tmp/docsarea-phone-archive.png" });
    await openFromListMenu(phone, pt.moveToArchive);
    // The picker lists what may still go to the archive.
    const pickerRow = (at: number) => phone.getByTestId(`table-row-${ids[at]}`);
    await pickRows(phone, [pickerRow(1)], pt.moveCaps);
    expect(await pickerRow(0).count()).toBe(0);
    await page.screenshot({ path: "/tmp/docsarea-phone-archive-picker.png" });
    // The picker gives way to the archive, which lists both.
    await takePicked(phone, pt.moveCaps, { confirm: true });
    await expect
      .poll(() => namesIn(session, "archive"), { timeout: 10000 })
      .toEqual([NAMES[0], NAMES[1]].sort());
    // Both left the documents list: each row of theirs is the archive's.
    await expect.poll(() => row(NAMES[1]).count(), { timeout: 15000 }).toBe(1);
    expect(await row(NAMES[0]).count()).toBe(1);
    await page.screenshot({ path: "/tmp/docsarea-phone-archive-after.png" });
  }, 120000);

  it("finds the document left in the Docs tab through its search", async () => {
    const { page } = shared;
    await hostControl("device/backPress");
    await phone.getByTestId("tab-docsAll").click();
    await phone.getByTestId("search-link").first().click();
    await phone.getByTestId("search-input").waitFor({ timeout: 10000 });
    await page.screenshot({ path: "/tmp/docsarea-phone-search-empty.png" });
    await phone.getByTestId("search-input").fill("Contr");
    const found = phone.getByText(NAMES[2], { exact: true }).last();
    await expect.poll(() => phone.getByText(NAMES[2], { exact: true }).count(), { timeout: 20000 }).toBe(2);
    await page.screenshot({ path: "/tmp/docsarea-phone-search.png" });
    await found.click();
    await expect
      .poll(() => phone.getByTestId("doc-viewer-title").textContent(), { timeout: 15000 })
      .toBe(NAMES[2]);
  }, 120000);
});

describe("the vault's documents in the phone edition", () => {
  let phone: FrameLocator;

  const shared = phonePageForGroup(
    browser,
    () =>
      userWithDocs(`rita.docsarea.vault.${Date.now()}@example.com`, {
        mobile: `+55${newMobile()}`,
      }),
    PAST_DOCS_NOTICE,
  );

  it("moves a document into the vault through its picker and shows it under the vault's documents", async () => {
    const { page, session } = shared;
    const { ids } = shared.seeded;
    phone = await openPhone(page);
    await phone.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
    await phone.getByTestId("drawer-menu").getByText(pt.safeArea, { exact: true }).click();
    for (const [source, field] of [
      ["create-pin", "newPin"],
      ["confirm-pin", "confirmPin"],
    ]) {
      const screen = phone.getByTestId(`vault-pin-${source}`);
      await screen.getByTestId(`signin-${field}`).fill("123456");
      await screen.getByTestId("vault-pin-submit").click();
    }
    await phone.getByTestId("tab-vaultGalleryAll").waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-vault-open.png" });
    await phone.getByTestId("tab-docs").last().click();
    await phone.getByText(pt.docsAllNoDataHeader, { exact: true }).last().waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-vault-empty.png" });

    await openFromListMenu(phone, pt.moveToSafeArea);
    const pickerRow = phone.getByTestId(`table-row-${ids[2]}`);
    await pickRows(phone, [pickerRow], pt.moveCaps);
    await takePicked(phone, pt.moveCaps, { confirm: true });
    await expect.poll(() => namesIn(session, "vault"), { timeout: 10000 }).toEqual([NAMES[2]]);
    // The picker gives way to the vault's documents, which list the moved one.
    await expect.poll(() => pickerRow.count(), { timeout: 10000 }).toBe(0);
    await phone.getByTestId("doc-row").filter({ hasText: NAMES[2] }).waitFor({ timeout: 15000 });
    await phone.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
    await page.screenshot({ path: "/tmp/docsarea-vault-docs.png" });

    await phone.getByTestId("tab-vaultSets").click();
    await phone.getByText(pt.docsSetNoDataHeader, { exact: true }).last().waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-vault-sets.png" });
  }, 120000);
});

describe("the group's documents in the phone edition", () => {
  let phone: FrameLocator;

  const shared = phonePageForGroup(
    browser,
    () => userWithDocs(`rita.docsarea.group.${Date.now()}@example.com`),
    PAST_DOCS_NOTICE,
  );

  it("posts a document to a new group through the group's document picker", async () => {
    const { page } = shared;
    const { ids } = shared.seeded;
    phone = await openPhone(page);
    await phone.getByTestId("tab-group").click({ timeout: 30000 });
    // A group of one, made from the invite screen.
    await phone.getByText("Iniciar", { exact: true }).click();
    await phone.getByText("Compartilhar link", { exact: true }).click();
    await phone.getByTestId("group-invite-card").waitFor({ timeout: 15000 });
    await phone.getByTestId("tab-groupDocs").click();
    await phone.getByText(pt.groupDocsNoDataMobileMessage, { exact: true }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-group-empty.png" });

    await phone.locator("img[src*='groupPinGrey']").last().click();
    const pickerRow = phone.getByTestId(`table-row-${ids[0]}`);
    await pickRows(phone, [pickerRow], pt.postCaps);
    await page.screenshot({ path: "/tmp/docsarea-group-picker.png" });
    await takePicked(phone, pt.postCaps);
    // The picker gives way to the group's documents, which list the posted one.
    await expect.poll(() => pickerRow.count(), { timeout: 10000 }).toBe(0);
    await phone.getByTestId("doc-row").filter({ hasText: NAMES[0] }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-group-docs.png" });
  }, 120000);
});

describe("the document area in the web edition", () => {
  let session: Session;
  let ids: string[];

  const shared = webPageForGroup(browser, async () => {
    ({ session, ids } = await userWithDocs(`rita.docsarea.web.${Date.now()}@example.com`));
    // A set of two of them, and the third in the archive.
    await createCollection(session, "Contas", "set", [ids[0], ids[2]]);
    await metadataCall(session, "/markArchive", { resourceIds: [ids[1]] });
    return session;
  });

  it("returns a document from the archive opened from the drawer, then finds it under Docs", async () => {
    const { page } = shared;
    await page.goto(`${inject("webUrl")}/home#docs`);
    await page.getByTestId(`table-row-${ids[0]}`).waitFor({ timeout: 30000 });
    expect(await page.getByTestId(`table-row-${ids[1]}`).count()).toBe(0);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-menu").getByTestId("drawer-item-/archive").click();
    await page.getByTestId("tab-archiveDocs").click();
    const archived = page.getByTestId(`table-row-${ids[1]}`);
    await archived.waitFor({ timeout: 15000 });
    await page.screenshot({ path: "/tmp/docsarea-web-archive.png" });
    await archived.getByTestId("row-selection").click();
    await page.screenshot({ path: "/tmp/docsarea-web-archive-sel.png" });
    await page.locator("img[src*='removeFromArchive']").first().click();
    await page.getByTestId("confirm-ok").click();
    await expect.poll(() => namesIn(session, "archive"), { timeout: 10000 }).toEqual([]);
    // The archive's documents tab is empty; the document is back among the others.
    await page.getByText(pt.docsAllNoDataHeader, { exact: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: "/tmp/docsarea-web-archive-after.png" });

    await page.goBack();
    await page.getByTestId(`table-row-${ids[1]}`).waitFor({ timeout: 15000 });
  }, 120000);

  it("shows the set's card in the Sets tab, opens its table and one of its documents", async () => {
    const { page } = shared;
    await page.getByTestId("tab-docsSets").click();
    const card = page.getByTestId("set-card").filter({ hasText: "Contas" });
    await expect.poll(() => card.innerText(), { timeout: 15000 }).toMatch(/Contas[\s\S]*2 /);
    await page.screenshot({ path: "/tmp/docsarea-web-sets.png" });
    await card.getByTestId("set-card-name").click();
    const row = page.getByTestId(`table-row-${ids[2]}`);
    await row.waitFor({ timeout: 15000 });
    expect(await page.getByTestId(`table-row-${ids[1]}`).count()).toBe(0);
    await page.screenshot({ path: "/tmp/docsarea-web-set.png" });
    await row.click();
    const viewer = page.getByTestId("gallery-detail");
    await expect.poll(() => viewer.getAttribute("aria-label"), { timeout: 15000 }).toBe(ids[2]);
    await page.screenshot({ path: "/tmp/docsarea-web-viewer.png" });
  }, 120000);

  it("finds a document by part of its name from the Docs tab's search and opens it", async () => {
    const { page } = shared;
    await page.goto(`${inject("webUrl")}/home#docs`);
    await page.getByTestId(`table-row-${ids[0]}`).waitFor({ timeout: 30000 });
    await page.getByTestId("search-link").click();
    await page.waitForURL((url) => url.hash.endsWith("/search-docs"));
    const pane = page.getByTestId("nav-pane-s2");
    // Nothing is fetched, and no table header drawn, before a text is typed.
    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/docsarea-web-search-empty.png" });
    expect(await pane.getByTestId("table-header").count()).toBe(0);
    await page.getByTestId("search-input").fill("Contr");
    const found = pane.getByTestId(`table-row-${ids[2]}`);
    await found.waitFor({ timeout: 20000 });
    expect(await pane.getByTestId(`table-row-${ids[0]}`).count()).toBe(0);
    await page.screenshot({ path: "/tmp/docsarea-web-search.png" });
    await found.click();
    await page.waitForURL((url) => url.hash.includes("search-doc-detail"));
  }, 120000);
});
