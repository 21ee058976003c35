/*
 * Resolves who is signed in and keeps that answer current. At start loadUser takes the
 * authentication user, normalizeUser merges it with the user service's record and starts the
 * watches that fit the platform, and an auth listener then forces a logout if that user
 * disappears. The stop function of this listener lives in the shared session object, so code
 * outside this factory can end it. The remaining functions serve the live user document and
 * profile changes.
 */
import type { AuthUser } from "../../platform/auth";
import type { DocSnapshot, ErrorListener, Unsubscribe } from "../../platform/docstore";
import type { Invoke } from "../service/appService";
import type { DeviceWatch, SignedInSession } from "./deviceWatch";
import { translated } from "../service/errorMessage";
import { serviceError, type ServiceError } from "../service/serviceError";
import type { SignedInDeps, UserRecord } from "./signedInTypes";

export const APP_USED_BEFORE = "appUsedBefore";
export const LEGACY_TOKEN_KEY = "token";
/** Failures at start that mean "signed out" rather than "could not check". */
const SIGNED_OUT_CODES = new Set(["auth/id-token-revoked", "auth/id-token-expired", "auth/internal-error"]);
/**
 * Compared with strict equality, so only a numeric code triggers the retry; the string "3005"
 * would not.
 */
const RETRY_ONCE_CODE = 3005;

