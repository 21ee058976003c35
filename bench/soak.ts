// A soak of cloud/ in a process of its own on loopback: two users, 20 clients at once, each making
// mixed calls one after another (small photo uploads, gallery listings, live listeners opened and
// closed beside the lists that stay open, share links). cloud/'s data grows all along; its calls a
// second must not fall as it does. Prints each minute's calls a second and errors, and the last
// minute's rate against the first's (goal 0.8, with no error).
//
// The clients run on worker threads, so reading the pushed lists does not make the clients the
// bottleneck instead of cloud/. Each user starts with SOAK_ROWS (1000) files, so the open lists
// are full from the first call. Settings: SOAK_PERIODS (3) periods of SOAK_PERIOD_SECONDS (60);
// SOAK_CLIENTS (20) on SOAK_WORKERS (4) threads.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { WebSocket } from "ws";
import { z } from "zod";
import { metadataDoc } from "../cloud/metadataFixtures";
import { CloudClient, startCloudProcess } from "../cloud/testing";
import { samplePhoto } from "../host/modules/sampleMedia";
import { uploadOne } from "./uploadRoad";

const GOAL = 0.8;
/** A bound on each client's calls, whatever the clock does. */
const MAX_CALLS_PER_CLIENT = 200_000;
const PHOTO_POOL = 32;

function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw.replaceAll("_", ""));
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number above 0`);
  return value;
}

const Job = z.object({
  url: z.string(),
  users: z.array(z.object({ uid: z.string(), idToken: z.string() })),
  clients: z.array(z.number()),
  /** Epoch ms the first period starts. */
  startAt: z.number(),
  periodMs: z.number(),
  periods: z.number(),
});
type Job = z.infer<typeof Job>;

const Tally = z.object({
  calls: z.array(z.number()),
  errors: z.array(z.number()),
  uploads: z.array(z.number()),
  uploadMs: z.array(z.array(z.number())),
  errorTexts: z.array(z.string()),
});
type Tally = z.infer<typeof Tally>;

function gallery(uid: string) {
  return {
    filter: { gallery: true, deleted: false, "_createdBy.firebaseUid": uid, secureType: "default" },
    sort: { resource_lastModified: -1, _id: -1 } as Record<string, 1 | -1>,
    limit: 100,
  };
}

/** A socket holding the lists a phone keeps open; what it is sent is counted, not read. */
async function standingLists(url: string, uid: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}/ws`);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  socket.send(JSON.stringify({ op: "auth", token }));
  socket.send(JSON.stringify({ op: "query", id: "gallery", table: "metadata", ...gallery(uid) }));
  socket.send(JSON.stringify({ op: "table", id: "table", table: "metadata" }));
  return socket;
}

/** Small photos, each upload made unique by bytes after the picture's end. */
async function photoPool(): Promise<Buffer[]> {
  const pool: Buffer[] = [];
  for (let i = 0; i < PHOTO_POOL; i++)
    pool.push(
      await samplePhoto({
        width: 48,
        height: 32,
        color: `#${(i * 0x07f3a1).toString(16).slice(-6).padStart(6, "0")}`,
      }),
    );
  return pool;
}

async function runClient(job: Job, index: number, pool: Buffer[], tally: Tally): Promise<void> {
  const user = job.users[index % job.users.length];
  const client = new CloudClient(job.url, user.idToken);
  const standing = await standingLists(job.url, user.uid, user.idToken);
  const calls = await client.live();
  const uploaded: string[] = [];
  const end = job.startAt + job.periods * job.periodMs;
  try {
    for (let call = 0; call < MAX_CALLS_PER_CLIENT; call++) {
      const now = Date.now();
      if (now >= end) return;
      const period = Math.max(0, Math.min(job.periods - 1, Math.floor((now - job.startAt) / job.periodMs)));
      const kind = call % 5;
      try {
        if (kind === 0 || kind === 3) {
          const bytes = Buffer.concat([pool[call % pool.length], randomBytes(16)]);
          const begun = Date.now();
          uploaded.push(
            await uploadOne(client, {
              name: `IMG_${index}_${call}.jpg`,
              bytes: new Uint8Array(bytes),
              modified: Date.now(),
            }),
          );
          tally.uploads[period] += 1;
          tally.uploadMs[period].push(Date.now() - begun);
        } else if (kind === 1 || uploaded.length === 0) {
          await client.find("metadata", gallery(user.uid));
        } else if (kind === 2) {
          const opened = await calls.query("metadata", { ...gallery(user.uid), limit: 20 });
          calls.unlisten(opened.id);
        } else {
          const resourceId = uploaded[call % uploaded.length];
          await client.call("share", "/getToken", { itemType: "single", resourceId });
        }
        tally.calls[period] += 1;
      } catch (error) {
        tally.errors[period] += 1;
        if (tally.errorTexts.length < 20)
          tally.errorTexts.push(error instanceof Error ? error.message.slice(0, 160) : String(error));
      }
    }
  } finally {
    standing.close();
    await calls.close();
  }
}

