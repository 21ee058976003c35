// Where the app's router stands: the path of its top screen, read through the router's own
// operations found above a node the app drew (as openRoute finds them).
import type { Locator } from "playwright-core";

/** The stack path of the top screen, such as "/home#highlights/upload-docs". */
export async function currentPath(where: { locator(selector: string): Locator }): Promise<string> {
  return where.locator("#root").evaluate((root) => {
    type Fiber = { return?: Fiber | null; memoizedProps?: { value?: { getPath?: unknown } } | null };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const key = Object.keys(node).find((name) => name.startsWith("__reactFiber$"));
      if (!key) continue;
      let fiber: Fiber | null | undefined = (node as unknown as Record<string, Fiber>)[key];
      for (; fiber; fiber = fiber.return) {
        const getPath = fiber.memoizedProps?.value?.getPath;
        if (typeof getPath === "function") return String((getPath as () => unknown)());
      }
    }
    throw new Error("No router found");
  });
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
