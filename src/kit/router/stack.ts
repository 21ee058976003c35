import { asString, isRecord, type UnknownRecord } from "../resolve/narrow";

export interface LinkRecord extends UnknownRecord {
  uri?: string;
  parentUrl?: string;
  props?: unknown;
}

export interface StackEntry {
  key: string;
  /** The stack path up to and including this entry's own `uri`. */
  url: string;
  link: LinkRecord;
}

export type Stack = readonly StackEntry[];

export function asLink(value: unknown): LinkRecord {
  return isRecord(value) ? (value as LinkRecord) : {};
}

export function getPath(stack: Stack): string {
  return stack[stack.length - 1]?.url ?? "";
}

function entryFor(base: string, link: LinkRecord, key: string): StackEntry {
  return { key, url: base + (asString(link.uri) ?? ""), link };
}

/** Opens the link's screen after `path`: entries above `path` close first; "" is the root. */
export function addUri(stack: Stack, path: string, link: LinkRecord, key: string): StackEntry[] {
  if (path === "") return [entryFor("", { ...link, parentUrl: "" }, key)];
  const at = stack.findIndex((entry) => entry.url === path);
  const kept = at >= 0 ? stack.slice(0, at + 1) : [...stack];
  const base = at >= 0 ? path : getPath(stack);
  return [...kept, entryFor(base, { ...link, parentUrl: base }, key)];
}

/**
 * Replaces the screens above the link's `parentUrl` when that path is on the stack (the screen's
 * own link replaces the top), else the whole stack.
 */
export function replaceUri(stack: Stack, link: LinkRecord, key: string): StackEntry[] {
  const parentUrl = asString(link.parentUrl);
  if (parentUrl !== undefined) {
    const at = parentUrl === "" ? -1 : stack.findIndex((entry) => entry.url === parentUrl);
    if (at >= 0 || (parentUrl === "" && stack.length > 0)) {
      return [...stack.slice(0, at + 1), entryFor(parentUrl, link, key)];
    }
  }
  return [entryFor("", link, key)];
}

/**
 * Shows the screen at `url` through another link of its own (a tab screen's chosen tab): the
 * entry keeps its key, and so its state; the screens above it belonged to the old link and close.
 */
export function relinkUri(stack: Stack, url: string, link: LinkRecord): Stack {
  const at = stack.findIndex((entry) => entry.url === url);
  const entry = stack[at];
  if (!entry) return stack;
  const base = entry.url.slice(0, entry.url.length - (asString(entry.link.uri) ?? "").length);
  return [...stack.slice(0, at), entryFor(base, { ...link, parentUrl: base }, entry.key)];
}

/** Closes the screen at `url` with everything opened above it; an unknown url changes nothing. */
export function deleteUri(stack: Stack, url: string): Stack {
  const at = stack.findIndex((entry) => entry.url === url);
  return at < 0 ? stack : stack.slice(0, at);
}

/**
 * The stack as it was when `url` was on top: the screens above it close, the entry keeps its own
 * link and state. Undefined when no entry has that url, or when its inner tab is not `nestedTab`.
 */
export function returnTo(stack: Stack, url: string, nestedTab?: unknown): Stack | undefined {
  const at = stack.findIndex((entry) => entry.url === url);
  const entry = stack[at];
  if (!entry) return undefined;
  if (typeof nestedTab === "string" && entry.link.nestedTab !== nestedTab) return undefined;
  return at === stack.length - 1 ? stack : stack.slice(0, at + 1);
}
