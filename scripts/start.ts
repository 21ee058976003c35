import { resolve } from "node:path";
import type { PageSettings } from "./pageSettings";
import { parseSupportUsers } from "../cloud/supportUsers";
import { startStack } from "./stack";

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

/** The registration entries the sign-in screens offer: "mobile", "landline", or none when unset. */
function registrationSource(): PageSettings {
  const raw = (process.env.APP_REGISTRATION_SOURCE ?? "").trim();
  if (raw === "") return {};
  if (raw !== "mobile" && raw !== "landline")
    throw new Error('APP_REGISTRATION_SOURCE must be "mobile", "landline" or unset');
  return { APP_REGISTRATION_SOURCE: raw };
}

// Refused here, before anything starts, rather than by cloud/ at each of its restarts.
const supportUsers = (process.env.SUPPORT_USERS ?? "").trim();
parseSupportUsers(supportUsers);

const stack = await startStack({
  dataDir: resolve(process.env.DATA_DIR ?? ".data"),
  cloudPort: portSetting("CLOUD_PORT", 8790),
  hostPort: portSetting("HOST_PORT", 8791),
  webPort: portSetting("WEB_PORT", 5173),
  testControls: process.env.TEST_CONTROLS === "1",
  pageSettings: registrationSource(),
  supportUsers,
  // `npm run dev`: Vite's development server, which reloads the page as its sources change.
  page: process.argv.includes("--dev") ? "dev" : "built",
});

console.log(`Web edition:   ${stack.webUrl}`);
console.log(`Phone edition: ${stack.phoneUrl}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stack.close().then(() => process.exit(0));
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, stop);
// npm may end without passing a signal on (SIGHUP, or a shell between): this process is then
// handed to another parent, and the stack goes with the one that started it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
