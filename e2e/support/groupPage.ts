// The page the tests of one describe block walk together, opened before the first of them and
// closed after the last: a visitor's page nobody is signed in on, or one on which a user seeded
// before the block is signed in. A signed-in phone is reset after its block, so the next block
// starts on a fresh install.
import { afterAll, beforeAll } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { watchedPage, type WatchedPage } from "./browserForFile";
import type { TrapOptions } from "./errorTrap";
import { signedInPhonePage, type PhonePageOptions } from "./phoneSteps";
import { hostControl, signedInWebContext, type Session } from "./stack";
import { withoutSourceReloads } from "./steadyPages";

export interface GroupPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the page's context reported failing so far, less the expected failures. */
  readonly errors: string[];
}

/** What a block's seed makes: the user, or the user and what was made for them. */
export type Seeded = Session | { session: Session };

export interface SignedInGroupPage<T extends Seeded = Session> extends GroupPage {
  /** The user signed in on the page. */
  readonly session: Session;
  /** What the block's seed answered. */
  readonly seeded: T;
}

export interface PageOptions extends TrapOptions {
  viewport?: { width: number; height: number };
  /** A page that never reloads for a source file saved during the run. */
  steady?: boolean;
}

export interface VisitorPageOptions extends PageOptions {
  /** What the stack holds before the page opens (a phone's first state, a cloud setting). */
  ready?: () => Promise<void>;
  /** Undoes what the block left behind, once the page is closed. */
  cleanUp?: () => Promise<void>;
}

export interface PhoneGroupOptions extends PhonePageOptions {
  /** Undoes what the phone keeps across a reset, once the page is closed and before the reset. */
  cleanUp?: () => Promise<void>;
}

const WEB_VIEWPORT = { width: 1280, height: 800 };

function opening<T extends WatchedPage>(
  open: () => Promise<T>,
  close: (context: BrowserContext | undefined) => Promise<void>,
): () => T {
  let opened: T | undefined;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(async () => {
    await close(opened?.context);
  });
  return () => {
    if (!opened) throw new Error("The group's page opens before its first test");
    return opened;
  };
}

function groupPage(now: () => WatchedPage): GroupPage {
  return {
    get context() {
      return now().context;
    },
    get page() {
      return now().page;
    },
    get errors() {
      return now().errors;
    },
  };
}

const sessionOf = (seeded: Seeded): Session => ("session" in seeded ? seeded.session : seeded);

function signedInGroupPage<T extends Seeded>(now: () => WatchedPage & { seeded: T }): SignedInGroupPage<T> {
  return Object.defineProperties(groupPage(now), {
    session: { get: () => sessionOf(now().seeded), enumerable: true },
    seeded: { get: () => now().seeded, enumerable: true },
  }) as SignedInGroupPage<T>;
}

const steadied = async (context: BrowserContext, steady: boolean) =>
  steady ? withoutSourceReloads(context) : context;

/**
 * A page of a new context for the calling describe block, nobody signed in on it: a signed-out
 * visitor of the web edition, or the phone edition's frame around whatever the phone holds.
 */
export function visitorPageForGroup(
  browser: () => Browser,
  { viewport = WEB_VIEWPORT, steady = false, allow, ready, cleanUp }: VisitorPageOptions = {},
): GroupPage {
  const now = opening(
    async () => {
      await ready?.();
      return watchedPage(await steadied(await browser().newContext({ viewport }), steady), { allow });
    },
    async (context) => {
      await context?.close();
      await cleanUp?.();
    },
  );
  return groupPage(now);
}

/**
 * The web edition's page for the calling describe block, signed in as the user `seed` makes; the
 * page also answers whatever else the seed made.
 */
export function webPageForGroup<T extends Seeded>(
  browser: () => Browser,
  seed: () => Promise<T>,
  { viewport, steady = false, allow }: PageOptions = {},
): SignedInGroupPage<T> {
  const now = opening(
    async () => {
      const seeded = await seed();
      const context = await signedInWebContext(browser(), sessionOf(seeded), viewport);
      return { ...(await watchedPage(await steadied(context, steady), { allow })), seeded };
    },
    async (context) => {
      await context?.close();
    },
  );
  return signedInGroupPage(now);
}

/**
 * The phone edition's page for the calling describe block, on a fresh phone on which the user
 * `seed` makes is signed in; the phone is reset after the block.
 */
export function phonePageForGroup<T extends Seeded>(
  browser: () => Browser,
  seed: () => Promise<T>,
  { cleanUp, ...options }: PhoneGroupOptions = {},
): SignedInGroupPage<T> {
  const now = opening(
    async () => {
      const seeded = await seed();
      return { ...(await signedInPhonePage(browser(), sessionOf(seeded), options)), seeded };
    },
    async (context) => {
      await context?.close();
      await cleanUp?.();
      await hostControl("reset");
    },
  );
  return signedInGroupPage(now);
}
