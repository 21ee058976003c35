// The profile picture in both editions. On the web the avatar opens the browser's file chooser
// and the chosen picture becomes the profile picture; the owner of an album shared with that
// user sees the new picture on the album's collaboration screen, and the initials once it is
// removed. On the phone the gallery picker, laid out with the header's layout entry, pages down
// to the oldest photo, which becomes the picture.
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { scrollUntilShown } from "./support/listEnd";
import {
  cloudHook,
  hostControl,
  openPhone,
  seededSession,
  signedInWebContext,
  type Session,
} from "./support/stack";
import { createCollection } from "./support/userData";
import { openHome } from "./support/webSteps";

const browser = browserForFile();
const WIDE = { width: 1280, height: 800 };

type Doc = Record<string, unknown>;
/**
 * Gives undefined when no user has this uid, which is why callers read the result with `?.`.
 */
const userOf = async (uid: string) =>
  (
    await cloudHook<{ result: Doc[] }>("store/find", {
      table: "users",
      filter: { firebaseUid: uid },
      limit: 1,
    })
  ).result[0];
/**
 * The album keeps its own copy of each collaborator's display data, keyed by uid. In each entry,
 * index 3 is the picture's address, or null when there is none.
 */
const avatarsOf = async (collectionId: string) =>
  (await cloudHook<{ doc: Doc }>("store/get", { table: "collections", _id: collectionId })).doc
    .collaboratorData as Record<string, unknown[]>;

/** Ana's album "Praia", shared with Bruno, who has no picture yet. */
async function sharedAlbum(stamp: number) {
  // The same stamp goes into both emails and the photo's prefix, so repeated runs don't collide.
  const owner = await seededSession(`ana.avatar.${stamp}@example.com`, { name: "Ana Lima" });
  const member = await seededSession(`bruno.avatar.${stamp}@example.com`, { name: "Bruno Dias" });
  const photo = metadataDoc(0, { uid: owner.uid, prefix: `avatar-${stamp}-` });
  await cloudHook("store/insert-many", { table: "metadata", docs: [photo], owner: owner.uid });
  const { collectionId } = await createCollection<{ collectionId: string }>(owner, "Praia", "album", [
    photo._id,
  ]);
  // Read back first because the update below replaces both collaborator maps whole. Spreading the
  // stored ones keeps the owner's entries beside Bruno's.
  const { doc } = await cloudHook<{ doc: Doc }>("store/get", { table: "collections", _id: collectionId });
  // Makes the album shared directly in the store, without an invitation. Bruno's entry ends in
  // null, so the owner's screen starts from his initials.
  await cloudHook("store/update", {
    table: "collections",
    _id: collectionId,
    updates: {
      mode: "Shared",
      colloborator_mode: "write",
      collabrators: [owner.uid, member.uid],
      collaboratorInfo: { ...(doc.collaboratorInfo as Doc), [member.uid]: "Bruno Dias" },
      collaboratorData: { ...(doc.collaboratorData as Doc), [member.uid]: ["Bruno Dias", "BD", "", null] },
    },
  });
  // `session` is Bruno's, as the group's page belongs to the user who changes his picture. The
  // owner is returned separately and signs in to a second context later.
  return { session: member, owner, collectionId };
}

/** The owner's collaboration screen of "Praia", opened from the shared page's card menu. */
async function openCollaboration(page: Page) {
  // Walks the whole way from home on each call, so the second call in the test shows the
  // collaborators as they are after the removal.
  await openHome(page);
  await page.getByTestId("nav-drawer-menu").first().click();
  await page.getByTestId("drawer-item-/shared").first().click();
  const card = page.getByTestId("shared-card").filter({ hasText: "Praia" });
  await card.waitFor({ timeout: 20000 });
  await card.getByTestId("shared-card-menu").click();
  await page.getByText("Gerenciar colaboração", { exact: true }).first().click();
  // Two rows, the owner and Bruno, mean that the list is complete before a caller looks for one of
  // them.
  await expect.poll(() => page.getByTestId("collaborator-row").count(), { timeout: 15000 }).toBe(2);
}

const brunoRow = (page: Page) => page.getByTestId("collaborator-row").filter({ hasText: "Bruno Dias" });

