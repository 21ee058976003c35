// One browser for a test file's tests, launched before them and closed after them, and the
// watched page each group of tests opens in a context of its own.
import { afterAll, beforeAll } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, watchErrors } from "../browser";

/** Launches the file's browser before its tests and closes it after them; answers it once launched. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("The browser is launched before the file's tests");
    return browser;
  };
}

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** What the page reported failing so far. */
  errors: string[];
}

/**
 * A new page of `context` and the failures it reports: console errors and uncaught errors, or
 * with "uncaught" the uncaught ones only, for pages whose failed loads are expected.
 */
export async function watchedPage(
  context: BrowserContext,
  watch: "errors" | "uncaught" = "errors",
): Promise<WatchedPage> {
  const page = await context.newPage();
  if (watch === "errors") return { context, page, errors: watchErrors(page) };
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return { context, page, errors };
}
