import { LAST_AUTO_SYNCED_FILE_TIME_IN_SEC } from "../../localdb/constants";
import { FINGERPRINT_CHOICE_KEY } from "../config/constants";
import { consentFlagKey } from "./deviceServices";
import type { DeviceWatch, SignedInSession } from "./deviceWatch";
import type { SignedInDeps } from "./signedInTypes";

/** Keys of the signed-in user removed at logout, in this order. */
export const LOGOUT_KEYS = [
  LAST_AUTO_SYNCED_FILE_TIME_IN_SEC,
  "rollbackWarningShown",
  "lastWarningTime",
  // The next account on this phone must approve biometric vault unlock for itself.
  FINGERPRINT_CHOICE_KEY,
] as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createLogout(
  deps: SignedInDeps,
  session: SignedInSession,
  watch: Pick<DeviceWatch, "cancelHeartbeat">,
) {
  const now = deps.now ?? Date.now;
  const out = deps.console ?? console;

  /** Consent is registered again for the next user on this device. */
  const removeConsentFlags = async (): Promise<void> => {
    for (const kind of Object.keys(deps.REGISTRY_HASHES)) {
      try {
        await deps.kv.removeItem(consentFlagKey(kind));
      } catch {
        // The next kind follows.
      }
    }
  };

  const stopListeners = () => {
    for (const stop of [
      session.stopDeviceListener,
      session.stopConnectionListener,
      session.stopQuotaListener,
      session.stopAuthListener,
    ]) {
      try {
        stop?.();
      } catch {
        // Stopping one listener must not keep the others running.
      }
    }
    session.stopDeviceListener = undefined;
    session.stopConnectionListener = undefined;
    session.stopQuotaListener = undefined;
    session.stopAuthListener = undefined;
  };

  const tellDeviceTable = async (uid: string | undefined): Promise<void> => {
    const device = deps.deviceInfo?.deviceId;
    if (!uid || !device) return;
    const at = new Date(now()).toISOString();
    try {
      await deps.urlFetch({
        url: deps.urls.setDeviceInfo,
        props: {
          data: {
            status: "logout",
            logout: true,
            device,
            lastLogoutOn: at,
            _updatedOn: at,
            fcmToken: null,
            updatedOn: at,
          },
        },
      });
    } catch (error) {
      out.warn("!!!!!error in logout in device table .....", messageOf(error));
    }
  };

  /**
   * Whether someone signed in (the same user too) after the logout began: the user service's
   * answer can come after a quick sign-in, and the steps after it would sign that session out.
   */
  const watchSignIns = () => {
    let subscribing = true;
    let signedIn = false;
    const stop = deps.auth.onAuthStateChanged((user) => {
      // The call made while subscribing tells the current state, the one being logged out.
      if (!subscribing && user) signedIn = true;
    });
    subscribing = false;
    return { signedInSince: () => signedIn, stop };
  };

  /**
   * The one logout routine. Every clean-up step runs, whatever failed before it;
   * each failure is written to the log. A sign-in that overtakes it ends it: the steps left are
   * the new session's to skip. Answers the failures.
   */
  const removeUser = async (): Promise<Error[]> => {
    const uid = deps.state.getUser()?.uid;
    deps.analytics.logFirebaseAnalyticsEvent({ event: "logout", params: { user: uid } });

    // Forgetting the user first keeps the sign-out below from forcing a second logout.
    session.period += 1;
    deps.state.renewQxTrackId();
    deps.state.setUser(undefined);
    deps.state.setContactSyncDescription(undefined);
    session.heartbeatOn = false;
    watch.cancelHeartbeat();

    const signIns = watchSignIns();
    try {
      const failures: Error[] = [];
      const step = async (run: () => unknown) => {
        if (signIns.signedInSince()) return;
        try {
          await run();
        } catch (error) {
          const failure = error instanceof Error ? error : new Error(String(error));
          failures.push(failure);
          deps.logs.pushLog(`Error in remove user >>>> ${messageOf(error)}`, true);
        }
      };

      await step(() => deps.removeAllSnapshot?.());
      deps.logs.setLogsEnabled(false);
      stopListeners();
      await step(() => deps.stopOneShotListeners?.());
      deps.clearKeyCache();

      // Before the sign-out, so the call still carries the ID token.
      await tellDeviceTable(uid);
      if (!signIns.signedInSince()) {
        deps.auth.signOut().catch(() => out.log("error in signout"));
        deps.analytics.setFirebaseAnalyticsUser({ uid: null });
      }

      await step(() => deps.transfer.stopServices());
      for (const key of LOGOUT_KEYS) await step(() => deps.kv.removeItem(key));
      await step(() => removeConsentFlags());
      await step(() => deps.transfer.clearSharedPreference());
      await step(() => deps.localData.clearUploadAndDownloadQueue());
      await step(() => deps.keepSuccessfulUploads?.());
      return failures;
    } finally {
      signIns.stop();
    }
  };

  return { removeUser, removeConsentFlags };
}

export type Logout = ReturnType<typeof createLogout>;