describe("the profile picture in the web edition", () => {
  const shared = webPageForGroup(browser, () => sharedAlbum(Date.now()), { viewport: WIDE, steady: true });

  it("sets the picture from the browser's file chooser, and the album's owner sees it", async () => {
    const { page, errors, seeded } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-header-avatar").click();
    await page.getByTestId("profile-md").waitFor();
    await page.getByTestId("profile-picture-initials").waitFor();
    // A plain blue square generated in memory, so the test needs no picture file on disk.
    const picture = await sharp({ create: { width: 320, height: 320, channels: 3, background: "#2266aa" } })
      .png()
      .toBuffer();
    // The wait is set up before the click and awaited after it. Set up later, it could miss an
    // event that had already fired.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("profile-picture").click();
    // No options: the page has no camera and no phone gallery.
    expect(await page.getByTestId("profile-picture-options").count()).toBe(0);
    await (await chooser).setFiles({ name: "bruno.png", mimeType: "image/png", buffer: picture });
    await page.getByText("Foto do perfil atualizada com sucesso").waitFor({ timeout: 20000 });
    await page.getByTestId("profile-picture-image").waitFor({ timeout: 20000 });
    // This address is the thread of the test: the same string must appear in the user's record, in
    // the picture on Bruno's profile, in the album's copy and on the owner's screen.
    const address = String((await userOf(seeded.session.uid))?.profile_pic);
    expect(address).toContain("/metadata/profilePic/");
    expect(await page.getByTestId("profile-picture-image").locator("img").getAttribute("src")).toBe(address);
    // Setting the picture must also update the album's copy, since changing the user's record
    // alone would leave this entry at null.
    expect((await avatarsOf(seeded.collectionId))[seeded.session.uid]?.[3]).toBe(address);
    await page.screenshot({ path: "/tmp/profilepic-web-set.png" });

    // The owner, in a page of their own.
    const owner = await watchedPage(await signedInWebContext(browser(), seeded.owner, WIDE));
    // The second context is opened by the test itself, so the `finally` closes it even when a
    // check in between fails.
    try {
      const other = owner.page;
      await openCollaboration(other);
      const shown = brunoRow(other).getByTestId("collaborator-picture");
      await shown.waitFor({ timeout: 20000 });
      expect(await shown.locator("img").getAttribute("src")).toBe(address);
      await other.screenshot({ path: "/tmp/profilepic-web-owner-sees.png" });

      // Removed: the owner's screen falls back to the initials, with no broken picture.
      await page.getByRole("button", { name: "Editar" }).click();
      await page.getByTestId("profile-remove-photo").click();
      await page.getByTestId("profile-picture-initials").waitFor({ timeout: 20000 });
      // Polled because the initials on Bruno's page don't tell whether the album has been updated
      // yet. The entry itself must survive with null at index 3: a missing entry would give
      // undefined, which `toBeNull` does not accept.
      await expect
        .poll(async () => (await avatarsOf(seeded.collectionId))[seeded.session.uid]?.[3])
        .toBeNull();
      await openCollaboration(other);
      await brunoRow(other).getByTestId("collaborator-initials").waitFor({ timeout: 20000 });
      // Counted once the initials are shown; counted earlier, zero could just mean that the row
      // was not drawn yet.
      expect(await brunoRow(other).getByTestId("collaborator-picture").count()).toBe(0);
      await other.screenshot({ path: "/tmp/profilepic-web-owner-removed.png" });
      expect(owner.errors).toEqual([]);
    } finally {
      await owner.context.close();
    }
    expect(errors).toEqual([]);
  });
});