async function worker(job: Job): Promise<Tally> {
  const tally: Tally = {
    calls: Array(job.periods).fill(0),
    errors: Array(job.periods).fill(0),
    uploads: Array(job.periods).fill(0),
    uploadMs: Array.from({ length: job.periods }, () => []),
    errorTexts: [],
  };
  const pool = await photoPool();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  await Promise.all(job.clients.map((index) => runClient(job, index, pool, tally)));
  return tally;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const periods = setting("SOAK_PERIODS", 3);
  const periodMs = setting("SOAK_PERIOD_SECONDS", 60) * 1000;
  const clients = setting("SOAK_CLIENTS", 20);
  const workers = Math.min(clients, setting("SOAK_WORKERS", 4));
  const rows = setting("SOAK_ROWS", 1000);
  const cloud = await startCloudProcess();
  try {
    const users = [await cloud.admin.createUser(), await cloud.admin.createUser()];
    for (const [at, user] of users.entries())
      for (let first = 0; first < rows; first += 500) {
        const docs = Array.from({ length: Math.min(500, rows - first) }, (_, index) =>
          metadataDoc(first + index, { uid: user.uid, prefix: `seed-${at}-` }),
        );
        await cloud.admin.insertMany("metadata", docs, user.uid);
      }
    console.log(
      `soak: ${clients} clients of ${users.length} users on ${workers} threads, ${periods} periods of ${periodMs / 1000} s against ${cloud.url}`,
    );
    // Every thread starts its clients at the same moment, once it has made its photos.
    const startAt = Date.now() + 3000;
    const tallies = await Promise.all(
      Array.from({ length: workers }, (_, at) => {
        const job: Job = {
          url: cloud.url,
          users: users.map((user) => ({ uid: user.uid, idToken: user.idToken })),
          clients: Array.from({ length: clients }, (_, index) => index).filter(
            (index) => index % workers === at,
          ),
          startAt,
          periodMs,
          periods,
        };
        return new Promise<Tally>((resolve, reject) => {
          const thread = new Worker(join(import.meta.dirname, "soak.boot.mjs"), { workerData: job });
          thread.once("message", (message: unknown) => resolve(Tally.parse(message)));
          thread.once("error", reject);
          thread.once("exit", (code) => {
            if (code !== 0) reject(new Error(`a soak thread ended with ${code}`));
          });
        });
      }),
    );
    const sum = (pick: (tally: Tally) => number[], at: number) =>
      tallies.reduce((total, tally) => total + pick(tally)[at], 0);
    const label = periodMs === 60_000 ? "minute" : "period";
    const rates: number[] = [];
    let errors = 0;
    for (let at = 0; at < periods; at++) {
      const calls = sum((tally) => tally.calls, at);
      const failed = sum((tally) => tally.errors, at);
      errors += failed;
      rates.push(calls / (periodMs / 1000));
      const uploadMs = tallies.flatMap((tally) => tally.uploadMs[at]);
      console.log(
        `${label} ${at + 1}: ${rates[at].toFixed(1)} calls/s, ${failed} errors, ` +
          `${sum((tally) => tally.uploads, at)} uploads (median ${(median(uploadMs) / 1000).toFixed(2)} s)`,
      );
    }
    for (const text of tallies.flatMap((tally) => tally.errorTexts).slice(0, 10))
      console.log(`  error: ${text}`);
    const ratio = rates[0] > 0 ? rates[periods - 1] / rates[0] : 0;
    const within = ratio >= GOAL && errors === 0;
    console.log(
      `soak: last ${label} against the first ${ratio.toFixed(2)}, ${errors} errors, ${within ? "within" : "OVER"} goal ${GOAL}`,
    );
  } finally {
    await cloud.dispose();
  }
}

if (isMainThread) await main();
else parentPort?.postMessage(await worker(Job.parse(workerData)));
