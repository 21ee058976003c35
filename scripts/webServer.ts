// The page server: Vite on WEB_PORT (5173), handing the page the settings in PAGE_SETTINGS (a JSON
// record of texts: the addresses of cloud/ and host/ and host's secrets for this start); DATA_DIR
// names the stand-ins' data folder, which it never serves.
import { resolve } from "node:path";
import { createServer } from "vite";
import { z } from "zod";
import { ownHostOnlyPlugin, privateFileGlobs } from "./pageHost";
import { pageSettingsPlugin } from "./pageSettings";
import { announceReady, stopOnSignals } from "./serviceChild";

const root = resolve(import.meta.dirname, "..");
const port = Number(process.env.WEB_PORT || 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("WEB_PORT must be a port number");
const settings = z.record(z.string(), z.string()).parse(JSON.parse(process.env.PAGE_SETTINGS || "{}"));
// The secrets go to the page only, not to the tools Vite starts.
delete process.env.PAGE_SETTINGS;

const vite = await createServer({
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "warn",
  clearScreen: false,
  // No other page may read this one: it holds host's secrets.
  server: {
    host: "127.0.0.1",
    port,
    strictPort: true,
    cors: false,
    fs: { deny: privateFileGlobs(process.env.DATA_DIR) },
  },
  plugins: [ownHostOnlyPlugin(`127.0.0.1:${port}`), pageSettingsPlugin(settings)],
});
await vite.listen();
stopOnSignals(() => vite.close());
const url = `http://127.0.0.1:${port}/`;
console.log(`page server listening on ${url}`);
announceReady(url, port);
