// The wide contacts list's dialogs: the pencil opens the editor without ticking its row and the
// header keeps its title after the edit; the delete confirmation names the contact that is ticked
// (not the first row); phone numbers read as they are written.
import { describe, expect, it } from "vitest";
import { cloudHook, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";

/**
 * Checks that editing and ticking stay apart, reading the tick from each row's aria-checked and
 * the selection from the header's text. Three contacts are seeded, two of them with phone numbers
 * in different forms. The second test opens nothing itself: it goes on with the list the first one
 * left open and with no row ticked. Both deletions are cancelled at the confirmation, so the
 * seeded contacts stay.
 */
const browser = browserForFile();

/**
 * The name is cut at its spaces: "Ana Lima" gives Ana and Lima. A third word would be dropped and
 * a single word leaves lastName undefined. The extra fields come last, so they can replace the
 * defaults.
 */
const contact = (uid: string, _id: string, name: string, fields: Record<string, unknown> = {}) => ({
  _id,
  user: uid,
  deleted: false,
  name,
  name_lower: name.toLowerCase(),
  firstName: name.split(" ")[0],
  lastName: name.split(" ")[1],
  _modifiedOn: 1,
  ...fields,
});

describe("the contact dialogs in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.contact.dialogs.${Date.now()}@example.com`);
      await cloudHook("store/insert-many", {
        table: "contact",
        owner: session.uid,
        docs: [
          contact(session.uid, "d-ana", "Ana Lima", { cellPhone: "11987654321" }),
          contact(session.uid, "d-bruno", "Bruno Dias", { cellPhone: "+5521912345678" }),
          contact(session.uid, "d-carla", "Carla Souza"),
        ],
      });
      return session;
    },
    { viewport: { width: 1280, height: 800 }, steady: true },
  );

  // These are functions because shared.page is filled in only after the group has been set up,
  // later than this line runs.
  const table = () => shared.page.getByTestId("contacts-table");
  const tick = (id: string) => shared.page.getByTestId(`contacts-table-row-${id}`);
  const header = (label: string) => shared.page.locator(`[aria-label='${label}']`).first();

  it("edits from the pencil without ticking the row, the header keeping its title", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-item-/contacts").click();
    await tick("d-carla").waitFor({ timeout: 20000 });
    // Counts either wording of the selection title; zero means that the header still shows its
    // ordinary title.
    const selectionTitle = () => page.getByText(/Selecionar itens|Selecionado/).count();
    await expect.poll(selectionTitle).toBe(0);
    await page.getByTestId("contacts-table-edit-d-ana").click();
    const popup = page.getByTestId("add-contact-popup");
    await popup.waitFor();
    // The pencil sits in the row, so its click could also have ticked the row.
    expect(await tick("d-ana").getAttribute("aria-checked")).toBe("false");
    await popup.getByTestId("contact-input-city").fill("Natal");
    await popup.getByTestId("contact-form-submit").click();
    // The checks after this are read once, so the popup has to be gone before they run.
    await popup.waitFor({ state: "detached", timeout: 10000 });
    await page.screenshot({ path: "/tmp/contact-dialogs-after-edit.png" });
    expect(await tick("d-ana").getAttribute("aria-checked")).toBe("false");
    expect(await selectionTitle()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("names the ticked contact in the delete confirmation and writes the phone numbers", async () => {
    const { page, errors } = shared;
    const text = await table().innerText();
    // Stored as 11987654321: area code 11, then five and four digits. The next one,
    // +5521912345678, keeps its country code 55 in front of area code 21.
    expect(text).toContain("(11) 98765-4321");
    expect(text).toContain("+55 (21) 91234-5678");

    // Bruno is ticked rather than Ana, so a confirmation that named the wrong row would show.
    await tick("d-bruno").click();
    await expect.poll(() => tick("d-bruno").getAttribute("aria-checked")).toBe("true");
    await header("Excluir contato").click();
    const confirm = page.getByTestId("confirm-box");
    await confirm.waitFor();
    await page.screenshot({ path: "/tmp/contact-dialogs-delete-one.png" });
    expect(await confirm.innerText()).toContain('"Bruno Dias"');
    expect(await confirm.innerText()).not.toContain("Ana Lima");
    await page.getByTestId("confirm-cancel").click();
    await confirm.waitFor({ state: "detached" });

    // Cancelling kept Bruno ticked, so Carla makes two, and the confirmation gives a count in
    // place of a name.
    await tick("d-carla").click();
    await header("Excluir contato").click();
    await confirm.waitFor();
    expect(await confirm.innerText()).toContain('"2 Contatos"');
    await page.getByTestId("confirm-cancel").click();
    await confirm.waitFor({ state: "detached" });
    // Nothing went: the three are still listed.
    expect(await table().innerText()).toContain("Bruno Dias");
    expect(errors).toEqual([]);
  });
});
