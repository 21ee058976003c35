/** A failure of the contacts sync: the step it happened in, and the code of its cause. */
export interface ContactSyncError extends Error {
  code?: string | number;
}

export const NO_USER = "contacts/no-user";
export const NO_RECORD_ID = "contacts/no-record-id";
export const CONTACT_SYNC_FAILED = "contacts/sync-failed";

/** The codes of a request that never reached the server. */
const OFFLINE_CODES: ReadonlySet<unknown> = new Set(["no_internet", "firestore/unavailable"]);

export function contactSyncError(message: string, code?: string | number): ContactSyncError {
  const error: ContactSyncError = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}

export function codeOf(failure: unknown): string | number | undefined {
  if (typeof failure !== "object" || failure === null) return undefined;
  const code = (failure as { code?: unknown }).code;
  return typeof code === "string" || typeof code === "number" ? code : undefined;
}

export function messageOf(failure: unknown): string {
  if (typeof failure === "object" && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return String(failure);
}

export function isOffline(failure: unknown): boolean {
  return OFFLINE_CODES.has(codeOf(failure));
}

/** Runs one step; its failure is named after the step and keeps the cause's code. */
export async function inStep<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw contactSyncError(`${name} - ${messageOf(failure)}`, codeOf(failure));
  }
}
