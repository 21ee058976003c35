// Contacts sync as the person meets it on the phone: the page with the sync off, the switch that
// counts the address book, a contact added, edited, deleted and recovered in the app reaching the
// phone's own address book with the count following, the contacts listed by name behind the
// search entry (past its first page too), and the page after the switch goes off and after a
// reset. The web edition lists the account's contacts by name on its contacts page.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import {
  cloudHook,
  hostControl,
  openPhone,
  seededSession,
  signedInPhone,
  signedInWebContext,
  type Session,
} from "./support/stack";
import { markAddressBook } from "./support/addressBook";
import { withoutSourceReloads } from "./support/steadyPages";
import { browserForFile, watchedPage } from "./support/browserForFile";

/**
 * This holds a function, not a browser. Each setup hook calls browser() when it builds its
 * context, so nothing is asked of it while the file is still loading.
 */
const browser = browserForFile();

/**
 * Everything but recordID is optional, so readers have to allow for a missing name or address:
 * givenNames falls back to an empty string and the city check uses optional chaining.
 */
interface BookContact {
  recordID: string;
  givenName?: string;
  familyName?: string;
  postalAddresses?: { label?: string; city?: string }[];
}

/**
 * Reads the book anew through the host at each call and keeps nothing, which is what lets the
 * polls below see a change arrive.
 */
const book = async () => (await hostControl<{ contacts: BookContact[] }>("contacts/read")).contacts;
/**
 * Sorted so that the comparisons don't depend on the order the book answers in. A contact without
 * a given name stays in the list as an empty string, so a stray nameless entry breaks the equality
 * instead of going unseen.
 */
const givenNames = async () => (await book()).map((contact) => contact.givenName ?? "").sort();

const OFF_TEXT = "Ative a sincronização de contatos para manter seus contatos seguros na sua conta on-line";
const ON_TEXT = "Seus contatos estão sincronizados com sua conta on-line e seus outros dispositivos";
// The count's texts as they stand, the singular one included.
const countText = (count: number) =>
  count === 1
    ? "1 contato estão sincronizados com sua conta on-line e seus outros dispositivos"
    : `Os ${count} contatos estão sincronizados com sua conta on-line e seus outros dispositivos`;

