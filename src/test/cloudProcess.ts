// A cloud stand-in in a process of its own, for component tests: their page globals (jsdom's
// typed arrays among them) would break the stand-in's token signing in the test's own process.
import { startCloudProcess as startProcess, type CloudAdmin } from "../../cloud/testing";

export interface CloudProcess extends CloudAdmin {
  close(): Promise<void>;
}

export async function startCloudProcess(): Promise<CloudProcess> {
  const started = await startProcess();
  const admin = started.admin as CloudProcess;
  admin.close = () => started.dispose();
  return admin;
}
