import { platformError, serviceSlot } from "./slot";

export type AuthUser = {
  uid: string;
  phoneNumber?: string;
  email?: string;
};

export type AuthListener = (user: AuthUser | null) => void;
export type Unsubscribe = () => void;

/** The signed-in identity and its ID token. */
export interface Auth {
  /** Resolves once a session kept from an earlier start has been restored. */
  ready(): Promise<void>;
  /** Synchronous, as the program reads it; null until a session is restored or signed in. */
  currentUser(): AuthUser | null;
  /** The current ID token (refreshed before expiry, never forced); rejects when nobody is signed in. */
  getIdToken(): Promise<string>;
  /** Called once with the current state, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: AuthListener): Unsubscribe;
  /** Called with each new ID token, and with null at sign-out (live listeners re-authenticate). */
  onIdTokenChanged(listener: (token: string | null) => void): Unsubscribe;
  signOut(): Promise<void>;
  signInWithCustomToken(token: string): Promise<{ user: AuthUser }>;
}

export const AUTH_NO_USER = "auth/no-current-user";

export interface MemoryAuth extends Auth {
  /** Test control: sign a user in or out without a server. */
  setUser(user: AuthUser | null, token?: string): void;
  /** Test control: the next getIdToken calls fail with this code until cleared. */
  failTokensWith(code: string | null): void;
}

export function createMemoryAuth(): MemoryAuth {
  let user: AuthUser | null = null;
  let token: string | null = null;
  let tokenFailure: string | null = null;
  const listeners = new Set<AuthListener>();
  const tokenListeners = new Set<(token: string | null) => void>();
  const setUser = (next: AuthUser | null, nextToken?: string) => {
    user = next;
    token = next ? (nextToken ?? `token-of-${next.uid}`) : null;
    for (const listener of [...listeners]) listener(user);
    for (const listener of [...tokenListeners]) listener(token);
  };
  return {
    ready: async () => undefined,
    currentUser: () => user,
    getIdToken: async () => {
      if (tokenFailure) throw platformError("The ID token cannot be had", tokenFailure);
      if (!token) throw platformError("No user is signed in", AUTH_NO_USER);
      return token;
    },
    onAuthStateChanged: (listener) => {
      listeners.add(listener);
      listener(user);
      return () => listeners.delete(listener);
    },
    onIdTokenChanged: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    signOut: async () => setUser(null),
    signInWithCustomToken: async (custom) => {
      const signed = { uid: custom };
      setUser(signed);
      return { user: signed };
    },
    setUser,
    failTokensWith: (code) => {
      tokenFailure = code;
    },
  };
}

const slot = serviceSlot<Auth>(createMemoryAuth());

export const auth: Auth = slot.service;
export const installAuth = slot.install;
