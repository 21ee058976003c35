/*
 * Shares the network status with the tree below through a context and lays the no-connection
 * banner over that tree. A status object, made once per mounted listener, does the tracking and
 * publishes new values into React state. The resulting render feeds both the context and the
 * banner decision.
 */
import { createContext, useEffect, useState, type ComponentType, type ReactNode } from "react";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { network as platformNetwork, type Network } from "../../platform/network";
import type { Timers } from "../../platform/timers";
import { createNetworkStatus, type NetworkStatusValue } from "./networkStatus";

/** The context root "NetworkListener": `online` and `showNetworkError`. */
export const NetworkListenerContext = createContext<unknown>(undefined);
NetworkListenerContext.displayName = "NetworkListener";

export interface NetworkListenerOptions {
  View: LooseComponent;
  NoNetworkToast: LooseComponent;
  /**
   * Called for changes the device reports, not for the first answer or for failures declared
   * through `showNetworkError`.
   */
  onConnectionChange?: (online: boolean) => void;
  network?: Network;
  timers?: Timers;
}

export interface NetworkListenerProps {
  user?: unknown;
  children?: ReactNode;
}

const fill = { flex: 1 };
const layer = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  zIndex: 15,
  elevation: 1,
  alignItems: "center",
};

export function createNetworkListener(options: NetworkListenerOptions): ComponentType<NetworkListenerProps> {
  const { View, NoNetworkToast } = options;

  function NetworkListener({ user, children }: NetworkListenerProps) {
    const [state, setState] = useState<{ value: NetworkStatusValue; answered: boolean } | undefined>();
    // The initialiser runs once per mount, so later renders keep the same status and its
    // subscription.
    const [status] = useState(() =>
      createNetworkStatus({
        network: options.network ?? platformNetwork,
        onConnectionChange: options.onConnectionChange,
        timers: options.timers,
        publish: (value, answered) => setState({ value, answered }),
      }),
    );
    useEffect(() => {
      status.start();
      return () => status.stop();
    }, [status]);

    // Before the first publish there is no state, so the value comes straight from the status,
    // with `online` undefined.
    const value = state?.value ?? status.value();
    // An undefined `online` also passes the middle test, so `answered` is what keeps the banner
    // from flashing at start.
    const showToast = Boolean(user) && value.online !== true && Boolean(state?.answered);
    return (
      <NetworkListenerContext.Provider value={value}>
        <View style={fill}>
          {children}
          {showToast ? (
            <View style={layer} pointerEvents="none">
              <NoNetworkToast />
            </View>
          ) : null}
        </View>
      </NetworkListenerContext.Provider>
    );
  }
  return NetworkListener;
}
