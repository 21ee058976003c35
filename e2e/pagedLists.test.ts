// Lists longer than one page reach their last row in both editions: a reporter's issues (pages
// of 20) scrolled to the oldest one, whose comments then open, and the popup recovering deleted
// contacts (pages of 500) scrolled to the contact deleted first, which is then restored.
import { describe, expect, it } from "vitest";
import type { Frame, FrameLocator, Page } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { scrollUntilShown } from "./support/listEnd";
import { cloudHook, openPhone, seededSession, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";

/**
 * Seeds a user with more rows than one page holds, then runs the same two walks in each edition:
 * reachOldestIssue for the issue list and restoreOldestContact for the recovery popup. The walks
 * take a surface, so the web page and the phone frame share them, and a callback for the
 * screenshot. Each describe seeds its own user once and both its tests share that page and
 * session. The issue walk changes no seeded record, while the contact walk restores one, so its
 * exact row count holds only for the first run on a seeded user.
 */
const browser = browserForFile();

/**
 * With pages of 20 this makes two full pages and a last one of 5, so the walk has to load a
 * further page twice. A count of 20 or less would no longer test paging.
 */
const ISSUES = 45;
/**
 * One full page of 500 and a second of 20. Keep it above 500, or the oldest contact is already on
 * the first page.
 */
const DELETED = 520;
/**
 * The fixed width keeps text order equal to number order and stops one exact name from being the
 * start of another: 45 becomes "0045". It holds up to 9999.
 */
const pad = (n: number) => String(n).padStart(4, "0");
const BASE_SECONDS = 1_790_000_000;

/** Issues newest first by number: issue 1 is the newest, the last one the oldest. */
async function seedLists(session: Session): Promise<Session> {
  // The issue ids carry the uid, so the users seeded for the two editions don't collide there. The
  // contact ids don't, which is why later lookups also filter by user.
  const uid = session.uid;
  // Each issue is 60 seconds older than the one before: issue 1 has i = 0 and gets BASE_SECONDS,
  // issue 45 has i = 44 and is 2640 seconds older.
  await cloudHook("store/insert-many", {
    table: "issues",
    owner: uid,
    docs: Array.from({ length: ISSUES }, (_, i) => ({
      _id: `issue-${uid}-${pad(i + 1)}`,
      issue_number: i + 1,
      title: `Problema ${pad(i + 1)}`,
      description: `Descrição do problema número ${i + 1}.`,
      status: "open",
      count: 0,
      attachments: [],
      _createdBy: { firebaseUid: uid },
      _createdOn: { seconds: BASE_SECONDS - i * 60, nanoseconds: 0 },
    })),
  });
  // deletedOn is in milliseconds, unlike the seconds of _createdOn above, hence the factors 1000
  // and 60000. Contact 1 was deleted last and contact 520 first, 519 minutes earlier.
  await cloudHook("store/insert-many", {
    table: "contact",
    owner: uid,
    docs: Array.from({ length: DELETED }, (_, i) => ({
      _id: `gone-${pad(i + 1)}`,
      user: uid,
      name: `Apagado ${pad(i + 1)}`,
      name_lower: `apagado ${pad(i + 1)}`,
      firstName: `Apagado ${pad(i + 1)}`,
      deleted: true,
      deletedOn: BASE_SECONDS * 1000 - i * 60000,
      _modifiedOn: 1,
    })),
  });
  return session;
}

const lastIssue = `Problema ${pad(ISSUES)}`;
const lastContact = `gone-${pad(DELETED)}`;

/**
 * The locator methods used below exist on all three, which lets one walk serve both editions. None
 * of the walks may call a method that only Page has, such as screenshot.
 */
type Surface = Page | Frame | FrameLocator;

async function reachOldestIssue(surface: Surface, shot: () => Promise<unknown>, uid: string) {
  const list = surface.getByTestId("issue-rows");
  // The newest issue marks the first page as loaded; scrolling before that would act on an empty
  // list.
  await list.getByText("Problema 0001", { exact: true }).waitFor({ timeout: 30000 });
  await scrollUntilShown(list, list.getByText(lastIssue, { exact: true }));
  await shot();
  // Each issue once, in the list's order.
  const titles = await list
    .locator("[data-testid^='issue-row-']")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-testid")));
  // Comparing the whole array catches a row repeated or skipped where two pages meet, as well as a
  // wrong order. It also needs the rows scrolled past to stay in the document.
  expect(titles).toEqual(Array.from({ length: ISSUES }, (_, i) => `issue-row-issue-${uid}-${pad(i + 1)}`));
  await list.getByText(lastIssue, { exact: true }).click();
  // The issues are seeded without comments, so the empty notice shows that the comments screen has
  // opened.
  await surface.getByText("Nenhum comentário", { exact: false }).first().waitFor({ timeout: 20000 });
}

async function restoreOldestContact(surface: Surface, shot: () => Promise<unknown>, uid: string) {
  const selector = surface.getByTestId("contact-selector");
  await selector.getByTestId("contact-selector-row-gone-0001").waitFor({ timeout: 30000 });
  const row = selector.getByTestId(`contact-selector-row-${lastContact}`);
  await scrollUntilShown(selector.getByTestId("contact-selector-list"), row);
  await shot();
  // A contact loaded twice would push the count above 520 and a skipped one would leave it below.
  // The count is read once, without retrying, so it relies on the last row being shown already.
  expect(await selector.locator("[data-testid^='contact-selector-row-']").count()).toBe(DELETED);
  await row.click();
  await selector.getByTestId("contact-selector-submit").click();
  await selector.waitFor({ state: "detached", timeout: 20000 });
  // The popup closing doesn't prove that the record has changed, so the store is polled. A missing
  // record gives undefined, which is not false, and so can't pass for a restored one.
  await expect
    .poll(
      async () =>
        (
          await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
            table: "contact",
            filter: { _id: lastContact, user: uid },
            limit: 1,
          })
        ).result[0]?.deleted,
    )
    .toBe(false);
}

