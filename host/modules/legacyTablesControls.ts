// Test lever: the queue tables of older app versions, `FileUploads` and `FileDownloads`, seeded
// with rows so the program's porting finds them. Columns are fixed here; bodies give values only,
// and a table or column not known here is refused rather than dropped unseen.
import { z } from "zod";
import type { HostCore } from "../core";
import { MAIN_DATABASE } from "../db/databaseRegistry";

const UPLOAD_COLUMNS = [
  "resource",
  "uri",
  "fileName",
  "fileType",
  "status",
  "lastModified",
  "size",
  "orientedHeight",
  "orientedWidth",
  "secureType",
  "pauseReason",
  "onlyOnWifi",
  "skipNetworkCheck",
  "uploadSource",
] as const;

const DOWNLOAD_COLUMNS = [
  "resource",
  "path",
  "uri",
  "thumbnail_url",
  "fileName",
  "fileType",
  "status",
  "pauseReason",
  "stopDownload",
  "jobId",
  "skipNetworkCheck",
  "onlyOnWifi",
] as const;

const value = z.union([z.string(), z.number(), z.null()]).optional();
const rowOf = (columns: readonly string[]) =>
  z.strictObject(Object.fromEntries(columns.map((column) => [column, value])));

const seedBody = z.strictObject({
  uploads: z.array(rowOf(UPLOAD_COLUMNS)).max(20000).optional(),
  downloads: z.array(rowOf(DOWNLOAD_COLUMNS)).max(20000).optional(),
});

export type LegacySeedBody = z.input<typeof seedBody>;

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

function seed(
  core: HostCore,
  table: string,
  columns: readonly string[],
  rows: Record<string, unknown>[],
): void {
  const database = core.databases.get(MAIN_DATABASE);
  const run = (sql: string, params: (string | number | null)[] = []) =>
    database.execute(sql, params, { injectable: false });
  // Untyped columns keep each value as given: a number seeded is a number read.
  run(`CREATE TABLE IF NOT EXISTS ${table} (${columns.join(", ")})`);
  const insert = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
  for (const row of rows)
    run(
      insert,
      columns.map((column) => (row[column] ?? null) as string | number | null),
    );
}

export function legacyTablesControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "transfer/seedLegacyTables",
      withBody(seedBody, (core, body) => {
        if (body.uploads) seed(core, "FileUploads", UPLOAD_COLUMNS, body.uploads);
        if (body.downloads) seed(core, "FileDownloads", DOWNLOAD_COLUMNS, body.downloads);
        return { uploads: body.uploads?.length ?? 0, downloads: body.downloads?.length ?? 0 };
      }),
    ],
  ];
}
