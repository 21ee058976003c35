import type { RouteLink } from "../config/constants";

// The User and router contexts handed to the core, so that services can sign the
// user out or navigate.

export const USER_AND_ROUTER_POLL_MS = 500;

export interface UserContextHandle {
  setUserInfo(...args: unknown[]): unknown;
  removeUserInfo(...args: unknown[]): unknown;
  updateUserInfo(...args: unknown[]): unknown;
  _getState(): { userLoaded?: unknown; user?: unknown } | undefined;
}

export interface RouterContextHandle {
  replaceUri(link: unknown): unknown;
  addUri?(link: unknown): unknown;
  [member: string]: unknown;
}

export interface ContextHandleOptions {
  loginUrl: RouteLink;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (timer: unknown) => void;
}

export function createContextHandles({ loginUrl, setInterval, clearInterval }: ContextHandleOptions) {
  let userContext: UserContextHandle | undefined;
  let routerContext: RouterContextHandle | undefined;

  const ready = () => Boolean(userContext?._getState()?.userLoaded) && routerContext !== undefined;

  return {
    setUserContextInfo(handle: UserContextHandle | undefined): void {
      userContext = handle;
    },
    setRouterContextInfo(context: RouterContextHandle | undefined): void {
      routerContext = context;
    },
    getUserContextInfo: () => userContext,
    getRouterContextInfo: () => routerContext,
    /** The signed-in user as the User context holds it. */
    getUserFromUserContext: (): unknown => userContext?._getState()?.user,
    /** Resolves once the user has loaded and a router is known; never rejects. */
    waitForUserAndRouter(): Promise<void> {
      if (ready()) return Promise.resolve();
      return new Promise((resolve) => {
        const timer = setInterval(() => {
          if (!ready()) return;
          clearInterval(timer);
          resolve();
        }, USER_AND_ROUTER_POLL_MS);
      });
    },
    forceLogout(): void {
      userContext?.removeUserInfo();
      routerContext?.replaceUri(loginUrl);
    },
  };
}

export type ContextHandles = ReturnType<typeof createContextHandles>;
