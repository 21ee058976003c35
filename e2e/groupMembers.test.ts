// A group of three in the web edition: A creates it and invites C, B joins by the group's link; A's
// members table follows live, B never sees C's invitation, and once A removes B, B's group tab
// shows the no-group screen.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { cloudHook, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";
import { shareCall } from "./support/userData";

/**
 * The three tests run in order over two signed-in pages and each builds on what the one before
 * left: the first makes the group and brings B in, the second walks B's own view, the third
 * removes B again. A's page stays on the members table throughout, so its later changes have to
 * reach it without a reload. What the pages can't show, the group's id and its link, is fetched
 * through the store hook and share calls.
 */
const browser = browserForFile();

/**
 * Waits for the gallery page before the click, so the group tab is picked in an app that has
 * finished starting. Each call loads the page anew.
 */
async function openGroupTab(page: Page): Promise<void> {
  await page.goto(inject("webUrl"));
  await page.getByTestId("tab-page-galleryAll").waitFor();
  await page.getByTestId("tab-group").click();
}

describe("a group's members, web edition", () => {
  // The stamp goes into all three addresses, so the rows' test ids, which hold an address, belong
  // to this run.
  const stamp = Date.now();
  const emails = { a: `group.a.${stamp}@example.com`, b: `group.b.${stamp}@example.com` };
  const invitee = `group.c.${stamp}@example.com`;
  // Answers a function, so the user is seeded only when the page helper calls it. The name is what
  // stands before the @, as "group.a.1700000000000".
  const named = (email: string) => () => seededSession(email, { name: email.split("@")[0] });
  const a = webPageForGroup(browser, named(emails.a));
  const b = webPageForGroup(browser, named(emails.b));

  it("A creates the group inviting C; B joins by the link and shows up in A's table live", async () => {
    await openGroupTab(a.page);
    await a.page.getByText("Começar").click();
    await a.page.getByTestId("add-group-member-input").fill(invitee);
    await a.page.getByTestId("add-group-member-input").press("Enter");
    await a.page.getByTestId("add-group-member-invite").click();
    // C is an address only, with no session seeded, so its row stays an open invitation.
    await a.page.getByTestId(`group-member-${invitee}`).getByText("O convite expira em 7 dias").waitFor();

    // B joins by the group's link, as the join screen would.
    const found = await cloudHook<{ result: { group?: { _id: string } }[] }>("store/find", {
      table: "users",
      filter: { firebaseUid: a.session.uid },
    });
    const groupId = found.result[0]?.group?._id ?? "";
    const { joinLink } = await shareCall<{ joinLink: string }>(a.session, "/groupLink", { _id: groupId });
    // The token is what follows the link's "#": from "/join-group#abc" it is "abc". B's page has
    // no part in this call.
    await shareCall(b.session, "/acceptInvitation", { token: joinLink.split("#")[1] });
    await a.page.getByTestId(`group-member-${emails.b}`).getByText("Membro").waitFor();
    await a.page.screenshot({ path: "/tmp/group-three-web.png" });
    expect(a.errors).toEqual([]);
  });

  it("B sees the owner and itself, never C's invitation, under the members tab's header", async () => {
    await openGroupTab(b.page);
    const leave = b.page.getByRole("button", { name: "Sair do grupo" });
    expect(await leave.count()).toBe(0);
    await b.page.getByTestId("tab-page-groupGallery").waitFor();
    await b.page.screenshot({ path: "/tmp/group-gallery-web.png" });
    await b.page.getByText("Documentos", { exact: true }).last().click();
    await b.page.getByTestId("tab-page-groupDocs").waitFor();
    await b.page.screenshot({ path: "/tmp/group-docs-web.png" });
    // count() answers at once without waiting, so it is read after the documents page is up.
    expect(await leave.count()).toBe(0);
    await b.page.getByText("Membros", { exact: true }).click();
    // The header follows the inner tab picked: the members tab offers the way out.
    await leave.waitFor();
    await b.page.getByTestId(`group-member-${emails.a}`).getByText("Proprietário").waitFor();
    await b.page.getByTestId(`group-member-${emails.b}`).getByText("Editar meu perfil").waitFor();
    // Absence is checked only after both members' rows are there, or an undrawn list would pass.
    expect(await b.page.getByText(invitee).count()).toBe(0);
    expect(await b.page.getByRole("button", { name: "Remover grupo" }).count()).toBe(0);
    await b.page.screenshot({ path: "/tmp/group-member-b-web.png" });
    expect(b.errors).toEqual([]);
  });

  it("A removes B, and B's group tab shows the no-group screen without a reload", async () => {
    await a.page.getByTestId(`group-member-${emails.b}`).getByText("Remover").click();
    await a.page.getByText(`Remover ${emails.b} do grupo.`, { exact: false }).waitFor();
    // The word can stand in the row as well as in the question, so the last match in document
    // order is clicked.
    await a.page.getByText("Remover", { exact: true }).last().click();
    await a.page.getByTestId(`group-member-${emails.b}`).waitFor({ state: "detached" });
    // B's page was left on the members tab and isn't loaded again here.
    await b.page.getByText("Começar").waitFor();
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
