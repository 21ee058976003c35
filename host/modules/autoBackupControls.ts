// Test levers of automatic backup: a file event in the observed folders and the alarm's ring, at
// once, each answering the rows it queued (nothing when nothing is observed or the alarm is off).
import { z } from "zod";
import type { HostCore } from "../core";
import { autoBackupOf } from "./autoBackup";

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

export function autoBackupControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "transfer/folderChanged",
      withBody(z.object({}), async (core) => ({
        queued: (await autoBackupOf(core.dataDir)?.lookNow()) ?? [],
      })),
    ],
    [
      "transfer/ringAlarm",
      withBody(z.object({}), async (core) => ({
        queued: (await autoBackupOf(core.dataDir)?.ringNow()) ?? [],
      })),
    ],
  ];
}
