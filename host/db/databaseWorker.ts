// The thread of one database: every statement of that database runs here, so a slow one holds up
// only its own database, never the bridge or the other databases.
import { receiveMessageOnPort, workerData } from "node:worker_threads";
import { HostError } from "../errors";
import { readRawQueryRequest } from "./rawQueryRequest";
import { SqliteConnection } from "./sqliteConnection";
import { piecesMemory } from "./utf8Chunks";
import type { WireError } from "../../src/platform/bridgeProtocol";
import type {
  RequestOutcome,
  RunOutcome,
  ThreadEnvelope,
  ThreadReply,
  ThreadRequest,
  ThreadSetup,
} from "./threadProtocol";

const setup = workerData as ThreadSetup;

// The engine's own message, code and name, as the bridge passes them on (without the bridge's
// schema library, which would slow the thread's start).
function toWire(thrown: unknown): WireError {
  if (typeof thrown !== "object" || thrown === null) return { message: String(thrown) };
  const { message, code, name } = thrown as { message?: unknown; code?: unknown; name?: unknown };
  const wire: WireError = { message: typeof message === "string" ? message : String(thrown) };
  if (typeof code === "string") wire.code = code;
  if (typeof name === "string") wire.name = name;
  return wire;
}
let connection: SqliteConnection | null = null;
let openFailure: unknown = null;

function open(path: string, maxAnswerChars: number): void {
  connection?.close();
  connection = null;
  openFailure = null;
  try {
    connection = new SqliteConnection(path, maxAnswerChars);
  } catch (error) {
    // Told to every later request, since the opening itself is not waited for.
    openFailure = error;
  }
}

function current(): SqliteConnection {
  if (connection) return connection;
  throw openFailure ?? new HostError("host/closed", "The database is closed");
}

function perform(request: ThreadRequest): RunOutcome | null {
  switch (request.op) {
    case "open":
      open(request.path, request.maxAnswerChars);
      if (openFailure) throw openFailure;
      return null;
    case "run":
      return current().run(request.sql, request.params, request.injectable, request.bytes);
    case "runRequest":
      // Read on arrival (see `read`); one that reaches here was not taken.
      return null;
    case "control":
      current().control(request.sql);
      return null;
    case "failNext":
      current().failNext(request.message, request.code);
      return null;
    case "close":
      connection?.close();
      connection = null;
      openFailure = null;
      return null;
  }
}

type Outcome = { ok: true; value: RunOutcome | null } | { ok: false; error: unknown };

// Most statements a group may share one commit: room for the inserts and lookups of the sync's
// pages in writing (about 43 each), so a thread that fell behind catches up in fewer commits.
const MAX_GROUP = 256;

/** Statements read from a raw query's request text: the request's id and whether it asks for rows. */
const readRequests = new WeakMap<ThreadEnvelope, { requestId: number; reads: boolean }>();

function reply(envelope: ThreadEnvelope, outcome: Outcome): void {
  const { id, sync } = envelope;
  const inTransaction = connection?.inTransaction ?? false;
  const read = readRequests.get(envelope);
  let message: ThreadReply;
  if (read) {
    // The engine's refusal is the request's answer, not a failure of this call.
    const value: RequestOutcome = outcome.ok
      ? // A statement that ran always has an outcome.
        { ...read, run: outcome.value as RunOutcome }
      : { requestId: read.requestId, error: toWire(outcome.error) };
    message = { id, ok: true, value, inTransaction };
  } else {
    message = outcome.ok
      ? { id, ok: true, value: outcome.value, inTransaction }
      : { id, ok: false, error: toWire(outcome.error), inTransaction };
  }
  // A read's rows in pieces move to the host thread rather than being copied.
  const value = message.ok ? message.value : null;
  const rows = value && ("run" in value ? value.run : "rowsJson" in value ? value : null);
  setup.port.postMessage(message, piecesMemory(rows?.rowsBytes ?? []));
  if (sync) {
    Atomics.store(setup.signal, 0, 1);
    Atomics.notify(setup.signal, 0);
  }
}

function performOne(envelope: ThreadEnvelope): void {
  let outcome: Outcome;
  try {
    outcome = { ok: true, value: perform(envelope.request) };
  } catch (error) {
    outcome = { ok: false, error };
  }
  reply(envelope, outcome);
}

function groupable(envelope: ThreadEnvelope): boolean {
  const { request } = envelope;
  return !envelope.sync && request.op === "run" && SqliteConnection.groupable(request.sql);
}

type RunRequest = Extract<ThreadRequest, { op: "run" }>;

/**
 * Statements that arrived together, outside a transaction of the program, share one commit;
 * their answers go out after it. So do those that arrive while the group runs, as long as nothing
 * else came before them: a writer that keeps sending is answered in fewer commits. Everything
 * else runs on its own, in the order it came.
 */
function performAll(envelopes: ThreadEnvelope[]): void {
  let at = 0;
  while (at < envelopes.length) {
    const first = envelopes[at];
    if (!connection || connection.inTransaction || !groupable(first)) {
      performOne(first);
      at += 1;
      continue;
    }
    let end = at + 1;
    while (end < envelopes.length && end - at < MAX_GROUP && groupable(envelopes[end])) end += 1;
    const group = envelopes.slice(at, end);
    at = end;
    const more = (): RunRequest[] => {
      const joined: RunRequest[] = [];
      // Only while every envelope that came is in the group, so the order of all stays the order sent.
      while (at === envelopes.length && group.length < MAX_GROUP) {
        const next = receiveMessageOnPort(setup.port);
        if (!next) break;
        const envelope = read(next.message as ThreadEnvelope);
        envelopes.push(envelope);
        if (!groupable(envelope)) break;
        group.push(envelope);
        at += 1;
        joined.push(envelope.request as RunRequest);
      }
      return joined;
    };
    let outcomes: Outcome[];
    try {
      outcomes = connection.runGroup(
        group.map(({ request }) => request as RunRequest),
        more,
      );
    } catch (error) {
      outcomes = group.map(() => ({ ok: false, error }));
    }
    group.forEach((envelope, index) => reply(envelope, outcomes[index]));
  }
}

/** A raw query's request text becomes the statement it carries, so it groups like any other. */
function read(envelope: ThreadEnvelope): ThreadEnvelope {
  const { request } = envelope;
  if (request.op !== "runRequest") return envelope;
  const statement = readRawQueryRequest(request.text);
  if (!statement) return envelope;
  const { id: requestId, sql, params } = statement;
  // Its rows go out on the socket as they are, so they come as bytes.
  const run: ThreadEnvelope = {
    ...envelope,
    request: { op: "run", sql, params, injectable: true, bytes: true },
  };
  readRequests.set(run, { requestId, reads: sql.includes("SELECT") });
  return run;
}

setup.port.on("message", (first: ThreadEnvelope) => {
  const envelopes = [read(first)];
  for (let next = receiveMessageOnPort(setup.port); next; next = receiveMessageOnPort(setup.port))
    envelopes.push(read(next.message as ThreadEnvelope));
  performAll(envelopes);
});
