// The app state kept across starts ("_appState") and the root's updates of its slots.
import type { KeyValueStore } from "../platform/kv";

export const APP_STATE_KEY = "_appState";
export const ENCRYPTED_KEY = "encrypted";
export const TOKEN_KEY = "token";

export const SLOT_NAMES = ["location", "router", "userStore", "appStore"] as const;
export type SlotName = (typeof SLOT_NAMES)[number];

export type Slot = Record<string, unknown> & { pstate: Record<string, unknown> };
export type PersistedAppState = Record<string, unknown>;

/** The holder's state: `pstate` and one live slot per slot name. */
export type RootState = Record<string, unknown> & { pstate: PersistedAppState };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads the persisted state. On a store that never marked itself "encrypted", the values are
 * written back once first, so the store can move them into its own form.
 */
export async function restorePersistedState(kv: KeyValueStore): Promise<PersistedAppState | undefined> {
  if ((await kv.getItem(ENCRYPTED_KEY)) === null) {
    const token = await kv.getItem(TOKEN_KEY);
    const stored = await kv.getItem(APP_STATE_KEY);
    if (stored !== null) await kv.setItem(APP_STATE_KEY, stored);
    if (token !== null) await kv.setItem(TOKEN_KEY, token);
  }
  const text = await kv.getItem(APP_STATE_KEY);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    // Unreadable text restores as nothing: the holder starts from an empty state.
    return undefined;
  }
}

/** Stores the whole persisted object; nothing waits for the write. */
export function persistAppState(kv: KeyValueStore, state: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(state ?? {});
  } catch {
    return;
  }
  void kv.setItem(APP_STATE_KEY, text).catch(() => undefined);
}

/** Each slot member of `pstate` present (an empty object when missing) and each live slot present. */
export function ensureSlots(state: Record<string, unknown> | undefined): RootState {
  const given = isRecord(state) ? state : {};
  const pstate: PersistedAppState = isRecord(given.pstate) ? given.pstate : {};
  const ensured: RootState = { ...given, pstate };
  for (const name of SLOT_NAMES) {
    if (!isRecord(pstate[name])) pstate[name] = {};
    if (!isRecord(ensured[name])) ensured[name] = { pstate: pstate[name] };
  }
  return ensured;
}

function slotOf(state: RootState, name: SlotName): Record<string, unknown> {
  const slot = state[name];
  return isRecord(slot) ? slot : {};
}

export type RouterUpdate =
  Record<string, unknown> | ((router: Record<string, unknown>) => Record<string, unknown> | undefined);

/**
 * The one update of the holder for a router state update: `_location` goes to the location slot,
 * `_user` is merged into the signed-in user, the rest over the router slot.
 */
export function routerStateUpdate(
  state: RootState,
  update: RouterUpdate,
): Record<string, Record<string, unknown>> {
  const router = slotOf(state, "router");
  const resolved = typeof update === "function" ? update(router) : update;
  const { _location, _user, ...rest } = isRecord(resolved) ? resolved : {};
  const changes: Record<string, Record<string, unknown>> = { router: { ...router, ...rest } };
  if (typeof _location === "string") changes.location = { ...slotOf(state, "location"), url: _location };
  if (isRecord(_user)) {
    const userStore = slotOf(state, "userStore");
    const user = isRecord(userStore.user) ? userStore.user : {};
    changes.userStore = { ...userStore, user: { ...user, ..._user } };
  }
  return changes;
}

/** A slot update that replaces the slot: members of the old one not in `next` become undefined. */
function replacing(old: Record<string, unknown>, next: Record<string, unknown>): Record<string, unknown> {
  const cleared: Record<string, unknown> = {};
  for (const key of Object.keys(old)) cleared[key] = undefined;
  return { ...cleared, ...next };
}

/**
 * Empties the signed-in user's slots: new empty router, user-store and app-store members of
 * `pstate` (the very object that is persisted) and live slots over them. Location stays.
 */
export function clearedSlots(state: RootState): Record<string, Record<string, unknown>> {
  const pstate = state.pstate;
  pstate.router = {};
  pstate.userStore = {};
  pstate.appStore = {};
  return {
    router: replacing(slotOf(state, "router"), { pstate: pstate.router }),
    userStore: replacing(slotOf(state, "userStore"), { pstate: pstate.userStore, userLoaded: true }),
    appStore: replacing(slotOf(state, "appStore"), { pstate: pstate.appStore }),
  };
}

export interface BrowserHistory {
  pathname: string;
  hash: string;
  state: unknown;
  back(): void;
  pushState(data: unknown, title: string, url: string): void;
}

export interface WebBackPressInput {
  user: unknown;
  history: BrowserHistory;
  locationUrl: string | undefined;
  ignoreHistoryChange: unknown;
  addUri?: (path: string, link: Record<string, unknown>, options: Record<string, unknown>) => unknown;
  /** Goes back to a screen still on the stack, which keeps what it was showing. */
  returnToUri?: (url: string, link: Record<string, unknown>) => boolean;
}

/** The browser's back button: what the web back press of the root does. */
export function webBackPress({
  user,
  history,
  locationUrl,
  ignoreHistoryChange,
  addUri,
  returnToUri,
}: WebBackPressInput): false {
  const path = history.pathname;
  const hash = history.hash;
  if (path.includes("be-part") || path.includes("join-group")) history.back();
  else if (hash.includes("/vault") && !(locationUrl ?? "").includes("/vault")) history.back();
  else if (user && path.includes("/landing")) history.pushState(null, "", "/home#gallery");
  else {
    const full = path + hash;
    const link: Record<string, unknown> = isRecord(history.state)
      ? { ...history.state }
      : { uri: full.slice(full.lastIndexOf("/")) };
    // Built again from the history's bare link, a screen would lose the props it was opened with.
    // An address with no entry of ours (typed, or a bare hash) says where to go, so it is followed.
    if (isRecord(history.state) && returnToUri?.(full, link)) return false;
    const uri = typeof link.uri === "string" ? link.uri : "";
    const at = uri === "" ? -1 : full.indexOf(uri);
    const base = at < 0 ? "" : full.slice(0, at);
    const extra = isRecord(ignoreHistoryChange) ? ignoreHistoryChange : {};
    addUri?.(base, { ...link, ...extra }, { setUrl: { replace: true } });
  }
  return false;
}
