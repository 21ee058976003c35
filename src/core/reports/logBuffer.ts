// Log lines are buffered and handed to the log file in batches.

export const LOG_FLUSH_LINES = 20;

export interface LogBufferOptions {
  /** Appends a batch of lines to the log file; never awaited. */
  append: (text: string) => Promise<unknown>;
  versionData: object;
  now?: () => number;
}

export interface LogBuffer {
  pushLog(text: string, force?: boolean): void;
  addLog(text: string, force?: boolean): void;
  setLogsEnabled(value: unknown): void;
}

export function createLogBuffer({ append, versionData, now = Date.now }: LogBufferOptions): LogBuffer {
  const line = (text: string) => `${JSON.stringify(new Date(now()))} - ${text}`;
  let lines: string[] = [line(`App Started..${JSON.stringify(versionData)}`)];
  let enabled = false;

  const pushLog = (text: string, force?: boolean) => {
    lines.push(line(text));
    if (!force && lines.length < LOG_FLUSH_LINES) return;
    const batch = lines.join("\n");
    lines = [];
    // The log file swallows its own failures; this only keeps a stray rejection quiet.
    append(batch).catch(() => undefined);
  };

  const addLog = (text: string, force?: boolean) => {
    if (enabled) pushLog(text, force);
  };

  return {
    pushLog,
    addLog,
    setLogsEnabled(value) {
      enabled = Boolean(value);
      addLog(`Logs Enabled >>>> ${String(value)}`);
    },
  };
}
