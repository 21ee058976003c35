// A signed-in user with photos in cloud/, seeded through the test hooks, for the gallery and
// language browser tests, the phone frame as a locator that survives reloads inside it, and the
// steps that open either edition's gallery and pick photos in it.
import { expect, inject } from "vitest";
import type { FrameLocator, Locator, Page } from "playwright-core";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { cloudHook, seededSession, type Session } from "./stack";
import { storePicture } from "./userData";

export { cloudHook, hostControl, type Session } from "./stack";

export interface SeededPhotos {
  /** Profile fields the user has besides the seeded ones. */
  user?: Record<string, unknown>;
  /** Fields the `at`th record has besides the fixture's. */
  fields?: (at: number) => Record<string, unknown>;
}

/**
 * A user past the start-up gates with the gallery files of the fixture at the given indexes
 * (every index not a multiple of 5 minus 3 or 4 is a photo or a video); answers the session,
 * the records in the order of `indexes` and the photo ids newest first.
 */
export async function userWithPhotos(
  email: string,
  indexes: readonly number[],
  { user, fields }: SeededPhotos = {},
): Promise<{ session: Session; docs: Record<string, unknown>[]; ids: string[]; newestFirst: string[] }> {
  const session = await seededSession(email, user);
  const docs = indexes.map((index, at) => ({
    ...metadataDoc(index, { uid: session.uid, prefix: `p-${session.uid}-` }),
    ...fields?.(at),
  }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: session.uid });
  const newestFirst = [...docs]
    .filter((doc) => doc.gallery === true)
    .sort((a, b) => Number(b.resource_lastModified) - Number(a.resource_lastModified))
    .map((doc) => String(doc._id));
  return { session, docs, ids: docs.map((doc) => String(doc._id)), newestFirst };
}

/**
 * A user with gallery files of the fixture over days: `days[d]` lists the indexes of day d, the
 * first at `noon(d)` and each next a minute before (the fixture takes off a minute per index too).
 * Each photo and video draws a picture the page server has, so every tile loads.
 */
export async function userWithGalleryDays(
  email: string,
  days: readonly (readonly number[])[],
  noon: (day: number) => number,
): Promise<{ session: Session; docs: Record<string, unknown>[] }> {
  const session = await seededSession(email);
  const picture = new URL("images/logo/loginLogo.png", inject("webUrl")).href;
  const docs = days.flatMap((indexes, day) =>
    indexes.map((index, at) => {
      const doc = metadataDoc(index, {
        uid: session.uid,
        prefix: `d-${session.uid}-`,
        firstModified: noon(day) - at * 60000 - index * 60000,
      });
      return doc.gallery === true ? { ...doc, thumbnail_url: picture, converted_jpeg_url: picture } : doc;
    }),
  );
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: session.uid });
  return { session, docs };
}

export interface HighlightPhoto {
  /** The fixture's index of the record. */
  index: number;
  lastModified: number;
  /** The test picture stored as its thumbnail and cover. */
  picture: string;
  /** The file's name in the store, when not the picture's own. */
  name?: string;
}

/**
 * A user whose photos the highlights pick up: finished images, not private, each last changed
 * at its `lastModified`, with a picture stored as its thumbnail and cover.
 */
export async function userWithHighlightPhotos(
  email: string,
  photos: readonly HighlightPhoto[],
): Promise<Session> {
  const session = await seededSession(email);
  const uid = session.uid;
  const docs = photos.map(({ index, lastModified }) => ({
    ...metadataDoc(index, { uid, prefix: `h-${uid}-` }),
    type: "image",
    deleted: false,
    completed: true,
    defaultThumbnail: false,
    secureType: "default",
    private: false,
    resource_lastModified: lastModified,
  }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  for (const [at, { picture, name }] of photos.entries())
    await storePicture(docs[at]?._id, picture, { name });
  return session;
}

/** A user with finished photos at the fixture's `indexes`, each stored plain as its file and thumbnail. */
export async function userWithStoredPhotos(email: string, indexes: readonly number[]): Promise<Session> {
  const { session, ids } = await userWithPhotos(email, indexes, { fields: () => ({ completed: true }) });
  for (const id of ids) await storePicture(id, "photo-a.jpg", { kinds: ["resource_url", "thumbnail_url"] });
  return session;
}

/** The phone edition's frame; it survives a reload of the page inside it. */
export async function openPhone(page: Page): Promise<FrameLocator> {
  await page.goto(inject("phoneUrl"));
  await page.waitForSelector("iframe[title='Phone edition']");
  return page.frameLocator("iframe[title='Phone edition']");
}

/** Opens the web edition's home on its gallery and waits for it to show `tiles` photos; answers the grid. */
export async function openWideGallery(page: Page, tiles: number): Promise<Locator> {
  await page.goto(inject("webUrl"));
  await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
  const list = page.getByTestId("masonary-grid");
  await expect.poll(() => list.getByTestId("masonary-tile").count(), { timeout: 15000 }).toBe(tiles);
  return list;
}

/**
 * On the phone, opens the gallery tab, waits for its `rows` photos, and picks the first `count`:
 * a long press on the first starts selecting, a tap picks each next one. Answers the tab's page.
 */
export async function selectPhonePhotos(phone: FrameLocator, rows: number, count: number): Promise<Locator> {
  await phone.getByTestId("tab-gallery").click({ timeout: 30000 });
  const gallery = phone.getByTestId("tab-page-gallery");
  const photos = gallery.getByTestId("image-row");
  await expect.poll(() => photos.count(), { timeout: 30000 }).toBe(rows);
  await photos.nth(0).click({ delay: 900 });
  for (let at = 1; at < count; at += 1) await photos.nth(at).click();
  await expect.poll(() => gallery.getByTestId("image-row-tick").count()).toBe(count);
  return gallery;
}

/**
 * In the wide gallery, starts selecting through the header menu's entry named `select` and picks
 * the first `count` photos; answers the gallery's grid.
 */
export async function selectWidePhotos(page: Page, select: string, count: number): Promise<Locator> {
  const list = page.getByTestId("masonary-grid");
  await page.locator("img[src*='iconMenu']").last().click();
  await page.getByText(select, { exact: true }).click();
  for (let at = 0; at < count; at += 1) await list.getByTestId("masonary-tile-picture").nth(at).click();
  await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(count);
  return list;
}
