import { resolve } from "node:path";
import { startStack } from "./stack";

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

const stack = await startStack({
  dataDir: resolve(process.env.DATA_DIR ?? ".data"),
  cloudPort: portSetting("CLOUD_PORT", 8790),
  hostPort: portSetting("HOST_PORT", 8791),
  webPort: portSetting("WEB_PORT", 5173),
  testControls: process.env.TEST_CONTROLS === "1",
});

console.log(`Web edition:   ${stack.webUrl}`);
console.log(`Phone edition: ${stack.phoneUrl}`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
