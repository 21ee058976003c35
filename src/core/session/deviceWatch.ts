/*
 * Keeps a signed-in device in step with its server records and turns a logout ordered there into a
 * forced logout here. A repeating heartbeat reports the device and reads back a status, while
 * listeners follow the device record, the user's connections and the storage figures. They share
 * one mutable session object; through it the heartbeat and the device listener avoid obeying the
 * same logout twice. This code only reads `heartbeatOn` and `period`, so the caller must switch
 * the heartbeat on before the first beat and raise `period` when a signed-in period ends.
 */
import type { DocChange, QuerySnapshot } from "../../platform/docstore";
import { realTimers } from "../../platform/timers";
import type { DeviceRecord, SignedInDeps } from "./signedInTypes";

/**
 * Counted from the end of one beat to the start of the next, so a slow call stretches the cycle
 * instead of overlapping with it.
 */
export const HEARTBEAT_INTERVAL_MS = 120000;
/** An upload that completed this recently makes the heartbeat start a metadata sync. */
export const RESYNC_WINDOW_MS = 600000;

/** Listeners and timers of one signed-in period. */
export interface SignedInSession {
  heartbeatOn: boolean;
  heartbeatTimer: unknown;
  /** `_id` of the device record whose logout was already obeyed; never cleared. */
  lastHandledLogoutId: string | undefined;
  /**
   * The device and connection watchers refuse to start while their stop function is set, so
   * whoever calls it must also clear it before a new period can listen again.
   */
  stopDeviceListener?: () => void;
  stopConnectionListener?: () => void;
  stopQuotaListener?: () => void;
  stopAuthListener?: () => void;
  /** Grows at every logout, so late answers of an earlier period start nothing. */
  period: number;
}

export function createSignedInSession(): SignedInSession {
  return { heartbeatOn: false, heartbeatTimer: undefined, lastHandledLogoutId: undefined, period: 0 };
}

/**
 * The fields are unknown because the answer is cast without validation; check the type before use.
 */
interface DeviceAnswer {
  _id?: unknown;
  status?: unknown;
}

/**
 * Accepts `docChanges` as an array or as a function that returns one; anything else counts as no
 * changes.
 */
function changesOf(snapshot: QuerySnapshot): DocChange[] {
  const given: unknown = snapshot.docChanges;
  const list: unknown = typeof given === "function" ? (given as () => unknown)() : given;
  return Array.isArray(list) ? (list as DocChange[]) : [];
}

