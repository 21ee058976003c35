/*
 * Holds the logic of the user store apart from rendering: state is read and written through a
 * binding, and outside work goes through hooks. loadUser asks the hook for the user and passes the
 * answer to setUserInfo, which marks the store loaded and subscribes to the user document. Each
 * snapshot is then merged into the stored user until removeUserInfo stops the subscription and
 * empties the state.
 */
import type { DocSnapshot, ErrorListener, Unsubscribe } from "../../platform/docstore";

export interface UserStoreState {
  user?: Record<string, unknown>;
  userLoaded?: boolean;
  error?: unknown;
  [member: string]: unknown;
}

/** The hooks the core gives the user store. */
export interface UserStoreHooks {
  loadUser: () => Promise<{ user?: Record<string, unknown> } | undefined | void>;
  removeUser: () => Promise<unknown> | unknown;
  onUserUpdate: (document: Record<string, unknown>, previous: Record<string, unknown> | undefined) => void;
  getUserData: (
    id: string | undefined,
  ) => { onSnapshot(next: (snapshot: DocSnapshot) => void, error?: ErrorListener): Unsubscribe } | undefined;
  hideSplashScreen?: () => void;
  setUserContextInfo?: (handle: UserContextMembers) => void;
}

export interface UserContextMembers {
  setUserInfo(result: Record<string, unknown> | undefined): void;
  removeUserInfo(): void;
  updateUserInfo(changes: Record<string, unknown>): void;
  _getState(): UserStoreState;
}

export interface UserStoreBinding {
  getState(): UserStoreState;
  /** Merges the update into the state. */
  setState(update: UserStoreState): void;
  /** Empties the persisted slots of the signed-in user (the root's clear). */
  clearState?: () => void;
}

const NOT_ACTIVE = "user/not-active";

/** The User context's operations, independent of how the state is rendered. */
export function createUserStoreController(hooks: UserStoreHooks, binding: UserStoreBinding) {
  // Doubles as the flag that a subscription is open: setUserInfo subscribes only while it is
  // undefined, so removal must reset it.
  let stopUserDocument: Unsubscribe | undefined;

  const updateUserInfo = (changes: Record<string, unknown>) => {
    // The changes are merged over the current user by hand, because setState replaces the user
    // field as a whole.
    binding.setState({ user: { ...(binding.getState().user ?? {}), ...changes } });
  };

  const followUserDocument = (id: string) => {
    const ref = hooks.getUserData(id);
    if (!ref) return;
    stopUserDocument = ref.onSnapshot(
      (snapshot) => {
        // A missing or empty document leaves the stored user untouched.
        if (!snapshot.exists || !snapshot.data) return;
        // The hook runs before the merge, since it compares the new document with the user as it
        // was.
        hooks.onUserUpdate(snapshot.data, binding.getState().user);
        // The document is whole: a group or a picture it no longer holds (removed, left) is gone
        // here too.
        updateUserInfo({ group: undefined, profile_pic: undefined, ...snapshot.data });
      },
      () => undefined,
    );
  };

  const setUserInfo = (result: Record<string, unknown> | undefined) => {
    // The result is spread last, so an error or userLoaded it contains overrides the defaults. An
    // undefined result still marks the store as loaded.
    binding.setState({ error: undefined, userLoaded: true, ...(result ?? {}) });
    const user = result?.user as { _id?: unknown } | undefined;
    if (typeof user?._id === "string" && !stopUserDocument) followUserDocument(user._id);
  };

  const removeUserInfo = () => {
    // The document listener stops before the state is emptied; a snapshot arriving later would
    // otherwise write user fields back.
    stopUserDocument?.();
    stopUserDocument = undefined;
    if (binding.clearState) binding.clearState();
    else binding.setState({ user: undefined, userLoaded: true, error: undefined });
    // Starting from a resolved promise turns a synchronous throw of the hook into a rejection too,
    // so neither kind reaches the caller. The state is already empty when the hook runs.
    void Promise.resolve()
      .then(() => hooks.removeUser())
      .catch(() => undefined);
  };

  const loadUser = async (): Promise<void> => {
    try {
      const answer = await hooks.loadUser();
      setUserInfo(answer ?? undefined);
    } catch (error) {
      if ((error as { code?: unknown })?.code === NOT_ACTIVE) {
        // After the removal, setUserInfo(undefined) sets userLoaded again, because clearState need
        // not do so.
        removeUserInfo();
        setUserInfo(undefined);
      } else binding.setState({ userLoaded: true, error });
    } finally {
      // Runs on success and on failure alike, so a failed load does not leave the splash screen
      // up.
      hooks.hideSplashScreen?.();
    }
  };

  const members: UserContextMembers = {
    setUserInfo,
    removeUserInfo,
    updateUserInfo,
    _getState: () => binding.getState(),
  };
  // The members are handed out during creation, so their holder can use them before loadUser has
  // run.
  hooks.setUserContextInfo?.(members);
  return { ...members, loadUser };
}

export type UserStoreController = ReturnType<typeof createUserStoreController>;
