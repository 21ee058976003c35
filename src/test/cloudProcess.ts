// A cloud stand-in in a process of its own, for component tests: their page globals (jsdom's
// typed arrays among them) would break the stand-in's token signing in the test's own process.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { connectTestCloud, type CloudAdmin } from "../../cloud/testing";
import { ServiceProcess } from "../../scripts/serviceProcess";

export interface CloudProcess extends CloudAdmin {
  close(): Promise<void>;
}

export async function startCloudProcess(): Promise<CloudProcess> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
  const dataDir = mkdtempSync(join(tmpdir(), "kelo-cloud-"));
  const service = new ServiceProcess({
    name: "cloud",
    entry: "cloud/main.ts",
    cwd: root,
    env: { CLOUD_PORT: "0", DATA_DIR: dataDir, CLOUD_ADMIN: "1" },
    log: () => undefined,
  });
  const url = await service.start();
  const admin = connectTestCloud(url) as CloudProcess;
  admin.close = async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  };
  return admin;
}
