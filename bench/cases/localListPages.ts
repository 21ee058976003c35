// The gallery read from the local table at full size: 100,000 rows, pages of 500 in the
// gallery order, the statements exactly as the program builds them. The subject pages after the
// last row shown; the baseline is the same walk by offset.
import Database from "better-sqlite3";
import { performance } from "node:perf_hooks";
import { METADATA_INDEXES, GALLERY_ALL_SORT } from "../../src/localdb/constants";
import { METADATA_CREATE_STATEMENT } from "../../src/localdb/metadataSchema";
import { buildMetadataInsert, buildMetadataRead } from "../../src/localdb/metadataStatements";
import { createIndexStatement } from "../../src/localdb/tableDefinitions";

export const name = "local gallery pages 100-200 of 500 rows, 100k rows, keyset against offset";

const ROWS = 100_000;
const PAGE = 500;
const FIRST_PAGE = 100;
const LAST_PAGE = 200;
/**
 * The last row of a page is passed back as `after` for the next one, so the fields the sort
 * compares have to be among those read.
 */
const FIELDS = ["_id", "resource_lastModified", "thumbnail_url", "name", "type"];
const FILTER = { gallery: true, deleted: false, secureType: "default", "_createdBy.firebaseUid": "u1" };

function fill(db: Database.Database): void {
  db.exec(METADATA_CREATE_STATEMENT);
  for (const columns of METADATA_INDEXES) db.exec(createIndexStatement("Metadata", columns));
  // Three rows in a row share a time: rows 498, 499 and 500 all get second 166. As 500 is not a
  // multiple of 3, page edges fall inside such groups, which tests the order among equal times.
  // The zero padding makes ids sort as text in number order.
  const records = Array.from({ length: ROWS }, (_, i) => ({
    _id: `res-${i.toString().padStart(7, "0")}`,
    type: "image",
    gallery: true,
    deleted: false,
    secureType: "default",
    name: `IMG_${i}.jpg`,
    thumbnail_url: `https://files.test/t/${i}`,
    // Many equal times, as a burst of photos has.
    resource_lastModified: 1_600_000_000_000 + Math.floor(i / 3) * 1000,
    _createdBy: { firebaseUid: "u1" },
  }));
  // One transaction spares a commit for each insert. Twelve rows a statement makes 8,334
  // statements, the last with the 4 rows left over.
  db.transaction(() => {
    for (let at = 0; at < records.length; at += 12) {
      const { sql, params } = buildMetadataInsert(records.slice(at, at + 12));
      db.prepare(sql).run(params);
    }
  })();
}

function timeWalk(db: Database.Database, byKeyset: boolean): { ms: number; ids: string[] } {
  let after: Record<string, unknown> | undefined;
  const ids: string[] = [];
  let ms = 0;
  // Pages before `FIRST_PAGE` are read but not counted, since the keyset walk can reach page 100
  // only through the rows before it. Page 199 ends at row 99,999, so page 200 comes back empty and
  // each walk collects 50,000 ids.
  for (let page = 0; page <= LAST_PAGE; page += 1) {
    const started = performance.now();
    const { sql, params } = buildMetadataRead({
      filter: FILTER,
      sort: GALLERY_ALL_SORT,
      fields: FIELDS,
      limit: PAGE,
      ...(byKeyset ? { after } : { cursor: page * PAGE }),
    });
    const rows = db.prepare(sql).all(params) as Record<string, unknown>[];
    if (page >= FIRST_PAGE) {
      // The time covers building, preparing and running the statement. Collecting the ids comes
      // after the clock is read.
      ms += performance.now() - started;
      ids.push(...rows.map((row) => String(row._id)));
    }
    // An empty page leaves this undefined, which would start the keyset walk again from the top.
    // That happens only on page 200, where the loop ends.
    after = rows[rows.length - 1];
  }
  return { ms, ids };
}

export async function run() {
  const db = new Database(":memory:");
  try {
    fill(db);
    const baseline = timeWalk(db, false);
    const subject = timeWalk(db, true);
    // Joining the ids compares their order as well as their content, so a keyset that skipped or
    // repeated a row at a page edge fails here instead of giving a time.
    if (subject.ids.join() !== baseline.ids.join()) throw new Error("the two walks read different rows");
    return {
      subjectMs: subject.ms,
      baselineMs: baseline.ms,
      detail: `${subject.ids.length} rows read each way`,
    };
  } finally {
    db.close();
  }
}
