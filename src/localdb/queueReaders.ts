/*
 * Reads Metadata rows in pages and hands them on as upload or download items. Both readers leave
 * the paging to selectPaged and differ in the converter they pass along. readAllPages turns a
 * callback reader into a promise: the caller's `read` starts it, the collected items resolve it
 * and a database error rejects it.
 */
import { selectPaged } from "./metadataTable";
import {
  convertMetadataToDownloadData,
  toUploadItem,
  type DownloadQueueItem,
  type UploadQueueItem,
} from "./queueItems";
import type { DbError, SqlTransaction } from "./sqlDatabase";

export interface QueueReadOptions<T> {
  /** A column list as text; every column when absent. */
  fieldsStr?: string;
  whereStr: string;
  limit?: number;
  onDone: (tx: SqlTransaction, items: T[]) => void;
  onError: (error: DbError) => void;
}

export function selectUploadItemsPaged(
  tx: SqlTransaction,
  accumulator: UploadQueueItem[] = [],
  options: QueueReadOptions<UploadQueueItem>,
  offset = 0,
): void {
  selectPaged(tx, accumulator, options, offset, {
    // Columns left out of the list come back as undefined item fields, and `encrypted` then reads
    // as false.
    columns: () => options.fieldsStr ?? "*",
    toItem: toUploadItem,
  });
}

export function selectDownloadItemsPaged(
  tx: SqlTransaction,
  accumulator: DownloadQueueItem[] = [],
  options: QueueReadOptions<DownloadQueueItem>,
  offset = 0,
): void {
  selectPaged(tx, accumulator, options, offset, {
    columns: () => options.fieldsStr ?? "*",
    toItem: convertMetadataToDownloadData,
  });
}

/** Runs a paged reader to its end as a promise. */
export function readAllPages<T>(
  tx: SqlTransaction,
  read: (
    tx: SqlTransaction,
    onDone: (tx: SqlTransaction, items: T[]) => void,
    onError: (e: DbError) => void,
  ) => void,
): Promise<T[]> {
  // An exception thrown while `read` starts rejects the promise too, since it runs inside the
  // promise executor.
  return new Promise((resolve, reject) => read(tx, (_tx, items) => resolve(items), reject));
}