// The cases form one chain and must run in this order. The book starts with Paula, then Clara is
// added, edited, deleted and recovered, and the last case needs both of them. A case run alone
// would find neither the open screen nor the contacts it expects.
describe("contacts sync in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  // Set by the first case and reused by the later ones, which carry on from the screen the case
  // before them left open.
  let frame: Frame;
  let errors: string[];
  let session: Session;

  // A function and not a stored locator, because frame has no value until the first case has
  // opened the phone.
  const status = () => frame.getByTestId("contacts-sync-status");
  /** A look at the whole screen, once the saved or deleted notice over its header is gone. */
  const shoot = async (path: string) => {
    // The wait ends at once when no notice is shown, and fails the case if one is still there
    // after ten seconds.
    await frame.getByTestId("toast").waitFor({ state: "detached", timeout: 10000 });
    await page.screenshot({ path });
  };
  // The count line is absent, not blank, while there is nothing to say. Counting first turns that
  // into an empty string, where a bare innerText would wait for the element to appear.
  const statusText = async () => ((await status().count()) === 0 ? "" : await status().innerText());
  // Asks the account's store directly, past the app and the phone, for the first names of this
  // user's contacts that aren't marked deleted. The limit of 50 is ample for the handful made
  // here.
  const contactsOnline = async () =>
    (
      await cloudHook<{ result: { firstName?: string }[] }>("store/find", {
        table: "contact",
        filter: { user: session.uid, deleted: false },
        limit: 50,
      })
    ).result.map((contact) => contact.firstName ?? "");

  // Starts as a function that does nothing, so the closing hook can call it even if the setup
  // failed before the real one was returned.
  let restoreBook: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    // Comes first so that the restoring function is in hand before the seeding below changes the
    // book, and also if a later step of the setup fails.
    restoreBook = await markAddressBook();
    // The time in the address gives each run an account of its own, so contacts left by an earlier
    // run can't alter the counts.
    session = await seededSession(`rita.contacts.sync.${Date.now()}@example.com`);
    await signedInPhone(session);
    // Puts one contact into the phone's own book while the app has the sync off. This is the one
    // contact the first case expects to be counted.
    await hostControl("contacts/seed", {
      contacts: [
        {
          givenName: "Paula",
          familyName: "Reis",
          phoneNumbers: [{ label: "mobile", number: "11911110001" }],
        },
      ],
    });
    // The outer parentheses are needed: the variables are already declared, and a statement
    // opening with a brace would be read as a block.
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 412, height: 915 } })),
    ));
  });

  afterAll(async () => {
    // The context is undefined if the setup stopped early, hence the optional call; without it the
    // reset and the restoring below would be skipped.
    await context?.close();
    await hostControl("reset");
    await restoreBook();
  });

  it("shows the sync off with its own text and no count, then counts the one contact of the book", async () => {
    // The app runs in a frame inside the page. Lookups and clicks go through the frame, while
    // screenshots and the error list belong to the page.
    frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    await frame.getByTestId("configuration-row-contacts").click();
    await frame.getByTestId("contacts-page").waitFor();
    expect(await frame.getByTestId("contacts-sync-message").innerText()).toBe(OFF_TEXT);
    expect(await status().count()).toBe(0);
    // The reset entry goes with the sync being off: it is there now, gone once the switch is on,
    // and back when the switch goes off in the last case.
    await frame.getByTestId("reset-contacts").waitFor();
    await page.screenshot({ path: "/tmp/contacts-sync-off.png" });

    await frame.getByTestId("contact-sync-switch").click();
    // The count needs the sync to have run, so it is polled. With Paula alone in the book, the
    // singular text is expected.
    await expect.poll(statusText, { timeout: 30000 }).toBe(countText(1));
    expect(await frame.getByTestId("contacts-sync-message").innerText()).toBe(ON_TEXT);
    expect(await frame.getByTestId("reset-contacts").count()).toBe(0);
    await page.screenshot({ path: "/tmp/contacts-sync-on-one.png" });
    // The list is not emptied between cases, so an error raised late in one case still shows up in
    // the check of the next.
    expect(errors).toEqual([]);
  });

  it("puts a contact added in the app into the phone's address book and counts it", async () => {
    // Matching the end of the picture's path leaves out the host and folder before it. Where
    // several screens in the document hold the same picture, last() takes the one that comes last.
    await frame.locator("img[src$='/screenIcons/createWithCircle.png']").last().click();
    const form = frame.getByTestId("contact-form");
    await form.waitFor({ timeout: 20000 });
    await form.getByTestId("contact-input-firstName").fill("Clara");
    await form.getByTestId("contact-input-lastName").fill("Nunes");
    await form.getByTestId("contact-form-submit").click();
    await frame.getByTestId("contacts-page").waitFor({ timeout: 20000 });
    // The form closing doesn't prove that the book was written, so the book itself is polled. The
    // count follows it from one to two.
    await expect.poll(givenNames, { timeout: 30000 }).toEqual(["Clara", "Paula"]);
    await expect.poll(statusText, { timeout: 30000 }).toBe(countText(2));
    // A single read is enough here, since the poll above has already seen Clara in the book.
    expect((await book()).find((contact) => contact.givenName === "Clara")?.familyName).toBe("Nunes");
    await shoot("/tmp/contacts-sync-added.png");
    expect(errors).toEqual([]);
  });

  it("lists every contact by name behind the search entry, and an edit there reaches the book", async () => {
    await frame.locator("img[src$='/search.png']").last().click({ timeout: 10000 });
    const list = frame.getByTestId("search-contact");
    await list.waitFor({ timeout: 20000 });
    // The whole text of the list is compared line by line, so this checks the names, their order
    // and that nothing else is written there. A list still empty gives one blank line, which
    // doesn't match, and the poll goes on.
    await expect
      .poll(async () => (await list.innerText()).split(/\n+/).map((line) => line.trim()), { timeout: 20000 })
      .toEqual(["Clara Nunes", "Paula Reis"]);
    expect(await frame.getByTestId("search-contact-heading").count()).toBe(0);
    await page.screenshot({ path: "/tmp/contacts-sync-list.png" });

    await list.locator("[data-testid^='contact-row-']", { hasText: "Clara Nunes" }).click();
    const detail = frame.getByTestId("contact-detail");
    await expect.poll(() => detail.innerText(), { timeout: 20000 }).toContain("Clara Nunes");
    await frame.locator("img[src$='/screenIcons/edit.png']").last().click({ timeout: 10000 });
    const form = frame.getByTestId("contact-form");
    // The form opens before its stored values are sure to be in it. Waiting for the first name
    // keeps the submit below from sending a form that hasn't been filled with the contact yet.
    await expect
      .poll(() => form.getByTestId("contact-input-firstName").inputValue(), { timeout: 20000 })
      .toBe("Clara");
    await form.getByTestId("contact-input-city").fill("Recife");
    await form.getByTestId("contact-form-submit").click();
    await expect.poll(() => detail.innerText(), { timeout: 20000 }).toContain("Recife");
    // Until the address arrives the chain of optional steps yields undefined, which makes the poll
    // try again instead of throwing.
    await expect
      .poll(
        async () =>
          (await book()).find((contact) => contact.givenName === "Clara")?.postalAddresses?.[0]?.city,
        { timeout: 30000 },
      )
      .toBe("Recife");
    await shoot("/tmp/contacts-sync-edited.png");
    expect(errors).toEqual([]);
  });

  it("takes a contact deleted in the app out of the book, and the count says one", async () => {
    // Begins on Clara's detail, left open by the edit in the case before; nothing here chooses the
    // contact again.
    await frame.locator("img[src$='/screenIcons/delete.png']").last().click();
    await frame.getByTestId("confirm-ok").click();
    await expect.poll(givenNames, { timeout: 30000 }).toEqual(["Paula"]);
    const list = frame.getByTestId("search-contact");
    await expect.poll(() => list.innerText(), { timeout: 20000 }).not.toContain("Clara");
    // The phone's own back press, sent through the host, leaves the list for the contacts page,
    // where the count line can be read.
    await hostControl("device/backPress");
    await frame.getByTestId("contacts-page").waitFor({ timeout: 20000 });
    await expect.poll(statusText, { timeout: 30000 }).toBe(countText(1));
    await shoot("/tmp/contacts-sync-deleted.png");
    expect(errors).toEqual([]);
  });

  it("puts a contact recovered in the app back into the book", async () => {
    await frame.locator("img[src$='/iconMenuGrey.png']").last().click();
    await frame.getByText("Recuperar", { exact: true }).last().click();
    const selector = frame.getByTestId("contact-selector");
    await selector.waitFor({ timeout: 20000 });
    // The row's id ends in a value not known here, so the row is found by the start of its id and
    // the name it shows.
    await selector.locator("[data-testid^='contact-selector-row-']", { hasText: "Clara Nunes" }).click();
    await selector.getByTestId("contact-selector-submit").click();
    await selector.waitFor({ state: "detached", timeout: 10000 });
    await expect.poll(givenNames, { timeout: 30000 }).toEqual(["Clara", "Paula"]);
    await expect.poll(statusText, { timeout: 30000 }).toBe(countText(2));
    expect(errors).toEqual([]);
  });

  it("clears the count when the switch goes off and leaves the book alone; a reset then counts", async () => {
    // The same click as in the first case, now turning the sync off, because the earlier cases
    // left it on.
    await frame.getByTestId("contact-sync-switch").click();
    await expect.poll(statusText).toBe("");
    expect(await frame.getByTestId("contacts-sync-message").innerText()).toBe(OFF_TEXT);
    await frame.getByTestId("reset-contacts").waitFor();
    await page.screenshot({ path: "/tmp/contacts-sync-off-again.png" });

    await frame.locator("img[src$='/screenIcons/createWithCircle.png']").last().click();
    const form = frame.getByTestId("contact-form");
    await form.waitFor({ timeout: 20000 });
    await form.getByTestId("contact-input-firstName").fill("Davi");
    await form.getByTestId("contact-form-submit").click();
    await frame.getByTestId("contacts-page").waitFor({ timeout: 20000 });
    // Davi must have reached the account before the book is read. Otherwise the next check could
    // pass merely because the save was still under way.
    await expect.poll(async () => (await contactsOnline()).includes("Davi"), { timeout: 20000 }).toBe(true);
    expect(await givenNames()).toEqual(["Clara", "Paula"]);
    expect(await statusText()).toBe("");

    // Another device added one meanwhile; the reset makes the phone a copy of the account.
    await cloudHook("store/insert-many", {
      table: "contact",
      owner: session.uid,
      docs: [
        {
          _id: "c-tablet-bea",
          user: session.uid,
          deleted: false,
          firstName: "Bea",
          name: "Bea",
          name_lower: "bea",
          _modifiedOn: Date.now(),
        },
      ],
    });
    await frame.getByTestId("reset-contacts").click();
    await frame.getByTestId("reset-contact-page").waitFor();
    await frame.getByTestId("start-reset").click();
    await frame.getByTestId("confirm-box").getByText("Sim, continuar").click();
    await frame.getByTestId("contacts-page").waitFor({ timeout: 20000 });
    // Four names: Clara and Paula from before, Davi who was saved to the account with the sync
    // off, and Bea who was put straight into the store.
    await expect.poll(givenNames, { timeout: 30000 }).toEqual(["Bea", "Clara", "Davi", "Paula"]);
    await expect.poll(statusText, { timeout: 30000 }).toBe(countText(4));
    // The reset brings the count back without turning the switch on, so the count line and the off
    // text stand together here.
    expect(await frame.getByTestId("contacts-sync-message").innerText()).toBe(OFF_TEXT);
    await shoot("/tmp/contacts-sync-after-reset.png");
    expect(errors).toEqual([]);
  });
});

