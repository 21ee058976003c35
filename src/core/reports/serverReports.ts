import { CRASH_REPORTS_TABLE } from "../../localdb/constants";
import type { VersionData } from "../config/versionData";

/** The store client's insert form. */
export type FirebaseSave = (request: { table: string; insert: Record<string, unknown> }) => Promise<unknown>;

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => unknown;

/** The runtime's global error hook, where the platform offers one. */
export interface GlobalErrorHook {
  getGlobalErrorHandler(): GlobalErrorHandler | undefined;
  setGlobalErrorHandler(handler: GlobalErrorHandler): void;
}

export const USER_LOGS_TABLE = "user_logs";

/** The store's timestamp shape for times written by the program. */
export function storeTimestamp(ms: number): { seconds: number; nanoseconds: number } {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1e6 };
}

type StoreTimestamp = ReturnType<typeof storeTimestamp>;

/** A document of "user_logs". */
export interface UserLog {
  device: string;
  log: string;
  moduleName: string;
  user: { firebaseUid: string };
  _createdOn: StoreTimestamp;
}

/** A document of "crash_reports"; cached-image reports add `errorSource` and `errorCount`. */
export interface CrashReport {
  _id: string;
  info: string;
  errorSource?: string;
  errorCount?: number;
  _createdOn: StoreTimestamp;
  versionData: VersionData;
  user: { firebaseUid: string };
}

export interface ServerReportsOptions {
  deviceId: string | undefined;
  getUser: () => { uid: string } | undefined;
  firebaseSave: FirebaseSave;
  uuid: () => string;
  now?: () => number;
  /** Absent where the runtime offers no global error handling. */
  errorHook?: GlobalErrorHook;
}

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  if (typeof error === "object" && error !== null) {
    const { message, stack } = error as { message?: unknown; stack?: unknown };
    return { message: String(message), stack: typeof stack === "string" ? stack : undefined };
  }
  return { message: String(error), stack: undefined };
}

export function createServerReports(options: ServerReportsOptions) {
  const now = options.now ?? Date.now;

  /** Writes one log record for the signed-in user; failures are dropped. */
  const addLogsOnServer = async (log: string, moduleName: string): Promise<void> => {
    const user = options.getUser();
    if (!options.deviceId || !user) return;
    try {
      const insert: UserLog = {
        device: options.deviceId,
        log,
        moduleName,
        user: { firebaseUid: user.uid },
        _createdOn: storeTimestamp(now()),
      };
      await options.firebaseSave({ table: USER_LOGS_TABLE, insert: { ...insert } });
    } catch {
      // Server logs are best effort.
    }
  };

  /** Installs the handler that logs every script error and reports it before a fatal one takes its course. */
  const handleGlobalError = (deps: {
    pushLog: (text: string, force?: boolean) => void;
    versionData: VersionData;
    getUser: () => { uid: string } | undefined;
    firebaseSave?: FirebaseSave;
  }): void => {
    const hook = options.errorHook;
    if (!hook) return;
    const previous = hook.getGlobalErrorHandler();
    hook.setGlobalErrorHandler(async (error, isFatal) => {
      const { message, stack } = describe(error);
      try {
        deps.pushLog(
          `Error in App >>> message : ${message} , stack : ${String(stack)} , versionData : ${JSON.stringify(deps.versionData)}`,
          true,
        );
        const user = deps.getUser();
        if (user && deps.firebaseSave) {
          const report: CrashReport = {
            _id: options.uuid(),
            info: JSON.stringify({
              error: message,
              stack,
              isFatal,
              errorTime: new Date(now()).toISOString(),
            }),
            _createdOn: storeTimestamp(now()),
            versionData: deps.versionData,
            user: { firebaseUid: user.uid },
          };
          await deps.firebaseSave({ table: CRASH_REPORTS_TABLE, insert: { ...report } });
        }
      } catch {
        // Reporting must never add an error of its own.
      }
      if (isFatal && previous) previous(error, isFatal);
    });
  };

  return { addLogsOnServer, handleGlobalError };
}

export type ServerReports = ReturnType<typeof createServerReports>;
