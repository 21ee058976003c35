// Test levers of the transfer service: what it has been asked to do, its preferences, the pace
// of its workers, failures of the next transfer, and files shared into the app.
import { z } from "zod";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { transferWorkersOf, type TransferWorkers } from "./transferService";
import { ServicePreferences } from "./transferServicePreferences";
import { transferServiceRecordOf, type TransferServiceState } from "./transferServiceRecord";

export const NO_TRANSFER_SERVICE = "test/no-transfer-service";

const setPreferencesBody = z.object({ items: z.record(z.string(), z.boolean()) });

const workerBody = z.object({
  /** Held: queued rows stay queued until released. */
  held: z.boolean().optional(),
  /** Bytes a second of the uploads; 0 = full speed. */
  throughput: z.number().min(0).optional(),
});
const failBody = z.object({ code: z.string().min(1), message: z.string() });
const shareBody = z.object({ path: z.string().min(1) });

export type TransferSetPreferencesBody = z.input<typeof setPreferencesBody>;
export type TransferWorkerBody = z.input<typeof workerBody>;
export type TransferFailBody = z.input<typeof failBody>;

export interface TransferReadAnswer extends TransferServiceState {
  preferences: Record<string, boolean>;
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

function workersOf(core: HostCore): TransferWorkers {
  const found = transferWorkersOf(core.dataDir);
  if (!found) throw new HostError(NO_TRANSFER_SERVICE, "This host runs no transfer service");
  return found;
}

/** The "transfer/*" routes, built with the body check of the control table. */
export function transferServiceControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "transfer/worker",
      withBody(workerBody, (core, body) => {
        const { uploads } = workersOf(core);
        uploads.setPacing(body);
        return { ...uploads.pacing };
      }),
    ],
    [
      "transfer/failNextUpload",
      withBody(failBody, (core, body) => {
        workersOf(core).uploads.failNext(body);
        return {};
      }),
    ],
    [
      "transfer/failNextDownload",
      withBody(z.object({}), (core) => {
        workersOf(core).downloads.failNext();
        return {};
      }),
    ],
    [
      "transfer/share",
      withBody(shareBody, async (core, body) => ({ shared: await workersOf(core).shared.share(body.path) })),
    ],
    [
      // Answers once both workers have nothing left they may take.
      "transfer/idle",
      withBody(z.object({}), async (core) => {
        const { uploads, downloads } = workersOf(core);
        await Promise.all([uploads.idle(), downloads.idle()]);
        return {};
      }),
    ],
    [
      "transfer/read",
      withBody(z.object({}), (core): TransferReadAnswer => {
        const record = transferServiceRecordOf(core.dataDir);
        if (!record) throw new HostError(NO_TRANSFER_SERVICE, "This host runs no transfer service");
        return { ...record.state(), preferences: new ServicePreferences(core.dataDir).entries() };
      }),
    ],
    [
      "transfer/setPreferences",
      withBody(setPreferencesBody, (core, body) => {
        const preferences = new ServicePreferences(core.dataDir);
        preferences.setMany(body.items);
        return { preferences: preferences.entries() };
      }),
    ],
  ];
}
