/*
 * Serves a signed-in user's account record and tracks the devices the account is used on. The
 * account call creates whatever is still missing, and for the web platform notes one connection
 * per sign-in. The device call handles heartbeats and logouts with one body: a logout marks the
 * device record and stores the server's time in a separate table, and a later heartbeat is weighed
 * against that time before the record becomes active again.
 */
import { z } from "zod";
import { defineEndpoint } from "../envelope";
import { parseInput } from "../errors";
import { setReadScope } from "../access";
import { frag, isPlainObject, timeValue, type Doc } from "../query";
import { ensureQuotaDoc } from "../quota";
import type { DocumentStore } from "../store";
import { getOrCreateUserKey } from "../userKeys";
import { CONNECTIONS_TABLE, DEVICE_TABLE } from "../userDocumentRules";
import { createUserDoc } from "../users";

/** When cloud/ logged each device record out, by server time (the client's `lastLogoutOn` is device time). */
export const DEVICE_LOGOUTS_TABLE = "device_logouts";
// The read condition is the constant 0, so client reads match no row of this table.
setReadScope(DEVICE_LOGOUTS_TABLE, () => frag("0"));

const Text = z.string().max(500);
const DeviceInfoBody = z.object({
  device: z.string().min(1).max(200),
  deviceName: Text.nullish(),
  type: Text.nullish(),
  appVersion: Text.nullish(),
  fcmToken: z.string().max(500).nullish(),
  logout: z.boolean().nullish(),
  status: Text.nullish(),
  lastLogoutOn: Text.nullish(),
  _updatedOn: Text.nullish(),
  updatedOn: Text.nullish(),
});

/**
 * Prefers the server's time and falls back to the time on the device record. With neither,
 * infinity is later than any sign-in, so the device stays logged out.
 */
function loggedOutAt(store: DocumentStore, device: Doc): number {
  const recorded = store.get(DEVICE_LOGOUTS_TABLE, String(device._id));
  if (recorded && typeof recorded.at === "number") return recorded.at;
  return timeValue(device.lastLogoutOn) ?? Number.POSITIVE_INFINITY;
}

// The user's record, quota and key exist from the first call after sign-in.
defineEndpoint(
  "user",
  "/getUserData",
  ({ store, cloud, uid, user, caller, context }) => {
    const userData =
      user ??
      createUserDoc(
        store,
        cloud.clock,
        uid,
        caller.account.phoneNumber ? { mobile: caller.account.phoneNumber } : {},
      );
    ensureQuotaDoc(store, cloud.clock, uid);
    getOrCreateUserKey(store, uid);
    if (isPlainObject(context.versionData) && context.versionData.platform === "web") {
      const authTime = typeof caller.claims.auth_time === "number" ? caller.claims.auth_time : undefined;
      store.batch(() => {
        // A missing auth_time is stored and looked up as null, so sign-ins without one share a
        // single row.
        if (!store.findOne(CONNECTIONS_TABLE, { firebaseUid: uid, auth_time: authTime ?? null }))
          store.insert(
            CONNECTIONS_TABLE,
            {
              firebaseUid: uid,
              revoked: false,
              platform: "web",
              auth_time: authTime ?? null,
              _createdOn: cloud.clock.timestamp(),
            },
            { owner: uid },
          );
      });
    }
    return { userData };
  },
  { allowMissingUser: true },
);

// Heartbeat registration, own logout, and unlinking another of the caller's devices.
defineEndpoint("user", "/setDeviceInfo", ({ store, cloud, uid, data, caller }) => {
  const input = parseInput(DeviceInfoBody, data, "device information");
  const now = cloud.clock.iso();
  return store.batch(() => {
    const existing = store.findOne(DEVICE_TABLE, { "user.firebaseUid": uid, device: input.device });
    if (input.logout === true) {
      // Nothing to log out: no record is made, and the answer carries no _id.
      if (!existing) return { status: "logout" };
      // Only an explicit null counts; when the token is left out, the stored one is kept.
      const ownLogout = input.fcmToken === null;
      const updated = store.update(DEVICE_TABLE, String(existing._id), {
        logout: true,
        status: "logout",
        lastLogoutOn: input.lastLogoutOn ?? now,
        updatedOn: now,
        ...(ownLogout ? { fcmToken: null } : {}),
      });
      store.set(DEVICE_LOGOUTS_TABLE, String(existing._id), { at: cloud.clock.now() }, { owner: null });
      return { _id: updated?._id, status: "logout" };
    }
    // Holds only the fields that were sent, so a heartbeat without a name, or with a null or empty
    // token, leaves the stored value alone.
    const registration = {
      ...(input.deviceName != null ? { deviceName: input.deviceName } : {}),
      ...(input.type != null ? { type: input.type } : {}),
      ...(input.appVersion != null ? { appVersion: input.appVersion } : {}),
      ...(input.fcmToken ? { fcmToken: input.fcmToken } : {}),
      updatedOn: now,
    };
    if (!existing) {
      const created = store.insert(
        DEVICE_TABLE,
        {
          user: { firebaseUid: uid },
          device: input.device,
          deviceName: input.deviceName ?? "",
          type: input.type ?? "",
          appVersion: input.appVersion ?? "",
          fcmToken: input.fcmToken ?? null,
          logout: false,
          status: "active",
          blocked: false,
          updatedOn: now,
          _createdOn: cloud.clock.timestamp(),
        },
        { owner: uid },
      );
      return { _id: created._id, status: "active" };
    }
    if (existing.logout === true) {
      // Only a sign-in newer than the logout brings the record back; a stale session stays out.
      const { auth_time: seconds, auth_time_ms: ms } = caller.claims;
      // Milliseconds matter within one second: a sign-in at 6030 ms beats a logout at 6025, but as
      // whole seconds it would read 6000 and lose. With neither claim the result is 0, which keeps
      // the device out.
      const signedInAt = typeof ms === "number" ? ms : typeof seconds === "number" ? seconds * 1000 : 0;
      if (signedInAt <= loggedOutAt(store, existing)) return { _id: existing._id, status: "logout" };
      store.update(DEVICE_TABLE, String(existing._id), {
        ...registration,
        logout: false,
        status: "active",
        blocked: false,
      });
      return { _id: existing._id, status: "active" };
    }
    // Leaves logout, status and blocked as they are; only the revival above resets them.
    store.update(DEVICE_TABLE, String(existing._id), registration);
    return { _id: existing._id, status: "active" };
  });
});
