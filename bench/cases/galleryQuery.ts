// The phone's gallery list read from a 100,000-row `Metadata` at full size: the main gallery
// query as its descriptor builds it (40 fields, the visible-state and thumbnail rules, the
// computed fields), through the gallery view, the list data layer and the host bridge. The first
// page and a page after 50,000 rows, against the same statements run straight on SQLite.
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { createHostCore } from "../../host/core";
import { createListQueries } from "../../src/dataviews/queries";
import { createNativeViews } from "../../src/dataviews/viewTable";
import { createDataLayer } from "../../src/kit/data/dataLayer";
import { createCloudStoreClient } from "../../src/kit/store/cloudStore";
import { METADATA_INDEXES } from "../../src/localdb/constants";
import { METADATA_CREATE_STATEMENT } from "../../src/localdb/metadataSchema";
import {
  buildMetadataInsert,
  buildMetadataRead,
  type MetadataQuery,
} from "../../src/localdb/metadataStatements";
import { getMetadata, type GetMetadataOptions } from "../../src/localdb/metadataTable";
import { mergeTwoSortedArrays } from "../../src/localdb/resourceSort";
import { createIndexStatement } from "../../src/localdb/tableDefinitions";
import { typeCastSchema } from "../../src/localdb/typeCastSchema";
import { createInProcessBridge } from "../../src/platform/bridge";
import type { DocStore } from "../../src/platform/docstore";
import { initEdition } from "../../src/platform/edition";
import { installSql } from "../../src/platform/sql";
import { createBridgeSql } from "../../src/platform/sql.bridge";
import { installTransfer } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";

/**
 * Times one gallery page read two ways over the same SQLite file: through the view, data layer and
 * bridge, and straight through a second connection. The two sides are tied by the query object
 * that the store's `getMetadata` hook records, since the direct read builds its statement from
 * that object. So the layered read has to come first in every pair. Row count and first id are
 * compared on each read, and a mismatch throws instead of giving a figure.
 */
export const name =
  "phone gallery query, 100k rows Metadata -> view -> bridge, first page and page after 50k";

const ROWS = 100_000;
const PAGE = 500;
/**
 * The later page needs at least AFTER + PAGE = 50,500 rows that pass the list's rules, or the
 * length check in `run` throws.
 */
const AFTER = 50_000;
const REPEATS = 5;
/**
 * Used both for the rows written and for the user who asks, so the two must stay the same.
 */
const UID = "u1";

type Row = Record<string, unknown>;

