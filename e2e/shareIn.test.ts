// Share links as their visitors meet them: in the web edition a signed-out visitor opens an album
// of encrypted photos shared by link, sees them decrypted, selects in it, saves the whole album
// decrypted, takes the be-part button, signs in with a new number, introduces themself, joins and
// finds the album among their albums; a single shared photo saves decrypted from its bar; a link
// whose share was withdrawn shows the empty page. In the phone edition a signed-out phone handed a
// share link shows the album's pictures, selects, downloads the album into the phone's pictures
// and offers joining from its menu; a single photo has its translucent bar with the download; a
// join-group link leads through sign-in to the question and the group gallery.
import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Download, Frame, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, seededSession, type Session } from "./support/stack";
import { longPress, signedOutPhonePage } from "./support/phoneSteps";
import { createCollection, shareCall, storePicture, testMedia } from "./support/userData";
import {
  acceptTerms,
  newMobile,
  signInOnPhoneLanding,
  signInOnWebLanding,
  withoutSendLimits,
} from "./support/signInCode";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { visitorPageForGroup } from "./support/groupPage";
import { withoutSourceReloads } from "./support/steadyPages";
import { sharedStoragePath } from "./support/sharedStorageCheck";

/**
 * The pages under test speak Portuguese, so expected wordings come from that table. The cast lets
 * a plain string key index it.
 */
const text = translations.pt as Record<string, string>;
/**
 * An unknown key answers the key itself, so a missing wording shows up as a failed match on the
 * key's name instead of on "undefined".
 */
const t = (key: string) => text[key] ?? key;
/**
 * Holds a function, not a browser: code that needs the browser itself calls `browser()` inside a
 * hook or a test, while the group helper takes the function as it is.
 */
const browser = browserForFile();
/**
 * `download.path()` waits until the download has finished, so the bytes read here are complete.
 */
const bytesOf = (download: Download) => download.path().then((path) => readFileSync(path));
/**
 * The position is the fixture's index: sharedAlbum stores entry 0 as the content of "File 0.jpg"
 * and entry 1 as that of "File 1.png". The byte checks turn the digit in a saved file's name back
 * into this position, so the order must stay.
 */
const PHOTOS = ["photo-a.jpg", "photo-b.jpg"];
/** Where the phone saves the shared album's photos and the shared set's documents. */
const ALBUM_FILES = [
  "/storage/emulated/0/Pictures/kelo/File 0.jpg",
  "/storage/emulated/0/Pictures/kelo/File 1.png",
];
/**
 * Same order as the indexes 3 and 8 in sharedSet, so `slice(0, 1)` is the file that belongs to the
 * set's first id.
 */
const SET_FILES = ["/storage/emulated/0/Download/File 3.pdf", "/storage/emulated/0/Download/File 8.pdf"];

/** Pictures drawn from loaded bytes inside `where`'s page (blob, data or file addresses). */
const loadedPictures = (where: Page | Frame, minimumWidth = 0) =>
  where.evaluate(
    (least) =>
      [...document.querySelectorAll("img")].filter(
        (img) => img.naturalWidth > least && !/\/images\//.test(img.currentSrc || img.src),
      ).length,
    minimumWidth,
  );

/** Waits out the toasts, so a picture of the screen shows what lies under them. */
const noToast = (where: Page | Frame) =>
  expect.poll(() => where.getByTestId("toast").count(), { timeout: 5000 }).toBe(0);

// Stands outside the groups because each of the three signs in with at least one new number.
withoutSendLimits();

/** Who collaborates on the collection, as cloud/ holds it now. */
async function collaboratorsOf(collectionId: string): Promise<unknown> {
  // Reads the stored record instead of the screen, so a join counts once it has reached the store.
  // A collection that is not found gives undefined, which lets a polling caller try again.
  const { doc } = await cloudHook<{ doc: Record<string, unknown> | null }>("store/get", {
    table: "collections",
    _id: collectionId,
  });
  // The key has to match the stored field letter for letter. The record's values are typed
  // unknown, so the compiler would not notice a different spelling and the result would just be
  // undefined.
  return doc?.collabrators;
}

/** A new number signs in on the web's landing, introduces itself in the modal and accepts the terms. */
async function signInOnWeb(page: Page, mobile: string, name: string): Promise<void> {
  // The steps follow the order of the screens: the introduction opens after the sign-in, and the
  // terms are accepted once it has gone.
  await signInOnWebLanding(page, mobile);
  const modal = page.getByTestId("introduce-yourself-modal");
  await modal.waitFor();
  await page.getByTestId("introduce-firstName").fill(name);
  await page.getByTestId("introduce-lastName").fill("Costa");
  await page.getByTestId("introduce-email").fill(`${name.toLowerCase()}.${mobile}@example.com`);
  await page.getByTestId("introduce-add").click();
  // Waits until the modal has left the page, so that accepting the terms does not begin while it
  // still covers them.
  await modal.waitFor({ state: "detached" });
  await acceptTerms(page);
}

