// Opening a route no link of the program leads to yet, the way a link of the program opens it:
// through the router's own operations, found above a node the app drew.
import type { Locator } from "playwright-core";

/**
 * Opens `uri` on top of the current screen. The router is the provider whose value offers
 * `addUri`; React keeps each drawn node's component chain on the node itself.
 */
export async function openRoute(where: { locator(selector: string): Locator }, uri: string): Promise<void> {
  const opened = await where.locator("#root").evaluate((root, target) => {
    type Fiber = { return?: Fiber | null; memoizedProps?: { value?: { addUri?: unknown } } | null };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const key = Object.keys(node).find((name) => name.startsWith("__reactFiber$"));
      if (!key) continue;
      let fiber: Fiber | null | undefined = (node as unknown as Record<string, Fiber>)[key];
      for (; fiber; fiber = fiber.return) {
        const addUri = fiber.memoizedProps?.value?.addUri;
        if (typeof addUri === "function") {
          (addUri as (path: undefined, link: { uri: string }) => void)(undefined, { uri: target });
          return true;
        }
      }
    }
    return false;
  }, uri);
  if (!opened) throw new Error(`No router found to open ${uri}`);
}
