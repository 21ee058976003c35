/*
 * Builds a component that starts loading the user when it mounts and hands the state and the
 * controller's functions to its subtree through the User context. The state lives either with a
 * parent, through props, or in the component's own `useState`; both ways are served by one
 * controller. Its writes go to a ref first and then to React, so its reads need not wait for a
 * render.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { UserContext } from "../../ui/framework/contexts/contextRegistry";
import { createUserStoreController, type UserStoreHooks, type UserStoreState } from "./userStoreController";

export interface UserRenderProps {
  loading: boolean;
  loadUser: () => Promise<void>;
  user?: Record<string, unknown>;
  error?: unknown;
  [member: string]: unknown;
}

export interface UserStoreProps {
  /** The live "userStore" slot when the root keeps it; else the store keeps its own state. */
  state?: UserStoreState;
  setState?: (update: UserStoreState) => void;
  clearState?: () => void;
  children?: ReactNode | ((props: UserRenderProps) => ReactNode);
}

/** Provides the User context: who is signed in, and the setters of sign-in and logout. */
export function createUserStore(hooks: UserStoreHooks) {
  return function UserStore({ state, setState, clearState, children }: UserStoreProps) {
    const [ownState, setOwnState] = useState<UserStoreState>({});
    const current = state ?? ownState;
    const latest = useRef(current);
    latest.current = current;
    const setters = useRef({ setState, clearState });
    setters.current = { setState, clearState };

    // The empty dependency list keeps one controller for the life of the mount. It reaches the
    // newest props through the refs, which is why they are refreshed on each render.
    const controller = useMemo(
      () =>
        createUserStoreController(hooks, {
          getState: () => latest.current,
          setState: (update) => {
            // Updates the ref at once, so a read straight after two writes sees both merged,
            // before React has rendered either.
            latest.current = { ...latest.current, ...update };
            if (setters.current.setState) setters.current.setState(update);
            else setOwnState((previous) => ({ ...previous, ...update }));
          },
          clearState: () => {
            // `userLoaded` stays true so that `loading` is false after a clear; an empty object
            // would show the loading state again.
            latest.current = { userLoaded: true };
            if (setters.current.clearState) setters.current.clearState();
            else setOwnState({ userLoaded: true });
          },
        }),
      [],
    );

    useEffect(() => {
      void controller.loadUser();
    }, [controller]);

    // `others` is spread first below, so a state member named `loading` or `loadUser` cannot
    // replace the real one.
    const { user, error, userLoaded, ...others } = current;
    const value = { ...current, ...controller };
    const rendered =
      typeof children === "function"
        ? children({ ...others, loading: !userLoaded, loadUser: controller.loadUser, user, error })
        : children;
    return <UserContext.Provider value={value}>{rendered}</UserContext.Provider>;
  };
}