/** A new number signs in from the phone's landing, introduces itself and accepts the terms. */
async function signInOnPhone(frame: Frame, mobile: string, name: string): Promise<void> {
  // The same path as signInOnWeb, but the phone's introduction is a screen of its own and is
  // filled here without a last name.
  await signInOnPhoneLanding(frame, mobile);
  await frame.getByTestId("introduce-yourself").waitFor();
  await frame.getByTestId("introduce-firstName").fill(name);
  await frame.getByTestId("introduce-email").fill(`${name.toLowerCase()}.${mobile}@example.com`);
  await frame.getByTestId("introduce-add").click();
  await frame.getByTestId("introduce-yourself").waitFor({ state: "detached" });
  await acceptTerms(frame);
}

/**
 * Looks a user up by the number typed at sign-in. Records keep it with the country prefix, so +55
 * is put in front of the bare number; without it the filter would match nothing.
 */
async function userOf(mobile: string): Promise<Record<string, unknown> | undefined> {
  const users = await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
    table: "users",
    filter: { mobile: `+55${mobile}` },
    limit: 1,
  });
  // An empty result gives undefined, and callers read on with `?.`, so polling for a field of a
  // user who is not there yet does not throw.
  return users.result[0];
}

/** The path of a share address, as the app's link handler takes it. */
const sharedPath = (url: string) => url.slice(url.indexOf("/my-shared-data"));

/** A collection of the user's holding `ids`, shared by link; answers its id and the link's path. */
async function sharedCollection(
  session: Session,
  name: string,
  type: string,
  ids: readonly string[],
): Promise<{ link: string; collectionId: string }> {
  // The collection has to exist first, because the share token is asked for by its id.
  const { collectionId } = await createCollection<{ collectionId: string }>(session, name, type, ids);
  const { url } = await shareCall<{ url: string }>(session, "/getToken", {
    itemType: "collection",
    collectionId,
  });
  // Only the path is handed on, so the web tests can put the stack's own address before it and the
  // phone tests the address of a link opened on the device.
  return { link: sharedPath(url), collectionId };
}

