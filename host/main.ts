// Starts the phone's native side from environment settings: HOST_PORT (8791), DATA_DIR (".data";
// host data under <DATA_DIR>/host), CLOUD_URL, HOST_TEST_CONTROLS=1, the page's secrets
// HOST_BRIDGE_SECRET and HOST_FILE_TOKEN (random when absent), and HOST_PAGE_ORIGINS, the page
// server's origins separated by commas (default: port WEB_PORT, 5173, of 127.0.0.1),
// and HOST_DEVICE_STORAGE, a real folder to serve as the phone's shared storage in place of the
// simulated one with its sample photos; HOST_API_LEVEL, the Android API level the app sees (33),
// and HOST_INSTALL_GRANTS, permission names a fresh install starts with granted (commas).
import { join, resolve } from "node:path";
import { announceReady, onSupervisorMessage, stopOnSignals } from "../scripts/serviceChild";
import { warmUpFileThreads } from "./modules/fileThreads";
import { installGrantsOption } from "./modules/permissions";
import { apiLevelOption } from "./modules/phoneState";
import { smsInboxOf } from "./modules/sms";
import { startHost } from "./server";

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

function pageOrigins(): string[] {
  const listed = process.env.HOST_PAGE_ORIGINS;
  if (listed) return listed.split(",").map((origin) => origin.trim());
  const webPort = portFrom("WEB_PORT", 5173);
  return [`http://127.0.0.1:${webPort}`];
}

// A real folder may hold a whole phone's pictures: its first scan or match should not wait for
// the file threads to start.
if (process.env.HOST_DEVICE_STORAGE) warmUpFileThreads();

const host = await startHost({
  port: portFrom("HOST_PORT", 8791),
  dataDir: resolve(join(process.env.DATA_DIR || ".data", "host")),
  cloudUrl: process.env.CLOUD_URL || undefined,
  testControls: process.env.HOST_TEST_CONTROLS === "1",
  bridgeSecret: process.env.HOST_BRIDGE_SECRET || undefined,
  fileToken: process.env.HOST_FILE_TOKEN || undefined,
  pageOrigins: pageOrigins(),
  sharedStorageFolder: process.env.HOST_DEVICE_STORAGE ? resolve(process.env.HOST_DEVICE_STORAGE) : undefined,
  sampleDevice: !process.env.HOST_DEVICE_STORAGE,
  apiLevel: apiLevelOption(process.env.HOST_API_LEVEL),
  installGrants: installGrantsOption(process.env.HOST_INSTALL_GRANTS),
  log: (line) => console.log(line),
});
stopOnSignals(() => host.close());
onSupervisorMessage("deviceSms", ({ text }) => smsInboxOf(host.core.dataDir)?.receive(text));
console.log(`host bridge listening on ${host.url}`);
announceReady(host.url, host.port);
