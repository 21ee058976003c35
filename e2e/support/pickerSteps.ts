// The phone's item pickers (the documents or tracks a set, the archive, the vault or a group
// takes): the list menu's entry that opens one, the rows picked in it, and its button that takes
// them, confirmed where it asks.
import { expect } from "vitest";
import type { FrameLocator, Locator } from "playwright-core";

/** Takes the entry `entry` of the menu drawn last on the screen (the open list's own). */
export async function openFromListMenu(phone: FrameLocator, entry: string): Promise<void> {
  await phone.locator("img[src*='iconMenuGrey']:visible").last().click();
  await phone.getByText(entry, { exact: true }).click();
}

/**
 * Picks `rows` in the open picker once the first is drawn; the picker offers its button `take`
 * only once something is picked.
 */
export async function pickRows(phone: FrameLocator, rows: readonly Locator[], take: string): Promise<void> {
  await rows[0]?.waitFor({ timeout: 20000 });
  expect(await phone.getByText(take, { exact: true }).count()).toBe(0);
  for (const row of rows) await row.click();
}

/** Takes the picked rows with the picker's button `take`, confirmed when `confirm`; the picker then closes. */
export async function takePicked(phone: FrameLocator, take: string, { confirm = false } = {}): Promise<void> {
  const button = phone.getByText(take, { exact: true });
  await button.click();
  if (confirm) await phone.getByTestId("confirm-ok").click();
  await expect.poll(() => button.count(), { timeout: 10000 }).toBe(0);
}