describe("lists past their first page in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    async () => seedLists(await seededSession(`rita.pages.web.${Date.now()}@example.com`)),
    { steady: true },
  );

  it("scrolls the issue list to its oldest issue and opens its comments", async () => {
    const { page, errors, session } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-item-/user-issues").click();
    await reachOldestIssue(page, () => page.screenshot({ path: "/tmp/paged-web-issues.png" }), session.uid);
    await page.screenshot({ path: "/tmp/paged-web-comments.png" });
    expect(errors).toEqual([]);
  });

  it("scrolls the recovery popup to the contact deleted first and restores it", async () => {
    const { page, errors, session } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-item-/contacts").click();
    await page.locator("[aria-label='Restaurar contato']").first().click({ timeout: 20000 });
    await restoreOldestContact(
      page,
      () => page.screenshot({ path: "/tmp/paged-web-recover.png" }),
      session.uid,
    );
    expect(errors).toEqual([]);
  });
});

describe("lists past their first page in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    async () => seedLists(await seededSession(`rita.pages.phone.${Date.now()}@example.com`)),
    { steady: true },
  );

  it("scrolls the issue list to its oldest issue and opens its comments", async () => {
    const { page, errors, session } = shared;
    // The walk acts inside the phone's frame, while screenshots are taken from the outer page
    // around it.
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/user-issues").click();
    await reachOldestIssue(
      frame,
      () => page.screenshot({ path: "/tmp/paged-phone-issues.png" }),
      session.uid,
    );
    await page.screenshot({ path: "/tmp/paged-phone-comments.png" });
    expect(errors).toEqual([]);
  });

  it("scrolls the recovery popup to the contact deleted first and restores it", async () => {
    const { page, errors, session } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    await frame.getByTestId("configuration-row-contacts").click();
    await frame.getByTestId("contacts-page").waitFor({ timeout: 20000 });
    await frame.locator("img[src$='/iconMenuGrey.png']").last().click();
    await frame.getByText("Recuperar", { exact: true }).last().click();
    await restoreOldestContact(
      frame,
      () => page.screenshot({ path: "/tmp/paged-phone-recover.png" }),
      session.uid,
    );
    expect(errors).toEqual([]);
  });
});
