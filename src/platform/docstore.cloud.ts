/*
 * Reaches the document store by two routes: reads and writes are single HTTP posts, while live
 * listeners share one socket. Each post goes through one helper that adds the token and turns
 * failures into store errors, and the body is checked before it is used. A listener message is
 * first tested for an error, which ends that subscription, and then for its shape; one that does
 * not fit is dropped. Documents from queries, query listeners and table listeners are normalised
 * on the way out, while single-document reads pass their data on without that step.
 */
import { z } from "zod";
import {
  storeError,
  type DocChange,
  type DocSnapshot,
  type DocStore,
  type StoreDoc,
  type StoreError,
  type StoreQuery,
} from "./docstore";
import type { HttpAnswer, HttpClient } from "./http";
import { createLiveSocket, type LiveSocket, type SocketFactory, type WireMessage } from "./liveSocket";
import type { Timers } from "./timers";

function isStoreDoc(value: unknown): value is StoreDoc {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { _id?: unknown })._id === "string"
  );
}

// Checked without a copy: an object schema would rebuild every document of a 500-row page key by key.
const docSchema = z.custom<StoreDoc>(isStoreDoc, "expected a document with a text _id");
const changeSchema = z.object({ type: z.enum(["added", "modified", "removed"]), doc: docSchema });

interface FindAnswer {
  result: StoreDoc[];
  lastDoc?: StoreDoc | null;
  hasNext?: boolean;
}

/** A /find answer checked in place: a schema would copy the 500 documents' list on the way. */
function isFindAnswer(body: unknown): body is FindAnswer {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const { result, lastDoc, hasNext } = body as Record<string, unknown>;
  // `lastDoc` and `hasNext` may be missing, but a wrong type in either, or one bad document in the
  // list, refuses the whole answer.
  return (
    Array.isArray(result) &&
    result.every(isStoreDoc) &&
    (lastDoc === undefined || lastDoc === null || isStoreDoc(lastDoc)) &&
    (hasNext === undefined || typeof hasNext === "boolean")
  );
}

const getAnswer = z.object({ exists: z.boolean(), data: z.record(z.string(), z.unknown()).nullish() });
const saveAnswer = z.object({ result: z.object({ ids: z.array(z.string()) }) });
const errorBody = z.object({
  error: z.object({ code: z.union([z.string(), z.number()]).optional(), message: z.string().optional() }),
});
const queryMessage = z.object({ docs: z.array(docSchema), changes: z.array(changeSchema).optional() });
const docMessage = z.object({ exists: z.boolean(), data: z.record(z.string(), z.unknown()).nullish() });
const tableMessage = z.object({ changes: z.array(changeSchema) });

export interface CloudDocStoreOptions {
  /** e.g. "http://127.0.0.1:8790/store" */
  storeUrl: string;
  /** e.g. "ws://127.0.0.1:8790/ws" */
  socketUrl: string;
  http: HttpClient;
  getToken: () => Promise<string | null>;
  watchToken?: (listener: (token: string | null) => void) => () => void;
  createSocket?: SocketFactory;
  timers?: Timers;
}

function failureOf(answer: HttpAnswer): StoreError {
  // The store's own message and code win over the status. An error body without a code gives
  // "unknown" even at 503; only a body of another shape falls back to the status, where 503 gives
  // "internal" and 404 gives "unknown".
  const parsed = errorBody.safeParse(answer.body);
  if (parsed.success)
    return storeError(
      parsed.data.error.message ?? `Store request failed (${answer.status})`,
      String(parsed.data.error.code ?? "unknown"),
    );
  return storeError(`Store request failed (${answer.status})`, answer.status >= 500 ? "internal" : "unknown");
}

function wireError(message: WireMessage): StoreError | undefined {
  const parsed = errorBody.safeParse(message);
  // Undefined means the message is no error, and the caller goes on to read it as data.
  if (!parsed.success) return undefined;
  return storeError(
    parsed.data.error.message ?? "Listener failed",
    String(parsed.data.error.code ?? "unknown"),
  );
}

/**
 * A document as the client keeps it: `_id` first, and never an own `__proto__` (which an
 * assignment of its members elsewhere could turn into a prototype). Answers the parsed object
 * itself when it is already so, as the store's documents are.
 */
