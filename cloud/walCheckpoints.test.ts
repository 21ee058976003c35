/*
 * Runs the checkpoint thread against real SQLite files in temporary folders, since file sizes and
 * the log's presence on disk are what the tests observe. One test watches committed pages reach
 * the database file while the connection stays open; the other stops the thread first and relies
 * on the connection's own close.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDatabase } from "./db";
import { checkpointOffThread } from "./walCheckpoints";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a folder is removed once.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function database() {
  const folder = mkdtempSync(join(tmpdir(), "cloud-wal-"));
  folders.push(folder);
  const file = join(folder, "cloud.sqlite");
  return { db: openDatabase(file), file };
}

/**
 * Each round of 16 transactions adds 256 rows of 4000 characters, about one megabyte; tokens
 * differ by both indexes, so the row counts below are exact.
 */
const writeMegabytes = (db: ReturnType<typeof openDatabase>, megabytes: number) => {
  const insert = db.prepare("INSERT INTO push_tokens (token, uid, created_at) VALUES (?, ?, 0)");
  for (let at = 0; at < megabytes * 16; at += 1)
    db.transaction(() => {
      for (let row = 0; row < 16; row += 1) insert.run(`t-${at}-${row}`, "x".repeat(4000));
    })();
};

describe("checkpoints off the committing thread", () => {
  it("copies committed pages into the database file while the log holds them", async () => {
    const { db, file } = database();
    const thread = checkpointOffThread(db);
    const before = statSync(file).size;
    writeMegabytes(db, 8);
    // The commits copied nothing themselves: the pages are in the log only.
    expect(statSync(file).size).toBe(before);
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(8 * 1024 * 1024), { timeout: 5000 });
    await thread.close();
    expect(db.prepare("SELECT count(*) AS n FROM push_tokens").get()).toEqual({ n: 8 * 256 });
    db.close();
    // The thread's connection is closed too: the last one to close removes the log.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it("closes at once when nothing was written, and the data stays readable after a reopen", async () => {
    const { db, file } = database();
    const thread = checkpointOffThread(db);
    await thread.close();
    // Automatic checkpoints stay off after the thread's close, so these pages wait in the log
    // until db.close().
    writeMegabytes(db, 1);
    db.close();
    const again = openDatabase(file);
    expect(again.prepare("SELECT count(*) AS n FROM push_tokens").get()).toEqual({ n: 256 });
    again.close();
  });
});
