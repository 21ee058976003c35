// Starts the phone's native side from environment settings.
import { join, resolve } from "node:path";
import { startHost } from "./server";

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`HOST_PORT is not a port: ${text}`);
  return port;
}

const host = await startHost({
  port: portFrom(process.env.HOST_PORT, 8791),
  dataDir: resolve(join(process.env.DATA_DIR || ".data", "host")),
  cloudUrl: process.env.CLOUD_URL || undefined,
  testControls: process.env.HOST_TEST_CONTROLS === "1",
  log: (line) => console.log(line),
});
console.log(`host bridge listening on ${host.url}`);

function shutdown(): void {
  void host.close().then(() => process.exit(0));
}
process.once("SIGINT", shutdown);
process.once("SIGTERM", shutdown);