/** Every row is a gallery item; some are running or failed transfers the rules have to sort out. */
function fill(path: string): void {
  // This connection is closed again before `run` creates the host core over the same file.
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.exec(METADATA_CREATE_STATEMENT);
    for (const columns of METADATA_INDEXES) db.exec(createIndexStatement("Metadata", columns));
    const docs = Array.from({ length: ROWS }, (_, i) => {
      const doc = { ...metadataDoc(i, { uid: UID }), gallery: true, type: "image" } as Row;
      Object.assign(doc, {
        thumbnail_url: `http://127.0.0.1/t/${i}`,
        thumbnail_width: 400,
        thumbnail_height: 300,
        location: { city: { lower_name: "porto" } },
      });
      // Row 0 divides by both 97 and 89 and takes the first branch, a failed upload; row 89
      // becomes a paused download, and row 1 keeps the plain fixture state.
      if (i % 97 === 0) Object.assign(doc, { actionType: "upload", status: "failed", uploaded: false });
      else if (i % 89 === 0) Object.assign(doc, { actionType: "download", status: "paused" });
      return doc;
    });
    // One transaction around all batches, so SQLite commits once and not per insert. With 100,000
    // rows that is 8,334 statements, the last holding 4 rows.
    db.transaction(() => {
      for (let at = 0; at < docs.length; at += 12) {
        const { sql, params } = buildMetadataInsert(docs.slice(at, at + 12));
        db.prepare(sql).run(params);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. Five values give index 2, the true middle;
 * an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<{ subjectMs: number; baselineMs: number; detail: string }> {
  const folder = mkdtempSync(join(tmpdir(), "bench-gallery-query-"));
  mkdirSync(join(folder, "host", "databases"), { recursive: true });
  // The host looks for its databases in this folder by name, so the path has to match for the
  // bridge to read the filled table.
  const file = join(folder, "host", "databases", "Pelmora");
  fill(file);
  const core = createHostCore({ dataDir: join(folder, "host"), log: () => undefined });
  const bridge = createInProcessBridge(core);
  installTransfer(createBridgeTransfer(bridge));
  // `getMetadata` is handed only a query, no connection, so the SQL service has to be installed
  // before the first page is read.
  installSql(createBridgeSql(bridge));
  initEdition("android");
  const reads: MetadataQuery[] = [];
  // Answers every query with nothing, so rows on a page cannot come from the document store.
  const noStore = {
    query: async () => ({ docs: [], lastDoc: null, hasNext: false }),
    onQuerySnapshot: () => () => undefined,
  };
  const store = createCloudStoreClient({
    docstore: noStore as unknown as DocStore,
    isMetadataPopulatedForCurrentSession: () => true,
    getMetadata: (query) => {
      const read = query as GetMetadataOptions;
      // Kept as it arrives, so the baseline runs the query the layers really produced and not a
      // copy written by hand.
      reads.push(read);
      return getMetadata(read);
    },
  });
  const dataLayer = createDataLayer({
    fetch: store.find,
    docstore: noStore as unknown as DocStore,
    mergeTwoSortedArrays: mergeTwoSortedArrays as never,
    typeCastSchema: typeCastSchema as never,
  });
  const views = createNativeViews({
    dataFetch: (request) => dataLayer.fetch(request),
    firebaseFind: store.find,
    isMetadataPopulatedForCurrentSession: () => true,
    invoke: async () => [],
    urlFetch: async () => ({}),
    urls: { searchContacts: "", getDuplicateContact: "" },
    getSettingInfo: () => ({}),
    ensureSettingInfo: async () => undefined,
    platform: () => "android",
    brand: "kelo",
  });
  const queries = createListQueries({
    platform: () => "android",
    isMetadataPopulatedForCurrentSession: () => true,
    getDownloadingFiles: async () => [],
    getAllUploadedData: async () => [],
    getUploadedFileMap: () => ({}),
    formatLocalDataToResourceData: (entry) => entry,
    modifyCollectionResult: (rows) => rows as Row[],
    getSortedImages: (rows) => rows,
  });
  // The descriptor's `fetch` gives back a request, not rows; `readPage` reuses it and changes only
  // the paging.
  const request = (queries.galleryAllQuery.fetch as (input: { link?: unknown }) => { query: Row })({
    link: { uri: "/home" },
  });
  const readPage = async (lastDoc?: Row) => {
    // Copied for each call, so `request.query` stays as built. `lastDoc` is left out altogether on
    // the first page.
    const query = { ...request.query, limit: PAGE, ...(lastDoc ? { lastDoc } : {}) };
    const answer = (await views.allGallery({
      uri: { props: { ...request, query } },
      query,
      uid: UID,
      user: { uid: UID },
    })) as { result: Row[] };
    return answer.result;
  };
  const direct = new Database(file, { readonly: true });
  try {
    // The row the later page starts after: the 50,000th the list shows.
    await readPage();
    // The position counts from zero, so 49,999 with a limit of 1 gives the 50,000th row.
    // `reads[0]` is there only because of the unmeasured page read just above.
    const leading = buildMetadataRead({ ...reads[0], limit: 1, cursor: AFTER - 1 });
    const [lead] = direct.prepare(leading.sql).all(leading.params) as Row[];
    const after = { _id: lead._id, resource_lastModified: lead.resource_lastModified };

    const subject = { first: [] as number[], later: [] as number[] };
    const baseline = { first: [] as number[], later: [] as number[] };
    for (let i = 0; i < REPEATS; i += 1) {
      for (const [key, cursor] of [
        ["first", undefined],
        ["later", after],
      ] as const) {
        // Emptied in place because the `getMetadata` hook holds this same array; afterwards
        // `reads[0]` is the query of the page about to be read.
        reads.length = 0;
        let at = performance.now();
        const rows = await readPage(cursor);
        subject[key].push(performance.now() - at);
        if (rows.length !== PAGE) throw new Error(`the ${key} page held ${rows.length} rows`);
        // Built before the clock restarts, so the baseline covers preparing and running the
        // statement but not composing it.
        const { sql, params } = buildMetadataRead(reads[0]);
        at = performance.now();
        const raw = direct.prepare(sql).all(params) as Row[];
        baseline[key].push(performance.now() - at);
        if (raw[0]._id !== rows[0]._id) throw new Error(`the ${key} page differs from the direct read`);
      }
    }
    // A sum of two medians, not a median of sums: medians of 20 and 60 ms give 80, so the slower
    // page weighs more in the overall ratio.
    const subjectMs = median(subject.first) + median(subject.later);
    const baselineMs = median(baseline.first) + median(baseline.later);
    return {
      subjectMs,
      baselineMs,
      detail:
        `first page ${median(subject.first).toFixed(1)} ms against ${median(baseline.first).toFixed(1)} ms ` +
        `(ratio ${(median(subject.first) / median(baseline.first)).toFixed(2)}), page after ${AFTER} rows ` +
        `${median(subject.later).toFixed(1)} ms against ${median(baseline.later).toFixed(1)} ms ` +
        `(ratio ${(median(subject.later) / median(baseline.later)).toFixed(2)}), medians of ${REPEATS}`,
    };
  } finally {
    // Both routes to the file are closed before its folder is removed, the bridge ahead of the
    // core it was made from.
    direct.close();
    bridge.close();
    await core.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export default { name, run };
