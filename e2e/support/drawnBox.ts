// Where an element is drawn, for browser tests that measure a layout.
import type { Locator } from "playwright-core";

export type Box = { x: number; y: number; width: number; height: number };

/** The box `locator` is drawn in; an element not drawn fails the test. */
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("Not drawn");
  return found;
}
