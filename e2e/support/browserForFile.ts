// One browser for a test file's tests, launched before them and closed after them, and the
// watched page each group of tests opens in a context of its own. Every context of that browser
// is trapped (a page error, a console error or a drawn error view fails the test) and draws the
// metadata fixture's pictures; its pages are checked for accessibility at each test's end.
import { afterAll, beforeAll } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../browser";
import { serveFixturePictures } from "./fixturePictures";
import { failOnTrappedFailures, trapBrowser, trapContext, type TrapOptions } from "./errorTrap";
import { watchAccessibility } from "./accessibilityCheck";

/** Launches the file's browser before its tests and closes it after them; answers it once launched. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = trapBrowser(await launchBrowser(), serveFixturePictures, watchAccessibility);
  });
  afterAll(async () => {
    // What the pages reported after the last test is heard before the browser goes.
    try {
      await failOnTrappedFailures();
    } finally {
      await browser?.close();
    }
  });
  return () => {
    if (!browser) throw new Error("The browser is launched before the file's tests");
    return browser;
  };
}

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** What the context's pages reported failing so far, less the expected failures. */
  errors: string[];
}

/** A new page of `context` and the failures its pages report; `allow` names the expected ones. */
export async function watchedPage(context: BrowserContext, options: TrapOptions = {}): Promise<WatchedPage> {
  const errors = await trapContext(context, options);
  const page = await context.newPage();
  return { context, page, errors };
}
