// Sharing out: on the phone three photos picked in the gallery go to the share sheet as their
// stored files, and "Get link" on one puts its share link on the clipboard; in the web edition an
// album is shared from the Albums tab by e-mail, and cloud/ mails its link to the other user.
import { createHash } from "node:crypto";
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import type { OutboxMessage } from "../cloud/outbox";
import type { ShareRequestRecord } from "../host/modules/share";
import { cloudHook, hostControl, seededSession, type Session } from "./support/stack";
import { openAlbumSharePopup } from "./support/sharePopup";
import { browserForFile } from "./support/browserForFile";
import { firstSyncSettled, longPress, tapTabsUntil } from "./support/phoneSteps";
import { userWithPhotos } from "./support/seededGallery";
import { createCollection, ownRecords, pageErrors } from "./support/userData";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const browser = browserForFile();
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/**
 * A user with photos whose files cloud/ holds, each with the sizes given (original, converted
 * copy); answers the session, the ids oldest first and each photo's stored bytes.
 */
async function userWithStoredPhotos(
  email: string,
  sizes: readonly [number, number | undefined][],
  user: Record<string, unknown> = {},
) {
  // Photo number n gets the offset n * 5, so three sizes give 0, 5 and 10. The small-photo test
  // below relies on this when it looks for the id ending in 0000010.
  const { session, ids } = await userWithPhotos(
    email,
    sizes.map((_, at) => at * 5),
    {
      user,
      // Here "at" is the photo's position (0, 1, 2), not its offset (0, 5, 10): it indexes sizes
      // directly, and an offset would run past the end.
      fields: (at) => {
        const [original, converted] = sizes[at];
        // The sizes are figures in the record and need not match the stored bytes. A photo without
        // a converted copy gets no converted_jpeg_size field at all.
        return {
          resource_size: original,
          ...(converted !== undefined ? { converted_jpeg_size: converted } : {}),
        };
      },
    },
  );
  const bytes = new Map<string, Buffer>();
  for (const id of ids) {
    // A short text stands in for the picture, so a photo recorded as 5 MB costs a few bytes to
    // store. The id in it gives each photo its own hash, which lets the tests tell the files
    // apart.
    const stored = Buffer.from(`the photo ${id} as it was stored`);
    bytes.set(id, stored);
    await cloudHook("files/put", { resourceId: id, base64: stored.toString("base64") });
  }
  return { session, ids, bytes };
}