/** Taps the phone's header menu: of the menu pictures, the last one drawn in the header. */
async function openHeaderMenu(page: Page, frame: Frame) {
  // The same icon can occur several times in the frame, also outside the header, so the right one
  // is chosen by its position, searching from the last match back to the first.
  const menus = frame.locator("img[src*='iconMenu']");
  for (let at = (await menus.count()) - 1; at >= 0; at -= 1) {
    // Null for an element that is not visible. The coordinates are relative to the main page's
    // viewport even for an element in a frame, so they can go straight to `page.mouse`.
    const box = await menus.nth(at).boundingBox();
    // Accepts icons that have a width and whose top edge lies from 0 up to, but not including, 120
    // pixels, which rules out those scrolled away or further down.
    if (box && box.y >= 0 && box.y < 120 && box.width > 0) {
      // Clicks the middle of the icon: a 24 by 24 box at x 340, y 20 is clicked at 352, 32.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
  }
  throw new Error("No header menu on screen");
}

const PAGING_FOLDER = "/storage/emulated/0/Pictures/ProfilePaging";
/**
 * Lies inside the paging folder, so the clean-up's single remove takes it away together with the
 * rest.
 */
const OLDEST = `${PAGING_FOLDER}/IMG_OLDEST.jpg`;

describe("the profile picture in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    async (): Promise<Session> => {
      // More photos than the picker's first page of 500, and one older than all of them.
      await hostControl("gallery/addMany", { folder: PAGING_FOLDER, count: 520 });
      // Brings the folder to 521 photos. Being older than the others, this one can't be among the
      // picker's first 500, so reaching it proves that another page was loaded.
      await hostControl("gallery/addPhoto", { path: OLDEST, timestamp: 100000000 });
      return seededSession(`rita.avatar.phone.${Date.now()}@example.com`, { name: "Rita Lopes" });
    },
    {
      steady: true,
      // Shared storage outlives the phone's reset.
      cleanUp: () => hostControl("gallery/remove", { path: PAGING_FOLDER }).then(() => undefined),
    },
  );

  it("lays the picker out as chosen and pages down to the oldest photo, which becomes the picture", async () => {
    const { page, errors, session } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-header-avatar").click();
    await frame.getByTestId("profile-sm").waitFor();
    await frame.getByTestId("profile-picture").click();
    await frame.getByTestId("profile-picture-gallery").click();
    const list = frame.getByTestId("upload-profile-picture-list");
    await list.waitFor({ timeout: 20000 });
    const tile = list.locator("[data-testid^='profile-photo-']").first();
    await tile.waitFor({ timeout: 20000 });
    // Measured before the layout changes, as the reference for the check below. If there were no
    // box, the 0 would make that check fail, since no width is below 0.
    const threeWide = (await tile.boundingBox())?.width ?? 0;

    // The header menu's layout entry: five photos a row.
    await page.screenshot({ path: "/tmp/profilepic-phone-picker.png" });
    await openHeaderMenu(page, frame);
    await frame.getByText("Alterar exibição", { exact: true }).click();
    await frame.getByTestId("list-layout-selector").getByText("Minúsculo", { exact: true }).click();
    // Going from three to five photos a row shrinks a tile to about 3/5 of its width, which is
    // under the 0.7 limit: 120 pixels become about 72, and the limit is 84. The margin leaves room
    // for gaps between tiles, and polling allows for the redraw.
    await expect
      .poll(async () => (await list.locator("[data-testid^='profile-photo-']").first().boundingBox())?.width)
      .toBeLessThan(threeWide * 0.7);
    await page.screenshot({ path: "/tmp/profilepic-phone-layout.png" });

    const oldest = list.getByTestId("profile-photo-IMG_OLDEST.jpg");
    // The tile can't be tapped directly, because its page is loaded only as the list is scrolled
    // down.
    await scrollUntilShown(list, oldest);
    await page.screenshot({ path: "/tmp/profilepic-phone-oldest.png" });
    await oldest.click();
    // Tapping a photo only selects it; the picture changes after the confirmation on the next
    // line.
    await frame.getByText("Foto selecionada").first().waitFor();
    await frame.getByRole("button", { name: "CONFIRMAR" }).click();
    await frame.getByText("Foto do perfil atualizada com sucesso").waitFor({ timeout: 20000 });
    await frame.getByTestId("profile-picture-image").waitFor({ timeout: 20000 });
    // The message and the drawn picture come from the app, so the stored user record is checked as
    // well.
    expect(String((await userOf(session.uid))?.profile_pic)).toContain("/metadata/profilePic/");
    await page.screenshot({ path: "/tmp/profilepic-phone-set.png" });
    expect(errors).toEqual([]);
  });
});
