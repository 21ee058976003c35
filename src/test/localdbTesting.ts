// Test support: the local databases over a real host core in a temporary
// folder, reached through the in-process bridge as the phone edition would.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach } from "vitest";
import { createHostCore, type HostCore } from "../../host/core";
import { createInProcessBridge } from "../platform/bridge";
import { installSql } from "../platform/sql";
import { createBridgeSql } from "../platform/sql.bridge";
import { installTransfer, type SqlParam, type TransferService } from "../platform/transfer";
import { createBridgeTransfer } from "../platform/transfer.bridge";
import { forgetEnsuredTables } from "../localdb/ensureTable";
import { setIphoneBranches } from "../localdb/iphoneBranch";
import { downloadQueueMemory, uploadQueueMemory } from "../localdb/queueMemory";

export interface SentStatement {
  sql: string;
  params: readonly SqlParam[];
}

export interface LocalDbHost {
  core: HostCore;
  /** Every statement sent to the main database since the last reset. */
  sent: SentStatement[];
  /** Rows of a statement run straight on a database file, outside the program. */
  rows(sql: string, params?: SqlParam[], database?: string): Record<string, unknown>[];
  run(sql: string, params?: SqlParam[], database?: string): void;
  /** Makes the next main-database statement fail with this message. */
  failNext(message: string): void;
  /** Replaces how the main database answers, e.g. to return something odd. */
  intercept(
    answer: ((sql: string, params: readonly SqlParam[]) => Promise<unknown> | undefined) | null,
  ): void;
  /** A fresh install: no database files, nothing made ready, no queue memory. */
  reset(): void;
  dispose(): Promise<void>;
}

export function startLocalDbHost(): LocalDbHost {
  const dataDir = mkdtempSync(join(tmpdir(), "localdb-test-"));
  const core = createHostCore({ dataDir, log: () => undefined });
  const bridge = createInProcessBridge(core);
  const transfer = createBridgeTransfer(bridge);
  const sent: SentStatement[] = [];
  let interceptor: ((sql: string, params: readonly SqlParam[]) => Promise<unknown> | undefined) | null = null;
  let inFlight = 0;
  const recording: TransferService = {
    async executeRawQuery(sql, params) {
      sent.push({ sql, params });
      inFlight += 1;
      try {
        return await (interceptor?.(sql, params) ?? transfer.executeRawQuery(sql, params));
      } finally {
        inFlight -= 1;
      }
    },
  };
  installTransfer(recording);
  installSql(createBridgeSql(bridge));
  // Statements answer from the database's own thread, so work a test left running in the
  // background (index creation after an ensure) ends before the next test starts.
  beforeEach(async () => {
    do await new Promise((resolve) => setImmediate(resolve));
    while (inFlight > 0);
  });

  const reset = () => {
    core.reset();
    forgetEnsuredTables();
    uploadQueueMemory.drop();
    downloadQueueMemory.drop();
    setIphoneBranches(false);
    interceptor = null;
    sent.length = 0;
  };

  return {
    core,
    sent,
    rows: (sql, params = [], database = "Pelmora") =>
      core.databases.get(database).execute(sql, params, { injectable: false }).rows ?? [],
    run: (sql, params = [], database = "Pelmora") => {
      core.databases.get(database).execute(sql, params, { injectable: false });
    },
    failNext: (message) => core.databases.get("Pelmora").failNext(message),
    intercept: (answer) => {
      interceptor = answer;
    },
    reset,
    async dispose() {
      bridge.close();
      await core.close();
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
