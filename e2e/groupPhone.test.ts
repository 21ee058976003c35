// A group in the phone edition: A creates it on the phone, whose share sheet gets the join link;
// B joins by that link in a web page and shows up in A's members list live, C's invitation too but
// never for B; A's members menu offers removing the group only, B's row menu removing B, whose tab
// then shows the no-group screen. A member on the phone is offered leaving only, and leaves; in a
// narrow browser the owner's menu also adds members.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import type { ShareRequestRecord } from "../host/modules/share";
import { cloudHook, hostControl, openPhone, seededSession, type Session } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { PHONE_VIEWPORT } from "./support/phoneSteps";
import { shareCall } from "./support/userData";

/**
 * Three groups of tests, each with users of its own. The first keeps a phone and a web page open
 * side by side, and its tests must run in order: they hand on the phone's frame, the join link and
 * the group itself, from creation to removal. The other two build a joined group through share
 * calls while seeding, then drive one screen, as a member on the phone or as the owner in a narrow
 * browser.
 */
const browser = browserForFile();

/**
 * The Portuguese words as the screens show them. The no-group screen's button differs by edition:
 * the tests look for "Iniciar" on the phone and "Começar" in the web page.
 */
const TEXT = {
  start: "Iniciar",
  begin: "Começar",
  shareLink: "Compartilhar link",
  owner: "Proprietário",
  member: "Membro",
  members: "Membros",
  expires: "O convite expira em 7 dias",
  removeGroup: "Remover grupo",
  leaveGroup: "Sair do grupo",
  addMembers: "Adicionar membros",
  removeMember: "Remover membro",
  noGroup: "Crie o seu grupo",
};

/**
 * Reads the id from the group field of the user's stored record, so the group must exist before
 * the call. With no user or no group found, the answer is an empty string rather than an
 * exception.
 */
async function groupIdOf(session: Session): Promise<string> {
  const found = await cloudHook<{ result: { group?: { _id: string } }[] }>("store/find", {
    table: "users",
    filter: { firebaseUid: session.uid },
  });
  return found.result[0]?.group?._id ?? "";
}

/** The header menu of the members tab: the tab bar's menu button. */
async function openMembersMenu(screen: Frame | Page): Promise<void> {
  // The button is found by part of its picture's src. A click on a locator with several matches
  // throws, hence first().
  await screen.getByTestId("tab-actions").locator("img[src*='iconMenuGrey']").first().click();
}