/** An album "Viagem" of two encrypted photos, shared by link; answers the link's path and hash. */
async function sharedAlbum(session: Session): Promise<{ link: string; albumId: string; ids: string[] }> {
  // The owner's uid is part of the id prefix. The groups each seed an album from the same indexes
  // 0 and 1, and the prefix keeps their records apart.
  const uid = session.uid;
  const docs = [0, 1].map((index) => metadataDoc(index, { uid, prefix: `si-${uid}-` }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  // Pairs each record with the picture at the same position, which the later byte comparisons rely
  // on.
  for (const [at, doc] of docs.entries()) {
    const picture = PHOTOS[at] as string;
    // One stored picture serves as both the full file and the cover. It is stored encrypted, so a
    // test that gets the original bytes back has shown that decryption took place.
    await storePicture(String(doc._id), picture, { kinds: ["resource_url", "cover_url"], encrypt: true });
    const thumbnail = picture.replace(".jpg", "_thumb.jpg");
    // The thumbnail needs a call of its own because its file differs: photo-a.jpg is paired with
    // photo-a_thumb.jpg.
    await storePicture(String(doc._id), picture, {
      kinds: ["thumbnail_url"],
      name: thumbnail,
      encrypt: true,
    });
  }
  // The fixture's ids are loosely typed, and the collection and the SQL query further down take
  // strings.
  const ids = docs.map((doc) => String(doc._id));
  const { link, collectionId } = await sharedCollection(session, "Viagem", "album", ids);
  return { link, albumId: collectionId, ids };
}

/** A set "Contratos" of two documents (unencrypted), shared by link; answers the link and doc ids. */
async function sharedSet(session: Session): Promise<{ link: string; ids: string[] }> {
  // The fixture's kinds repeat every five indexes, so 3 and 8 are of the same kind, here the
  // documents "File 3.pdf" and "File 8.pdf".
  const uid = session.uid;
  const docs = [3, 8].map((index) => metadataDoc(index, { uid, prefix: `ss-${uid}-` }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  // Each document's content names its own file, for example "the text of File 3.pdf". Contents
  // swapped between two downloads would therefore fail the comparison, which matching names alone
  // would not reveal.
  for (const doc of docs)
    await cloudHook("files/put", {
      resourceId: String(doc._id),
      kind: "resource_url",
      base64: Buffer.from(`the text of ${String(doc.resource_name)}`).toString("base64"),
    });
  const ids = docs.map((doc) => String(doc._id));
  return { link: (await sharedCollection(session, "Contratos", "set", ids)).link, ids };
}

/** The address of a single shared item. */
async function singleShare(session: Session, resourceId: string): Promise<string> {
  // A single item is shared by its resource id and needs no collection around it, so an album's
  // photo or a set's document can be shared alone as well.
  const { url } = await shareCall<{ url: string }>(session, "/getToken", {
    itemType: "single",
    resourceId,
  });
  return sharedPath(url);
}

// The tests of this group share one owner and one album and run in the order written. The last one
// withdraws the album's share, so a test that opens the album's link or montage has to stand
// before it.
describe("a share link in the web edition", () => {
  // Filled in by `ready` below; the tests use both values without checking them.
  let owner: Session;
  let shared: { link: string; albumId: string; ids: string[] };

  // The page is read from `visit` inside each test, since it does not exist yet while the group is
  // being declared.
  const visit = visitorPageForGroup(browser, {
    steady: true,
    // A withdrawn share answers 404, which the browser logs.
    allow: ["the server responded with a status of 404 (Not Found)"],
    ready: async () => {
      owner = await seededSession(`ana.share.${Date.now()}@example.com`, { name: "Ana Lima" });
      shared = await sharedAlbum(owner);
    },
  });

  it("shows a signed-out visitor the album's photos decrypted; be-part, sign-in and join add the album", async () => {
    const { page } = visit;
    // The configured address may end in a slash and the link starts with one; dropping the first
    // avoids a double slash in the path.
    await page.goto(`${inject("webUrl").replace(/\/$/, "")}${shared.link}`);
    await page.getByTestId("shared-data-collection").waitFor();
    await expect.poll(() => page.getByTestId("shared-collection-header").innerText()).toContain("Viagem");
    // Both thumbnails drawn from decrypted bytes: blob or data addresses, never the ciphertext route.
    await expect
      .poll(async () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll("img")].filter(
              (img) => img.naturalWidth > 0 && /^(blob:|data:)/.test(img.currentSrc || img.src),
            ).length,
        ),
      )
      .toBeGreaterThanOrEqual(2);
    const header = page.getByTestId("shared-collection-header");
    await header.getByTestId("header-logo-link").waitFor();
    await page.screenshot({ path: "/tmp/sharein-web-album.png" });

    // Selecting: the title counts the picked photos and the cross leaves the selection.
    const title = () => page.getByTestId("shared-collection-title").innerText();
    const tiles = page.getByTestId("image-row");
    // A long press starts the selection; a plain click, used further down, opens the photo
    // instead.
    await longPress(page, tiles.nth(0));
    await expect.poll(title).toBe(`1 ${t("selected")}`);
    await page.screenshot({ path: "/tmp/sharein-web-selecting.png" });
    // Leaves the selection without saving anything, so the download steps below start with nothing
    // picked.
    await header.getByTestId("shared-clear-selection").click();
    await expect.poll(title).toBe("Viagem");

    // The bar's download saves the picked photo, and with nothing picked the whole album, decrypted.
    const saved: Download[] = [];
    // Collects downloads in a list because their number matters here: one for the picked photo,
    // then two more for the whole album.
    page.on("download", (download) => saved.push(download));
    await longPress(page, tiles.nth(1));
    await expect.poll(title).toBe(`1 ${t("selected")}`);
    await header.getByTestId("shared-download").click();
    await expect.poll(() => saved.length, { timeout: 15000 }).toBe(1);
    // The title returning to the album's name shows that the download has ended the selection. The
    // next click depends on it: with a photo still picked, it would not stand for the whole album.
    await expect.poll(title).toBe("Viagem");
    await header.getByTestId("shared-download").click();
    // One file from the first download and two from the album make three.
    await expect.poll(() => saved.length, { timeout: 15000 }).toBe(3);
    // Without this the viewer's download further down would be added to `saved` too.
    page.removeAllListeners("download");
    const names = saved.map((download) => download.suggestedFilename());
    // The second tile was picked and "File 0.jpg" arrived, so the grid shows the two photos in the
    // reverse of the order in which they were seeded.
    expect(names[0]).toBe("File 0.jpg");
    // The album's two files may arrive in either order, so they are sorted before comparing.
    expect(names.slice(1).sort()).toEqual(["File 0.jpg", "File 1.png"]);
    for (const download of saved) {
      // The digit in the name leads to the source picture: "File 1.png" gives 1, and PHOTOS[1] is
      // photo-b.jpg. The extension belongs to the fixture's name and says nothing about the bytes.
      const index = Number(/File (\d)/.exec(download.suggestedFilename())?.[1]);
      expect((await bytesOf(download)).equals(testMedia(PHOTOS[index] as string))).toBe(true);
    }

    // A photo opens in the viewer, decrypted by the share's token; back leads to the album.
    await tiles.nth(0).click();
    await page.waitForURL((url) => url.hash.endsWith("/album-gallery-detail"));
    // The minimum of 100 leaves out pictures whose own width is 100 pixels or less, so small
    // images on the page do not pass for the opened photo.
    await expect.poll(() => loadedPictures(page, 100), { timeout: 15000 }).toBeGreaterThanOrEqual(1);
    await noToast(page);
    await page.screenshot({ path: "/tmp/sharein-web-album-photo.png" });
    // The wait is set up before the click, because a download that starts at once could otherwise
    // go unnoticed.
    const fromViewer = page.waitForEvent("download", { timeout: 15000 });
    await page.getByTestId("viewer-download").click();
    const viewed = await fromViewer;
    // Takes the index from the file's name again instead of assuming which photo the first tile
    // holds.
    const viewedIndex = Number(/File (\d)/.exec(viewed.suggestedFilename())?.[1]);
    expect((await bytesOf(viewed)).equals(testMedia(PHOTOS[viewedIndex] as string))).toBe(true);
    // The be-part button is used from the album's page, so the viewer has to be left first.
    await page.goBack();
    await page.getByTestId("shared-collection-header").waitFor();

    await page.getByTestId("be-part-of-it").click();
    await page.waitForURL((url) => url.pathname === "/landing");

    const mobile = newMobile();
    await signInOnWeb(page, mobile, "Bruno");

    // The quoted album name singles out the question about this album from other confirm boxes,
    // and shows that the invitation outlasted the sign-in.
    const question = page.getByTestId("confirm-box").filter({ hasText: '"Viagem"' });
    await question.waitFor();
    await page.screenshot({ path: "/tmp/sharein-web-question.png" });
    await question.getByTestId("confirm-ok").click();
    await question.waitFor({ state: "detached" });
    // The question came after the sign-in, so the account exists by now and one read is enough.
    // The collaborator list is polled, since the join may reach the store after the box has
    // closed.
    const uid = (await userOf(mobile))?.firebaseUid;
    await expect.poll(() => collaboratorsOf(shared.albumId)).toContain(uid);
    await page.getByText("Viagem").first().waitFor();
    await page.screenshot({ path: "/tmp/sharein-web-albums.png" });
  });

  it("plays a montage link as a slideshow and opens a single shared photo in the viewer", async () => {
    const { page } = visit;
    const base = inject("webUrl").replace(/\/$/, "");
    // With `montage` set, the same album's token comes back in an address under /montage-view.
    // sharedPath looks for another segment, so the path is cut out here.
    const { url: montage } = await shareCall<{ url: string }>(owner, "/getToken", {
      itemType: "collection",
      collectionId: shared.albumId,
      montage: true,
    });
    await page.goto(`${base}${montage.slice(montage.indexOf("/montage-view"))}`);
    await page.getByTestId("shared-data-montage").waitFor();
    await page.getByTestId("montage").waitFor();
    // The loading mark has to go before the picture is taken, or it would show the waiting state.
    await page.getByTestId("montage-loading").waitFor({ state: "detached" });
    await page.screenshot({ path: "/tmp/sharein-web-montage.png" });

    // The second id belongs to index 1, which is why the download below must be called "File
    // 1.png" and match PHOTOS[1].
    await page.goto(`${base}${await singleShare(owner, shared.ids[1] as string)}`);
    await page.getByTestId("shared-data-single").waitFor();
    const bar = page.getByTestId("shared-resource-header");
    // The name shown is the one the owner was seeded with in `ready`; changing it there means
    // changing it here.
    await bar.getByText("Compartilhado por Ana Lima").waitFor();
    await expect.poll(() => loadedPictures(page, 100)).toBeGreaterThanOrEqual(1);
    const download = page.waitForEvent("download", { timeout: 15000 });
    await bar.getByTestId("shared-download").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("File 1.png");
    expect((await bytesOf(file)).equals(testMedia(PHOTOS[1] as string))).toBe(true);
    await page.screenshot({ path: "/tmp/sharein-web-single.png" });
  });

  it("lists a shared set's documents under its bar and saves them all", async () => {
    const { page } = visit;
    // Makes a new set for the same owner, so the shared album stays as the other tests expect it.
    const set = await sharedSet(owner);
    await page.goto(`${inject("webUrl").replace(/\/$/, "")}${set.link}`);
    await page.getByTestId("shared-data-collection").waitFor();
    const header = page.getByTestId("shared-collection-header");
    await expect.poll(() => page.getByTestId("shared-collection-title").innerText()).toBe("Contratos");
    await page.screenshot({ path: "/tmp/sharein-web-set.png" });
    await page.getByText("File 3.pdf").first().waitFor();
    await page.getByText("File 8.pdf").first().waitFor();
    await noToast(page);
    await page.screenshot({ path: "/tmp/sharein-web-set.png" });
    const saved: Download[] = [];
    page.on("download", (download) => saved.push(download));
    await header.getByTestId("shared-download").click();
    // Nothing was selected, so the bar's download takes the whole set: two documents, two files.
    await expect.poll(() => saved.length, { timeout: 15000 }).toBe(2);
    page.removeAllListeners("download");
    expect(saved.map((download) => download.suggestedFilename()).sort()).toEqual([
      "File 3.pdf",
      "File 8.pdf",
    ]);
    // The set is stored unencrypted, so the text must come back exactly as sharedSet wrote it.
    for (const download of saved)
      expect((await bytesOf(download)).toString()).toBe(`the text of ${download.suggestedFilename()}`);
    await page.getByText("File 3.pdf").first().click();
    await page.waitForURL((url) => url.hash.endsWith("/set-doc-detail"));
    await noToast(page);
    await page.screenshot({ path: "/tmp/sharein-web-set-doc.png" });

    // A single shared document opens in the wide viewer under the page's bar.
    await page.goto(
      `${inject("webUrl").replace(/\/$/, "")}${await singleShare(owner, set.ids[0] as string)}`,
    );
    await page.getByTestId("shared-data-single").waitFor();
    await page.getByTestId("shared-resource-header").getByText("Compartilhado por Ana Lima").waitFor();
    await noToast(page);
    await page.screenshot({ path: "/tmp/sharein-web-single-doc.png" });
  });

  // Uses a browser context of its own, because the group's visitor has signed in during the first
  // test and this path needs someone signed out.
  it("takes a signed-out visitor of a join-group link through sign-in to the question and the group gallery", async () => {
    const groupOwner = await seededSession(`ana.webgroup.${Date.now()}@example.com`, { name: "Ana Lima" });
    // Seeds a group with its join token directly, so the test does not have to walk the owner's
    // side of the invitation.
    const group = await cloudHook<{ groupId: string; joinToken: string }>("groups/seedJoin", {
      ownerUid: groupOwner.uid,
    });
    const { context: other, page: fresh } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 1280, height: 800 } })),
    );
    // The group's helper does not know this extra context, so it is closed here even when a step
    // fails.
    try {
      await fresh.goto(`${inject("webUrl").replace(/\/$/, "")}/join-group#${group.joinToken}`);
      await fresh.waitForURL((url) => url.pathname === "/landing");
      const mobile = newMobile();
      await signInOnWeb(fresh, mobile, "Dora");
      const question = fresh.getByTestId("confirm-box").filter({ hasText: t("joinGroupMessage") });
      await question.waitFor();
      await fresh.screenshot({ path: "/tmp/sharein-web-group-question.png" });
      await question.getByTestId("confirm-ok").click();
      await question.waitFor({ state: "detached" });
      // Closing the question does not prove that the join was stored, so the user's record is
      // polled. The flag also checks that the visitor came in as a member, not as an owner.
      await expect
        .poll(async () => (await userOf(mobile))?.group)
        .toEqual({ _id: group.groupId, is_group_owner: false });
      await fresh.waitForURL((url) => url.pathname === "/home" && url.hash.startsWith("#group"));
      await noToast(fresh);
      await fresh.screenshot({ path: "/tmp/sharein-web-group.png" });
    } finally {
      await other.close();
    }
  });

  it("shows the empty page once the album is private again", async () => {
    const { page } = visit;
    // Withdraws the share through the owner's session and then opens the link used in the first
    // test, so the only thing that has changed about it is the withdrawal.
    await shareCall(owner, "/markPrivate", { collectionId: shared.albumId });
    await page.goto(`${inject("webUrl").replace(/\/$/, "")}${shared.link}`);
    await page.getByTestId("shared-data-empty").waitFor();
    await page.getByText(t("shareNoDataHeader")).waitFor();
    await page.getByText(t("shareNoDataMessage")).waitFor();
    await page.getByText(t("sharingPage")).waitFor();
    await noToast(page);
    await page.screenshot({ path: "/tmp/sharein-web-empty.png" });
  });
});

