import type { UnknownRecord } from "../../kit/resolve/narrow";
import type { Sort } from "../../localdb/constants";
import type { PageCallback } from "../listProcessing";

export type Row = UnknownRecord;

export type LiveFilter = (update: { result?: unknown; user?: unknown }) => unknown;
export type ExtraFields = (row: Row) => Row;

/** A list request: what a descriptor's `fetch` gives. */
export interface ListRequest {
  service?: "_find";
  query: Row;
  subscribe?: boolean;
  cache?: boolean;
}

/** A named list query that screens and action entries spread into themselves. */
export interface QueryDescriptor {
  fetch?: ListRequest | { props: Row } | ((input: { link?: unknown }) => ListRequest);
  connectProps?: Row | ((input: Row) => Row);
  defaultConnectState?: { dataParams: { sort?: Sort } };
}

export type { PageCallback, Sort };
