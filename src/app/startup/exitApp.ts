// The one way the app closes itself. From Android 12 on the process ends a moment later, so what
// was just asked of the system (a settings page, a permission request) still goes out.

export const EXIT_DELAY_MS = 500;
/** Above this API level the app leaves through the process exit. */
export const DELAYED_EXIT_ABOVE_API_LEVEL = 30;

export interface ExitAppPorts {
  isAndroid: boolean;
  /** The API level once read at launch (0 until then). */
  apiLevel: () => number;
  processExit: () => void;
  /** The back handler's exit. */
  backExit: () => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

export function createExitApp(ports: ExitAppPorts): () => void {
  return function exitApp(): void {
    if (ports.isAndroid && ports.apiLevel() > DELAYED_EXIT_ABOVE_API_LEVEL) {
      ports.setTimeout(() => ports.processExit(), EXIT_DELAY_MS);
      return;
    }
    ports.backExit();
  };
}
