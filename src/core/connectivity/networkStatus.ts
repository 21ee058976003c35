// Whether the app counts as online: the device's own answers, plus network
// failures that parts of the app declare for a while.
import type { Network, NetworkState } from "../../platform/network";
import { realTimers, type Timers } from "../../platform/timers";

export const DEFAULT_NETWORK_ERROR_MS = 3000;

export interface NetworkStatusValue {
  /** Unset until the device first answers. */
  online: boolean | undefined;
  showNetworkError: (error?: unknown, duration?: number) => void;
}

export interface NetworkStatusOptions {
  network: Network;
  /** The core's reaction to real changes of state. */
  onConnectionChange?: (online: boolean) => void;
  timers?: Timers;
  /** Called with a new value record on every change, so readers redraw. */
  publish: (value: NetworkStatusValue, firstAnswerArrived: boolean) => void;
}

export function createNetworkStatus(options: NetworkStatusOptions) {
  const timers = options.timers ?? realTimers;
  let online: boolean | undefined;
  let firstAnswerArrived = false;
  let restoreTimer: unknown;
  let unsubscribe: (() => void) | undefined;
  // Answers that belong to an earlier mount are dropped.
  let generation = 0;

  const cancelRestore = () => {
    if (restoreTimer === undefined) return;
    timers.clearTimeout(restoreTimer);
    restoreTimer = undefined;
  };

  const publish = () => options.publish(value(), firstAnswerArrived);

  const showNetworkError = (_error?: unknown, duration: number = DEFAULT_NETWORK_ERROR_MS) => {
    if (online !== true) return;
    cancelRestore();
    online = false;
    publish();
    restoreTimer = timers.setTimeout(() => {
      restoreTimer = undefined;
      online = true;
      publish();
    }, duration);
  };

  function value(): NetworkStatusValue {
    return { online, showNetworkError };
  }

  const onChange = (state: NetworkState) => {
    cancelRestore();
    const next = Boolean(state.isConnected);
    if (next === online) return;
    online = next;
    options.onConnectionChange?.(next);
    publish();
  };

  return {
    value,
    firstAnswerArrived: () => firstAnswerArrived,
    start() {
      generation += 1;
      const current = generation;
      unsubscribe?.();
      unsubscribe = options.network.subscribe(onChange);
      options.network.fetch().then(
        (state) => {
          if (current !== generation) return;
          // A change event that came first is newer than this answer.
          if (online === undefined) online = Boolean(state.isConnected);
          firstAnswerArrived = true;
          publish();
        },
        // Without a first answer the banner never shows; change events still set `online`.
        () => undefined,
      );
    },
    stop() {
      generation += 1;
      unsubscribe?.();
      unsubscribe = undefined;
      cancelRestore();
    },
  };
}

export type NetworkStatus = ReturnType<typeof createNetworkStatus>;
