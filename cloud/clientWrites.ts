import { permissionDenied } from "./errors";
import { getPath, type Doc } from "./query";

/**
 * What a client may write through the store's client API (/store/save). Deny by default: a table
 * a client writes is listed below with its rule; every other table, known or not, is written by
 * cloud/ alone. `collections` and `group_members` are absent on purpose: membership and
 * collaboration grant access to other users' documents and keys, so only the endpoints that check
 * the inviter write them.
 */

export interface ClientWrite {
  uid: string;
  table: string;
  /** The stored document; null for a new one. */
  before: Doc | null;
  /** The document as it would be stored. */
  after: Doc;
}

/** Throws a CloudError to refuse the write. */
export type WriteCheck = (write: ClientWrite) => void;

export interface TableWriteRule {
  /** Check of a new document; absent: clients never create documents in the table. */
  create?: WriteCheck;
  /** Check of a change to a stored document the caller owns; absent: clients never change one. */
  update?: WriteCheck;
}

// ------------------------------------------------------------ checks the rules are made of

/** The caller's uid stands at `path` of the written document. */
function ownedAt(path: string): WriteCheck {
  return ({ uid, after }) => {
    if (getPath(after, path) !== uid) throw permissionDenied();
  };
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

// Stamped by the store itself on every write.
const STORE_FIELDS = new Set(["_id", "_updatedOn"]);

/** The listed fields keep their stored values. */
function keeps(fields: readonly string[]): WriteCheck {
  return ({ before, after }) => {
    for (const field of fields) if (!same(before?.[field], after[field])) throw permissionDenied();
  };
}

/** Nothing but the listed fields changes. */
function changesOnly(fields: readonly string[]): WriteCheck {
  const allowed = new Set(fields);
  return ({ before, after }) => {
    for (const key of new Set([...Object.keys(before ?? {}), ...Object.keys(after)])) {
      if (allowed.has(key) || STORE_FIELDS.has(key)) continue;
      if (!same(before?.[key], after[key])) throw permissionDenied();
    }
  };
}

function all(...checks: WriteCheck[]): WriteCheck {
  return (write) => {
    for (const check of checks) check(write);
  };
}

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

// ------------------------------------------------------------ the tables clients write

const CLIENT_WRITES: Readonly<Record<string, TableWriteRule>> = {
  // The settings mirror and sync status of the caller's own device records; the user service registers them.
  device: { update: keeps(SERVER_DEVICE_FIELDS) },
  user_logs: { create: ownedAt("user.firebaseUid") },
  // A known report only counts its occurrences.
  crash_reports: {
    create: ownedAt("user.firebaseUid"),
    update: all(ownedAt("user.firebaseUid"), changesOnly(["errorCount"])),
  },
  // The stream service checks every streamed item against the token's creator.
  user_streaming_tokens: { create: ownedAt("_createdBy.firebaseUid") },
  upload_porting_logs: { create: ownedAt("user.firebaseUid") },
};

/** The write rule of a table; undefined when clients may not write it at all. */
export function clientWriteRule(table: string): TableWriteRule | undefined {
  return Object.hasOwn(CLIENT_WRITES, table) ? CLIENT_WRITES[table] : undefined;
}

/** The tables clients write (listing and tests). */
export function clientWritableTables(): string[] {
  return Object.keys(CLIENT_WRITES);
}
