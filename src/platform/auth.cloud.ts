/*
 * Keeps one signed-in session against an HTTP authentication service. Restoring from the store
 * starts at creation, and token requests, sign-in and sign-out wait for it. Sign-in and renewal
 * replace the shared session, store it, set the renewal timer and then tell the listeners, in that
 * order. The timer and getIdToken share a single renewal request. Sign-out and a refused refresh
 * token both end in the same clearing step.
 */
import { z } from "zod";
import { AUTH_NO_USER, type Auth, type AuthListener, type AuthUser } from "./auth";
import type { HttpAnswer, HttpClient } from "./http";
import type { KeyValueStore } from "./kv";
import { platformError, type PlatformError } from "./slot";
import { realTimers, type Timers } from "./timers";

/** Where the session lives between starts (host kv on the phone, localStorage on the web). */
export const AUTH_SESSION_KEY = "__platform/auth";

/** A token is renewed when it has less than this left, so callers always get one that lasts a while. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const RETRY_AFTER_NETWORK_FAILURE_MS = 60 * 1000;

/**
 * Checks the stored text before it is believed; text that does not fit counts as no session.
 * expiresAt is in milliseconds, on the same clock as now().
 */
const sessionSchema = z.object({
  uid: z.string(),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresAt: z.number(),
  phoneNumber: z.string().optional(),
  email: z.string().optional(),
});
type Session = z.infer<typeof sessionSchema>;

const signInAnswer = z.object({
  idToken: z.string(),
  refreshToken: z.string(),
  expiresIn: z.union([z.string(), z.number()]),
  localId: z.string(),
});
const refreshAnswer = z.object({
  id_token: z.string(),
  refresh_token: z.string(),
  expires_in: z.union([z.string(), z.number()]),
  user_id: z.string(),
});
const lookupAnswer = z.object({
  users: z.array(
    z.object({ localId: z.string(), phoneNumber: z.string().nullish(), email: z.string().nullish() }).loose(),
  ),
});
const errorBody = z.object({
  error: z.object({ code: z.string().optional(), message: z.string().optional() }),
});

/** What host needs to call cloud/ as the signed-in user (phone edition). */
export interface SessionInfo {
  uid: string;
  idToken: string;
  expiresAt: number;
}

export interface CloudAuthOptions {
  /** Base of the authentication service, e.g. "http://127.0.0.1:8790/auth". */
  authUrl: string;
  http: HttpClient;
  store: KeyValueStore;
  now?: () => number;
  timers?: Timers;
  onSessionChange?: (session: SessionInfo | null) => void;
}

export interface CloudAuth extends Auth {
  dispose(): void;
}

/**
 * Falls back step by step: a missing code becomes the caller's fallback, a missing message becomes
 * the code, and a body of another shape gives the fallback code with the HTTP status in the
 * message.
 */
function answerError(answer: HttpAnswer, fallbackCode: string): PlatformError {
  const parsed = errorBody.safeParse(answer.body);
  const code = parsed.success ? (parsed.data.error.code ?? fallbackCode) : fallbackCode;
  const message = parsed.success
    ? (parsed.data.error.message ?? code)
    : `Authentication failed (${answer.status})`;
  return platformError(message, code);
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof Error && error.message === "Network Error";
}

