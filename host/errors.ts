/** An error host answers with on purpose; `code` is what the page matches on. */
export class HostError extends Error {
  readonly code: string;

  constructor(code: string, message: string, name?: string) {
    super(message);
    this.code = code;
    if (name) this.name = name;
  }
}

export const HOST_CLOSED = "host/closed";
