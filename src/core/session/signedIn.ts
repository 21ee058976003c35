/*
 * Builds the signed-in part of the core by wiring its factories around one session object, which
 * the device watch, the user session and the logout all receive, so a listener stored there by one
 * can be reached by the others. Construction order matters: the watch needs the reset's
 * resetLocalSyncState, and the user session and logout need the finished watch.
 */
import { createDeviceWatch, createSignedInSession } from "./deviceWatch";
import { createLocalDataReset } from "./localDataReset";
import { createLogout } from "./logout";
import type { SignedInDeps } from "./signedInTypes";
import { createUserSession } from "./userSession";

/** The signed-in machinery of the core: user resolution, device registration, listeners and logout. */
export function createSignedIn(deps: SignedInDeps) {
  const session = createSignedInSession();
  const reset = createLocalDataReset(deps);
  const watch = createDeviceWatch(deps, session, reset.resetLocalSyncState);
  const user = createUserSession(deps, session, watch);
  const logout = createLogout(deps, session, watch);
  // The result is one flat object. On equal names a later spread replaces an earlier one, so
  // member names must stay distinct across the three spread parts.
  return {
    ...user,
    ...reset,
    ...logout,
    sendDeviceInfo: watch.sendDeviceInfo,
    deviceHeartbeat: watch.deviceHeartbeat,
    watchDeviceRecord: watch.watchDeviceRecord,
    watchConnectionRevocation: watch.watchConnectionRevocation,
    loadUserSpace: watch.loadUserSpace,
  };
}

export type SignedIn = ReturnType<typeof createSignedIn>;
