// Why a service child failed to start, told with its own last words: a test that starts it keeps
// its output quiet, and without them "exit code 1" says nothing.

/** How many of a child's last output lines a start failure shows. */
export const TAIL_LINES = 40;

/** The last lines a child printed (stdout and stderr as they came). */
export class OutputTail {
  private readonly lines: string[] = [];

  constructor(private readonly keep = TAIL_LINES) {}

  push(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.keep) this.lines.shift();
  }

  get(): readonly string[] {
    return this.lines;
  }
}

export type ServiceStartCode = "service/port-taken" | "service/ended-early" | "service/not-ready";

export class ServiceStartError extends Error {
  constructor(
    readonly code: ServiceStartCode,
    message: string,
  ) {
    super(message);
    this.name = "ServiceStartError";
  }
}

// Node's own listen failure, and the page server's words for the same.
const PORT_TAKEN = /\bEADDRINUSE\b|address already in use|Port \d+ is already in use/i;

function withOutput(name: string, message: string, output: readonly string[]): string {
  if (output.length === 0) return `${message}; it printed nothing`;
  return `${message}; ${name}'s last output:\n${output.map((line) => `  ${line}`).join("\n")}`;
}

/**
 * A child that ended before it said it listens. `port` is the port it was told to take (0: any
 * free one); a taken port is said as such, since a restart asks for its old port again.
 */
export function endedBeforeReady(failure: {
  name: string;
  port: number;
  /** "exit code 1" or the signal's name. */
  how: string;
  output: readonly string[];
}): ServiceStartError {
  const { name, port, how, output } = failure;
  if (port > 0 && output.some((line) => PORT_TAKEN.test(line)))
    return new ServiceStartError(
      "service/port-taken",
      withOutput(name, `${name} could not listen on port ${port}: the port is taken (${how})`, output),
    );
  return new ServiceStartError(
    "service/ended-early",
    withOutput(name, `${name} ended before it listened (${how})`, output),
  );
}

export function notReadyWithin(name: string, seconds: number, output: readonly string[]): ServiceStartError {
  return new ServiceStartError(
    "service/not-ready",
    withOutput(name, `${name} did not start within ${seconds} s`, output),
  );
}
