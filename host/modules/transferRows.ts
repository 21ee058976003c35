// The transfer service's reads and writes of the program's queue rows in the main database. Each
// statement waits its turn in the database's FIFO like the program's own, and no failure a test
// arms for the program's next statement reaches these.
import { rowsOf, type Row } from "../db/databaseFile";
import { MAIN_DATABASE, type DatabaseRegistry } from "../db/databaseRegistry";
import type { SqlValue } from "../db/threadProtocol";

export type QueueKind = "upload" | "download";

/** Columns the service writes; nothing else of a row is touched. */
export interface RowChanges {
  status?: string | null;
  pauseReason?: string | null;
  uploaded?: number;
  localUri?: string | null;
  downloadJobId?: number;
  actionType?: string | null;
}

const WRITABLE = new Set(["status", "pauseReason", "uploaded", "localUri", "downloadJobId", "actionType"]);

export class TransferRows {
  constructor(private readonly databases: DatabaseRegistry) {}

  private async query(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    const database = this.databases.get(MAIN_DATABASE);
    return database.enqueue(async () => {
      const table = await database.run(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Metadata' COLLATE NOCASE",
        [],
        { injectable: false },
      );
      // Before the program's first start there is no queue at all.
      if (!rowsOf(table)?.length) return [];
      return rowsOf(await database.run(sql, params, { injectable: false })) ?? [];
    });
  }

  private async write(sql: string, params: SqlValue[]): Promise<number> {
    const database = this.databases.get(MAIN_DATABASE);
    return database.enqueue(
      async () => (await database.run(sql, params, { injectable: false })).rowsAffected,
    );
  }

  /** The oldest queued row of the kind; `first` jumps the line when it is queued. */
  async nextQueued(kind: QueueKind, first?: string): Promise<Row | undefined> {
    const [row] = await this.query(
      "SELECT * FROM Metadata WHERE actionType = ? AND status = 'queued' ORDER BY CASE WHEN _id = ? THEN 0 ELSE 1 END, rowid LIMIT 1",
      [kind, first ?? null],
    );
    return row;
  }

  async row(kind: QueueKind, id: string): Promise<Row | undefined> {
    const [row] = await this.query("SELECT * FROM Metadata WHERE _id = ? AND actionType = ?", [id, kind]);
    return row;
  }

  async withStatus(kind: QueueKind, statuses: readonly string[]): Promise<Row[]> {
    if (statuses.length === 0) return [];
    return this.query(
      `SELECT * FROM Metadata WHERE actionType = ? AND status IN (${statuses.map(() => "?").join(", ")}) ORDER BY rowid`,
      [kind, ...statuses],
    );
  }

  async update(kind: QueueKind, id: string, changes: RowChanges): Promise<number> {
    const entries = Object.entries(changes).filter(([column]) => WRITABLE.has(column));
    if (entries.length === 0) return 0;
    const clause = entries.map(([column]) => `${column} = ?`).join(", ");
    return this.write(`UPDATE Metadata SET ${clause} WHERE _id = ? AND actionType = ?`, [
      ...entries.map(([, value]) => value as SqlValue),
      id,
      kind,
    ]);
  }

  /** Moves a row from "queued" to `status`; 0 when it is no longer queued (cancelled meanwhile). */
  async take(kind: QueueKind, id: string, status: string): Promise<number> {
    return this.write(
      "UPDATE Metadata SET status = ?, pauseReason = NULL WHERE _id = ? AND actionType = ? AND status = 'queued'",
      [status, id, kind],
    );
  }

  /**
   * Rows a host that ended mid-transfer left running: no worker of this process holds them, so
   * they go back to the queue. Answers their ids.
   */
  async requeueInterrupted(kind: QueueKind, running: string): Promise<string[]> {
    const rows = await this.query("SELECT _id FROM Metadata WHERE actionType = ? AND status = ?", [
      kind,
      running,
    ]);
    if (rows.length === 0) return [];
    await this.write(
      "UPDATE Metadata SET status = 'queued', pauseReason = NULL WHERE actionType = ? AND status = ?",
      [kind, running],
    );
    return rows.map((row) => String(row._id));
  }

  async remove(kind: QueueKind, id: string): Promise<number> {
    return this.write("DELETE FROM Metadata WHERE _id = ? AND actionType = ?", [id, kind]);
  }

  /** The program's settings row; empty when it has none yet. */
  async settingsRow(): Promise<Row> {
    const database = this.databases.get(MAIN_DATABASE);
    const rows = await database.enqueue(async () => {
      const table = await database.run(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Settings' COLLATE NOCASE",
        [],
        { injectable: false },
      );
      if (!rowsOf(table)?.length) return [];
      return (
        rowsOf(await database.run("SELECT * FROM Settings ORDER BY id LIMIT 1", [], { injectable: false })) ??
        []
      );
    });
    return rows[0] ?? {};
  }

  /** The network, roaming and large-file settings the rules read; the defaults of a new row when none. */
  async settings(): Promise<{
    networkMode: string;
    roamingEnabled: boolean;
    allowLargeFilesOnWifiOnly: boolean;
    batteryLimit: number;
  }> {
    const row = await this.settingsRow();
    const batteryLimit = Number(row.batteryLimit);
    return {
      networkMode: typeof row.networkMode === "string" ? row.networkMode : "WiFi",
      roamingEnabled: row.roamingEnabled === 1,
      allowLargeFilesOnWifiOnly: row.allowLargeFilesOnWifiOnly !== 0,
      batteryLimit: Number.isFinite(batteryLimit) && row.batteryLimit !== null ? batteryLimit : 15,
    };
  }
}
