// A seeded user's photos in the gallery tab's all-photos list, newest first, in both editions;
// on the phone, the same order again after a reload, once the first metadata sync has filled the
// local table.
import { describe, expect, it } from "vitest";
import type { FrameLocator, Locator, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { openPhone } from "./support/seededGallery";
import { cloudHook, hostControl, seededSession, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { nextInViewer } from "./support/viewerPaging";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

/** A signed-in user with three photos a minute apart; answers the session and the ids newest first. */
async function userWithPhotos(email: string): Promise<{ session: Session; newestFirst: string[] }> {
  const session = await seededSession(email);
  const uid = session.uid;
  // Seeded out of order, so the list's order is its own sort, not the store's.
  const docs = [1, 0, 2].map((index) => metadataDoc(index * 5, { uid, prefix: `p-${uid}-` }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  const newestFirst = [...docs]
    .sort((a, b) => Number(b.resource_lastModified) - Number(a.resource_lastModified))
    .map((doc) => String(doc._id));
  return { session, newestFirst };
}

/**
 * The ids of the photos in the order the gallery shows them, once it draws `count` tiles: the
 * tiles draw no name, so the first is opened and the viewer paged through to the last (by its arrow
 * on wide layouts, by a swipe on phones).
 */
async function shownInOrder(
  page: Page,
  screen: Page | FrameLocator,
  tiles: Locator,
  count: number,
  close: () => Promise<unknown> = () => screen.getByTestId("viewer-back").click(),
): Promise<string[]> {
  await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(count);
  await tiles.first().click();
  const viewer = screen.getByTestId("gallery-detail");
  await expect.poll(() => viewer.count(), { timeout: 15000 }).toBe(1);
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    if (index > 0) {
      await nextInViewer(page, screen);
      await expect.poll(() => viewer.getAttribute("aria-label")).not.toBe(ids[index - 1]);
    }
    ids.push((await viewer.getAttribute("aria-label")) ?? "");
  }
  await close();
  await expect.poll(() => viewer.count()).toBe(0);
  return ids;
}

describe("the gallery in the web edition", () => {
  const shared = webPageForGroup(browser, () => userWithPhotos(`rita.gallery.web.${Date.now()}@example.com`));

  it("lists the user's photos newest first in the gallery tab", async () => {
    const { page, errors } = shared;
    const { newestFirst } = shared.seeded;
    await openHome(page, "#gallery");
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    // The wide viewer is a page of its own: the browser's back closes it.
    expect(await shownInOrder(page, page, tiles, 3, () => page.goBack())).toEqual(newestFirst);
    expect(errors).toEqual([]);
  });
});

describe("the gallery in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => userWithPhotos(`rita.gallery.phone.${Date.now()}@example.com`),
    { viewport: WIDE_PHONE_VIEWPORT },
  );

  async function galleryTab(): Promise<FrameLocator> {
    const frame = await openPhone(shared.page);
    await frame.getByTestId("tab-gallery").click();
    return frame;
  }

  it("lists the user's photos newest first in the gallery tab", async () => {
    const { page, errors } = shared;
    const { newestFirst } = shared.seeded;
    const screen = await galleryTab();
    const tiles = screen.getByTestId("tab-page-gallery").getByTestId("image-row");
    expect(await shownInOrder(page, screen, tiles, 3)).toEqual(newestFirst);
    expect(errors).toEqual([]);
  });

  it("lists them in the same order after a reload, once the first metadata sync has filled the table", async () => {
    const { page, errors } = shared;
    const { newestFirst } = shared.seeded;
    // The rows in the table, the sync's cursor after them, and the flag that lets the next start
    // read the table instead of cloud/.
    const synced = async () => {
      const table = await hostControl<{ rows: { _id: string }[] }>("db/exec", {
        sql: "SELECT _id FROM Metadata ORDER BY _id",
      });
      const kv = await hostControl<{ items: Record<string, string> }>("kv/read", {
        keys: ["lastSyncedRecord", "dataFetchedVariableHandled"],
      });
      return {
        ids: table.rows.map((row) => row._id),
        cursor: kv.items.lastSyncedRecord !== undefined,
        handled: kv.items.dataFetchedVariableHandled,
      };
    };
    await expect
      .poll(synced, { timeout: 20000 })
      .toEqual({ ids: [...newestFirst].sort(), cursor: true, handled: "true" });
    // A reload: the app starts again over the filled table.
    const screen = await galleryTab();
    const tiles = screen.getByTestId("tab-page-gallery").getByTestId("image-row");
    expect(await shownInOrder(page, screen, tiles, 3)).toEqual(newestFirst);
    expect(errors).toEqual([]);
  });
});
