// Messages between a database's own thread and the host thread that drives it.
import type { MessagePort } from "node:worker_threads";
import type { WireError } from "../../src/platform/bridgeProtocol";

export type SqlValue = string | number | null;

export type ControlStatement = "BEGIN" | "COMMIT" | "ROLLBACK";

export type ThreadRequest =
  | { op: "open"; path: string; maxAnswerChars: number }
  | { op: "run"; sql: string; params: SqlValue[]; injectable: boolean; bytes?: boolean }
  /** A raw query's bridge request text, read there; answered null when the usual way must take it. */
  | { op: "runRequest"; text: string }
  | { op: "control"; sql: ControlStatement }
  | { op: "failNext"; message: string; code: string }
  | { op: "close" };

/** One request; a `sync` one is answered with a wake-up of the waiting host thread as well. */
export interface ThreadEnvelope {
  id: number;
  sync: boolean;
  request: ThreadRequest;
}

/**
 * What one statement did; its rows (for a statement that returns data) as JSON text, or, when
 * asked for bytes, as that text's UTF-8 in pieces (moved to the host thread, never copied).
 */
export interface RunOutcome {
  rowsJson: string | null;
  rowsBytes?: Uint8Array[];
  rowsAffected: number;
  insertId: number | null;
}

/**
 * How a raw query's request read on the thread ended, with its id as the text gives it: the
 * statement's outcome and whether its text asks for rows ("SELECT", as the program tells), or
 * the engine's refusal.
 */
export type RequestOutcome =
  { requestId: number; reads: boolean; run: RunOutcome } | { requestId: number; error: WireError };

export type ThreadReply =
  | { id: number; ok: true; value: RunOutcome | RequestOutcome | null; inTransaction: boolean }
  | { id: number; ok: false; error: WireError; inTransaction: boolean };

export interface ThreadSetup {
  /** Set to 1 and notified after a sync reply has been posted. */
  signal: Int32Array;
  /** Carries every request and reply, in order. */
  port: MessagePort;
}