export function createDeviceWatch(
  deps: SignedInDeps,
  session: SignedInSession,
  resetLocalSyncState: () => Promise<void>,
) {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? realTimers;
  const out = deps.console ?? console;
  const isPhone = () => deps.platform() === "android" || deps.platform() === "ios";
  const deviceId = () => deps.deviceInfo?.deviceId || undefined;

  // A record seen active again after its logout was obeyed may be logged out anew (a later unlink).
  const forgetObeyedLogoutOnceActive = (id: unknown) => {
    // Only the remembered id is cleared; activity on another record leaves the mark alone.
    if (id !== undefined && id === session.lastHandledLogoutId) session.lastHandledLogoutId = undefined;
  };

  // Gives undefined both for a device without an id and for a failed call. The heartbeat takes
  // either as "no order" and simply plans its next beat.
  const sendDeviceInfo = async (): Promise<unknown> => {
    const info = deps.deviceInfo;
    if (!info?.deviceId) return undefined;
    // Read at every call, so a token that arrives late goes out with the next beat; without one
    // the field is left out of the data.
    const fcmToken = deps.getNotificationToken();
    try {
      return await deps.invoke({
        allowParallelInvoke: true,
        service: {
          url: deps.urls.setDeviceInfo,
          uriProps: {
            data: {
              deviceName: info.deviceName,
              type: info.type,
              device: info.deviceId,
              logout: false,
              appVersion: deps.appBuildVersion,
              ...(fcmToken ? { fcmToken } : {}),
            },
          },
        },
      });
    } catch {
      return undefined;
    }
  };

  const cancelHeartbeat = () => {
    if (session.heartbeatTimer !== undefined) timers.clearTimeout(session.heartbeatTimer);
    session.heartbeatTimer = undefined;
  };

  const deviceHeartbeat = async (): Promise<void> => {
    // A direct call replaces the waiting beat, so it does not start a second chain beside it.
    cancelHeartbeat();
    if (!isPhone() || !session.heartbeatOn) return;
    // Taken before the await; comparing it afterwards shows whether the period changed while the
    // call was out.
    const period = session.period;
    const answer = (await sendDeviceInfo()) as DeviceAnswer | undefined;
    // A logout while the call was out ends the heartbeat.
    if (!session.heartbeatOn || period !== session.period) return;
    if (answer?.status === "logout") {
      const id = typeof answer._id === "string" ? answer._id : undefined;
      // Both logout paths return before a timer is set, so the chain ends here until
      // `deviceHeartbeat` is called again.
      if (id !== undefined && id === session.lastHandledLogoutId) return;
      // Marked before the logout starts, so the device listener skips the same order if it arrives
      // meanwhile. An answer without a string id still logs out but leaves no mark.
      if (id !== undefined) session.lastHandledLogoutId = id;
      deps.state.forceLogout();
      return;
    }
    forgetObeyedLogoutOnceActive(answer?._id);
    const lastUpload = deps.state.getLastServerUpdateTime();
    // An upload 300,000 ms ago starts a sync, one exactly 600,000 ms ago does not. The sync is not
    // awaited, so it cannot delay the next beat.
    if (lastUpload !== undefined && now() - lastUpload < RESYNC_WINDOW_MS)
      deps.populateAndUpdateMetadataInSqlite?.().catch(() => undefined);
    // Another beat may have set its timer while this one waited for its answer; clearing it again
    // leaves a single chain.
    cancelHeartbeat();
    session.heartbeatTimer = timers.setTimeout(() => {
      session.heartbeatTimer = undefined;
      void deviceHeartbeat();
    }, HEARTBEAT_INTERVAL_MS);
  };

  /** Follows this device's record: a logout ordered elsewhere signs out here (and wipes a blocked device). */
  const watchDeviceRecord = async ({ user }: { user: { uid: string } }): Promise<void> => {
    const id = deviceId();
    if (session.stopDeviceListener || !id) return;
    session.stopDeviceListener = deps.docstore.onQuerySnapshot(
      { table: "device", filter: { "user.firebaseUid": user.uid, device: id }, limit: 1 },
      (snapshot) => {
        try {
          // The query is limited to one record, so only the first change is looked at.
          const change = changesOf(snapshot)[0];
          if (!change) return;
          const record: DeviceRecord & { _op: string } = {
            ...change.doc,
            _id: change.doc._id,
            _op: change.type,
          };
          // Runs before the check below: once "d1" was obeyed, a change with `logout` not true
          // clears the mark, and a later logout of "d1" is obeyed again.
          if (record.logout !== true) forgetObeyedLogoutOnceActive(record._id);
          // A record that arrives with any other change type is not obeyed, even if its `logout`
          // is already true.
          if (
            record._id === session.lastHandledLogoutId ||
            record.logout !== true ||
            change.type !== "modified"
          )
            return;
          session.lastHandledLogoutId = change.doc._id;
          deps.state.forceLogout();
          // The wipe starts after the logout and is not awaited; the cache is cleared only once
          // the reset has succeeded.
          if (record.blocked)
            void resetLocalSyncState()
              .then(() => deps.clearCache?.())
              .catch(() => undefined);
        } catch {
          // A bad record must not break the listener.
        }
      },
      () => undefined,
    );
  };

  /** Web: a revoked connection of this user signs this browser out. */
  const watchConnectionRevocation = async ({ user }: { user: { uid: string } }): Promise<void> => {
    if (session.stopConnectionListener) return;
    session.stopConnectionListener = deps.docstore.onQuerySnapshot(
      { table: "connections", filter: { firebaseUid: user.uid } },
      (snapshot) => {
        try {
          for (const change of changesOf(snapshot)) {
            // One revoked connection is enough, and the return keeps several in one snapshot from
            // forcing several logouts.
            if (change.doc.revoked === true && change.type === "modified") {
              deps.state.forceLogout();
              return;
            }
          }
        } catch {
          // A bad record must not break the listener.
        }
      },
      (error) => out.error(error),
    );
  };

  /** The user's storage figures, read once and then followed. */
  const loadUserSpace = async ({ user }: { user: { uid: string } }): Promise<void> => {
    const period = session.period;
    const query = { table: "user_quota", filter: { firebaseUid: user.uid } };
    try {
      const answer = await deps.docstore.query(query);
      // An answer that belongs to an earlier period must neither set figures nor start a listener
      // for the next user.
      if (period !== session.period) return;
      deps.state.setUserSpaceData(answer.docs[0]);
      deps.state.setUserSpaceInfo();
      // Stops an earlier listener first, so repeated loads leave one running; the two watchers
      // above keep their first one instead.
      session.stopQuotaListener?.();
      session.stopQuotaListener = deps.docstore.onQuerySnapshot(
        query,
        (snapshot) => {
          deps.state.setUserSpaceData(snapshot.empty ? undefined : snapshot.docs[0]);
          deps.state.setUserSpaceInfo();
        },
        () => undefined,
      );
    } catch (error) {
      out.warn("!!!!!!Error in Load user space data >>>>>", (error as Error).message);
    }
  };

  return {
    sendDeviceInfo,
    deviceHeartbeat,
    cancelHeartbeat,
    watchDeviceRecord,
    watchConnectionRevocation,
    loadUserSpace,
  };
}

export type DeviceWatch = ReturnType<typeof createDeviceWatch>;
