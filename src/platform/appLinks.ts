import { serviceSlot } from "./slot";

/** The event by which the phone hands the app a link it was opened with. */
export const APP_LINK_EVENT = "device.openLink";

/** Links the phone opens the running app with, as the path and hash inside the app. */
export interface AppLinks {
  /** The returned function stops listening. */
  subscribe(listener: (path: string) => void): () => void;
}

/** A page is never handed links: its address is the link. */
export const noAppLinks: AppLinks = Object.freeze({ subscribe: () => () => undefined });

const slot = serviceSlot<AppLinks>(noAppLinks);

export const appLinks: AppLinks = slot.service;
export const installAppLinks = slot.install;

/** The in-app part of a link: its path and hash, whatever address it came with. */
export function inAppPath(url: string): string | undefined {
  try {
    const parsed = new URL(url, "http://app.invalid");
    return parsed.pathname + parsed.hash;
  } catch {
    return undefined;
  }
}
