// The server's gallery records as the local table holds them, and which of them a device file
// may claim: only finished uploads with a checksum and a size, since a claim is never undone.
import type { PlainRecord } from "../../kit/schema";
import type { MatchMetadata } from "./ports";

export const SERVER_PAGE_SIZE = 500;

export const SERVER_ROW_FIELDS = Object.freeze([
  "_id",
  "resource_name",
  "resource_size",
  "resource_md5Hash",
  "resource_lastModified",
  "resource_height",
  "resource_width",
  "resource_duration",
  "resource_path",
  "secureType",
  "deviceId",
  "fileUri",
  "uploaded",
]);

export interface Candidate {
  row: PlainRecord;
  size: number;
  md5: string;
}

/**
 * Every not-deleted, not-transferred gallery row of no other device, newest first, 500 a read.
 * Each read starts after the last row of the one before, which the table's gallery index serves
 * without walking the rows already read.
 */
export async function readServerGalleryRows(
  metadata: Pick<MatchMetadata, "getMetadata">,
  deviceId: string,
  onPage?: (page: readonly PlainRecord[]) => void,
): Promise<PlainRecord[]> {
  const rows: PlainRecord[] = [];
  for (;;) {
    const page = await metadata.getMetadata({
      filter: { gallery: true, deleted: false, actionType: null, $OR: [{ deviceId: null }, { deviceId }] },
      sort: { resource_lastModified: -1, _id: -1 },
      limit: SERVER_PAGE_SIZE,
      fields: SERVER_ROW_FIELDS,
      ...(rows.length > 0 ? { after: rows[rows.length - 1] } : { cursor: 0 }),
    });
    rows.push(...page);
    onPage?.(page);
    if (page.length < SERVER_PAGE_SIZE) return rows;
  }
}

/** The row as a claimable record, or nothing when it is no finished upload with size and MD5. */
export function candidateOf(row: PlainRecord): Candidate | undefined {
  if (row.uploaded !== true) return undefined;
  const md5 = typeof row.resource_md5Hash === "string" ? row.resource_md5Hash.trim() : "";
  const size = row.resource_size;
  if (md5 === "" || typeof size !== "number" || !Number.isFinite(size) || size <= 0) return undefined;
  return { row, size, md5 };
}

/** The row names a file of this device. */
export function isOwnRow(row: PlainRecord, deviceId: string): boolean {
  return row.deviceId === deviceId && typeof row.fileUri === "string" && row.fileUri !== "";
}
