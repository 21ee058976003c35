// The page server: Vite on WEB_PORT (5173; 0 takes a free one), handing the page the settings in
// PAGE_SETTINGS (a JSON record of texts: the addresses of cloud/ and host/ and host's secrets for
// this start), or those the start script sends once cloud/ and host/ listen; DATA_DIR names the
// stand-ins' data folder, which it never serves.
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { createServer } from "vite";
import { z } from "zod";
import { ownHostOnlyPlugin, privateFileGlobs } from "./pageHost";
import { pageSettingsPlugin } from "./pageSettings";
import { announceReady, onSupervisorMessage, sendToSupervisor, stopOnSignals } from "./serviceChild";

const root = resolve(import.meta.dirname, "..");
const askedPort = Number(process.env.WEB_PORT || 5173);
if (!Number.isInteger(askedPort) || askedPort < 0 || askedPort > 65535)
  throw new Error("WEB_PORT must be a port number");
const settings = z.record(z.string(), z.string()).parse(JSON.parse(process.env.PAGE_SETTINGS || "{}"));
// The secrets go to the page only, not to the tools Vite starts.
delete process.env.PAGE_SETTINGS;
onSupervisorMessage("pageSettings", (message) => {
  Object.assign(settings, message.settings);
  sendToSupervisor({ type: "pageSettingsTaken" });
});

let port = askedPort;
const vite = await createServer({
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "warn",
  clearScreen: false,
  // No other page may read this one: it holds host's secrets.
  server: {
    host: "127.0.0.1",
    port: askedPort,
    strictPort: true,
    cors: false,
    fs: { deny: privateFileGlobs(process.env.DATA_DIR) },
  },
  plugins: [ownHostOnlyPlugin(() => `127.0.0.1:${port}`), pageSettingsPlugin(settings)],
});
// Told 0, Vite asks the system for a free port and binds it a moment later; should another
// process take it in between, another is asked for.
for (let attempt = 1; ; attempt += 1) {
  try {
    await vite.listen();
    break;
  } catch (error) {
    const taken = error instanceof Error && /already in use/.test(error.message);
    if (askedPort !== 0 || !taken || attempt === 3) throw error;
  }
}
port = (vite.httpServer?.address() as AddressInfo).port;
stopOnSignals(() => vite.close());
const url = `http://127.0.0.1:${port}/`;
console.log(`page server listening on ${url}`);
announceReady(url, port);
