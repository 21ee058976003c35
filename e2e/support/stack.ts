// What browser tests share to reach the stack globalSetup started: cloud/'s test hooks, host's
// test controls, a signed-in user kept as the app keeps a sign-in between starts, and the page
// each edition draws in.
import { inject } from "vitest";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";

export async function post<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export const cloudHook = <T>(route: string, body: unknown) =>
  post<T>(`${inject("cloudUrl")}/__test/${route}`, body);

export const hostControl = <T>(route: string, body: unknown = {}) =>
  post<T>(
    inject("hostUrl")
      .replace(/^ws/, "http")
      .replace(/\/bridge$/, `/__test/${route}`),
    body,
  );

export interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

/**
 * A user with a name and an e-mail who has been through the first start's gates before (terms
 * accepted), so a test lands where a returning user does. `user` adds or overrides profile fields.
 */
export async function seededSession(email: string, user: Record<string, unknown> = {}): Promise<Session> {
  const created = await cloudHook<{ uid: string; idToken: string; refreshToken: string }>("users/create", {
    email,
    user: { name: "Rita Lopes", email, servicePolicyAccepted: true, ...user },
  });
  return { ...created, expiresAt: Date.now() + 3600000 };
}

/** A browser context of the web edition in which `session` is already signed in. */
export async function signedInWebContext(
  browser: Browser,
  session: Session,
  viewport = { width: 1280, height: 800 },
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript((kept) => {
    // A new page's first document (about:blank) has no storage of its own.
    if (location.protocol === "about:") return;
    if (localStorage.getItem("web:__platform/auth") !== null) return;
    localStorage.setItem("web:__platform/auth", kept);
    localStorage.setItem("web:appUsedBefore", "true");
  }, JSON.stringify(session));
  return context;
}

/**
 * A fresh simulated phone on which `session` is already signed in; the first start's offer of a
 * demo backup was made before.
 */
export async function signedInPhone(session: Session): Promise<void> {
  await hostControl("reset");
  await hostControl("kv/seed", {
    items: {
      "__platform/auth": JSON.stringify(session),
      appUsedBefore: "true",
      initialAutoBackupCompleted: "true",
    },
  });
}

/** The phone edition's page: the app draws inside the phone frame. */
export async function openPhone(page: Page): Promise<Frame> {
  await page.goto(inject("phoneUrl"));
  const handle = await page.waitForSelector("iframe[title='Phone edition']");
  const frame = await handle.contentFrame();
  if (!frame) throw new Error("The phone frame has no document");
  return frame;
}