export function createCloudAuth(options: CloudAuthOptions): CloudAuth {
  const now = options.now ?? Date.now;
  const timers = options.timers ?? realTimers;
  // Paths are appended with their own leading slash, so a base ending in "/auth//" is cut to
  // "/auth".
  const base = options.authUrl.replace(/\/+$/, "");
  const stateListeners = new Set<AuthListener>();
  const tokenListeners = new Set<(token: string | null) => void>();
  let session: Session | null = null;
  // Tells onAuthStateChanged whether to call a new listener at once or leave it to the
  // announcement that ends the restore.
  let restored = false;
  // The renewal in flight, if any. Concurrent callers get this same promise, so one refresh token
  // is not sent twice at the same time.
  let refreshing: Promise<Session> | null = null;
  let refreshTimer: unknown;
  let disposed = false;

  // Empty or missing phone and email are left off the user rather than set to undefined.
  const userOf = (s: Session | null): AuthUser | null =>
    s
      ? {
          uid: s.uid,
          ...(s.phoneNumber ? { phoneNumber: s.phoneNumber } : {}),
          ...(s.email ? { email: s.email } : {}),
        }
      : null;

  // Gives a lost connection the code that scheduleRefresh looks for. Error statuses are not thrown
  // here: refresh and sign-in check answer.status themselves.
  const post = async (path: string, body: unknown, token?: string): Promise<HttpAnswer> => {
    try {
      return await options.http.postJson(base + path, body, token ? { token } : {});
    } catch (error) {
      if (isNetworkFailure(error))
        throw platformError("A network error has occurred", "auth/network-request-failed");
      throw error;
    }
  };

  const cancelRefresh = () => {
    if (refreshTimer !== undefined) timers.clearTimeout(refreshTimer);
    refreshTimer = undefined;
  };

  const scheduleRefresh = (delayMs?: number) => {
    // Cancelling first keeps at most one timer alive, whoever schedules.
    cancelRefresh();
    if (!session || disposed) return;
    // A token with 60 minutes left is renewed in 55; one with 3 minutes left gives a negative
    // wait, raised to 0, and is renewed at once.
    const wait = delayMs ?? Math.max(0, session.expiresAt - REFRESH_MARGIN_MS - now());
    refreshTimer = timers.setTimeout(() => {
      refreshTimer = undefined;
      refresh().catch((error: unknown) => {
        const code = (error as { code?: unknown }).code;
        // Only a network failure is tried again by timer. After another failure no timer is set,
        // and the next getIdToken inside the margin makes a new attempt.
        if (code === "auth/network-request-failed") scheduleRefresh(RETRY_AFTER_NETWORK_FAILURE_MS);
      });
    }, wait);
  };

  const persist = async () => {
    if (session) await options.store.setItem(AUTH_SESSION_KEY, JSON.stringify(session));
    else await options.store.removeItem(AUTH_SESSION_KEY);
  };

  const announceToken = () => {
    const token = session?.idToken ?? null;
    // The host gets the ID token and its expiry but not the refresh token, and is told before the
    // token listeners run.
    options.onSessionChange?.(
      session ? { uid: session.uid, idToken: session.idToken, expiresAt: session.expiresAt } : null,
    );
    for (const listener of [...tokenListeners]) listener(token);
  };

  const announceUser = () => {
    const user = userOf(session);
    for (const listener of [...stateListeners]) listener(user);
  };

  // The session is cleared before the first await, so currentUser answers null immediately. A
  // store that fails is ignored so that the listeners still hear of the sign-out; without a
  // session nobody is told anything.
  const drop = async () => {
    const had = session !== null;
    session = null;
    cancelRefresh();
    await persist().catch(() => undefined);
    if (had) {
      announceToken();
      announceUser();
    }
  };

  const refresh = (): Promise<Session> => {
    if (refreshing) return refreshing;
    const current = session;
    if (!current) return Promise.reject(platformError("No user is signed in", AUTH_NO_USER));
    refreshing = (async () => {
      const answer = await post("/token", {
        grant_type: "refresh_token",
        refresh_token: current.refreshToken,
      });
      if (answer.status >= 400) {
        const error = answerError(answer, "auth/internal-error");
        // A refresh token the service no longer honours ends the session.
        if (answer.status === 401 || answer.status === 403) await drop();
        throw error;
      }
      const parsed = refreshAnswer.safeParse(answer.body);
      if (!parsed.success) throw platformError("Unexpected token answer", "auth/internal-error");
      // A sign-out or a new sign-in may have replaced the session while the request ran. Comparing
      // the object itself keeps the old user's answer from overwriting it.
      if (session !== current)
        throw platformError("The session changed during refresh", "auth/internal-error");
      session = {
        ...current,
        idToken: parsed.data.id_token,
        refreshToken: parsed.data.refresh_token,
        expiresAt: now() + Number(parsed.data.expires_in) * 1000,
      };
      await persist();
      scheduleRefresh();
      announceToken();
      return session;
    })().finally(() => {
      // Cleared after success and failure alike; otherwise a failed renewal would be handed to
      // later callers for good.
      refreshing = null;
    });
    return refreshing;
  };

  const restoring = (async () => {
    try {
      const text = await options.store.getItem(AUTH_SESSION_KEY);
      const parsed = text ? sessionSchema.safeParse(JSON.parse(text)) : undefined;
      if (parsed?.success && !session) session = parsed.data;
    } catch {
      // An unreadable session is no session.
    }
    // Set with no await before announceUser: listeners added earlier are told by that
    // announcement, later ones by their own registration, so none misses the first state or hears
    // it twice.
    restored = true;
    if (session) {
      scheduleRefresh();
      announceToken();
    }
    // Runs without a session too, so early listeners learn that nobody is signed in.
    announceUser();
  })();

  // Fetches the phone number and email for a fresh token. A failure gives an empty record, and the
  // sign-in goes on without these details.
  const lookup = async (idToken: string): Promise<Partial<Session>> => {
    try {
      const answer = await post("/lookup", {}, idToken);
      const parsed = lookupAnswer.safeParse(answer.body);
      const found = parsed.success ? parsed.data.users[0] : undefined;
      return {
        ...(found?.phoneNumber ? { phoneNumber: found.phoneNumber } : {}),
        ...(found?.email ? { email: found.email } : {}),
      };
    } catch {
      return {};
    }
  };

  return {
    ready: () => restoring,
    currentUser: () => userOf(session),
    getIdToken: async () => {
      await restoring;
      if (!session) throw platformError("No user is signed in", AUTH_NO_USER);
      // With 4 minutes left the caller waits for a renewal, and gets its error if that fails; with
      // 6 minutes left the present token is returned.
      if (session.expiresAt - now() < REFRESH_MARGIN_MS) return (await refresh()).idToken;
      return session.idToken;
    },
    onAuthStateChanged: (listener) => {
      stateListeners.add(listener);
      if (restored) listener(userOf(session));
      return () => {
        stateListeners.delete(listener);
      };
    },
    onIdTokenChanged: (listener) => {
      tokenListeners.add(listener);
      return () => {
        tokenListeners.delete(listener);
      };
    },
    signInWithCustomToken: async (customToken) => {
      await restoring;
      const answer = await post("/signInWithCustomToken", { token: customToken });
      if (answer.status >= 400) throw answerError(answer, "auth/invalid-custom-token");
      const parsed = signInAnswer.safeParse(answer.body);
      if (!parsed.success) throw platformError("Unexpected sign-in answer", "auth/internal-error");
      const { idToken, refreshToken, expiresIn, localId } = parsed.data;
      // The lookup is awaited before the assignment takes place, so the session appears complete
      // in one step. Lifetimes arrive in seconds, as text or number: "3600" adds 3,600,000 ms to
      // the time read before the lookup.
      session = {
        uid: localId,
        idToken,
        refreshToken,
        expiresAt: now() + Number(expiresIn) * 1000,
        ...(await lookup(idToken)),
      };
      await persist();
      scheduleRefresh();
      announceToken();
      announceUser();
      return { user: userOf(session) as AuthUser };
    },
    signOut: async () => {
      await restoring;
      // Kept because drop clears the session, and the service still needs this refresh token
      // afterwards.
      const ending = session;
      if (!ending) return;
      await drop();
      // The local sign-out stands even when the service cannot be told.
      await post("/signOut", { refresh_token: ending.refreshToken }).catch(() => undefined);
    },
    dispose: () => {
      // Stops a renewal still in flight from setting a new timer when it finishes.
      disposed = true;
      cancelRefresh();
      stateListeners.clear();
      tokenListeners.clear();
    },
  };
}
