/*
 * Keeps one module-wide map of control hooks, filled as this module loads, and looks them up by
 * the same "area/action" key. A hook receives the raw request body and the cloud context. Those
 * that take input run the body through `parseInput` with a zod schema first, so a malformed body
 * is refused before anything changes. They then act on the context's auth, store, outbox, login,
 * clock or live services and return a plain object, or throw a `CloudError` when the thing asked
 * for is missing.
 */
import { z } from "zod";
import type { CloudContext } from "./context";
import { listEndpoints } from "./envelope";
import { CloudError, parseInput } from "./errors";
import type { LoginSettings } from "./login";
import { checkTable, type Doc, type Query } from "./query";
import { createUserDoc, getUserDoc } from "./users";

/**
 * Test-only control routes: POST /__test/<area>/<action> with a JSON body, and the same
 * under /_admin/. Served only when the admin setting is on and only to
 * loopback peers. Later work adds hooks with `defineTestHook`.
 */
export type TestHook = (body: unknown, cloud: CloudContext) => unknown;

const hooks = new Map<string, TestHook>();

/**
 * Registering the same area and action again silently replaces the earlier hook, since the key is
 * the two names joined by a slash.
 */
export function defineTestHook(area: string, action: string, hook: TestHook): void {
  hooks.set(`${area}/${action}`, hook);
}

