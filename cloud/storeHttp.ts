/*
 * Turns untyped request bodies into document store calls made in the caller's name. A request
 * passes through the same stages in order: the body's shape, the table name, the caller, and only
 * then the store. Reads hand the uid, or null, to the store as `access`. Saves need a verified
 * token whatever the table, then a per-table rule that sees the document before and after the
 * change, and they do their lookups, checks and writes inside `store.batch`.
 */
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { readScope } from "./access";
import { clientWriteRule } from "./clientWrites";
import type { CloudContext } from "./context";
import { CloudError, parseInput, permissionDenied } from "./errors";
import { checkTable } from "./query";
import { applyUpdates, type Access, type Doc, type FindResult, type Query } from "./store";

/**
 * The document store's client API over HTTP: POST /store/find, /store/get, /store/save.
 * The caller is the uid of the header `token`; "version" (and any public table) is readable without one.
 */

const JsonRecord = z.record(z.string(), z.unknown());
const FindBody = z.object({
  table: z.string(),
  filter: JsonRecord.nullish(),
  sort: JsonRecord.nullish(),
  limit: z.number().nullish(),
  lastDoc: JsonRecord.nullish(),
  skip: z.union([z.number(), z.array(z.unknown())]).nullish(),
});
const GetBody = z.object({ table: z.string(), _id: z.string().min(1).max(200) });
const SaveBody = z.object({
  table: z.string(),
  insert: JsonRecord.optional(),
  _id: z.string().min(1).max(200).optional(),
  filter: JsonRecord.optional(),
  updates: JsonRecord.optional(),
});

/** The caller of a store call: a uid, or null when no token came (then only public tables). */
async function callerOf(
  cloud: CloudContext,
  token: string | undefined,
  table: string,
): Promise<string | null> {
  // A token that was sent has to verify, even for a public table: an error from the check reaches
  // the caller instead of turning the request into an anonymous one.
  if (token) return (await cloud.auth.verifyIdToken(token)).uid;
  // A scope of `0` is a condition no row meets, so a caller without a token gets a refusal here
  // rather than an empty result.
  if (readScope(table, null).sql === "0") throw permissionDenied();
  return null;
}

/**
 * Shared by both forms of find, so the object answer and the byte answer rest on the same checks
 * and the same query.
 */
async function findRequest(
  cloud: CloudContext,
  token: string | undefined,
  body: unknown,
): Promise<{ table: string; query: Query; access: Access }> {
  const input = parseInput(FindBody, body);
  const table = checkTable(input.table);
  const uid = await callerOf(cloud, token, table);
  const query: Query = {
    filter: input.filter,
    sort: input.sort,
    limit: input.limit,
    lastDoc: input.lastDoc as Doc | null,
    skip: input.skip,
  };
  return { table, query, access: { as: uid } };
}

export async function storeFind(
  cloud: CloudContext,
  token: string | undefined,
  body: unknown,
): Promise<FindResult> {
  const { table, query, access } = await findRequest(cloud, token, body);
  return cloud.store.find(table, query, access);
}

/** `storeFind` as the UTF-8 bytes of its JSON answer (what /store/find sends). */
export async function storeFindBytes(
  cloud: CloudContext,
  token: string | undefined,
  body: unknown,
): Promise<Buffer> {
  const { table, query, access } = await findRequest(cloud, token, body);
  return cloud.store.findBytes(table, query, access);
}

export async function storeGet(
  cloud: CloudContext,
  token: string | undefined,
  body: unknown,
): Promise<{ exists: boolean; data: Doc | null }> {
  const input = parseInput(GetBody, body);
  const table = checkTable(input.table);
  const uid = await callerOf(cloud, token, table);
  return cloud.store.read(table, input._id, { as: uid });
}

/**
 * Creates, updates by id, or updates by filter as the caller, as the table's client write rule
 * allows (clientWrites.ts); a table without one is refused whole. Any refusal changes nothing.
 */
export async function storeSave(
  cloud: CloudContext,
  token: string | undefined,
  body: unknown,
): Promise<{ result: { ids: string[] } }> {
  const input = parseInput(SaveBody, body);
  const table = checkTable(input.table);
  // Unlike `callerOf`, this has no anonymous branch: a missing token goes to the verifier too, so
  // `uid` is a string in everything below.
  const uid = (await cloud.auth.verifyIdToken(token)).uid;
  const rule = clientWriteRule(table);
  if (!rule) throw permissionDenied();
  const { store } = cloud;
  // Must run before the write it judges. The rule refuses by throwing; what it returns is ignored.
  // `rule.update` is checked again here because the insert branch gets here before the check
  // further down.
  const changed = (before: Doc, after: Doc) => {
    if (!rule.update) throw permissionDenied();
    rule.update({ uid, table, before, after });
  };

  // `insert` wins when the body also carries `updates`; the body's own `_id` and `filter` are then
  // ignored.
  if (input.insert) {
    const insert = input.insert;
    // An `_id` of "a1" is kept, while 7 or a missing one gives a fresh UUID. The chosen id is
    // copied into `after`, so the rule and the stored document see the same one.
    const id = typeof insert._id === "string" && insert._id !== "" ? insert._id : randomUUID();
    const after = { ...insert, _id: id };
    return store.batch(() => {
      const existing = store.getRow(table, id);
      if (existing) {
        // Saving over a stored document is a change of it.
        if (!store.canWrite(existing, uid)) throw permissionDenied();
        changed(existing.doc, after);
      } else {
        if (!rule.create) throw permissionDenied();
        rule.create({ uid, table, before: null, after });
      }
      // `after` is not merged with the existing document: fields the insert leaves out are absent
      // from it. An owner is named only on creation, so saving over a document does not put the
      // caller forward as its owner.
      store.set(table, id, after, existing ? {} : { owner: uid });
      return { result: { ids: [id] } };
    });
  }
  if (!input.updates)
    throw new CloudError("invalid-argument", "save needs insert, or updates with _id or filter");
  const updates = input.updates;
  // Checked before any lookup, so a table without an update rule answers the same whether or not
  // the document exists.
  if (!rule.update) throw permissionDenied();
  if (input._id !== undefined) {
    const id = input._id;
    return store.batch(() => {
      const existing = store.getRow(table, id);
      if (!existing) throw new CloudError("not-found", "No document to update");
      if (!store.canWrite(existing, uid)) throw permissionDenied();
      // `applyUpdates` works out the resulting document for the rule to judge; the store is then
      // given the updates themselves.
      changed(existing.doc, applyUpdates(existing.doc, updates));
      store.update(table, id, updates);
      return { result: { ids: [id] } };
    });
  }
  if (!input.filter) throw new CloudError("invalid-argument", "save by updates needs _id or filter");
  const filter = input.filter;
  return store.batch(() => {
    // The ids are collected before the first write, so an update that changes a filtered field
    // does not alter which documents are visited. With no ids the loop does nothing and the answer
    // is an empty list, where the `_id` form throws not-found.
    const ids = store.writableIds(table, filter, { as: uid });
    for (const id of ids) {
      const existing = store.getRow(table, id);
      if (!existing) continue;
      changed(existing.doc, applyUpdates(existing.doc, updates));
      store.update(table, id, updates);
    }
    return { result: { ids } };
  });
}