describe("a long contact list in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Twenty more than one page of 500, so the second page exists and is only partly filled.
  const COUNT = 520;
  // Padding to three digits makes the order by name equal the order by number: 99 becomes "099"
  // and stands before "100". This holds up to 999, well above the 520 used.
  const nameOf = (index: number) => `Contato ${String(index).padStart(3, "0")}`;

  beforeAll(async () => {
    const session = await seededSession(`rita.contacts.long.${Date.now()}@example.com`);
    await signedInPhone(session);
    await cloudHook("store/insert-many", {
      table: "contact",
      owner: session.uid,
      docs: Array.from({ length: COUNT }, (_, index) => ({
        _id: `c-${index + 1}`,
        user: session.uid,
        deleted: false,
        firstName: nameOf(index + 1),
        name: nameOf(index + 1),
        name_lower: nameOf(index + 1).toLowerCase(),
        _modifiedOn: 1,
      })),
    });
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 412, height: 915 } })),
    ));
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  it("brings the contacts past the first page of 500 as the list is scrolled to its end", async () => {
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    await frame.getByTestId("configuration-row-contacts").click();
    await frame.getByTestId("contacts-page").waitFor();
    await frame.locator("img[src$='/search.png']").last().click({ timeout: 10000 });
    const list = frame.getByTestId("search-contact");
    const rows = list.locator("[data-testid^='contact-row-']");
    // Checked before any scrolling: exactly 500 rows shows that the rest has not been loaded yet.
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(500);
    await expect
      .poll(
        async () => {
          // Scrolls again on every try, because the list grows taller as rows arrive and an
          // earlier end is then no longer the end. Rows loaded after this count are seen on the
          // next try.
          await list.evaluate((element) => {
            element.scrollTop = element.scrollHeight;
          });
          return rows.count();
        },
        { timeout: 30000 },
      )
      .toBe(COUNT);
    expect(await rows.last().innerText()).toBe(nameOf(COUNT));
    // The index counts from zero, so this is the 501st row, the first of the second page. Together
    // with the total and the last name it shows that the pages join without a gap or a repeat.
    expect(await rows.nth(500).innerText()).toBe(nameOf(501));
    await page.screenshot({ path: "/tmp/contacts-phone-long-list-end.png" });
    expect(errors).toEqual([]);
  });
});