export function findTestHook(area: string, action: string): TestHook | undefined {
  return hooks.get(`${area}/${action}`);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

const JsonRecord = z.record(z.string(), z.unknown());
const Uid = z.object({ uid: z.string().min(1) });

defineTestHook("users", "create", async (body, cloud) => {
  const input = parseInput(
    z.object({
      uid: z.string().min(1).max(128).optional(),
      phoneNumber: z.string().optional(),
      email: z.string().optional(),
      /** Extra members of the `users` document (name, firstName, servicePolicyAccepted, ...). */
      user: JsonRecord.optional(),
      /** false: create the account without a `users` document. */
      withUserDoc: z.boolean().optional(),
    }),
    body,
  );
  // The account has to exist before the steps below: the `users` document needs its uid, and
  // `startSession` throws for an unknown one. Without a uid in the body, `createAccount` makes
  // one.
  const account = cloud.auth.createAccount({
    uid: input.uid,
    phoneNumber: input.phoneNumber,
    email: input.email,
  });
  // Copied so that the defaults below don't write into the parsed input. Explicit members win: a
  // body with both `phoneNumber` and `user.mobile` keeps `user.mobile`.
  const fields: Doc = { ...(input.user ?? {}) };
  if (input.phoneNumber && fields.mobile === undefined) fields.mobile = input.phoneNumber;
  if (input.email && fields.email === undefined) fields.email = input.email;
  // Only an explicit false skips the document; leaving the member out creates it.
  const user =
    input.withUserDoc === false ? null : createUserDoc(cloud.store, cloud.clock, account.uid, fields);
  const session = await cloud.auth.startSession(account.uid);
  return { ...session, userId: user?._id ?? null, user };
});

// An unknown uid is refused with `user/invalid-token` and a disabled account with
// `user/not-active`, both from `startSession`.
defineTestHook("auth", "session", async (body, cloud) => {
  return cloud.auth.startSession(parseInput(Uid, body).uid);
});

// Signing doesn't look the account up, so a token for an unknown uid is still issued and is
// refused when it is consumed.
defineTestHook("auth", "custom-token", async (body, cloud) => {
  return { customToken: await cloud.auth.createCustomToken(parseInput(Uid, body).uid) };
});

// Raises the account's revocation count, which makes tokens issued with a lower count invalid. A
// session started afterwards carries the new count and works.
defineTestHook("auth", "revoke", (body, cloud) => {
  cloud.auth.revokeTokens(parseInput(Uid, body).uid);
  return {};
});

/** Deactivates (or reactivates) an account: auth `disabled` and `users.active`. */
defineTestHook("auth", "disable", (body, cloud) => {
  // A body with just a uid disables the account; reactivating needs `disabled: false`.
  const input = parseInput(Uid.extend({ disabled: z.boolean().default(true) }), body);
  cloud.auth.setDisabled(input.uid, input.disabled);
  const user = getUserDoc(cloud.store, input.uid);
  // The two flags are opposites. An account made without a `users` document has its auth flag
  // changed and nothing else.
  if (user) cloud.store.update("users", String(user._id), { active: !input.disabled });
  return {};
});

defineTestHook("outbox", "list", (body, cloud) => {
  // The body may be absent or null, which lists every message. Given both `to` and `kind`, a
  // message must match both.
  const input = parseInput(
    z.object({ to: z.string().optional(), kind: z.string().optional() }).nullish(),
    body,
  );
  // A bare number also matches its "+55" form: `to` "11987654321" finds messages sent to
  // "+5511987654321".
  const messages = cloud.outbox
    .list()
    .filter(
      (m) =>
        (input?.to === undefined || m.to === input.to || m.to === `+55${input.to}`) &&
        (input?.kind === undefined || m.kind === input.kind),
    );
  return { messages };
});

/** The last one-time code sent to a number ("+55..." or 11 digits) or an e-mail address. */
defineTestHook("login", "last-code", (body, cloud) => {
  const { to } = parseInput(z.object({ to: z.string() }), body);
  const target = /^\d{11}$/.test(to) ? `+55${to}` : to.toLowerCase();
  // `filter` builds a new array, so `pop` takes nothing out of the outbox itself.
  const last = cloud.outbox
    .list()
    .filter((m) => m.to === target && m.code !== undefined)
    .pop();
  if (!last) throw new CloudError("not-found", "No code was sent there", 404);
  return { code: last.code, at: last.at };
});

/** Code lifetime and send limits: {codeLifetimeMs?, rateLimit?: false | {minIntervalMs, perHour, perClient?}}. */
defineTestHook("login", "settings", (body, cloud) => {
  const input = parseInput(
    z.object({
      codeLifetimeMs: z.number().positive().optional(),
      rateLimit: z
        .union([
          z.literal(false),
          z.object({
            minIntervalMs: z.number().min(0),
            perHour: z.number().min(1),
            perClient: z.object({ max: z.number().min(1), windowMs: z.number().positive() }).optional(),
          }),
        ])
        .optional(),
    }),
    body,
  );
  // Copies just the settings that were sent. The test is against undefined because `false` is a
  // real value for `rateLimit` and a truthiness check would drop it.
  const changes: Partial<LoginSettings> = {};
  if (input.codeLifetimeMs !== undefined) changes.codeLifetimeMs = input.codeLifetimeMs;
  if (input.rateLimit !== undefined) changes.rateLimit = input.rateLimit;
  return cloud.login.configure(changes);
});

const TableDoc = z.object({ table: z.string(), doc: JsonRecord, owner: z.string().nullable().optional() });

defineTestHook("store", "set", (body, cloud) => {
  const input = parseInput(TableDoc, body);
  return { doc: cloud.store.insert(checkTable(input.table), input.doc, { owner: input.owner }) };
});

// Unlike "set", `owner` must be present here, though it may be null; it applies to the whole
// batch.
defineTestHook("store", "insert-many", (body, cloud) => {
  const input = parseInput(
    z.object({ table: z.string(), docs: z.array(JsonRecord), owner: z.string().nullable() }),
    body,
  );
  return { ids: cloud.store.insertMany(checkTable(input.table), input.docs, { owner: input.owner }) };
});

defineTestHook("store", "update", (body, cloud) => {
  const input = parseInput(z.object({ table: z.string(), _id: z.string(), updates: JsonRecord }), body);
  const doc = cloud.store.update(checkTable(input.table), input._id, input.updates);
  if (!doc) throw new CloudError("not-found", "No such document", 404);
  return { doc };
});

defineTestHook("store", "delete", (body, cloud) => {
  const input = parseInput(z.object({ table: z.string(), _id: z.string() }), body);
  return { deleted: cloud.store.delete(checkTable(input.table), input._id) };
});

// A missing row is an ordinary answer with the same members, not a 404 as in "update".
defineTestHook("store", "get", (body, cloud) => {
  const input = parseInput(z.object({ table: z.string(), _id: z.string() }), body);
  const row = cloud.store.getRow(checkTable(input.table), input._id);
  return row ? { exists: true, doc: row.doc, owner: row.owner } : { exists: false, doc: null, owner: null };
});

defineTestHook("store", "find", (body, cloud) => {
  const input = parseInput(
    z.object({
      table: z.string(),
      filter: JsonRecord.nullish(),
      sort: JsonRecord.nullish(),
      limit: z.number().nullish(),
      lastDoc: JsonRecord.nullish(),
    }),
    body,
  );
  return cloud.store.find(checkTable(input.table), input as Query);
});

defineTestHook("clock", "set", async (body, cloud) => {
  const { offsetMs } = parseInput(z.object({ offsetMs: z.number() }), body);
  // The clock moves before the recheck, and the answer waits for it, so live state has been
  // checked against the new time when the caller continues.
  cloud.clock.setOffset(offsetMs);
  await cloud.live.recheckAll();
  return { now: cloud.clock.now(), offsetMs: cloud.clock.getOffset() };
});

defineTestHook("clock", "advance", async (body, cloud) => {
  const { ms } = parseInput(z.object({ ms: z.number() }), body);
  cloud.clock.advance(ms);
  await cloud.live.recheckAll();
  return { now: cloud.clock.now(), offsetMs: cloud.clock.getOffset() };
});

defineTestHook("push", "send", (body, cloud) => {
  const input = parseInput(z.object({ pushToken: z.string(), message: z.unknown() }), body);
  return { delivered: cloud.live.sendPush(input.pushToken, input.message) };
});

// The list is read on each call, not once at load.
defineTestHook("endpoints", "list", () => ({ endpoints: listEndpoints() }));
