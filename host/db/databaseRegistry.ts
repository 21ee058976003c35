import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { BRIDGE_BAD_PARAMS } from "../../src/platform/bridgeProtocol";
import { HostError } from "../errors";
import { DatabaseFile } from "./databaseFile";

export const MAIN_DATABASE = "Pelmora";
export const CONTACTS_DATABASE = "PelmoraContacts";

// A name becomes a file name inside the databases folder, so nothing that
// could leave that folder (separators, dots, drive letters) is allowed.
export const databaseNameSchema = z.string().regex(/^[A-Za-z][A-Za-z0-9_-]{0,63}$/, "invalid database name");

/** The app's private database folder: one open connection per database name. */
export class DatabaseRegistry {
  private readonly open = new Map<string, DatabaseFile>();
  private readonly beforeClose = new Set<(database: DatabaseFile) => void>();

  constructor(private readonly folder: string) {}

  /** The database of that name, opening (and creating) its file on first use. */
  get(name: string): DatabaseFile {
    const existing = this.open.get(name);
    if (existing) return existing;
    const checked = databaseNameSchema.safeParse(name);
    if (!checked.success)
      throw new HostError(BRIDGE_BAD_PARAMS, `Invalid database name: ${JSON.stringify(name)}`);
    const validName = checked.data;
    mkdirSync(this.folder, { recursive: true });
    const database = new DatabaseFile(validName, join(this.folder, validName));
    this.open.set(validName, database);
    return database;
  }

  /** Called for each database just before its connection closes (reset or shutdown). */
  onBeforeClose(listener: (database: DatabaseFile) => void): void {
    this.beforeClose.add(listener);
  }

  closeAll(): void {
    for (const database of this.open.values()) {
      for (const listener of this.beforeClose) listener(database);
      database.close();
    }
    this.open.clear();
  }

  /** Fresh install: every database file (with its WAL and shared-memory files) is gone. */
  wipe(): void {
    this.closeAll();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
