import { chmodSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { BRIDGE_BAD_PARAMS } from "../../src/platform/bridgeProtocol";
import { HOST_CLOSED, HostError } from "../errors";
import { DatabaseFile } from "./databaseFile";
import { DatabaseThread } from "./databaseThread";

export const MAIN_DATABASE = "Pelmora";
export const CONTACTS_DATABASE = "PelmoraContacts";

/**
 * Longest JSON text of one statement's rows. The program reads a 100,000-row library in pages of
 * at most 1,000 rows and in lists of ids; even a `SELECT *` of all of it (about 200 MB) stays
 * below this, which in turn stays well below the longest text one string may hold.
 */
export const DEFAULT_MAX_ANSWER_CHARS = 256 * 1024 * 1024;

// A name becomes a file name inside the databases folder, so nothing that
// could leave that folder (separators, dots, drive letters) is allowed.
export const databaseNameSchema = z.string().regex(/^[A-Za-z][A-Za-z0-9_-]{0,63}$/, "invalid database name");

export interface DatabaseRegistryOptions {
  maxAnswerChars?: number;
}

/**
 * The app's private database folder (owner-only): one open connection per database name, each on
 * a thread of its own. A thread outlives a reset and serves the reopened file.
 */
export class DatabaseRegistry {
  private readonly open = new Map<string, DatabaseFile>();
  private readonly threads = new Map<string, DatabaseThread>();
  private readonly beforeClose = new Set<(database: DatabaseFile) => void>();
  private readonly maxAnswerChars: number;
  private shutDown = false;

  constructor(
    private readonly folder: string,
    options: DatabaseRegistryOptions = {},
  ) {
    this.maxAnswerChars = options.maxAnswerChars ?? DEFAULT_MAX_ANSWER_CHARS;
    // The program's two databases.
    DatabaseThread.warmUp(2);
  }

  /** The database of that name, opening (and creating) its file on first use. */
  get(name: string): DatabaseFile {
    const existing = this.open.get(name);
    if (existing?.usable) return existing;
    // Work still arriving after shutdown must not create files in a folder about to be removed.
    if (this.shutDown) throw new HostError(HOST_CLOSED, "Host is shutting down");
    const checked = databaseNameSchema.safeParse(name);
    if (!checked.success)
      throw new HostError(BRIDGE_BAD_PARAMS, `Invalid database name: ${JSON.stringify(name)}`);
    const validName = checked.data;
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    chmodSync(this.folder, 0o700);
    const path = join(this.folder, validName);
    let thread = this.threads.get(validName);
    // A thread that died (it never should) is replaced, so the database works again.
    if (thread?.stopped) thread = undefined;
    if (thread) void thread.call({ op: "open", path, maxAnswerChars: this.maxAnswerChars }).catch(() => null);
    else {
      thread = DatabaseThread.open(path, this.maxAnswerChars);
      this.threads.set(validName, thread);
    }
    const database = new DatabaseFile(validName, thread);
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

  /** Shutdown: connections close once their statements have run; their threads are let go. */
  async shutdown(): Promise<void> {
    this.shutDown = true;
    for (const database of this.open.values()) {
      for (const listener of this.beforeClose) listener(database);
      database.retire();
    }
    this.open.clear();
    const threads = [...this.threads.values()];
    this.threads.clear();
    await Promise.all(threads.map((thread) => thread.release()));
  }
}
