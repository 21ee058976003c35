// What the no-internet screen knows of the connection, and when it retries the failed load.
// The current state at start only arms the retry: the load has just failed in that state, so
// it is no reason to retry by itself. A change reported meanwhile is newer and wins.

export interface ConnectionReport {
  isConnected: boolean | null;
}

export interface ConnectionRetryOptions {
  /** Subscribes to connection changes; answers its own unsubscribe. */
  subscribeNetwork: (listener: (state: ConnectionReport) => void) => () => void;
  /** The network module's current answer. */
  fetchNetwork?: () => Promise<ConnectionReport>;
  retry: () => unknown;
}

export function createConnectionRetry(options: ConnectionRetryOptions) {
  // Unknown until the first answer or report: a retry asked for before it does nothing.
  let connected: boolean | undefined;
  let changed = false;
  let stopped = false;

  options
    .fetchNetwork?.()
    .then((state) => {
      if (!stopped && !changed) connected = Boolean(state.isConnected);
    })
    .catch(() => undefined);
  const unsubscribe = options.subscribeNetwork((state) => {
    changed = true;
    connected = Boolean(state.isConnected);
    if (connected) options.retry();
  });

  return {
    /** The user's "Try Again": retries only while connected. */
    tryAgain(): void {
      if (connected) options.retry();
    },
    stop(): void {
      stopped = true;
      unsubscribe();
    },
  };
}

export type ConnectionRetry = ReturnType<typeof createConnectionRetry>;
