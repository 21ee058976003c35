// A share in progress is remembered for a fixed window, so that a connection lost
// meanwhile can be reported to the user.

export const SHARE_PROCESSING_WINDOW_MS = 600000;
export const SHARE_CONNECTION_CHECK_MS = 1000;
export const SHARE_NETWORK_ERROR_TOAST_MS = 2000;

export interface ShareProcessingOptions {
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  isWeb: () => boolean;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
}

export function createShareProcessing({
  now,
  setTimer,
  isWeb,
  showMessage,
  translate,
}: ShareProcessingOptions) {
  let startedAt: number | undefined;

  const isShareProcessing = (): boolean =>
    startedAt !== undefined && now() - startedAt < SHARE_PROCESSING_WINDOW_MS;

  return {
    setShareProceessing(flag: boolean): void {
      startedAt = flag ? now() : undefined;
    },
    isShareProcessing,
    onConnectionChange(online: boolean): void {
      if (online || isWeb() || !isShareProcessing()) return;
      // Coming back online within the wait does not cancel the check.
      setTimer(() => {
        if (!isShareProcessing()) return;
        startedAt = undefined;
        showMessage(translate("shareNetworkErrorMessage"), SHARE_NETWORK_ERROR_TOAST_MS);
      }, SHARE_CONNECTION_CHECK_MS);
    },
  };
}

export type ShareProcessing = ReturnType<typeof createShareProcessing>;
