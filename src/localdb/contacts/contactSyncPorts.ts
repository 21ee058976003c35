// What the contacts sync reaches outside itself, as it uses it.
import type { AddressBook } from "../../platform/contacts";
import type { KeyValueStore } from "../../platform/kv";
import type { Network } from "../../platform/network";
import type { deviceContactSync } from "./deviceContactQuery";

export interface ContactsTable {
  addContact(row: Record<string, unknown>): Promise<unknown>;
  updateContactTable(update: { id: unknown; changes?: Readonly<Record<string, unknown>> }): Promise<unknown>;
  getAllContactsFromTable(filter?: Readonly<Record<string, unknown>>): Promise<unknown[]>;
  getAllContactsByModifiedTime(time: unknown, deleted?: unknown): Promise<unknown[]>;
  getAllNewContactsOnDevice(): Promise<unknown[]>;
  resetContactServerId(): Promise<void>;
}

/** The REST client's `invoke`, as the sync calls it. */
export type ContactInvoke = (args: {
  service: { url: string; uriProps: { data: unknown } };
  allowParallelInvoke: true;
}) => Promise<unknown>;

/** A fetcher of the view table, called with the query of one read. */
export type ContactViewFetcher = (request: {
  uri?: unknown;
  props?: unknown;
  uid?: string;
  query: Record<string, unknown>;
  user?: SignedInUser;
}) => Promise<unknown>;

/** Asked once after a lost connection, then listened to until it is back. */
export type NetworkWatch = Pick<Network, "fetch" | "subscribe">;

export interface ContactSyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface Translator {
  t(key: string): string;
}

export type SignedInUser = { uid: string };

export interface SyncServices {
  table: ContactsTable;
  addressBook: AddressBook;
  kv: KeyValueStore;
  invoke: ContactInvoke;
  urls: { addContact: string; updateContact: string; markContactsDeleted: string };
  contactView: ContactViewFetcher;
  deviceContactSync: typeof deviceContactSync;
  getUser: () => SignedInUser | null | undefined;
  deviceId: string | null | undefined;
  platform: string;
  now: () => number;
  uuid: () => string;
  /** A step text: shown as the generic progress text. */
  showStep: (key: string, count?: string) => void;
  /** The signed-in user; fails "User not exists" when there is none. */
  requireUser: () => SignedInUser;
  keys: { lastSynced: string; lastSyncedServer: string };
}