function asDoc(record: StoreDoc): StoreDoc {
  let first: string | undefined;
  // Only the first key matters, so the loop stops there instead of listing the keys of every
  // document.
  for (const key in record) {
    first = key;
    break;
  }
  if (first === "_id" && !Object.prototype.hasOwnProperty.call(record, "__proto__")) return record;
  // `{ name: "a", _id: "1" }` comes back as a new `{ _id: "1", name: "a" }`; the record passed in
  // is left as it was.
  const copy: Record<string, unknown> = { _id: record._id };
  for (const key in record) if (key !== "_id" && key !== "__proto__") copy[key] = record[key];
  return copy as StoreDoc;
}

/** Changes between what a listener last saw and a fresh full answer (after a reconnect). */
function diffDocs(previous: Map<string, string>, docs: StoreDoc[]): DocChange[] {
  // `previous` holds JSON text by id. If it has a and b, and the fresh answer has an altered b and
  // a new c, the result is b modified, c added, then a removed. Comparing text means that the same
  // fields in another order also count as modified.
  const changes: DocChange[] = [];
  const seen = new Set<string>();
  for (const doc of docs) {
    seen.add(doc._id);
    const before = previous.get(doc._id);
    if (before === undefined) changes.push({ type: "added", doc });
    else if (before !== JSON.stringify(doc)) changes.push({ type: "modified", doc });
  }
  // A removed document is not in the fresh answer, so it is rebuilt from the text last seen.
  for (const [id, text] of previous)
    if (!seen.has(id)) changes.push({ type: "removed", doc: JSON.parse(text) as StoreDoc });
  return changes;
}

