// The contact screens walked from the home screen: on the phone, the drawer's configuration, its
// contacts page and the search entry in its header lead to a contact's detail with its groups; on
// the web, the drawer's contacts list adds a contact with a picture, finds it, edits, deletes and
// restores it, and merges duplicates.
import sharp from "sharp";
import { describe, expect, inject, it } from "vitest";
import { cloudHook, hostControl, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Walks the contact screens and compares what they show with the documents in the contact table,
 * read through contactsNamed or by id. The two phone tests are one journey: the second starts on
 * the contact detail where the first stopped. The web walk is a single test whose steps build on
 * each other, since the contact it adds is the one it later finds, edits, deletes and restores.
 * Waiting requests are set up before the action that sends them, and screens that fill in late are
 * polled. A last group covers an account with no contacts.
 */
const browser = browserForFile();

/**
 * The fields come last and can replace the defaults, as one contact below does with _modifiedOn. A
 * name has to be given: without one, name_lower would become the text "undefined".
 */
const contact = (uid: string, _id: string, fields: Record<string, unknown>) => ({
  _id,
  user: uid,
  deleted: false,
  name_lower: String(fields.name).toLowerCase(),
  _modifiedOn: 1,
  ...fields,
});

interface Found {
  result: Record<string, unknown>[];
}

/**
 * Matches the whole name exactly and does not filter on deleted, so removed contacts are found
 * too. The restore and merge checks rely on that.
 */
const contactsNamed = async (uid: string, name: string) =>
  (await cloudHook<Found>("store/find", { table: "contact", filter: { user: uid, name }, limit: 10 })).result;

describe("contacts in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => seededSession(`rita.contacts.phone.${Date.now()}@example.com`),
    {
      steady: true,
      // Needs the session, because each contact carries the uid of the account it belongs to.
      ready: async (session) => {
        await cloudHook("store/insert-many", {
          table: "contact",
          owner: session.uid,
          docs: [
            contact(session.uid, "c-ana", {
              name: "Ana Lima",
              firstName: "Ana",
              lastName: "Lima",
              company: "Acme",
              cellPhone: "11911110001",
              jobEmailMain: "ana@acme.example",
              website: "https://ana.example",
            }),
            contact(session.uid, "c-bruno", { name: "Bruno Dias", firstName: "Bruno", lastName: "Dias" }),
          ],
        });
      },
    },
  );

  it("opens a contact from the search entry of the contacts page", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    await frame.getByTestId("configuration-row-contacts").click();
    await frame.getByTestId("contacts-page").waitFor();
    await page.screenshot({ path: "/tmp/contacts-phone-page.png" });
    // The search entry is the header's magnifier.
    await frame.locator("img[src$='/search.png']").last().click({ timeout: 10000 });
    const list = frame.getByTestId("search-contact");
    await list.waitFor({ timeout: 20000 });
    // The untouched contact is listed as well, so the entry opens on the whole list before
    // anything is typed.
    expect(await list.innerText()).toContain("Bruno Dias");
    await page.screenshot({ path: "/tmp/contacts-phone-search.png" });
    await frame.getByTestId("contact-row-c-ana").click();
    const detail = frame.getByTestId("contact-detail");
    await detail.waitFor({ timeout: 20000 });
    // The detail's frame can appear before its data, so the text is polled until the name is there
    // and only then read for the other fields.
    await expect.poll(() => detail.innerText(), { timeout: 20000 }).toContain("Ana Lima");
    const text = await detail.innerText();
    expect(text).toContain("Acme");
    expect(text).toContain("Pessoal");
    expect(text).toContain("https://ana.example");
    // The address was seeded as jobEmailMain, so it has to appear inside the job group and not
    // just somewhere on the page.
    expect(await frame.getByTestId("contact-group-job").innerText()).toContain("ana@acme.example");
    await page.screenshot({ path: "/tmp/contacts-phone-detail.png" });
    expect(errors).toEqual([]);
  });

  it("edits the city from the detail's header, deletes the contact there, searches and adds one", async () => {
    const { page, errors, session } = shared;
    // No phone is opened here: the page still shows Ana's detail from the previous test.
    const frame = page.frameLocator("iframe[title='Phone edition']");
    const detail = frame.getByTestId("contact-detail");
    await frame.locator("img[src$='/screenIcons/edit.png']").last().click({ timeout: 10000 });
    const form = frame.getByTestId("contact-form");
    await form.waitFor({ timeout: 20000 });
    // Waits until the form holds the stored contact, so that the city is typed into a filled form
    // and not into one still loading.
    await expect.poll(() => form.getByTestId("contact-input-firstName").inputValue()).toBe("Ana");
    await form.getByTestId("contact-input-city").fill("Recife");
    await page.screenshot({ path: "/tmp/contacts-phone-edit.png" });
    // The submit button reads "Adicionar" even when an existing contact is being edited.
    expect(await form.getByTestId("contact-form-submit").innerText()).toBe("Adicionar");
    await form.getByTestId("contact-form-submit").click();
    // Saving leads back to the detail, which has to show the new city without being opened again.
    await expect.poll(() => detail.innerText(), { timeout: 20000 }).toContain("Recife");
    // After the saved notice, for a look at the header's edit and delete.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: "/tmp/contacts-phone-detail-header.png" });

    // Deleting from the detail leads to the search list, which must no longer hold the contact.
    await frame.locator("img[src$='/screenIcons/delete.png']").last().click();
    await frame.getByTestId("confirm-ok").click();
    const list = frame.getByTestId("search-contact");
    await list.waitFor({ timeout: 20000 });
    await expect.poll(() => list.innerText(), { timeout: 20000 }).not.toContain("Ana Lima");
    // Looked up by id: deleting only marks the document, so it is still stored, along with the
    // city from the edit.
    const [ana] = (
      await cloudHook<Found>("store/find", { table: "contact", filter: { _id: "c-ana" }, limit: 1 })
    ).result;
    expect(ana).toMatchObject({ deleted: true, city: "Recife" });

    await frame.getByPlaceholder("Pesquisar...").fill(" bru ");
    const heading = frame.getByTestId("search-contact-heading");
    // The typed " bru " is trimmed before it is searched and quoted, and it matches one contact,
    // Bruno Dias.
    await expect.poll(() => heading.innerText(), { timeout: 20000 }).toBe("Search result for 'bru' (1)");
    await page.screenshot({ path: "/tmp/contacts-phone-search-typed.png" });

    // The phone's back button leaves the search for the contacts page.
    await hostControl("device/backPress");
    await frame.getByTestId("contacts-page").waitFor({ timeout: 20000 });

    // The deleted contact comes back through the header menu's recovery.
    await frame.locator("img[src$='/iconMenuGrey.png']").last().click();
    await frame.getByText("Recuperar", { exact: true }).last().click();
    const selector = frame.getByTestId("contact-selector");
    await selector.waitFor({ timeout: 20000 });
    await expect.poll(() => selector.innerText(), { timeout: 20000 }).toContain("Ana Lima");
    // The time as Portuguese writes it, on the 24-hour clock with no "am" or "pm".
    expect(await selector.getByTestId("contact-selector-row-c-ana").innerText()).toMatch(
      /\d\d\/\d\d\/\d{4} \| \d\d:\d\d$/,
    );
    await page.waitForTimeout(800);
    await page.screenshot({ path: "/tmp/contacts-phone-recover.png" });
    await selector.getByTestId("contact-selector-row-c-ana").click();
    await selector.getByTestId("contact-selector-submit").click();
    await selector.waitFor({ state: "detached", timeout: 10000 });
    // The same document changes from deleted true back to false; the optional chain covers an
    // empty result.
    await expect
      .poll(async () => (await contactsNamed(session.uid, "Ana Lima"))[0]?.deleted, { timeout: 20000 })
      .toBe(false);
    await frame.locator("img[src$='/screenIcons/createWithCircle.png']").last().click();
    const adding = frame.getByTestId("contact-form");
    await adding.waitFor({ timeout: 20000 });
    await adding.getByTestId("contact-input-firstName").fill("Clara");
    // The form is submitted from the photograph tab without a picture, so the first name typed on
    // the other tab has to survive the switch.
    await adding.getByTestId("tab-photograph").click();
    await adding.getByTestId("contact-photo-tab").waitFor();
    await page.screenshot({ path: "/tmp/contacts-phone-add-photo.png" });
    await adding.getByTestId("contact-form-submit").click();
    await frame.getByTestId("contacts-page").waitFor({ timeout: 20000 });
    // The lookup is exact, so the stored name has to be just "Clara", with no trailing space for
    // the missing last name. A doubled save would give 2.
    await expect
      .poll(async () => (await contactsNamed(session.uid, "Clara")).length, { timeout: 20000 })
      .toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("contacts in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.contacts.web.${Date.now()}@example.com`);
      // The two Carla documents share name and cell phone, which makes them duplicates. They
      // differ in city and in _modifiedOn, 1 against 2, so the second is the newer.
      await cloudHook("store/insert-many", {
        table: "contact",
        owner: session.uid,
        docs: [
          contact(session.uid, "c-ana", { name: "Ana Lima", firstName: "Ana", company: "Acme" }),
          contact(session.uid, "c-carla-1", {
            name: "Carla Souza",
            firstName: "Carla",
            lastName: "Souza",
            cellPhone: "11955550000",
          }),
          contact(session.uid, "c-carla-2", {
            name: "Carla Souza",
            firstName: "Carla",
            lastName: "Souza",
            cellPhone: "11955550000",
            city: "Natal",
            _modifiedOn: 2,
          }),
        ],
      });
      return session;
    },
    { viewport: { width: 1280, height: 800 }, steady: true },
  );

  // Both helpers look up shared.page when called, as the page does not exist yet while the group
  // is being declared.
  const header = (label: string) => shared.page.locator(`[aria-label='${label}']`).first();
  // Matches every row containing the text, so its count tells how many contacts of that name are
  // listed: two for Carla before the merge, one after.
  const row = (name: string) =>
    shared.page
      .getByTestId("contacts-table")
      .locator("[data-testid^='contacts-table-row-']", { hasText: name });

  it("adds a contact with a picture, finds, edits, deletes and restores it, and merges duplicates", async () => {
    const { page, errors, session } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-item-/contacts").click();
    await row("Ana Lima").waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/contacts-web-list.png" });

    // Add, with a picture the service has to store before the save goes out.
    await header("Adicionar contato").click();
    const popup = page.getByTestId("add-contact-popup");
    await popup.waitFor();
    // The blanks around the name are there on purpose: the stored first name has to be "Davi" and
    // the full name "Davi Rocha".
    await popup.getByTestId("contact-input-firstName").fill(" Davi ");
    await popup.getByTestId("contact-input-lastName").fill("Rocha");
    await page.screenshot({ path: "/tmp/contacts-web-add.png" });
    await popup.getByTestId("tab-photograph").click();
    // A plain 300 by 200 picture is made in memory, so no image file has to be kept for the test.
    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#aa5533" } })
      .png()
      .toBuffer();
    await popup
      .getByTestId("contact-photo-input")
      .setInputFiles({ name: "davi.png", mimeType: "image/png", buffer: picture });
    // An address with /contactPic/ means that the preview now comes from the service. Submitting
    // before that could save the contact without its picture.
    await expect
      .poll(() => popup.getByTestId("contact-photo-picture").locator("img").getAttribute("src"), {
        timeout: 20000,
      })
      .toContain("/contactPic/");
    await page.screenshot({ path: "/tmp/contacts-web-photo.png" });
    await popup.getByTestId("contact-form-submit").click();
    await popup.waitFor({ state: "detached", timeout: 10000 });
    await row("Davi Rocha").waitFor({ timeout: 20000 });
    const [davi] = await contactsNamed(session.uid, "Davi Rocha");
    expect(davi).toMatchObject({ firstName: "Davi", lastName: "Rocha", deleted: false });
    expect(typeof davi?.photo_id).toBe("string");
    // Fetches the picture by the id kept on the contact, which shows that the id leads to a stored
    // file.
    const shown = await page.request.get(
      `${inject("cloudUrl")}/metadata/contactPic/${String(davi?.photo_id)}`,
    );
    expect(shown.status()).toBe(200);

    // Search: the text goes to the service once typing stops.
    const searched = page.waitForRequest((request) => request.url().endsWith("/search"));
    // The wait for the request was set up just before, since a request sent before anyone listens
    // would be missed.
    await page.getByPlaceholder("Pesquisar...").fill("davi");
    // The comparison is exact, so the typed text has to be the only search parameter.
    expect(JSON.parse((await searched).postData() ?? "{}").data.dataParams).toEqual({ ftsString: "davi" });
    // Ana's row disappearing shows that the results have replaced the full list; only then does
    // finding Davi say anything.
    await expect
      .poll(() => page.getByTestId("contacts-table").innerText(), { timeout: 20000 })
      .not.toContain("Ana Lima");
    expect(await page.getByTestId("contacts-table").innerText()).toContain("Davi Rocha");
    await page.screenshot({ path: "/tmp/contacts-web-search.png" });

    // Edit the city: only that field and the stamp go out.
    const updated = page.waitForRequest((request) => request.url().endsWith("/updateContact"));
    await page.getByTestId(`contacts-table-edit-${String(davi?._id)}`).click();
    await popup.waitFor();
    await popup.getByTestId("contact-input-city").fill("Recife");
    // Lets the popup settle for the picture; the checks do not depend on it.
    await page.waitForTimeout(800);
    await page.screenshot({ path: "/tmp/contacts-web-edit.png" });
    await popup.getByTestId("contact-form-submit").click();
    const sent = JSON.parse((await updated).postData() ?? "{}").data as Record<string, unknown>;
    // The keys are sorted because their order in the request does not matter. The name, left
    // unchanged, must not be sent again.
    expect(Object.keys(sent).sort()).toEqual(["_id", "_modifiedOn", "city"]);
    await popup.waitFor({ state: "detached", timeout: 10000 });
    await expect.poll(async () => (await contactsNamed(session.uid, "Davi Rocha"))[0]?.city).toBe("Recife");

    // Delete it from the found list, then recover it.
    await row("Davi Rocha").click();
    await header("Excluir contato").click();
    await page.getByTestId("confirm-ok").click();
    await expect.poll(() => row("Davi Rocha").count(), { timeout: 20000 }).toBe(0);
    // Clears the search. Ana's return shows that the full list is back, so Davi's absence after it
    // comes from the deletion and not from the search.
    await page.getByPlaceholder("Pesquisar...").fill("");
    await row("Ana Lima").waitFor({ timeout: 20000 });
    expect(await row("Davi Rocha").count()).toBe(0);
    await header("Restaurar contato").click();
    const selector = page.getByTestId("contact-selector");
    await selector.waitFor({ timeout: 20000 });
    // Once the popup has settled in its place.
    await page.waitForTimeout(800);
    await page.screenshot({ path: "/tmp/contacts-web-recover.png" });
    // Picked by id, so it is the very contact added above that is restored.
    await selector.getByTestId(`contact-selector-row-${String(davi?._id)}`).click();
    // The selector's line counts the picked contacts, one here.
    expect(await selector.getByTestId("contact-selector-line").innerText()).toContain("1");
    await selector.getByTestId("contact-selector-submit").click();
    await selector.waitFor({ state: "detached", timeout: 10000 });
    await row("Davi Rocha").waitFor({ timeout: 20000 });

    // Merge the two look-alikes into the newer one.
    await header("Mesclar contatos duplicados").click();
    await selector.waitFor({ timeout: 20000 });
    expect(await selector.getByTestId("contact-selector-line").innerText()).toContain("1");
    await page.waitForTimeout(800);
    await page.screenshot({ path: "/tmp/contacts-web-merge.png" });
    // The tapped row is the one to keep, here the newer Carla with the city.
    await selector.getByTestId("contact-selector-row-c-carla-2").click();
    await selector.getByTestId("contact-selector-submit").click();
    await selector.waitFor({ state: "detached", timeout: 10000 });
    // The lookup returns deleted contacts too, so they are filtered out: of the two Carlas, one
    // may remain undeleted.
    await expect
      .poll(
        async () =>
          (await contactsNamed(session.uid, "Carla Souza")).filter((c) => c.deleted !== true).length,
      )
      .toBe(1);
    // The list has to follow the store and drop the second row as well.
    await expect.poll(() => row("Carla Souza").count(), { timeout: 20000 }).toBe(1);
    expect(errors).toEqual([]);
  });
});

// Uses an account with nothing seeded, so that the list has no row to draw.
describe("an empty contacts list in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () => seededSession(`rita.contacts.empty.${Date.now()}@example.com`),
    { viewport: { width: 1280, height: 800 }, steady: true },
  );

  it("says so and offers the add form", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-item-/contacts").click();
    // Waiting for this message also lets the list finish loading, so the count on the next line
    // can be read at once.
    await page.getByText("Nenhum contato!").waitFor({ timeout: 20000 });
    expect(await page.getByText("Os contatos da sua conta on-line aparecerão aqui").count()).toBe(1);
    await page.screenshot({ path: "/tmp/contacts-web-empty.png" });
    await page.getByText("Adicionar contato", { exact: true }).last().click();
    await page.getByTestId("add-contact-popup").waitFor();
    await page.getByTestId("popup-header-close").click();
    // Closing the form without saving has to remove it and leave no page error behind.
    await page.getByTestId("add-contact-popup").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
