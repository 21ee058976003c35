import { setReadScope } from "./access";
import { frag } from "./query";

// Read access to the documents that follow the signed-in user and this device. What clients may
// write of them (their log and crash records, the settings mirror of their device records) is
// listed in clientWrites.ts; `users`, `user_quota` and `connections` are written by cloud/ alone.

export const DEVICE_TABLE = "device";
export const CONNECTIONS_TABLE = "connections";
export const USER_LOGS_TABLE = "user_logs";
export const CRASH_REPORTS_TABLE = "crash_reports";

// Written by clients, never read back through the store.
setReadScope(USER_LOGS_TABLE, () => frag("0"));
setReadScope(CRASH_REPORTS_TABLE, () => frag("0"));
