// Steps of the phone edition's browser tests: a watched page on a fresh phone signed in as a
// seeded user or on one nobody is signed in on, the wait for the first metadata sync, tab taps
// until a list has its rows, and the long press that starts a selection.
import { expect, inject } from "vitest";
import type { Browser, Frame, FrameLocator, Locator, Page } from "playwright-core";
import { watchedPage, type WatchedPage } from "./browserForFile";
import type { TrapOptions } from "./errorTrap";
import { hostControl, openPhone, signedInPhone, type Session } from "./stack";
import { withoutSourceReloads } from "./steadyPages";
import { translations } from "../../src/resources/translations";

export const PHONE_VIEWPORT = { width: 412, height: 915 };
/** A page wide enough to show the whole phone frame beside the page's margins. */
export const WIDE_PHONE_VIEWPORT = { width: 1280, height: 1000 };

export interface PhonePageOptions extends TrapOptions {
  viewport?: { width: number; height: number };
  /** Stored keys the phone starts with besides the sign-in's. */
  items?: Record<string, string>;
  /** Pages that never reload for a source file saved during the run. */
  steady?: boolean;
  /** What else the phone holds before the page opens: set after the sign-in, which resets it. */
  ready?: (session: Session) => Promise<void>;
}

/** A watched page of a fresh phone on which `session` is signed in. */
export async function signedInPhonePage(
  browser: Browser,
  session: Session,
  { viewport = PHONE_VIEWPORT, items, steady = false, ready, allow }: PhonePageOptions = {},
): Promise<WatchedPage> {
  await signedInPhone(session);
  if (items) await hostControl("kv/seed", { items });
  await ready?.(session);
  const context = await browser.newContext({ viewport });
  return watchedPage(steady ? await withoutSourceReloads(context) : context, { allow });
}

/**
 * A watched page that never reloads for a saved source file, on a fresh phone nobody is signed in
 * on that made its first start's offer of a demo backup before, and the app's frame in it.
 */
export async function signedOutPhonePage(
  browser: Browser,
  trap: TrapOptions = {},
): Promise<WatchedPage & { frame: Frame }> {
  await hostControl("reset");
  await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "true" } });
  const context = await withoutSourceReloads(await browser.newContext({ viewport: PHONE_VIEWPORT }));
  const opened = await watchedPage(context, trap);
  return { ...opened, frame: await openPhone(opened.page) };
}

/**
 * Waits for the phone's first metadata sync to settle, its local table holding `rows` rows when
 * given: the pickers read that table.
 */
export async function firstSyncSettled(rows?: number): Promise<void> {
  const settled = async () => {
    const table = rows === undefined ? undefined : await metadataRows();
    const kv = await hostControl<{ items: Record<string, string> }>("kv/read", {
      keys: ["dataFetchedVariableHandled"],
    });
    return (table === undefined || table === rows) && kv.items.dataFetchedVariableHandled === "true";
  };
  await expect.poll(settled, { timeout: 30000 }).toBe(true);
}

/** The rows a query of the phone's local database answers. */
export async function phoneRows<T>(sql: string): Promise<T[]> {
  return (await hostControl<{ rows: T[] }>("db/exec", { sql })).rows;
}

/** How many rows the phone's local metadata table holds. */
export async function metadataRows(): Promise<number> {
  return (await phoneRows("SELECT _id FROM Metadata")).length;
}

/**
 * Opens the phone edition and, once the first sync put `rows` rows into the local table, its
 * music tab, up to the notice the tab's first visit shows; answers the phone's frame.
 */
export async function openSyncedMusicTab(page: Page, rows: number): Promise<FrameLocator> {
  await page.goto(inject("phoneUrl"));
  await expect.poll(async () => (await metadataRows()) === rows, { timeout: 30000 }).toBe(true);
  const phone = page.frameLocator("iframe[title='Phone edition']");
  await phone.getByTestId("tab-music").click({ timeout: 30000 });
  // The first visit asks once to upload music from the phone.
  await phone.getByText(translations.pt.musicUploadPromptMessage).waitFor({ timeout: 20000 });
  return phone;
}

/**
 * Taps `tabs` in turn until `target` counts `count`: the app may start over once while it
 * settles, landing on its first tab again.
 */
export async function tapTabsUntil(
  screen: FrameLocator,
  tabs: readonly string[],
  target: Locator,
  count: number,
  timeout = 30000,
): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const tab of tabs)
          await screen
            .getByTestId(tab)
            .click({ timeout: 3000 })
            .catch(() => undefined);
        return target.count();
      },
      { timeout, interval: 1000 },
    )
    .toBe(count);
}

/** A long press `at` into `target`'s box: a list or the gallery starts selecting with it. */
export async function longPress(page: Page, target: Locator, at = { x: 20, y: 20 }): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("The long-pressed element is not on screen");
  await page.mouse.move(box.x + at.x, box.y + at.y);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
