// The phone's connectivity: one simulated state that tests switch, shared with
// everything in host that acts as the phone's radio.
import { z } from "zod";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";

export const NETWORK_CHANGE_EVENT = "network.connectionChange";

export const connectionTypeSchema = z.enum(["wifi", "cellular", "none", "unknown", "ethernet"]);
export type ConnectionType = z.infer<typeof connectionTypeSchema>;

export interface NetworkState {
  isConnected: boolean;
  type: ConnectionType;
  /** Read by the transfer rules only; the page is never told. */
  roaming: boolean;
}

export const networkChangeSchema = z.object({
  isConnected: z.boolean().optional(),
  type: connectionTypeSchema.optional(),
  roaming: z.boolean().optional(),
});
export type NetworkChange = z.infer<typeof networkChangeSchema>;

export class DeviceNetwork {
  private state: NetworkState = { isConnected: true, type: "wifi", roaming: false };
  private failQueries = 0;

  constructor(private readonly announce: (state: { isConnected: boolean; type: ConnectionType }) => void) {}

  current(): NetworkState {
    return { ...this.state };
  }

  /** What the page's query answers. */
  fetch(): { isConnected: boolean; type: ConnectionType } {
    if (this.failQueries > 0) {
      this.failQueries -= 1;
      throw new HostError("network/unavailable", "Network state could not be read");
    }
    return { isConnected: this.state.isConnected, type: this.state.type };
  }

  /** Every call announces a change, even to the same state: a real radio may report twice. */
  set(change: NetworkChange): NetworkState {
    const type = change.type ?? (change.isConnected === false ? "none" : this.state.type);
    const isConnected = change.isConnected ?? type !== "none";
    this.state = { isConnected, type, roaming: change.roaming ?? this.state.roaming };
    this.announce({ isConnected, type });
    return this.current();
  }

  /** Makes the next `count` queries fail. */
  failNextQueries(count = 1): void {
    this.failQueries = count;
  }
}

// One simulated radio per host data folder, so test levers reach the one the bridge answers from.
const networks = new Map<string, DeviceNetwork>();

export function deviceNetworkOf(dataDir: string): DeviceNetwork | undefined {
  return networks.get(dataDir);
}

export function networkMethods(
  dataDir: string,
  emit: (event: string, payload: unknown) => void,
): [string, Method][] {
  const network = new DeviceNetwork((state) => emit(NETWORK_CHANGE_EVENT, state));
  networks.set(dataDir, network);
  return [defineMethod("network.fetch", z.tuple([]), () => network.fetch())];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "network/set": switch Wi-Fi, cellular or no connection (and roaming); answers the new state. */
export function networkControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "network/set",
      withBody(networkChangeSchema, (core, body) => {
        const radio = deviceNetworkOf(core.dataDir);
        if (!radio) throw new HostError("network/unavailable", "No network on this host");
        return radio.set(body);
      }),
    ],
  ];
}
