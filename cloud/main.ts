import { resolve } from "node:path";
import { announceReady, isSupervised, sendToSupervisor, stopOnSignals } from "../scripts/serviceChild";
import { startCloud } from "./server";
import { parseSupportUsers } from "./supportUsers";

/**
 * Starts cloud/ alone from environment settings:
 * CLOUD_PORT (8790), DATA_DIR (".data"; cloud data under <DATA_DIR>/cloud), CLOUD_BRAND ("kelo"),
 * CLOUD_PROJECT_ID ("kelo-cloud"), CLOUD_ADMIN=1 (test hooks), CLOUD_TOKEN_SECRET (else secret.key),
 * CLOUD_LOGIN_RATE_LIMIT=0 (switch off the code send limits), CLOUD_LOG_REQUESTS=1 (a log line per
 * request), CLOUD_PAGE_ORIGINS (the page server's origins, separated by commas; default port
 * WEB_PORT, 5173, of 127.0.0.1), CLOUD_FRONT_END_URL (the start of share links; default the first page
 * origin), SUPPORT_USERS (mobiles or e-mails of the support desk's users, separated by commas).
 */
function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

const env = process.env;
const pageOrigins = env.CLOUD_PAGE_ORIGINS
  ? env.CLOUD_PAGE_ORIGINS.split(",").map((origin) => origin.trim())
  : [`http://127.0.0.1:${portSetting("WEB_PORT", 5173)}`];
const cloud = await startCloud({
  port: portSetting("CLOUD_PORT", 8790),
  dataDir: resolve(env.DATA_DIR || ".data", "cloud"),
  brand: env.CLOUD_BRAND || "kelo",
  projectId: env.CLOUD_PROJECT_ID || undefined,
  admin: env.CLOUD_ADMIN === "1" || env.TEST_CONTROLS === "1",
  logRequests: env.CLOUD_LOG_REQUESTS === "1",
  pageOrigins,
  frontEndUrl: env.CLOUD_FRONT_END_URL || undefined,
  supportUsers: parseSupportUsers(env.SUPPORT_USERS),
});
stopOnSignals(() => cloud.close());
// The phone of this stack receives the code SMS its own sign-in asked for with the app's hash.
if (isSupervised()) cloud.login.onDeviceSms((sms) => sendToSupervisor({ type: "deviceSms", text: sms.text }));
console.log(`cloud listening on ${cloud.url}`);
announceReady(cloud.url, cloud.port);