/** The live user document, followed by the User context. */
export interface UserDocumentRef {
  onSnapshot(next: (snapshot: DocSnapshot) => void, error?: ErrorListener): Unsubscribe;
}

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createUserSession(deps: SignedInDeps, session: SignedInSession, watch: DeviceWatch) {
  const { kv, auth } = deps;
  const out = deps.console ?? console;
  // Asked again on each call, so the platform is read when it is needed and not when the session
  // is created.
  const isPhone = () => deps.platform() === "android" || deps.platform() === "ios";

  const getCurrentUserData = async (): Promise<{ qxUser: unknown }> => ({
    qxUser: await deps.urlFetch({ url: deps.urls.currentUserData, props: { data: { skipQXToken: true } } }),
  });

  /** Exactly one listener, removed at logout: a lost user forces the logout once. */
  const followAuthState = () => {
    // normalizeUser can run more than once in a process, so the listener of an earlier run is
    // ended before a new one is registered.
    session.stopAuthListener?.();
    // The first call comes at once, before the unsubscribe is known.
    const listener: { stop?: Unsubscribe; stopped: boolean } = { stopped: false };
    const end = () => {
      // The flag is set before unsubscribing, so a callback that still arrives is ignored. It also
      // covers the case where stop is not yet known.
      listener.stopped = true;
      listener.stop?.();
      // Clears the slot only while it still holds this very function; otherwise a late call would
      // erase the stop function of a newer listener.
      if (session.stopAuthListener === end) session.stopAuthListener = undefined;
    };
    session.stopAuthListener = end;
    listener.stop = auth.onAuthStateChanged((user) => {
      if (listener.stopped) return;
      if (user) deps.state.setUser(user);
      else if (deps.state.getUser()) {
        // The listener ends before the logout is forced, so further auth changes during the logout
        // cannot force it again. Without a known user, a missing auth user changes nothing.
        end();
        deps.state.forceLogout();
      }
    });
    // If the first callback already ran end(), stop was still undefined there, so the actual
    // unsubscribe has to happen here.
    if (listener.stopped) listener.stop();
  };

  // Turns an authentication user into the app's user record. The service request is the only
  // awaited step, so when it fails no watch and no auth listener has been started, and the retry
  // does not start them twice.
  const normalizeUser = async ({
    user,
    recursive,
  }: {
    user: AuthUser;
    recursive?: boolean;
  }): Promise<UserRecord> => {
    try {
      // Both storage chores run unawaited with their errors swallowed: slow or failing storage
      // neither delays nor fails the sign-in. The marker written here is what loadUser looks for
      // at the next start.
      void kv
        .getItem(APP_USED_BEFORE)
        .then((used) => (used ? undefined : kv.setItem(APP_USED_BEFORE, "true")))
        .catch(() => undefined);
      void kv
        .getItem(LEGACY_TOKEN_KEY)
        .then((token) => (token ? kv.removeItem(LEGACY_TOKEN_KEY) : undefined))
        .catch(() => undefined);

      const { qxUser } = await getCurrentUserData();
      // An answer that is not a plain object, or has no userData object, yields an empty record,
      // so the user then carries just the uid.
      const userData = isRecord(qxUser) && isRecord(qxUser.userData) ? qxUser.userData : {};
      // The uid comes last so that the authentication uid wins over a uid field in the service's
      // data.
      const record: UserRecord = { ...userData, uid: user.uid };

      // The watches are started without waiting, so the caller gets the record before they have
      // finished their first work.
      void watch.loadUserSpace({ user: record });
      deps.analytics.setFirebaseAnalyticsUser({ uid: user.uid });
      if (isPhone()) {
        session.heartbeatOn = true;
        void watch.deviceHeartbeat();
        void watch.watchDeviceRecord({ user: record });
      } else void watch.watchConnectionRevocation({ user: record });
      followAuthState();
      return record;
    } catch (error) {
      // A first failure with 3005 runs everything again with recursive set; a second 3005 then
      // falls through to the throw. Other codes are thrown at once.
      if (codeOf(error) === RETRY_ONCE_CODE && !recursive) return normalizeUser({ user, recursive: true });
      throw error;
    }
  };

  /** Resolves the signed-in user at start: {user}, or nothing when signed out. */
  const loadUser = async (): Promise<{ user: UserRecord } | undefined> => {
    // currentUser() is read only after the auth layer reports ready; the answer decides between
    // the direct path and waiting for a first auth event.
    await auth.ready();
    const current = auth.currentUser();
    if (current) {
      try {
        if (!(await kv.getItem(APP_USED_BEFORE))) {
          // A sign-in kept across a reinstall does not count.
          auth.signOut().catch(() => out.log("error in signout"));
          await kv.setItem(APP_USED_BEFORE, "true");
          return undefined;
        }
        return { user: await normalizeUser({ user: current }) };
      } catch (error) {
        const code = codeOf(error);
        // Only string codes can match the set. A match resolves to undefined, which the caller
        // sees as signed out, while anything else is rethrown as a failed check.
        if (typeof code === "string" && SIGNED_OUT_CODES.has(code)) return undefined;
        throw error;
      }
    }
    // With no current user, the first auth event settles the answer: a user is normalized, none
    // resolves to undefined. Later events are ignored through the answered flag.
    return new Promise((resolve, reject) => {
      const first: { stop?: Unsubscribe; answered: boolean } = { answered: false };
      first.stop = auth.onAuthStateChanged((user) => {
        if (first.answered) return;
        first.answered = true;
        first.stop?.();
        if (!user) {
          resolve(undefined);
          return;
        }
        normalizeUser({ user }).then((record) => resolve({ user: record }), reject);
      });
      // When the event came during registration, first.stop was undefined inside the callback, so
      // the listener is removed here.
      if (first.answered) first.stop();
    });
  };

  /** A change of the live user document. */
  const onUserUpdate = (
    document: Record<string, unknown>,
    previous: Record<string, unknown> | undefined,
  ): void => {
    deps.logs.setLogsEnabled(document.errorLogs);
    const warnings = deps.state.getWarningRef();
    if (typeof warnings?.loadWarnings !== "function") return;
    // Only the change into suspension counts. With a previous suspended of false, a document with
    // suspended true and a suspendedOn value loads the warnings; the next snapshot finds
    // previous.suspended true and does not. A missing previous counts as not suspended.
    const newlySuspended =
      !previous?.suspended && Boolean(document.suspended) && Boolean(document.suspendedOn);
    const newRollback = Boolean(document.rollbackOn) && !previous?.rollbackOn;
    if (newlySuspended || newRollback) warnings.loadWarnings();
  };

  // Nothing is subscribed until the caller uses onSnapshot. An absent id gives undefined, which
  // callers must check.
  const getUserData = (id: string | undefined): UserDocumentRef | undefined => {
    if (!id) return undefined;
    return { onSnapshot: (next, error) => deps.docstore.onDocSnapshot("users", id, next, error) };
  };

  const updateUserProfile = async (
    changes: Record<string, unknown>,
    given: { invoke?: Invoke } = {},
  ): Promise<unknown> => {
    const run = given.invoke ?? deps.invoke;
    try {
      return await run({
        allowParallelInvoke: true,
        service: { url: deps.urls.updateUserProfile, uriProps: { data: changes } },
      });
    } catch (failure) {
      const error = failure as ServiceError;
      const code = error.code;
      // The code is looked up as text, so 3005 is searched as "3005". Without a code or a
      // translation the original message stays, and the rethrown error keeps the code either way.
      const text = (code !== undefined ? translated(deps.I18N, String(code)) : undefined) ?? error.message;
      throw serviceError(text, code);
    }
  };

  return { normalizeUser, loadUser, onUserUpdate, getUserData, getCurrentUserData, updateUserProfile };
}

export type UserSession = ReturnType<typeof createUserSession>;
