import { markServerOnly, setClientWriteRule, setReadScope } from "./access";
import { permissionDenied } from "./errors";
import { frag, isPlainObject, type Doc } from "./query";

// Access to the documents that follow the signed-in user and this device. `users`,
// `user_quota` and `connections` are written by cloud/ alone; the client may add its
// own log and crash records and mirror its settings into its own device records.

export const DEVICE_TABLE = "device";
export const CONNECTIONS_TABLE = "connections";
export const USER_LOGS_TABLE = "user_logs";
export const CRASH_REPORTS_TABLE = "crash_reports";

markServerOnly(CONNECTIONS_TABLE);

/** Device fields only cloud/ sets: identity, registration and the sign-out state. */
const SERVER_DEVICE_FIELDS = [
  "user",
  "device",
  "deviceName",
  "type",
  "appVersion",
  "fcmToken",
  "logout",
  "status",
  "blocked",
  "lastLogoutOn",
  "_createdOn",
] as const;

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function ownerUid(doc: Doc): unknown {
  return isPlainObject(doc.user) ? doc.user.firebaseUid : undefined;
}

setClientWriteRule(DEVICE_TABLE, ({ before, after }) => {
  if (!before) throw permissionDenied("Device records are registered by the user service");
  for (const field of SERVER_DEVICE_FIELDS) if (!same(before[field], after[field])) throw permissionDenied();
});

setReadScope(USER_LOGS_TABLE, () => frag("0"));
setClientWriteRule(USER_LOGS_TABLE, ({ uid, before, after }) => {
  if (before || ownerUid(after) !== uid) throw permissionDenied();
});

setReadScope(CRASH_REPORTS_TABLE, () => frag("0"));
setClientWriteRule(CRASH_REPORTS_TABLE, ({ uid, before, after }) => {
  if (ownerUid(after) !== uid) throw permissionDenied();
  if (!before) return;
  // A known report only counts its occurrences.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys)
    if (key !== "errorCount" && key !== "_updatedOn" && !same(before[key], after[key]))
      throw permissionDenied();
});
