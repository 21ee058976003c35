// Scrolls a list down, page after page, until a row past its first page shows.
import { expect } from "vitest";
import type { Locator } from "playwright-core";

/** Scrolls `list` (the scrolling element) to its bottom until `row` is in it. */
export async function scrollUntilShown(list: Locator, row: Locator, timeout = 60000): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return false;
      },
      { timeout, interval: 300 },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
}
