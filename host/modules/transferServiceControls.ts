// Test levers of the transfer service: what it has been asked to do, and its preferences.
import { z } from "zod";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { ServicePreferences } from "./transferServicePreferences";
import { transferServiceRecordOf, type TransferServiceState } from "./transferServiceRecord";

export const NO_TRANSFER_SERVICE = "test/no-transfer-service";

const setPreferencesBody = z.object({ items: z.record(z.string(), z.boolean()) });

export type TransferSetPreferencesBody = z.input<typeof setPreferencesBody>;

export interface TransferReadAnswer extends TransferServiceState {
  preferences: Record<string, boolean>;
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** The "transfer/*" routes, built with the body check of the control table. */
export function transferServiceControls(withBody: WithBody): [string, Control][] {
  return [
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
