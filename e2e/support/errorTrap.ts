// The one place browser tests learn that the app failed: an uncaught error, a console error or a
// drawn error view, in any page of a trapped context and in any frame inside it (the phone
// edition runs the app in a frame). The e2e set-up file fails each test whose pages failed.
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";

/** A failure a test expects: a text the failure contains, or a pattern it matches. */
export type ExpectedFailure = string | RegExp;

export interface TrapOptions {
  /** The failures this context is expected to report; each names the expected message. */
  allow?: readonly ExpectedFailure[];
}

interface Trap {
  context: BrowserContext;
  allow: ExpectedFailure[];
  /** The unexpected failures, in the order they happened. */
  failures: string[];
  /** How many of `failures` a test was already failed for. */
  reported: number;
  closed: boolean;
}

const traps = new Map<BrowserContext, Trap>();
const SCREEN_BINDING = "__errorViewDrawn";
// The view that takes the place of a screen that failed to draw.
const ERROR_VIEW = '[data-testid="error-view"]';

function expected(trap: Trap, text: string): boolean {
  return trap.allow.some((pattern) =>
    typeof pattern === "string" ? text.includes(pattern) : pattern.test(text),
  );
}

function record(trap: Trap, kind: string, text: string, where: string): void {
  // A failed load names its address only as its location, so an allowance may name either.
  const said = `${text}${where ? ` (${where})` : ""}`;
  if (expected(trap, text) || expected(trap, said)) return;
  trap.failures.push(`${kind}: ${said}`);
}

// Runs in every frame of every page: reports each error view as it is added to the document.
function watchErrorViews({ binding, selector }: { binding: string; selector: string }): void {
  const seen = new WeakSet<Element>();
  const report = (element: Element) => {
    if (seen.has(element)) return;
    seen.add(element);
    const text = (element.textContent ?? "").slice(0, 400);
    const drawn = (window as unknown as Record<string, unknown>)[binding];
    if (typeof drawn === "function") void (drawn as (text: string) => Promise<void>)(text);
  };
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(selector)) report(node);
        node.querySelectorAll(selector).forEach(report);
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Traps every failure of `context`'s pages and frames from now on; answers the live list. */
export async function trapContext(context: BrowserContext, options: TrapOptions = {}): Promise<string[]> {
  const known = traps.get(context);
  if (known) {
    known.allow.push(...(options.allow ?? []));
    return known.failures;
  }
  const trap: Trap = { context, allow: [...(options.allow ?? [])], failures: [], reported: 0, closed: false };
  traps.set(context, trap);
  context.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") record(trap, "console.error", message.text(), message.location().url);
  });
  context.on("weberror", (error) => {
    const failure = error.error();
    record(trap, "uncaught", failure.message, error.page()?.url() ?? "");
  });
  context.on("close", () => {
    trap.closed = true;
  });
  await context.exposeBinding(SCREEN_BINDING, ({ frame }: { frame: { url(): string } }, text: unknown) => {
    record(trap, "error view", String(text), frame.url());
  });
  await context.addInitScript(watchErrorViews, { binding: SCREEN_BINDING, selector: ERROR_VIEW });
  return trap.failures;
}

function trapOf(target: BrowserContext | Page): Trap {
  const context = "context" in target && typeof target.context === "function" ? target.context() : target;
  const trap = traps.get(context as BrowserContext);
  if (!trap) throw new Error("This page's context is not trapped: make it through the file's browser");
  return trap;
}

/** Says that `target`'s pages are expected to report these failures from now on. */
export function allowFailures(target: BrowserContext | Page, allow: readonly ExpectedFailure[]): void {
  trapOf(target).allow.push(...allow);
}

/** The unexpected failures `target`'s context reported so far (a live list). */
export function trappedFailures(target: BrowserContext | Page): string[] {
  return trapOf(target).failures;
}

/**
 * Makes `browser` trap each context it makes, `newPage`'s own included, so a test gets the trap
 * without asking for it; `prepare` readies each such context too.
 */
export function trapBrowser(
  browser: Browser,
  ...prepare: ((context: BrowserContext) => Promise<void>)[]
): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await trapContext(context);
    for (const step of prepare) await step(context);
    return context;
  };
  return browser;
}

/** The trapped contexts still open. */
export function openContexts(): BrowserContext[] {
  return [...traps.values()].filter((trap) => !trap.closed).map((trap) => trap.context);
}

// Events still on their way from the browser arrive before a round trip through each page.
async function settle(): Promise<void> {
  const pages = [...traps.values()].filter((trap) => !trap.closed).flatMap((trap) => trap.context.pages());
  await Promise.all(
    pages.map((page) =>
      Promise.race([page.evaluate(() => 0).catch(() => 0), new Promise((done) => setTimeout(done, 500))]),
    ),
  );
}

/** The failures no test was failed for yet; each is answered once. */
export async function unreportedFailures(): Promise<string[]> {
  await settle();
  const fresh: string[] = [];
  for (const trap of traps.values()) {
    fresh.push(...trap.failures.slice(trap.reported));
    trap.reported = trap.failures.length;
    if (trap.closed) traps.delete(trap.context);
  }
  return fresh;
}

/** Throws with every failure no test was failed for yet. */
export async function failOnTrappedFailures(): Promise<void> {
  const fresh = await unreportedFailures();
  if (fresh.length > 0) throw new Error(`The app failed in the browser:\n${fresh.join("\n")}`);
}