describe("a group on the phone, its owner's side", () => {
  const stamp = Date.now();
  const emails = { a: `gp.a.${stamp}@example.com`, b: `gp.b.${stamp}@example.com` };
  const invitee = `gp.c.${stamp}@example.com`;
  // Kept outside the seeding function because a later test makes a share call as A; it is unset
  // until the seeding has run.
  let a: Session;
  const phone = phonePageForGroup(browser, async () => {
    a = await seededSession(emails.a, { name: "Ana" });
    return a;
  });
  // Set by the first test; the later ones carry on in the same frame, on the screen the previous
  // test left.
  let frame: Frame;
  const b = webPageForGroup(browser, () => seededSession(emails.b, { name: "Bia" }));
  // Filled by the first test and opened by the third. Left empty, it would make new URL throw
  // there.
  let joinLink = "";

  it("creates the group from the group tab; the share sheet gets the join link", async () => {
    frame = await openPhone(phone.page);
    await frame.getByTestId("screen-HighlightTab").waitFor();
    await frame.getByTestId("tab-group").click();
    await frame.getByText(TEXT.start).click();
    await frame.getByText(TEXT.shareLink).click();
    await frame.getByText(TEXT.owner).waitFor();
    // The requests are read once, without polling, so the owner's row is awaited first.
    const shared = await hostControl<{ requests: ShareRequestRecord[] }>("share/read");
    joinLink = shared.requests.at(-1)?.url ?? "";
    expect(joinLink).toContain("/join-group#");
    await phone.page.screenshot({ path: "/tmp/group-phone-owner.png" });
    expect(phone.errors).toEqual([]);
  });

  it("offers the owner removing the group in the members menu, neither leaving nor adding", async () => {
    await openMembersMenu(frame);
    await frame.getByText(TEXT.removeGroup, { exact: true }).waitFor();
    await phone.page.screenshot({ path: "/tmp/group-phone-owner-menu.png" });
    // The removal entry awaited above shows that the menu is open; only then does a count of zero
    // mean that an entry isn't offered.
    expect(await frame.getByText(TEXT.leaveGroup, { exact: true }).count()).toBe(0);
    expect(await frame.getByText(TEXT.addMembers, { exact: true }).count()).toBe(0);
    // Closes the menu and waits until it is gone, so the next test finds the plain members list.
    await phone.page.keyboard.press("Escape");
    await frame.getByText(TEXT.removeGroup, { exact: true }).waitFor({ state: "detached" });
    expect(phone.errors).toEqual([]);
  });

  it("shows B, who joins by the link in a web page, and C's invitation in A's list without a reload", async () => {
    // Only the path and the hash are kept: "/join-group" and "#abc" are put on the test stack's
    // web address, so the page opens there whatever host the link names.
    const { pathname, hash } = new URL(joinLink);
    await b.page.goto(new URL(`${pathname}${hash}`, inject("webUrl")).href);
    // Picked by its text, so the OK pressed is that of the join question and of no other box.
    const question = b.page
      .getByTestId("confirm-box")
      .filter({ hasText: "convidado para entrar em um grupo" });
    await question.getByTestId("confirm-ok").click();
    await b.page.getByTestId("tab-page-groupGallery").waitFor();
    await frame.getByTestId(`group-member-${emails.b}`).getByText(TEXT.member).waitFor();

    // Sent with A's session but past the phone's screen, so C's row can appear only if the list
    // takes in the change by itself.
    await shareCall(a, "/addGroupMembers", { _id: await groupIdOf(a), members: [invitee] });
    await frame.getByTestId(`group-member-${invitee}`).getByText(TEXT.expires).waitFor();
    await phone.page.screenshot({ path: "/tmp/group-phone-three.png" });
    await b.page.getByText(TEXT.members, { exact: true }).click();
    await b.page.getByTestId(`group-member-${emails.a}`).getByText(TEXT.owner).waitFor();
    // Read after the owner's row is drawn, so zero isn't just a list still loading.
    expect(await b.page.getByText(invitee).count()).toBe(0);
    expect(phone.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it("removes B from B's row menu after a confirmation; B's tab shows the no-group screen", async () => {
    // The header's menu button uses the same picture; searching inside B's row keeps the two
    // apart.
    await frame.getByTestId(`group-member-${emails.b}`).locator("img[src*='iconMenuGrey']").click();
    await frame.getByText(TEXT.removeMember, { exact: true }).click();
    await frame.getByText(`Remover ${emails.b} do grupo.`, { exact: false }).waitFor();
    await phone.page.screenshot({ path: "/tmp/group-phone-remove-member.png" });
    // The exact match leaves out "Remover membro" and the question's sentence, and last() takes
    // the final match in document order.
    await frame.getByText("Remover", { exact: true }).last().click();
    await frame.getByTestId(`group-member-${emails.b}`).waitFor({ state: "detached" });
    // B's page was last touched on its members tab, so the change of screen comes without a
    // reload.
    await b.page.getByText(TEXT.begin).waitFor();
    expect(phone.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it("removes the group from the members menu, and the tab shows the no-group screen", async () => {
    // B is out by now, but C's invitation still stands, so the group removed here isn't an empty
    // one.
    await openMembersMenu(frame);
    await frame.getByText(TEXT.removeGroup, { exact: true }).click();
    await frame.getByText("Remover", { exact: true }).last().click();
    await frame.getByText(TEXT.start).waitFor();
    await frame.getByText(TEXT.noGroup).waitFor();
    expect(phone.errors).toEqual([]);
  });
});

/** A group of `owner` that `member` joined by its link. */
async function groupWith(owner: Session, member: Session): Promise<void> {
  // The order is fixed: the group must exist before its id can be looked up, and the link is
  // needed before the member can accept.
  await shareCall(owner, "/createGroup", {});
  const { joinLink } = await shareCall<{ joinLink: string }>(owner, "/groupLink", {
    _id: await groupIdOf(owner),
  });
  // The accepting call is made as the member and carries only the part after "#", not the whole
  // link.
  await shareCall(member, "/acceptInvitation", { token: joinLink.split("#")[1] });
}

describe("a group on the phone, a member's side", () => {
  const stamp = Date.now();
  const phone = phonePageForGroup(browser, async () => {
    const owner = await seededSession(`gp.owner.${stamp}@example.com`, { name: "Olga" });
    const member = await seededSession(`gp.member.${stamp}@example.com`, { name: "Mara" });
    await groupWith(owner, member);
    // The session answered is the one the phone signs in with; the owner gets no screen here.
    return member;
  });

  it("offers leaving the group only, and after leaving shows the no-group screen", async () => {
    const frame = await openPhone(phone.page);
    await frame.getByTestId("screen-HighlightTab").waitFor();
    await frame.getByTestId("tab-group").click();
    // Pictures of the other two tabs, once their lists have answered.
    await frame.getByTestId("tab-groupGallery").waitFor();
    // A fixed pause, as only a picture follows and no check depends on the list.
    await phone.page.waitForTimeout(1500);
    await phone.page.screenshot({ path: "/tmp/group-phone-gallery.png" });
    await frame.getByTestId("tab-groupDocs").click();
    await phone.page.waitForTimeout(1500);
    await phone.page.screenshot({ path: "/tmp/group-phone-docs.png" });
    await frame.getByText(TEXT.members, { exact: true }).click();
    await frame.getByText(TEXT.owner).waitFor();
    // Counted once the owner's row is there, when the members tab has been drawn.
    expect(await frame.getByTestId("group-invite-card").count()).toBe(0);
    await openMembersMenu(frame);
    await frame.getByText(TEXT.leaveGroup, { exact: true }).waitFor();
    // The leaving entry was awaited first, so the menu is open when the owner's entries are
    // counted as absent.
    expect(await frame.getByText(TEXT.removeGroup, { exact: true }).count()).toBe(0);
    expect(await frame.getByText(TEXT.addMembers, { exact: true }).count()).toBe(0);
    await phone.page.screenshot({ path: "/tmp/group-phone-member-menu.png" });
    await frame.getByText(TEXT.leaveGroup, { exact: true }).click();
    await phone.page.screenshot({ path: "/tmp/group-phone-leave-confirm.png" });
    // Matched exactly, "Sair" doesn't pick up "Sair do grupo".
    await frame.getByText("Sair", { exact: true }).last().click();
    // The start button belongs to the no-group screen, so its return shows that the member is out.
    await frame.getByText(TEXT.start).waitFor();
    expect(phone.errors).toEqual([]);
  });
});

describe("a group in a narrow browser", () => {
  const stamp = Date.now();
  // The web edition at a phone's size. The group already has its second member before the page is
  // opened, and the session answered is the owner's.
  const web = webPageForGroup(
    browser,
    async () => {
      const owner = await seededSession(`gp.narrow.${stamp}@example.com`, { name: "Nina" });
      const member = await seededSession(`gp.narrow.m.${stamp}@example.com`, { name: "Mila" });
      await groupWith(owner, member);
      return owner;
    },
    { viewport: PHONE_VIEWPORT },
  );

  it("offers the owner removing the group and adding members, whose form invites", async () => {
    const invitee = `gp.narrow.c.${stamp}@example.com`;
    await web.page.goto(inject("webUrl"));
    await web.page.getByTestId("tab-group").click();
    await web.page.getByText(TEXT.members, { exact: true }).click();
    await web.page.getByText(TEXT.owner).waitFor();
    // The same helper as on the phone, given the page itself instead of a frame: the narrow layout
    // has the tab bar's menu button too.
    await openMembersMenu(web.page);
    await web.page.getByText(TEXT.removeGroup, { exact: true }).waitFor();
    expect(await web.page.getByText(TEXT.leaveGroup, { exact: true }).count()).toBe(0);
    await web.page.screenshot({ path: "/tmp/group-narrow-menu.png" });
    await web.page.getByText(TEXT.addMembers, { exact: true }).click();
    await web.page.getByTestId("add-group-member-input").fill(invitee);
    await web.page.getByTestId("add-group-member-input").press("Enter");
    await web.page.screenshot({ path: "/tmp/group-narrow-add.png" });
    await web.page.getByTestId("add-group-member-invite").click();
    // The expiry text inside the invitee's own row shows that the form's invitation arrived, not
    // merely that the form closed.
    await web.page.getByTestId(`group-member-${invitee}`).getByText(TEXT.expires).waitFor();
    await web.page.screenshot({ path: "/tmp/group-narrow-members.png" });
    expect(web.errors).toEqual([]);
  });
});