// These tests share one running app and build on each other. The first creates `owner` and
// `shared`, which the next three use, so none of those three can run alone. The fourth makes the
// album private, and the fifth seeds an owner and a group of its own.
describe("a join-group link in the phone edition", () => {
  let context: BrowserContext;
  let frame: Frame;

  beforeAll(async () => {
    ({ context, frame } = await signedOutPhonePage(browser(), {
      // A withdrawn share answers 404, which the browser logs.
      allow: ["the server responded with a status of 404 (Not Found)"],
    }));
  });

  afterAll(async () => {
    // The context may be undefined when the setup failed, and the host still has to be reset then.
    // Closing comes first, so the app is no longer running when its host is reset.
    await context?.close();
    await hostControl("reset");
  });

  /** The rows the phone's table holds for these items. */
  const rowsOf = async (ids: readonly string[]) => {
    // Builds one placeholder for each id, so two ids give "IN (?, ?)", and passes the values
    // separately.
    const { rows } = await hostControl<{ rows: { _id: string }[] }>("db/exec", {
      sql: `SELECT _id FROM Metadata WHERE _id IN (${ids.map(() => "?").join(", ")})`,
      params: [...ids],
    });
    return rows;
  };
  /**
   * The visitor's download writes `files` into the phone's shared storage and, once done, leaves
   * none of the owner's records `ids` in the phone's table.
   */
  const savedWithoutRecords = async (ids: readonly string[], files: readonly string[]) => {
    // The filter keeps the order of `files`, so the lists are equal once every expected file
    // exists. A file still missing shows up by name in the failure.
    await expect
      .poll(() => files.filter((file) => existsSync(sharedStoragePath(file))), { timeout: 20000 })
      .toEqual(files);
    // Checked after the files on purpose: before the download begins the table may hold no such
    // rows, and an early check would pass without proving anything.
    await expect.poll(() => rowsOf(ids), { timeout: 10000 }).toEqual([]);
  };
  /** The files the phone's downloads wrote go again: a host reset keeps its shared folders. */
  const removeFiles = async (files: readonly string[]) => {
    // A file left behind would satisfy the existence check of a later test at once. "File 0.jpg",
    // for instance, is expected by both the album's and the single photo's download.
    for (const path of files) await hostControl("gallery/remove", { path });
  };
  let owner: Session;
  let shared: { link: string; albumId: string; ids: string[] };

  it("shows a signed-out phone a shared album's pictures, selects in it, downloads it and offers joining", async () => {
    owner = await seededSession(`ana.phone.${Date.now()}@example.com`, { name: "Ana Lima" });
    shared = await sharedAlbum(owner);
    const page = frame.page();
    // The link is handed over only once the app has drawn its first screen.
    await frame.getByTestId("landing-screen").waitFor();
    await hostControl("device/openLink", { url: `https://app.example${shared.link}` });
    await frame.getByTestId("shared-data-collection").waitFor();
    const header = frame.getByTestId("shared-collection-header");
    const title = () => frame.getByTestId("shared-collection-title").innerText();
    await expect.poll(title).toBe("Viagem");
    // One bar only: the grid's own nav header gives way to the page's.
    await expect.poll(() => frame.getByTestId("collection-back").count()).toBe(0);
    // The two tiles and the cover drawn from the decrypted files the phone wrote.
    const tiles = frame.getByTestId("image-row");
    await expect.poll(() => tiles.count()).toBe(2);
    await expect.poll(() => loadedPictures(frame), { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: "/tmp/sharein-phone-album.png" });

    await longPress(page, tiles.nth(0));
    await expect.poll(title).toBe(`1 ${t("selected")}`);
    await page.screenshot({ path: "/tmp/sharein-phone-selecting.png" });
    // The menu's download below is meant for the whole album, so the selection is cleared first.
    await header.getByTestId("shared-clear-selection").click();
    await expect.poll(title).toBe("Viagem");

    // The menu's download, nothing picked: the whole album goes to the phone's pictures, decrypted.
    try {
      // The clean-up sits in `finally`, so files written before a failing check are removed as
      // well.
      await header.getByTestId("shared-collection-menu").click();
      await frame.getByText(t("be_part_of_it"), { exact: true }).waitFor();
      await page.screenshot({ path: "/tmp/sharein-phone-menu.png" });
      await frame.getByText(t("download"), { exact: true }).click();
      await savedWithoutRecords(shared.ids, ALBUM_FILES);
    } finally {
      await removeFiles(ALBUM_FILES);
    }

    // Joining from the menu leads a visitor to the landing first.
    await header.getByTestId("shared-collection-menu").click();
    await frame.getByText(t("be_part_of_it"), { exact: true }).click();
    // Also leaves the app on the landing screen, away from the album, before the next test opens
    // its link.
    await frame.getByTestId("landing-screen").waitFor();
  });

  it("lays a translucent bar over a single shared photo on the phone, with its download and logo", async () => {
    // The first id belongs to "File 0.jpg", the first entry of ALBUM_FILES; the slices below have
    // to name the same photo.
    const id = shared.ids[0] as string;
    await hostControl("device/openLink", { url: `https://app.example${await singleShare(owner, id)}` });
    await frame.getByTestId("shared-data-single").waitFor();
    const bar = frame.getByTestId("shared-resource-header");
    await bar.getByText("Compartilhado por Ana Lima").waitFor();
    await expect.poll(() => loadedPictures(frame, 100), { timeout: 15000 }).toBeGreaterThanOrEqual(1);
    await noToast(frame);
    await frame.page().screenshot({ path: "/tmp/sharein-phone-single.png" });
    try {
      await bar.getByTestId("shared-download").click();
      await savedWithoutRecords([id], ALBUM_FILES.slice(0, 1));
    } finally {
      await removeFiles(ALBUM_FILES.slice(0, 1));
    }
    // Tries the logo's link and at the same time takes the app back to the landing screen.
    await bar.getByTestId("header-logo-link").click();
    await frame.getByTestId("landing-screen").waitFor();
  });

  it("lists a shared set on the phone and downloads its documents into the phone's download folder", async () => {
    const set = await sharedSet(owner);
    await hostControl("device/openLink", { url: `https://app.example${set.link}` });
    await frame.getByTestId("shared-data-collection").waitFor();
    const header = frame.getByTestId("shared-collection-header");
    await expect.poll(() => frame.getByTestId("shared-collection-title").innerText()).toBe("Contratos");
    await frame.getByText("File 3.pdf").first().waitFor();
    await frame.getByText("File 8.pdf").first().waitFor();
    await noToast(frame);
    await frame.page().screenshot({ path: "/tmp/sharein-phone-set.png" });
    try {
      await header.getByTestId("shared-collection-menu").click();
      await frame.getByText(t("download"), { exact: true }).click();
      // Documents are expected in the phone's Download folder, while the album's photos went to
      // Pictures.
      await savedWithoutRecords(set.ids, SET_FILES);
    } finally {
      await removeFiles(SET_FILES);
    }
    await header.getByTestId("header-logo-link").click();
    await frame.getByTestId("landing-screen").waitFor();

    // A single shared document opens in the phone's document viewer.
    await hostControl("device/openLink", {
      url: `https://app.example${await singleShare(owner, set.ids[0] as string)}`,
    });
    await frame.getByTestId("shared-data-single").waitFor();
    // Beside the download and the logo the title takes a second line rather than being cut.
    const docTitle = frame.getByTestId("doc-viewer-title");
    expect(await docTitle.innerText()).toBe("Compartilhado por Ana Lima");
    // This function runs inside the page, so it may use only its argument and nothing from the
    // test's scope. Text is cut when the content is larger than the visible box, for example a
    // scrollHeight of 40 in a clientHeight of 20.
    const cut = (node: HTMLElement) =>
      node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth;
    expect(await docTitle.evaluate(cut)).toBe(false);
    await noToast(frame);
    await frame.page().screenshot({ path: "/tmp/sharein-phone-single-doc.png" });
    // The set's first id is "File 3.pdf", matching the first entry of SET_FILES.
    const doc = set.ids[0] as string;
    try {
      await frame.getByTestId("doc-viewer-download").click();
      await savedWithoutRecords([doc], SET_FILES.slice(0, 1));
    } finally {
      await removeFiles(SET_FILES.slice(0, 1));
    }
  });

  it("plays a montage link on the phone and shows the empty page once the album is private", async () => {
    const { url } = await shareCall<{ url: string }>(owner, "/getToken", {
      itemType: "collection",
      collectionId: shared.albumId,
      montage: true,
    });
    // Only the part from /montage-view on is kept and placed behind the address that the phone's
    // other share links use.
    await hostControl("device/openLink", {
      url: `https://app.example${url.slice(url.indexOf("/montage-view"))}`,
    });
    await frame.getByTestId("shared-data-montage").waitFor();
    await frame.getByTestId("montage").waitFor();
    await frame.getByTestId("montage-loading").waitFor({ state: "detached" });
    await noToast(frame);
    await frame.page().screenshot({ path: "/tmp/sharein-phone-montage.png" });

    // The montage has to be played before this, since it shows the same album. Afterwards the
    // album's earlier link is opened again and must lead to the empty page.
    await shareCall(owner, "/markPrivate", { collectionId: shared.albumId });
    await hostControl("device/openLink", { url: `https://app.example${shared.link}` });
    await frame.getByTestId("shared-data-empty").waitFor();
    await frame.getByText(t("shareNoDataHeader")).waitFor();
    await frame.getByText(t("sharingPage")).waitFor();
    await noToast(frame);
    await frame.page().screenshot({ path: "/tmp/sharein-phone-empty.png" });
    await frame.getByTestId("header-logo-link").click();
    // The next test starts by waiting for this screen.
    await frame.getByTestId("landing-screen").waitFor();
  });

  it("takes a signed-out phone through sign-in and the introduction to the question, then the group gallery", async () => {
    // A separate owner that hides the group's `owner` inside this test, so the join does not
    // depend on the album tests.
    const owner = await seededSession(`ana.group.${Date.now()}@example.com`, { name: "Ana Lima" });
    const group = await cloudHook<{ groupId: string; joinLink: string }>("groups/seedJoin", {
      ownerUid: owner.uid,
    });
    await frame.getByTestId("landing-screen").waitFor();
    // The seeded join link is opened whole, unlike the share links, whose path is put behind a
    // fixed address.
    await hostControl("device/openLink", { url: group.joinLink });
    await frame.getByTestId("landing-screen").waitFor();

    const mobile = newMobile();
    // From here on this phone is signed in, so a test that needs a signed-out phone belongs before
    // this one or in a group with its own page.
    await signInOnPhone(frame, mobile, "Carla");

    const question = frame.getByTestId("confirm-box").filter({ hasText: t("joinGroupMessage") });
    await question.waitFor();
    await frame.page().screenshot({ path: "/tmp/sharein-phone-question.png" });
    await question.getByTestId("confirm-ok").click();
    await question.waitFor({ state: "detached" });
    // Polls the stored user, as the web's join test does, because the closed question alone does
    // not show that the membership was saved.
    await expect
      .poll(async () => (await userOf(mobile))?.group)
      .toEqual({ _id: group.groupId, is_group_owner: false });
    await frame.page().screenshot({ path: "/tmp/sharein-phone-group.png" });
  });
});

