// The phone's battery: one simulated charge level that tests set. The transfer service holds
// uploads back while the phone is not charging and the level is below the backup setting's limit.
import { z } from "zod";
import type { HostCore } from "../core";
import { HostError } from "../errors";

export const BATTERY_CHANGE_EVENT = "battery.change";

export interface BatteryState {
  /** Percent, 0 to 100. */
  level: number;
  charging: boolean;
}

export const batteryChangeSchema = z.object({
  level: z.number().int().min(0).max(100).optional(),
  charging: z.boolean().optional(),
});

export class DeviceBattery {
  private state: BatteryState = { level: 100, charging: false };

  constructor(private readonly announce: (state: BatteryState) => void) {}

  current(): BatteryState {
    return { ...this.state };
  }

  set(change: z.output<typeof batteryChangeSchema>): BatteryState {
    this.state = {
      level: change.level ?? this.state.level,
      charging: change.charging ?? this.state.charging,
    };
    this.announce(this.current());
    return this.current();
  }
}

/** Below the limit and not charging: backup waits. */
export function isBatteryLow(battery: BatteryState, limit: number): boolean {
  return !battery.charging && battery.level < limit;
}

// One battery per host data folder, so test levers reach the one the transfer service reads.
const batteries = new Map<string, DeviceBattery>();

export function deviceBatteryOf(dataDir: string): DeviceBattery | undefined {
  return batteries.get(dataDir);
}

/** Makes the battery of a data folder; its changes are announced as BATTERY_CHANGE_EVENT. */
export function startDeviceBattery(
  dataDir: string,
  emit: (event: string, payload: unknown) => void,
): DeviceBattery {
  const battery = new DeviceBattery((state) => emit(BATTERY_CHANGE_EVENT, state));
  batteries.set(dataDir, battery);
  return battery;
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "battery/set": the charge level and whether the phone charges; answers the new state. */
export function batteryControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "battery/set",
      withBody(batteryChangeSchema, (core, body) => {
        const battery = deviceBatteryOf(core.dataDir);
        if (!battery) throw new HostError("battery/unavailable", "No battery on this host");
        return battery.set(body);
      }),
    ],
  ];
}
