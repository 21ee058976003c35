// The home screen's group tab of a user without a group, in both editions: the no-group screen
// with its picture, texts and button, and on the phone the button's road to the invite screen.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { openPhone, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

/**
 * Both groups below take their pages from this one call, so it stands at file level.
 */
const browser = browserForFile();

/**
 * Most of these words are matched without `exact`, which Playwright treats as a case-insensitive
 * search for part of a text. A value that came to occur twice on a screen would make its wait
 * fail, since a locator must then resolve to one element.
 */
const TEXT = {
  header: "Crie o seu grupo",
  phoneMessage: "Compartilhe fotos, vídeos e documentos de forma privada com quem você ama",
  start: "Iniciar",
  begin: "Começar",
  shareLink: "Compartilhar link",
  owner: "Proprietário",
  invite: "Convidar",
  expires: "O convite expira em 7 dias",
};

/** The drawn picture of the empty state: loaded, not an empty box. */
async function pictureLoaded(screen: Page | Frame): Promise<boolean> {
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well. The check reads the image once and doesn't retry.
  return screen
    .locator("img[src*='noDataIcons/groupNoData.png']")
    .first()
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

describe("the group tab without a group, web edition", () => {
  // The timestamp in the address gives a run its own user, so a group made by an earlier run
  // doesn't show up here.
  const shared = webPageForGroup(browser, () => seededSession(`nogroup.web.${Date.now()}@example.com`));

  it("shows the no-group screen with its wide texts and button", async () => {
    const { page, errors } = shared;
    await page.goto(inject("webUrl"));
    await page.getByTestId("tab-page-galleryAll").waitFor();
    await page.getByTestId("tab-group").click();
    await page.getByText(TEXT.header).waitFor();
    await page.getByText(TEXT.begin).waitFor();
    // `count()` answers at once without waiting, so this zero means something only after the two
    // texts above have appeared.
    expect(await page.getByText("GroupNoData", { exact: true }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/group-no-data-web.png" });
    expect(await pictureLoaded(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("creates the group from the add-members form and lands on the members table", async () => {
    const { page, errors } = shared;
    const invitee = `invitee.${Date.now()}@example.com`;
    // There is no `goto` here: the test goes on from the no-group screen that the test before it
    // left open.
    await page.getByText(TEXT.begin).click();
    await page.getByPlaceholder("Digite um e-mail e pressione enter").waitFor();
    await page.screenshot({ path: "/tmp/group-add-members-empty-web.png" });
    // The address goes in as capitals so that the exact, case-sensitive match below proves the
    // lower-casing.
    await page.getByTestId("add-group-member-input").fill(invitee.toUpperCase());
    await page.getByTestId("add-group-member-input").press("Enter");
    // The kit's box holds the address, lower-cased, as an entry of its own.
    await page.getByTestId("add-group-member").getByText(invitee, { exact: true }).waitFor();
    await page.screenshot({ path: "/tmp/group-add-members-web.png" });
    await page.getByTestId("add-group-member-invite").click();
    await page.getByTestId(`group-member-${invitee}`).waitFor();
    await page.getByText(TEXT.expires).waitFor();
    await page.getByText(TEXT.owner).waitFor();
    expect(await page.getByTestId("add-group-member").count()).toBe(0);
    // The message has to be gone before the screenshot, or it would be in the picture.
    await page.getByText("Membro convidado com sucesso").waitFor({ state: "hidden" });
    await page.screenshot({ path: "/tmp/group-members-web.png" });
    // The user who made the group is not offered to leave it; the next test uses the removal
    // button instead.
    expect(await page.getByRole("button", { name: "Sair do grupo" }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("removes the group after a confirmation and shows the no-group screen again", async () => {
    const { page, errors } = shared;
    await page.getByRole("button", { name: "Remover grupo", exact: true }).click();
    await page.screenshot({ path: "/tmp/group-remove-confirm-web.png" });
    // With `exact`, "Remover grupo" doesn't match. Of the elements that read just "Remover", the
    // last in document order is clicked.
    await page.getByText("Remover", { exact: true }).last().click();
    await page.getByText(TEXT.header).waitFor();
    await page.getByText(TEXT.begin).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the group tab without a group, phone edition", () => {
  const shared = phonePageForGroup(browser, () => seededSession(`nogroup.phone.${Date.now()}@example.com`), {
    viewport: WIDE_PHONE_VIEWPORT,
  });
  // Set by the first test and used again by the second, which therefore can't run alone.
  let frame: Frame;

  it("shows the no-group screen, and its start button opens the invite screen", async () => {
    const { page, errors } = shared;
    frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor();
    await frame.getByTestId("tab-group").click();
    await frame.getByText(TEXT.phoneMessage).waitFor();
    await frame.getByText(TEXT.header).waitFor();
    expect(await frame.getByText("GroupNoData", { exact: true }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/group-no-data-phone.png" });
    // The picture is drawn inside the phone's frame, so the frame is searched and not the page
    // around it.
    expect(await pictureLoaded(frame)).toBe(true);
    await frame.getByText(TEXT.start).click();
    await frame.getByTestId("screen-InviteMember").waitFor();
    await page.screenshot({ path: "/tmp/group-invite-phone.png" });
    expect(errors).toEqual([]);
  });

  it("creates the group from the invite screen and lands on the members tab", async () => {
    const { page, errors } = shared;
    // This starts on the invite screen opened by the previous test; sharing the link is what
    // creates the group.
    await frame.getByText(TEXT.shareLink).click();
    await frame.getByText(TEXT.owner).waitFor();
    await frame.getByTestId("group-invite-card").waitFor();
    await page.screenshot({ path: "/tmp/group-members-phone.png" });
    expect(errors).toEqual([]);
  });
});
