// Opening a route no link of the program leads to yet, the way a link of the program opens it,
// and reading where the router stands: through the router's own operations, found above a node
// the app drew.
import type { Locator } from "playwright-core";

type Where = { locator(selector: string): Locator };

/**
 * Calls the router's operation `name` with `args` in the page and answers its result. The router
 * is the provider whose value offers that operation; React keeps each drawn node's component
 * chain on the node itself.
 */
export async function callRouter(
  where: Where,
  name: "addUri" | "getPath",
  args: unknown[],
): Promise<unknown> {
  const answer = await where.locator("#root").evaluate(
    (root, call) => {
      type Fiber = { return?: Fiber | null; memoizedProps?: { value?: unknown } | null };
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const key = Object.keys(node).find((field) => field.startsWith("__reactFiber$"));
        if (!key) continue;
        let fiber: Fiber | null | undefined = (node as unknown as Record<string, Fiber>)[key];
        for (; fiber; fiber = fiber.return) {
          const value = fiber.memoizedProps?.value;
          const operation =
            typeof value === "object" && value !== null
              ? (value as Record<string, unknown>)[call.name]
              : undefined;
          if (typeof operation === "function")
            return { found: true, result: (operation as (...args: unknown[]) => unknown)(...call.args) };
        }
      }
      return { found: false, result: undefined };
    },
    { name, args },
  );
  if (!answer.found) throw new Error(`No router found to call ${name}`);
  return answer.result;
}

/** Opens `uri` on top of the current screen. */
export async function openRoute(where: Where, uri: string): Promise<void> {
  await callRouter(where, "addUri", [undefined, { uri }]);
}
