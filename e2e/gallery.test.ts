// A seeded user's photos in the gallery tab's all-photos list, newest first, in both editions;
// on the phone, the same order again after a reload, once the first metadata sync has filled the
// local table.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { launchBrowser, watchErrors } from "./browser";
import {
  cloudHook,
  hostControl,
  openPhone,
  seededSession,
  signedInPhone,
  signedInWebContext,
  type Session,
} from "./support/stack";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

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
 * The ids of the resources the all-photos table draws, top to bottom, once it draws `count`. Its
 * rows draw no name: their test ids carry the resource's. The phone swipes its tabs' pages, so
 * there the table is found inside the home screen's gallery page.
 */
async function listedIds(screen: Page | Frame, page: string, count: number): Promise<string[]> {
  const rows = screen
    .getByTestId(page)
    .locator("[data-testid^='table-row-']:not([data-testid='table-row-separator'])");
  await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(count);
  const ids = await rows.evaluateAll((found) => found.map((row) => row.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.replace(/^table-row-/, ""));
}

describe("the gallery in the web edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let newestFirst: string[];

  beforeAll(async () => {
    const seeded = await userWithPhotos(`rita.gallery.web.${Date.now()}@example.com`);
    newestFirst = seeded.newestFirst;
    context = await signedInWebContext(browser, seeded.session);
    page = await context.newPage();
    errors = watchErrors(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  it("lists the user's photos newest first in the gallery tab", async () => {
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
    expect(await listedIds(page, "tab-page-galleryAll", 3)).toEqual(newestFirst);
    expect(errors).toEqual([]);
  });
});

describe("the gallery in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let newestFirst: string[];

  beforeAll(async () => {
    const seeded = await userWithPhotos(`rita.gallery.phone.${Date.now()}@example.com`);
    newestFirst = seeded.newestFirst;
    await signedInPhone(seeded.session);
    context = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
    page = await context.newPage();
    errors = watchErrors(page);
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  async function galleryTab(): Promise<Frame> {
    const frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").click();
    return frame;
  }

  it("lists the user's photos newest first in the gallery tab", async () => {
    expect(await listedIds(await galleryTab(), "tab-page-gallery", 3)).toEqual(newestFirst);
    expect(errors).toEqual([]);
  });

  it("lists them in the same order after a reload, once the first metadata sync has filled the table", async () => {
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
    expect(await listedIds(await galleryTab(), "tab-page-gallery", 3)).toEqual(newestFirst);
    expect(errors).toEqual([]);
  });
});
