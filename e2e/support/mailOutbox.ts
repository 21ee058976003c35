// The mailed-link steps of the browser tests: a user-service call made as the user's own client
// would make it, and the newest mail cloud/ wrote of a kind to an address, once it carries a link,
// and the page its link opens.
import { expect, inject } from "vitest";
import type { Page } from "playwright-core";
import { cloudHook, type Session } from "./stack";

const CONTEXT = { versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "web" }, brand: "kelo" };

/** Posts `data` to the user service's `path` as `session`'s client. */
export const userCall = (session: Session, path: string, data: unknown) =>
  fetch(`${inject("cloudUrl")}/user${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: session.idToken },
    body: JSON.stringify({ data, context: CONTEXT }),
  });

export interface Mail {
  text: string;
  link: string;
}

/** The newest mail of `kind` to `to`, waited for until it carries its link. */
export async function lastMail(to: string, kind: string): Promise<Mail> {
  let mail: { text?: string; link?: string } | undefined;
  await expect
    .poll(async () => {
      mail = (
        await cloudHook<{ messages: { text?: string; link?: string }[] }>("outbox/list", { to, kind })
      ).messages.at(-1);
      return mail?.link ?? "";
    })
    .not.toBe("");
  return { text: mail?.text ?? "", link: mail?.link ?? "" };
}

/** Opens on `page` the link of the newest mail of `kind` to `to`; answers that mail. */
export async function openMailedLink(page: Page, to: string, kind: string): Promise<Mail> {
  const mail = await lastMail(to, kind);
  await page.goto(mail.link);
  return mail;
}