// Has its own phone page because the group above ends signed in, and this path must begin signed
// out.
describe("a be-part link in the phone edition", () => {
  let context: BrowserContext;
  let frame: Frame;

  beforeAll(async () => {
    ({ context, frame } = await signedOutPhonePage(browser()));
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  it("joins a shared album from its menu: sign-in, the introduction, the question, the album among theirs", async () => {
    const owner = await seededSession(`ana.bepart.${Date.now()}@example.com`, { name: "Ana Lima" });
    const shared = await sharedAlbum(owner);
    await frame.getByTestId("landing-screen").waitFor();
    await hostControl("device/openLink", { url: `https://app.example${shared.link}` });
    // The click waits by itself until the shared album's menu is there, so no separate wait for
    // the page is needed.
    await frame.getByTestId("shared-collection-menu").click();
    await frame.getByText(t("be_part_of_it"), { exact: true }).click();

    const mobile = newMobile();
    await signInOnPhone(frame, mobile, "Elisa");
    const question = frame.getByTestId("confirm-box").filter({ hasText: '"Viagem"' });
    await question.waitFor();
    await frame.page().screenshot({ path: "/tmp/sharein-phone-bepart-question.png" });
    await question.getByTestId("confirm-ok").click();
    await question.waitFor({ state: "detached" });
    const uid = (await userOf(mobile))?.firebaseUid;
    // The store is checked before the screen: the name "Viagem" in the list alone would not prove
    // that the visitor became a collaborator.
    await expect.poll(() => collaboratorsOf(shared.albumId)).toContain(uid);
    await frame.getByText("Viagem").first().waitFor({ timeout: 20000 });
    // The joined album's card draws its cover, decrypted with the owner's key, as an own album's does.
    const card = frame.getByTestId("collection-card").filter({ hasText: "Viagem" });
    // Looks only inside this album's card and skips the app's own images under /images/, so a
    // placeholder from there does not count as the cover. A picture that failed to load has a
    // naturalWidth of 0 and is left out too.
    const cover = () =>
      card.evaluate(
        (node) =>
          [...node.querySelectorAll("img")].filter(
            (img) => img.naturalWidth > 0 && !/\/images\//.test(img.currentSrc || img.src),
          ).length,
      );
    // Exactly one picture is expected, the cover itself; the longer timeout leaves room for it to
    // be fetched and decrypted.
    await expect.poll(cover, { timeout: 15000 }).toBe(1);
    await noToast(frame);
    await frame.page().screenshot({ path: "/tmp/sharein-phone-bepart-albums.png" });
  });
});
