// A signed-in user with photos in cloud/, seeded through the test hooks, for the gallery and
// language browser tests, and the phone frame as a locator that survives reloads inside it.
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
