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

type Sort = Readonly<Record<"resource_lastModified" | "_id", 1 | -1>>;

const NEWEST_FIRST: Sort = Object.freeze({ resource_lastModified: -1, _id: -1 });
const OLDEST_FIRST: Sort = Object.freeze({ resource_lastModified: 1, _id: 1 });

/**
 * Every not-deleted, not-transferred gallery row of no other device, newest first, 500 a read.
 * The rows are read from both ends of that order at once, each read after the last row of its
 * end's read before (the table's gallery index serves either direction), until the two ends
 * meet: one end's reads would wait on the table's thread while the program's thread takes the
 * page before in.
 */
export async function readServerGalleryRows(
  metadata: Pick<MatchMetadata, "getMetadata">,
  deviceId: string,
  onPage?: (page: readonly PlainRecord[]) => void,
): Promise<PlainRecord[]> {
  const filter = { gallery: true, deleted: false, actionType: null, $OR: [{ deviceId: null }, { deviceId }] };
  const newest = { rows: [] as PlainRecord[], ids: new Set<unknown>() };
  const oldest = { rows: [] as PlainRecord[], ids: new Set<unknown>() };
  let met = false;
  let failed = false;
  const readEnd = async (end: typeof newest, other: typeof newest, sort: Sort) => {
    try {
      while (!met && !failed) {
        const { rows } = end;
        const page = await metadata.getMetadata({
          filter,
          sort,
          limit: SERVER_PAGE_SIZE,
          fields: SERVER_ROW_FIELDS,
          ...(rows.length > 0 ? { after: rows[rows.length - 1] } : { cursor: 0 }),
        });
        if (met || failed) return;
        for (const row of page) {
          rows.push(row);
          end.ids.add(row._id);
          // A row the other end read: between them, the two ends hold every row.
          if (other.ids.has(row._id)) met = true;
        }
        onPage?.(page);
        if (page.length < SERVER_PAGE_SIZE) met = true;
      }
    } catch (error) {
      failed = true;
      throw error;
    }
  };
  const outcomes = await Promise.allSettled([
    readEnd(newest, oldest, NEWEST_FIRST),
    readEnd(oldest, newest, OLDEST_FIRST),
  ]);
  for (const outcome of outcomes) if (outcome.status === "rejected") throw outcome.reason;
  const rows = newest.rows;
  for (let at = oldest.rows.length - 1; at >= 0; at -= 1) {
    const row = oldest.rows[at];
    if (!newest.ids.has(row._id)) rows.push(row);
  }
  return rows;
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
