// The contact screens walked from the home screen: on the phone, the drawer's configuration, its
// contacts page and the search entry in its header lead to a contact's detail with its groups.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  cloudHook,
  hostControl,
  openPhone,
  seededSession,
  signedInPhone,
  type Session,
} from "./support/stack";
import { withoutSourceReloads } from "./support/steadyPages";
import { browserForFile, watchedPage } from "./support/browserForFile";

const browser = browserForFile();

const contact = (uid: string, _id: string, fields: Record<string, unknown>) => ({
  _id,
  user: uid,
  deleted: false,
  name_lower: String(fields.name).toLowerCase(),
  _modifiedOn: 1,
  ...fields,
});

describe("contacts in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: Session;

  beforeAll(async () => {
    session = await seededSession(`rita.contacts.phone.${Date.now()}@example.com`);
    await signedInPhone(session);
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
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 412, height: 915 } })),
    ));
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  it("opens a contact from the search entry of the contacts page", async () => {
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
    expect(await list.innerText()).toContain("Bruno Dias");
    await page.screenshot({ path: "/tmp/contacts-phone-search.png" });
    await frame.getByTestId("contact-row-c-ana").click();
    const detail = frame.getByTestId("contact-detail");
    await detail.waitFor({ timeout: 20000 });
    await expect.poll(() => detail.innerText(), { timeout: 20000 }).toContain("Ana Lima");
    const text = await detail.innerText();
    expect(text).toContain("Acme");
    expect(text).toContain("Pessoal");
    expect(text).toContain("https://ana.example");
    expect(await frame.getByTestId("contact-group-job").innerText()).toContain("ana@acme.example");
    await page.screenshot({ path: "/tmp/contacts-phone-detail.png" });
    expect(errors).toEqual([]);
  });
});
