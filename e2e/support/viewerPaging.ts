// Turning pages in the photo viewer as a user does: the arrow of wide layouts, a swipe on phones.
import type { FrameLocator, Page } from "playwright-core";

/** Drags across the middle of the viewer from right to left, as a finger turning a page. */
export async function swipeViewerLeft(page: Page, screen: Page | FrameLocator): Promise<void> {
  const box = await screen.getByTestId("gallery-detail").boundingBox();
  if (!box) throw new Error("No viewer to swipe");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width * (0.8 - step * 0.07), y);
  await page.mouse.up();
}

/** The next item: the wide viewer's arrow when it has one, else a swipe. */
export async function nextInViewer(page: Page, screen: Page | FrameLocator): Promise<void> {
  const arrow = screen.getByTestId("image-viewer-next");
  if ((await arrow.count()) > 0) await arrow.click();
  else await swipeViewerLeft(page, screen);
}