export function createCloudDocStore(options: CloudDocStoreOptions): DocStore & { close(): void } {
  // The paths begin with a slash, so trailing ones are cut: "/store/" and "/find" join as
  // "/store/find".
  const base = options.storeUrl.replace(/\/+$/, "");
  const socket: LiveSocket = createLiveSocket({
    url: options.socketUrl,
    createSocket: options.createSocket,
    getToken: options.getToken,
    watchToken: options.watchToken,
    timers: options.timers,
  });

  const post = async (path: string, body: unknown): Promise<unknown> => {
    // When the token cannot be had, the request still goes out, without one, and the store decides
    // what to answer.
    const token = await options.getToken().catch(() => null);
    let answer: HttpAnswer;
    try {
      answer = await options.http.postJson(base + path, body, token ? { token } : {});
    } catch {
      // Reached when the post itself fails. An answer with an error status does not throw here and
      // is handled below.
      throw storeError("The document store cannot be reached", "firestore/unavailable");
    }
    if (answer.status >= 400) throw failureOf(answer);
    return answer.body;
  };

  const parse = <T>(schema: z.ZodType<T>, body: unknown): T => {
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw storeError("Unexpected answer from the document store", "internal");
    return parsed.data;
  };

  // A limit of 0 is sent, while a negative one is left out and so means no limit. `lastDoc` and
  // `skip` are not passed on: paging belongs to `query`.
  const listenerRequest = (query: StoreQuery): WireMessage => ({
    op: "query",
    table: query.table,
    ...(query.filter ? { filter: query.filter } : {}),
    ...(query.sort ? { sort: query.sort } : {}),
    ...(query.limit !== undefined && query.limit >= 0 ? { limit: query.limit } : {}),
  });

  return {
    query: async (query) => {
      // Unlike a listener request, this one sends an empty filter when none is given. `skip` may
      // be the list of records read so far, in which case its length is sent: 20 records become
      // 20.
      const body = await post("/find", {
        table: query.table,
        filter: query.filter ?? {},
        ...(query.sort ? { sort: query.sort } : {}),
        ...(query.limit !== undefined && query.limit >= 0 ? { limit: query.limit } : {}),
        ...(query.lastDoc ? { lastDoc: query.lastDoc } : {}),
        ...(query.skip !== undefined
          ? { skip: Array.isArray(query.skip) ? query.skip.length : query.skip }
          : {}),
      });
      if (!isFindAnswer(body)) throw storeError("Unexpected answer from the document store", "internal");
      const answer = body;
      // The parsed list is this call's own: documents are mended in it rather than copied out.
      const docs = answer.result;
      for (let i = 0; i < docs.length; i += 1) docs[i] = asDoc(docs[i]);
      // Without a `lastDoc` from the store, the page's last document serves as the place to
      // continue from; an empty page gives null.
      return {
        docs,
        lastDoc: answer.lastDoc ? asDoc(answer.lastDoc) : (docs[docs.length - 1] ?? null),
        hasNext: answer.hasNext ?? false,
      };
    },
    get: async (table, id) => {
      const answer = parse(getAnswer, await post("/get", { table, _id: id }));
      // A document that exists but came without data reads as `{}`, so undefined data means that
      // it does not exist.
      return { exists: answer.exists, id, data: answer.exists ? (answer.data ?? {}) : undefined };
    },
    set: async (table, record) => {
      const answer = parse(saveAnswer, await post("/save", { table, insert: record }));
      // The id the store reports comes first, since the record may have been sent without one.
      return answer.result.ids[0] ?? String(record._id);
    },
    update: async (table, id, changes) => {
      // The result is not needed; parsing makes the update reject when the answer has another
      // shape.
      parse(saveAnswer, await post("/save", { table, _id: id, updates: changes }));
    },
    updateWhere: async (table, filter, changes) => {
      const answer = parse(saveAnswer, await post("/save", { table, filter, updates: changes }));
      return answer.result.ids.length;
    },
    onQuerySnapshot: (query, next, onError) => {
      // What this listener was last given, as JSON text by id. It outlives a reconnect, so that
      // the full answer sent afterwards can be compared with it.
      const known = new Map<string, string>();
      const subscription = socket.subscribe(listenerRequest(query), (message, resent) => {
        const failure = wireError(message);
        if (failure) {
          // An error is final for this listener: the subscription is closed before the caller
          // hears of it.
          subscription.close();
          onError?.(failure);
          return;
        }
        const parsed = queryMessage.safeParse(message);
        if (!parsed.success) return;
        const docs = parsed.data.docs.map(asDoc);
        // The store's own changes are used when they can be. After a resend they would not relate
        // to what this listener last saw, so they are worked out from `known`. A first answer
        // without changes meets an empty map, and each document in it counts as added.
        const changes =
          resent || !parsed.data.changes
            ? diffDocs(known, docs)
            : parsed.data.changes.map((c) => ({ type: c.type, doc: asDoc(c.doc) }));
        // Rebuilt from the full list, so removed documents do not linger and get reported again.
        known.clear();
        for (const doc of docs) known.set(doc._id, JSON.stringify(doc));
        // A reconnect that brought nothing new stays silent. An empty answer that is not a resend
        // is still passed on, so the listener learns there are no documents.
        if (resent && changes.length === 0) return;
        next({ docs, docChanges: changes, empty: docs.length === 0, size: docs.length });
      });
      return () => subscription.close();
    },
    onDocSnapshot: (table, id, next, onError) => {
      // Each message carries the whole document state, so nothing is remembered between messages
      // and a resend needs no comparison.
      const subscription = socket.subscribe({ op: "doc", table, _id: id }, (message) => {
        const failure = wireError(message);
        if (failure) {
          subscription.close();
          onError?.(failure);
          return;
        }
        const parsed = docMessage.safeParse(message);
        if (!parsed.success) return;
        const snapshot: DocSnapshot = {
          exists: parsed.data.exists,
          id,
          data: parsed.data.exists ? (parsed.data.data ?? {}) : undefined,
        };
        next(snapshot);
      });
      return () => subscription.close();
    },
    onTableChanges: (table, next, onError) => {
      const subscription = socket.subscribe({ op: "table", table }, (message) => {
        const failure = wireError(message);
        if (failure) {
          subscription.close();
          onError?.(failure);
          return;
        }
        const parsed = tableMessage.safeParse(message);
        // An empty list of changes is not passed on, so `next` gets at least one change per call.
        if (!parsed.success || parsed.data.changes.length === 0) return;
        next(parsed.data.changes.map((c) => ({ type: c.type, doc: asDoc(c.doc) })));
      });
      return () => subscription.close();
    },
    close: () => socket.close(),
  };
}
