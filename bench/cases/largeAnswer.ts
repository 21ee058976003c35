// One raw query answering about 200 MB of rows through host's bridge socket, as the page asks it:
// host's peak resident memory (its own process, start-up included) against the answer's size.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";
import { startHostProcess } from "../../host/testing";

export const name = "host's peak memory answering a 200 MB query (ratio to the answer's size)";

const ROWS = 200_000;
// Each row's text is a little over a kilobyte of JSON.
const BODY_BYTES = 500;

/** A /proc/<pid>/status figure in MB (VmRSS now, VmHWM the peak so far). */
function memoryOf(pid: number, field: "VmRSS" | "VmHWM"): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status);
  if (!match) throw new Error(`No ${field} for process ${pid}`);
  return Number(match[1]) / 1024;
}

/** The bridge's wire as the page speaks it, taking an answer of any size. */
async function openBridge(url: string) {
  const socket = new WebSocket(url, { maxPayload: 0 });
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  let nextId = 1;
  const query = (sql: string) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      const onMessage = (data: Buffer) => {
        const answer = JSON.parse(data.toString("utf8")) as {
          id?: number;
          result?: unknown;
          error?: unknown;
        };
        if (answer.id !== id) return;
        socket.off("message", onMessage);
        if (answer.error) reject(new Error(JSON.stringify(answer.error)));
        else resolve(answer.result);
      };
      socket.on("message", onMessage);
      socket.send(JSON.stringify({ id, method: "transfer.executeRawQuery", params: [sql, []] }));
    });
  return { query, close: () => socket.close() };
}

export async function run() {
  const host = await startHostProcess();
  const bridge = await openBridge(host.url);
  try {
    const pid = host.service.pid;
    if (pid === undefined) throw new Error("host has no process");
    const { query } = bridge;
    await query("CREATE TABLE big (id INTEGER PRIMARY KEY, body TEXT)");
    // Made by the engine itself, so filling the table costs host no memory of its own.
    await query(
      `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${ROWS}) ` +
        `INSERT INTO big SELECT x, hex(randomblob(${BODY_BYTES})) FROM n`,
    );
    const before = memoryOf(pid, "VmRSS");
    const started = performance.now();
    const rows = await query("SELECT id, body FROM big ORDER BY id");
    const elapsed = performance.now() - started;
    if (!Array.isArray(rows) || rows.length !== ROWS) throw new Error("host answered the wrong rows");
    const answerMb = Buffer.byteLength(JSON.stringify(rows)) / (1024 * 1024);
    const peak = memoryOf(pid, "VmHWM");
    return {
      subjectMs: peak,
      baselineMs: answerMb,
      unit: "MB",
      goal: 2.5,
      detail: `${ROWS} rows; host at ${before.toFixed(0)} MB before the query; answered in ${elapsed.toFixed(0)} ms`,
    };
  } finally {
    bridge.close();
    await host.dispose();
  }
}

export default { name, run };
