// Where the app's router stands: the path of its top screen, read through the router's own
// operations found above a node the app drew (as openRoute finds them).
import type { Locator } from "playwright-core";
import { callRouter } from "./routeOpener";

/** The stack path of the top screen, such as "/home#highlights/upload-docs". */
export async function currentPath(where: { locator(selector: string): Locator }): Promise<string> {
  return String(await callRouter(where, "getPath", []));
}

/**
 * Whether what a tap at the middle of `target` lands on is `target` itself or inside it, and not
 * something drawn over it.
 */
export async function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = element.ownerDocument.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}