describe("the contacts list in the web edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const session = await seededSession(`rita.contacts.list.${Date.now()}@example.com`);
    // Builds a contact as the store keeps it, with the joined name and its lower-case form, so
    // "paula" and "Reis" give "paula Reis" and "paula reis". Contacts count as live unless the
    // last argument says otherwise.
    const live = (id: string, firstName: string, lastName: string, deleted = false) => ({
      _id: id,
      user: session.uid,
      deleted,
      firstName,
      lastName,
      name: `${firstName} ${lastName}`,
      name_lower: `${firstName} ${lastName}`.toLowerCase(),
      _modifiedOn: 1,
    });
    // The names follow neither the order of insertion nor that of the ids: by id, Clara would come
    // first and Ana last. The expected order, with Ana first, therefore has to come from the
    // names.
    await cloudHook("store/insert-many", {
      table: "contact",
      owner: session.uid,
      docs: [
        live("c-3", "paula", "Reis"),
        live("c-1", "Clara", "Nunes"),
        live("c-2", "Bea", "Souza", true),
        live("c-4", "Ana", "Lima"),
      ],
    });
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await signedInWebContext(browser(), session, { width: 1280, height: 800 })),
    ));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("lists the live contacts by name, whatever their case, without the deleted one", async () => {
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home");
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-item-/contacts").click();
    const rows = page.getByTestId("contacts-table").locator("[data-testid^='contacts-table-row-']");
    // Four were stored and one is marked deleted, which leaves three. Once they are all drawn, the
    // texts can be read in one go.
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(3);
    // A row's text may run over several lines, so just the first, which holds the name, is
    // compared. The name keeps the case it was stored in.
    expect((await rows.allInnerTexts()).map((text) => text.trim().split(/\n+/)[0])).toEqual([
      "Ana Lima",
      "Clara Nunes",
      "paula Reis",
    ]);
    await page.screenshot({ path: "/tmp/contacts-web-list-by-name.png" });
    expect(errors).toEqual([]);
  });
});
