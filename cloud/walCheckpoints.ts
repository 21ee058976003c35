// The write-ahead log is copied back into the database file by a thread of its own, on its own
// connection: done by the connection that commits, as SQLite does by default, every thousandth
// page committed made a request wait on two syncs to disk, which cost more than the writes.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Db } from "./db";

/** How often the log is copied back while the database is written. */
const CHECKPOINT_EVERY_MS = 200;

const THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
parentPort.on("message", (message) => {
  if (message === "close") {
    db.close();
    parentPort.close();
    return;
  }
  // A checkpoint that cannot run now (the file busy) is tried again at the next turn.
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {}
  parentPort.postMessage("done");
});
`;

export interface CheckpointThread {
  /** Stops the copying; the connection's own close copies what is left. */
  close(): Promise<void>;
}

export function checkpointOffThread(db: Db): CheckpointThread {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  // The thread needs no loader of the parent's: it runs plain script.
  const worker = new Worker(THREAD, { eval: true, execArgv: [], workerData: { driver, file: db.name } });
  worker.unref();
  db.pragma("wal_autocheckpoint = 0");
  let busy = false;
  let stopped = false;
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  worker.on("message", () => {
    busy = false;
  });
  // A thread that stops before its close leaves the copying to the committing connection again.
  const fallBack = () => {
    if (stopped) return;
    stopped = true;
    if (db.open) db.pragma("wal_autocheckpoint = 1000");
  };
  worker.on("error", fallBack);
  worker.on("exit", fallBack);
  const timer = setInterval(() => {
    if (busy || stopped) return;
    busy = true;
    worker.postMessage("checkpoint");
  }, CHECKPOINT_EVERY_MS);
  timer.unref();
  return {
    async close() {
      clearInterval(timer);
      if (!stopped) {
        stopped = true;
        worker.postMessage("close");
      }
      await exited;
    },
  };
}
