// Asking before transfers use the mobile network: when to ask, and the picks waiting for an
// answer. Every waiting pick keeps its place; the dialog asks for one at a time, oldest first.

/** Above this size a file waits for Wi-Fi unless the user agreed to the mobile network. */
export const MAX_MOBILE_NETWORK_FILE_LIMIT = 15728640;

export const isLargeFile = (size: unknown): boolean => {
  const bytes = Number(size);
  return size !== undefined && size !== null && size !== "" && Number.isFinite(bytes)
    ? bytes > MAX_MOBILE_NETWORK_FILE_LIMIT
    : false;
};

/** On a mobile network, unless the user allows it and no large file counts. */
export function needsMobileDataConsent(input: {
  connectionType: unknown;
  networkMode: unknown;
  largeFileCounts: boolean;
}): boolean {
  if (input.connectionType !== "cellular") return false;
  return input.networkMode !== "MobileNetwork" || input.largeFileCounts;
}

/** The connection type, or nothing when it cannot be read (which never asks). */
export async function readConnectionType(fetch: (() => Promise<{ type?: unknown }>) | undefined) {
  try {
    return (await fetch?.())?.type;
  } catch {
    return undefined;
  }
}

/** A pick waiting for the answer: `answer(true)` queues it skipping the network rules. */
export interface WaitingPick {
  answer(skipNetworkCheck: boolean): Promise<void> | void;
}

export function createConsentQueue() {
  const waiting: WaitingPick[] = [];
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    ask(pick: WaitingPick): void {
      waiting.push(pick);
      if (waiting.length === 1) tell();
    },
    /** Whether the dialog has a pick to ask about. */
    isAsking: (): boolean => waiting.length > 0,
    pending: (): number => waiting.length,
    /** Answers the oldest pick; the next one, if any, is asked about at once. */
    answer(skipNetworkCheck: boolean): Promise<void> {
      const pick = waiting.shift();
      tell();
      return Promise.resolve(pick?.answer(skipNetworkCheck));
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type ConsentQueue = ReturnType<typeof createConsentQueue>;
