// First metadata sync at full size: 100,000 rows of the 68-column table sent
// through the raw-query bridge, 12 rows per statement, one call at a time as
// the program does, against the same rows inserted straight into SQLite.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createHostCore } from "../../host/core";
import { createInProcessBridge } from "../../src/platform/bridge";

export const name = "raw-query insert, 100k rows x 68 columns";

const ROWS = 100_000;
/**
 * 100,000 rows make 8,333 full statements and one of 4 rows, 8,334 in all. A full statement binds
 * 12 x 68 = 816 parameters.
 */
const ROWS_PER_STATEMENT = 12;

type ColumnType = "TEXT" | "INTEGER" | "REAL";
type Value = string | number | null;

const COLUMN_TYPES: ColumnType[] = ["TEXT", "INTEGER", "REAL"];
/**
 * The key column plus 67 columns whose types repeat in threes: textField1, integerField2,
 * realField3, textField4 and so on. The position in this array is the column number used by
 * valueOf.
 */
const COLUMNS: { name: string; type: ColumnType }[] = [
  { name: "_id", type: "TEXT" },
  ...Array.from({ length: 67 }, (_, i) => {
    const type = COLUMN_TYPES[i % COLUMN_TYPES.length];
    return { name: `${type.toLowerCase()}Field${i + 1}`, type };
  }),
];

const MIME_TYPES = ["image/jpeg", "image/png", "video/mp4", "audio/mpeg", "application/pdf"];

/**
 * Values depend only on row and column, so every run inserts the same data.
 */
function valueOf(row: number, column: number): Value {
  // The key is handled before the null rule, which would otherwise match row 0, column 0. Row 42
  // gives res-0000042, and distinct rows give distinct primary keys.
  if (column === 0) return `res-${row.toString().padStart(7, "0")}`;
  // Spreads three or four nulls over each row: row 0 has them in columns 17, 34 and 51, row 1 in
  // columns 1, 18, 35 and 52.
  if (row % 17 === column % 17) return null;
  switch (COLUMNS[column].type) {
    case "TEXT":
      // Text columns are 1, 4, 7, 10 and so on, so this test alternates them: 1 and 7 get file
      // names, 4 and 10 get MIME types.
      return column % 6 === 1 ? `IMG_${row}_${column}.jpg` : MIME_TYPES[(row + column) % MIME_TYPES.length];
    case "INTEGER":
      // Row 2, column 5 gives 1600000002005. The largest value stays far below 2^53, so a
      // JavaScript number holds it exactly.
      return 1_600_000_000_000 + row * 1000 + column;
    case "REAL":
      return row / (column + 1);
  }
}

function rowValues(row: number): Value[] {
  return COLUMNS.map((_, column) => valueOf(row, column));
}

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS Metadata(${COLUMNS.map((column) =>
  column.name === "_id" ? "_id TEXT PRIMARY KEY" : `${column.name} ${column.type}`,
).join(", ")})`;

/**
 * Builds one group of 68 placeholders per row. The column list follows COLUMNS, the same order in
 * which rowValues lays out the parameters.
 */
function insertStatement(rows: number): string {
  const placeholders = `(${COLUMNS.map(() => "?").join(", ")})`;
  return `INSERT INTO Metadata (${COLUMNS.map((column) => column.name).join(", ")}) VALUES ${Array(rows)
    .fill(placeholders)
    .join(", ")}`;
}

/** The batches exactly as the program sends them: statement text and its flat parameter list. */
function buildBatches(): { sql: string; params: Value[] }[] {
  const batches: { sql: string; params: Value[] }[] = [];
  for (let first = 0; first < ROWS; first += ROWS_PER_STATEMENT) {
    // The last batch starts at row 99,996 and takes the 4 rows left, so its statement has fewer
    // placeholder groups.
    const count = Math.min(ROWS_PER_STATEMENT, ROWS - first);
    const params: Value[] = [];
    for (let row = first; row < first + count; row += 1) params.push(...rowValues(row));
    batches.push({ sql: insertStatement(count), params });
  }
  return batches;
}

async function throughBridge(folder: string, batches: { sql: string; params: Value[] }[]): Promise<number> {
  const core = createHostCore({ dataDir: join(folder, "host") });
  const bridge = createInProcessBridge(core);
  try {
    await bridge.call("transfer.executeRawQuery", CREATE_TABLE, []);
    const started = performance.now();
    // Each call is awaited before the next is sent, so the total includes every round trip.
    // Creating the table and counting the rows stay outside the timing.
    for (const batch of batches) await bridge.call("transfer.executeRawQuery", batch.sql, batch.params);
    const elapsed = performance.now() - started;
    const counted = await bridge.call<{ "count(*)": number }[]>(
      "transfer.executeRawQuery",
      "SELECT count(*) FROM Metadata",
    );
    // SQLite names the unaliased result column after its expression, hence the key "count(*)". An
    // empty answer also fails here.
    if (counted[0]?.["count(*)"] !== ROWS) throw new Error(`bridge stored ${JSON.stringify(counted)} rows`);
    return elapsed;
  } finally {
    bridge.close();
    await core.close();
  }
}

function straightIntoSqlite(folder: string, batches: { params: Value[] }[]): number {
  const width = COLUMNS.length;
  // Cuts each flat parameter list back into single rows before the clock starts: 816 values give
  // 12 rows, the last batch's 272 give 4.
  const rows = batches.flatMap((batch) =>
    Array.from({ length: batch.params.length / width }, (_, i) =>
      batch.params.slice(i * width, (i + 1) * width),
    ),
  );
  const db = new Database(join(folder, "baseline"));
  try {
    // Same journal settings as host, so the ratio shows the bridge's own cost.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.exec(CREATE_TABLE);
    const insert = db.prepare<Value[]>(insertStatement(1));
    // The wrapper runs all inserts in one transaction and commits when the function returns, so
    // the timed call includes that single commit. An insert that throws rolls everything back.
    const insertAll = db.transaction(() => {
      for (const row of rows) insert.run(...row);
    });
    const started = performance.now();
    insertAll();
    const elapsed = performance.now() - started;
    const counted = db.prepare("SELECT count(*) AS n FROM Metadata").get() as { n: number };
    if (counted.n !== ROWS) throw new Error(`baseline stored ${counted.n} rows`);
    return elapsed;
  } finally {
    db.close();
  }
}

export async function run(): Promise<{ subjectMs: number; baselineMs: number; detail: string }> {
  const folder = mkdtempSync(join(tmpdir(), "bench-raw-insert-"));
  try {
    const batches = buildBatches();
    const subjectMs = await throughBridge(folder, batches);
    const baselineMs = straightIntoSqlite(folder, batches);
    // Milliseconds over the number of calls, times 1000, gives microseconds: 8,334 ms over 8,334
    // calls would be 1000 µs each.
    const perCallUs = (subjectMs / batches.length) * 1000;
    return {
      subjectMs,
      baselineMs,
      detail: `${ROWS} rows in ${batches.length} calls of up to ${ROWS_PER_STATEMENT * COLUMNS.length} parameters, ${perCallUs.toFixed(0)} µs a call`,
    };
  } finally {
    // Both database files lie in this folder, and each function has closed its own by the time
    // this runs.
    rmSync(folder, { recursive: true, force: true });
  }
}

export default { name, run };
