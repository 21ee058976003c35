import { platformError, serviceSlot } from "./slot";

/** The shared filter form: dotted paths to values or operator maps, `$and`/`$or` lists. */
export type StoreFilter = Record<string, unknown>;
/** Ordered map from field to 1 (ascending) or -1 (descending). */
export type StoreSort = Record<string, 1 | -1>;

export interface StoreDoc {
  _id: string;
  [field: string]: unknown;
}

export interface StoreQuery {
  table: string;
  filter?: StoreFilter;
  sort?: StoreSort;
  limit?: number;
  /** Paging starts after this record (a whole document or its sort fields plus `_id`). */
  lastDoc?: Record<string, unknown> | null;
  /** An offset: a number or the list of records read so far. */
  skip?: number | unknown[];
  source?: "server" | "default";
  /** Tables readable without a signed-in user ("version"). */
  skipAuth?: boolean;
}

export interface QueryAnswer {
  docs: StoreDoc[];
  lastDoc: StoreDoc | null;
  hasNext: boolean;
}

export type ChangeType = "added" | "modified" | "removed";

export interface DocChange {
  type: ChangeType;
  doc: StoreDoc;
}

export interface QuerySnapshot {
  docs: StoreDoc[];
  docChanges: DocChange[];
  empty: boolean;
  size: number;
}

export interface DocSnapshot {
  exists: boolean;
  id: string;
  data: Record<string, unknown> | undefined;
}

export interface StoreError extends Error {
  code: string;
}

export type Unsubscribe = () => void;
export type ErrorListener = (error: StoreError) => void;

/** The cloud document store: reads, writes and live listeners. */
export interface DocStore {
  query(query: StoreQuery): Promise<QueryAnswer>;
  get(table: string, id: string): Promise<DocSnapshot>;
  /** Inserts under `record._id` (a new id when absent) and answers the id. */
  set(table: string, record: Record<string, unknown>): Promise<string>;
  update(table: string, id: string, changes: Record<string, unknown>): Promise<void>;
  /** Updates every matching document the caller may write; answers how many. */
  updateWhere(table: string, filter: StoreFilter, changes: Record<string, unknown>): Promise<number>;
  onQuerySnapshot(
    query: StoreQuery,
    next: (snapshot: QuerySnapshot) => void,
    error?: ErrorListener,
  ): Unsubscribe;
  onDocSnapshot(
    table: string,
    id: string,
    next: (snapshot: DocSnapshot) => void,
    error?: ErrorListener,
  ): Unsubscribe;
  /** Later changes of a whole table within the caller's read scope; no initial snapshot. */
  onTableChanges(table: string, next: (changes: DocChange[]) => void, error?: ErrorListener): Unsubscribe;
}

export function storeError(message: string, code: string): StoreError {
  return platformError(message, code);
}

const unavailable = (): never => {
  throw storeError("The document store is not available", "firestore/unavailable");
};

/** Until an edition installs the real one, every call fails the way an unreachable store does. */
const noStore: DocStore = {
  query: async () => unavailable(),
  get: async () => unavailable(),
  set: async () => unavailable(),
  update: async () => unavailable(),
  updateWhere: async () => unavailable(),
  onQuerySnapshot: (_query, _next, error) => {
    error?.(storeError("The document store is not available", "firestore/unavailable"));
    return () => undefined;
  },
  onDocSnapshot: (_table, _id, _next, error) => {
    error?.(storeError("The document store is not available", "firestore/unavailable"));
    return () => undefined;
  },
  onTableChanges: (_table, _next, error) => {
    error?.(storeError("The document store is not available", "firestore/unavailable"));
    return () => undefined;
  },
};

const slot = serviceSlot<DocStore>(noStore);

export const docstore: DocStore = slot.service;
export const installDocStore = slot.install;
