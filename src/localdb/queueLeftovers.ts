/*
 * Finds which ids have lost their row in one queue by selecting the rows that remain and
 * subtracting them from the input.
 */
import { sqliteDB } from "./databases";
import { ensureMetadataTable } from "./ensureTable";
import { idList } from "./metadataStatements";
import { rowsOf } from "./sqlDatabase";
import { runOnTable } from "./statementRunner";

/** Those of the ids without a row of that action type. */
export async function idsNoLongerIn(
  ids: readonly unknown[],
  actionType: "upload" | "download",
): Promise<unknown[]> {
  const left = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `SELECT _id FROM Metadata WHERE ${idList(ids.length)} AND actionType=?`,
    [...ids, actionType],
  );
  // Ids are compared as text, so 5 matches "5"; the answer keeps the input's order and duplicates.
  const kept = new Set(rowsOf(left).map((row) => String(row._id)));
  return ids.filter((id) => !kept.has(String(id)));
}
