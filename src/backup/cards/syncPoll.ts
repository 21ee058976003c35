// The sync card's poll of the start-up wrapper: it shows while the device/server match runs,
// hides when the match completes, and gives up for good when the match has not started by the
// eleventh poll.

export const SYNC_POLL_MS = 3000;
export const SYNC_POLL_GIVE_UP_AFTER = 10;

export interface SyncPollPorts {
  isSyncProcessing?: () => unknown;
  isSyncCompleted?: () => unknown;
  onChange(processing: boolean): void;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
}

export function createSyncPoll(ports: SyncPollPorts) {
  const setRepeat = ports.setInterval ?? ((run, ms) => globalThis.setInterval(run, ms));
  const clearRepeat =
    ports.clearInterval ?? ((timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>));
  let timer: unknown;
  let count = 0;
  let processing = false;

  const stop = () => {
    if (timer !== undefined) clearRepeat(timer);
    timer = undefined;
  };
  const show = (next: boolean) => {
    if (processing === next) return;
    processing = next;
    ports.onChange(next);
  };
  const tick = () => {
    count += 1;
    if (ports.isSyncCompleted?.()) {
      stop();
      show(false);
      return;
    }
    if (processing) return;
    if (ports.isSyncProcessing?.()) show(true);
    else if (count > SYNC_POLL_GIVE_UP_AFTER) stop();
  };

  return {
    start() {
      const { isSyncProcessing, isSyncCompleted } = ports;
      if (timer !== undefined || !isSyncProcessing || !isSyncCompleted || isSyncCompleted()) return;
      timer = setRepeat(tick, SYNC_POLL_MS);
    },
    stop,
    isProcessing: () => processing,
    polls: () => count,
  };
}
