// The page of a context as the page server would serve it with one more page setting: the
// settings written into the page gain `name`, in the phone frame too.
import type { BrowserContext } from "playwright-core";

export async function withPageSetting(context: BrowserContext, name: string, value: string): Promise<void> {
  await context.addInitScript(
    ([key, given]: [string, string]) => {
      let settings: unknown;
      Object.defineProperty(globalThis, "__APP_SETTINGS__", {
        configurable: true,
        get: () => settings,
        set: (written: unknown) => {
          settings = { ...(typeof written === "object" && written !== null ? written : {}), [key]: given };
        },
      });
    },
    [name, value] as [string, string],
  );
}

/** Counts, from the page's start, how often an element with `testId` was added to the page. */
export async function countAppearances(context: BrowserContext, testId: string): Promise<void> {
  await context.addInitScript((id: string) => {
    const seen = { count: 0 };
    (globalThis as { __appearances__?: Record<string, { count: number }> }).__appearances__ = { [id]: seen };
    const selector = `[data-testid="${id}"]`;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && (node.matches(selector) || node.querySelector(selector)))
            seen.count += 1;
    }).observe(document, { childList: true, subtree: true });
  }, testId);
}
