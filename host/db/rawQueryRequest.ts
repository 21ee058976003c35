// A raw query's bridge request read on the database's own thread: the request text goes there
// as it came, so host's main thread neither decodes nor copies a 12-row insert's 816 values.
// Whatever this does not take goes the usual way, which answers it; so this takes exactly
// what the bridge's request schema and the method's parameter schema take, and nothing else.
import { bindValues } from "./boundValues";
import type { SqlValue } from "./threadProtocol";

export const RAW_QUERY_METHOD = "transfer.executeRawQuery";

// Our client writes its fields in this order; any other text goes the usual way.
const PREFIX = /^\{"id":(\d{1,15}),"method":"transfer\.executeRawQuery","params":\[/;

/** The id a request text gives first, when it starts as our client writes a raw query's; else null. */
export function rawQueryRequestId(text: string): number | null {
  const match = PREFIX.exec(text);
  return match ? Number(match[1]) : null;
}

export interface RawQueryRequest {
  /** As the text gives it last, as a decoder reads a repeated key. */
  id: number;
  sql: string;
  params: SqlValue[];
}

/** The statement of a raw query's request, or null for any text the usual way must answer. */
export function readRawQueryRequest(text: string): RawQueryRequest | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  const request = message as { id?: unknown; method?: unknown; params?: unknown };
  const { id } = request;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) return null;
  if (request.method !== RAW_QUERY_METHOD) return null;
  const { params } = request;
  if (!Array.isArray(params) || params.length < 1 || params.length > 2) return null;
  const [sql, values] = params as unknown[];
  if (typeof sql !== "string") return null;
  if (params.length === 1) return { id, sql, params: [] };
  if (!Array.isArray(values)) return null;
  const bound = bindValues(values);
  return typeof bound === "number" ? null : { id, sql, params: bound };
}