describe("sharing out on the phone", () => {
  let bytes: Map<string, Buffer>;
  let phone: FrameLocator;
  let albumOwner: Session;
  // The number of share requests already on record when the group starts. The tests run in order
  // and count on from it: before + 1, + 2 and + 3, so adding, removing or reordering a share
  // shifts the later numbers.
  let before = 0;

  // The shared files are downloaded into the app's caches folder, which the reset after the
  // group wipes.
  const shared = phonePageForGroup(browser, async () => {
    let session: Session;
    let ids: string[];
    // Together more than 7 MB: the share offers copies, originals or a link.
    ({ session, bytes, ids } = await userWithStoredPhotos(`ana.share.phone.${Date.now()}@example.com`, [
      [5242880, 1048576],
      [3145728, 524288],
      [2000, undefined],
    ]));
    // The ids come oldest first, so ids[2] is the newest photo, the one of 2000 bytes. The album
    // is shared by the last phone test, which reads its record back through albumOwner.
    await createCollection(session, "Praia", "album", [ids[2]]);
    albumOwner = session;
    return session;
  });
  // requests is declared further down, which works because the hook runs after the whole describe
  // body has been evaluated.
  beforeAll(async () => {
    // The share sheet's record outlives a fresh install, as the phone's other apps do.
    before = (await requests()).length;
  });

  const toast = () => phone.getByTestId("toast").last().innerText();

  const requests = async () => (await hostControl<{ requests: ShareRequestRecord[] }>("share/read")).requests;

  it("sends three picked photos to the share sheet as their stored files, originals chosen", async () => {
    const { page, errors } = shared;
    await page.goto(inject("phoneUrl"));
    await firstSyncSettled(3);
    // The app is loaded again once the sync of the three photos has settled, so the gallery is
    // opened from a fresh start and not in the middle of that sync.
    await page.reload();
    // The later phone tests go on with this frame and the page as this test leaves it, so they
    // cannot run without it.
    phone = page.frameLocator("iframe[title='Phone edition']");
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    await tapTabsUntil(phone, ["tab-gallery"], tiles, 3);
    // The long press starts the selection; plain taps then add to it.
    await longPress(page, tiles.nth(0));
    await tiles.nth(1).click();
    await tiles.nth(2).click();
    await expect.poll(() => phone.getByTestId("image-row-tick").count()).toBe(3);

    // The header's share menu, drawn with its share picture.
    await phone.locator("img[src*='shareGrey']").first().click();
    await phone.getByText(/^(Share via|Compartilhar via)$/).click();
    const choice = phone.getByTestId("resource-share-options");
    await choice.waitFor();
    const rows = await choice.locator("[data-testid^='share-option-']").allInnerTexts();
    // The originals are 5242880 + 3145728 = 8388608 bytes, which is 8 MB at 1048576 bytes each;
    // the converted copies are 1048576 + 524288 = 1572864, which is 1.5 MB. The third photo's 2000
    // bytes are too few to show in either figure.
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\(.* 1\.5 MB\)$/),
        expect.stringMatching(/\(.* 8 MB\)$/),
      ]),
    );
    // arrayContaining accepts extra rows, so the length is checked apart: the two sizes and the
    // link.
    expect(rows).toHaveLength(3);
    await page.screenshot({ path: "/tmp/share-phone-choice.png" });
    await choice.getByTestId("share-option-originalItems").click();
    await expect.poll(async () => (await requests()).length, { timeout: 20000 }).toBe(before + 1);
    // Requests are appended, so the old count is the index of the new one: with 4 on record
    // before, the fifth sits at index 4.
    const request = (await requests())[before];
    expect(request.urls).toHaveLength(3);
    // Both lists are sorted because the order of the files in the request is not what is tested.
    expect(request.files.map((file) => file.sha256).sort()).toEqual([...bytes.values()].map(sha256).sort());
    expect(request.answer).toBe("shared:sim.chat");
    // The selection was cleared as the share began.
    expect(await phone.getByTestId("image-row-tick").count()).toBe(0);
    await page.screenshot({ path: "/tmp/share-phone-sheet.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);

  it("sends a small photo straight to the sheet", async () => {
    const { page, errors } = shared;
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    // The newest photo, first in the gallery, is the small one.
    await longPress(page, tiles.nth(0));
    // Exactly one tick also depends on the first test's selection having been cleared.
    await expect.poll(() => phone.getByTestId("image-row-tick").count()).toBe(1);
    await phone.locator("img[src*='shareGrey']").first().click();
    await phone.getByText(/^(Share via|Compartilhar via)$/).click();
    // No option is tapped here: if the size choice opened for this photo, no request would come
    // and the poll would time out.
    await expect.poll(async () => (await requests()).length, { timeout: 20000 }).toBe(before + 2);
    const request = (await requests())[before + 1];
    const small = [...bytes.entries()].find(([id]) => id.endsWith("0000010"));
    // A single file arrives in url, where the three photos above came in urls.
    expect(request.url).toMatch(/^file:\/\//);
    expect(request.files.map((file) => file.sha256)).toEqual([sha256(small?.[1] ?? Buffer.from(""))]);
    expect(pageErrors(errors)).toEqual([]);
  }, 60000);

  it("copies the share link of one photo", async () => {
    const { page, errors } = shared;
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    await longPress(page, tiles.nth(0));
    await expect.poll(() => phone.getByTestId("image-row-tick").count()).toBe(1);
    await phone.locator("img[src*='shareGrey']").first().click();
    await phone.getByText(/^(Get link|Obter link)$/).click();
    // This link goes to the clipboard and not to the share sheet, so the request count stays at
    // before + 2 and the album test expects before + 3.
    await expect
      .poll(async () => (await hostControl<{ text: string }>("clipboard/read")).text, { timeout: 15000 })
      .toMatch(/\/my-shared-data#[A-Za-z0-9_-]{32}$/);
    await expect.poll(toast, { timeout: 5000 }).toMatch(/^(Link copied to the clipboard|Link copiado)/);
    await page.screenshot({ path: "/tmp/share-phone-link.png" });
    expect(pageErrors(errors)).toEqual([]);
  }, 60000);

  it("shares a private album's link after asking whether visitors may add content", async () => {
    const { page, errors } = shared;
    await phone.getByTestId("tab-albums").click();
    await phone.getByText("Praia", { exact: true }).first().waitFor({ timeout: 20000 });
    await phone.locator("img[src*='iconMenuWhite']").first().click();
    await phone
      .getByText(/^(To Share|Compartilhar)$/)
      .first()
      .click();
    const form = phone.getByTestId("allow-add-content");
    await form.waitFor();
    await page.screenshot({ path: "/tmp/share-phone-allow.png" });
    // The answer given here is what the album's record must hold afterwards as colloborator_mode;
    // the share goes on once it is given.
    await form.getByTestId("allow-add-content-write").click();
    await expect.poll(async () => (await requests()).length, { timeout: 20000 }).toBe(before + 3);
    const request = (await requests())[before + 2];
    // An album goes out as a link with its name as the subject, so the request carries no files.
    expect(request).toMatchObject({ subject: "Praia", files: [] });
    expect(request.url).toMatch(/\/my-shared-data#[A-Za-z0-9_-]{32}$/);
    const albums = await ownRecords(albumOwner, "collections");
    expect(albums[0]).toMatchObject({ mode: "Shared", colloborator_mode: "write" });
    expect(pageErrors(errors)).toEqual([]);
  }, 60000);
});

describe("sharing an album by e-mail in the web edition", () => {
  const friend = `bruno.share.${Date.now()}@example.com`;
  const groupId = `so-group-${Date.now()}`;
  // Filled while the user is seeded and read by the last test, which looks these photos up in
  // cloud/.
  let webPhotos: string[] = [];

  const shared = webPageForGroup(
    browser,
    async () => {
      const { session, ids } = await userWithStoredPhotos(
        `ana.share.web.${Date.now()}@example.com`,
        [
          [2000, undefined],
          [2000, undefined],
        ],
        { group: { _id: groupId, is_group_owner: true } },
      );
      webPhotos = ids;
      // The user's own accepted row makes the group theirs to post to.
      await cloudHook("store/set", {
        table: "group_members",
        doc: { group: { _id: groupId }, member: { firebaseUid: session.uid }, accepted: true, owner: true },
        owner: session.uid,
      });
      // The recipient must exist as a user before the album is mailed to them.
      await seededSession(friend, { name: "Bruno Dias" });
      await createCollection(session, "Praia 2024", "album", ids);
      return session;
    },
    { viewport: { width: 1280, height: 800 } },
  );

  it("mails the album's link to the other user", async () => {
    const { page, errors } = shared;
    // The card's own menu offers the share popup of an own album.
    const popup = await openAlbumSharePopup(page, "Praia 2024");
    // The share form asks not to be closed by the Escape key.
    await page.keyboard.press("Escape");
    // A fixed wait, because the check is that nothing happens: a poll for one popup would succeed
    // at once, before a wrong closing could show.
    await page.waitForTimeout(300);
    expect(await popup.count()).toBe(1);
    await page.screenshot({ path: "/tmp/share-web-popup.png" });
    await popup.getByTestId("share-popup-email").click();
    const form = page.getByTestId("share-via-email");
    await form.waitFor();
    expect(await form.getByTestId("share-email-subject").inputValue()).toBe("Praia 2024");
    const recipients = form.getByTestId("share-email-recipients").locator("input");
    // Typed in capitals while the mails are filtered by the lower-case address, so the test passes
    // only if the address is lower-cased on its way.
    await recipients.fill(friend.toUpperCase());
    // Enter turns the typed text into a recipient before the form is submitted.
    await recipients.press("Enter");
    await page.screenshot({ path: "/tmp/share-web-email.png" });
    await form.getByTestId("share-email-submit").click();

    // The outbox may hold other shares, so only mails to this run's friend are counted; the
    // timestamp in the address keeps runs apart.
    const mails = async () =>
      (await cloudHook<{ messages: OutboxMessage[] }>("outbox/list", { kind: "share" })).messages.filter(
        (mail) => mail.to === friend,
      );
    await expect.poll(async () => (await mails()).length, { timeout: 15000 }).toBe(1);
    const [mail] = await mails();
    expect(mail.subject).toBe("Praia 2024");
    expect(mail.link).toMatch(/\/my-shared-data#[A-Za-z0-9_-]{32}$/);
    expect(mail.text).toContain(mail.link);
    await expect
      .poll(() => page.getByTestId("toast").last().innerText(), { timeout: 5000 })
      .toMatch(/^(Shared successfully|Compartilhado com sucesso)$/);
    expect(await form.count()).toBe(0);
    expect(pageErrors(errors)).toEqual([]);
  }, 120000);

  it("shows a new link of a picked photo in the get-link popup", async () => {
    const { page, errors } = shared;
    // The mail test leaves the page on the albums, so the gallery is opened again before a photo
    // is picked.
    await page
      .getByText(/^(All|Todos)$/)
      .first()
      .click();
    const list = page.getByTestId("masonary-grid");
    await expect.poll(() => list.getByTestId("masonary-tile").count(), { timeout: 15000 }).toBe(2);
    await page.locator("img[src*='iconMenu']").last().click();
    await page.getByText(/^(Select|Selecionar)$/).click();
    await list.getByTestId("masonary-tile-picture").first().click();
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(1);
    await page.locator("img[src$='screenIcons/share.png']").first().click();
    await page.getByTestId("share-popup").getByTestId("share-popup-getLink").click();
    const link = page.getByTestId("get-link-url");
    await expect
      .poll(() => link.inputValue(), { timeout: 15000 })
      .toMatch(/\/my-shared-data#[A-Za-z0-9_-]{32}$/);
    await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
    expect(await page.getByTestId("get-link-popup").count()).toBe(1);
    await page.screenshot({ path: "/tmp/share-web-link.png" });
    // Escape has just been shown to leave the popup open, so its own button closes it; the next
    // test needs the gallery uncovered.
    await page.getByTestId("get-link-close").click();
    await expect.poll(() => page.getByTestId("get-link-popup").count()).toBe(0);
    expect(pageErrors(errors)).toEqual([]);
  }, 60000);

  it("posts a picked photo to the user's group from the share popup", async () => {
    const { page, errors } = shared;
    const list = page.getByTestId("masonary-grid");
    await page.locator("img[src*='iconMenu']").last().click();
    await page.getByText(/^(Select|Selecionar)$/).click();
    await list.getByTestId("masonary-tile-picture").first().click();
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(1);
    await page.locator("img[src$='screenIcons/share.png']").first().click();
    await page.getByTestId("share-popup").getByTestId("share-popup-sendToGroup").click();
    // Looks up both seeded photos and counts those that now carry the group's id. One was picked,
    // so the count must reach 1; a result of 2 would mean the unpicked photo was posted as well.
    const posted = async () =>
      (
        await cloudHook<{ result: { _id: string; group?: { _id?: string } }[] }>("store/find", {
          table: "metadata",
          filter: { _id: { $in: webPhotos } },
        })
      ).result.filter((doc) => doc.group?._id === groupId).length;
    await expect.poll(posted, { timeout: 15000 }).toBe(1);
    await expect.poll(() => page.getByTestId("share-popup").count()).toBe(0);
    expect(pageErrors(errors)).toEqual([]);
  }, 60000);
});
