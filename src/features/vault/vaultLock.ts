// The service refuses every PIN for a while after too many wrong ones; the user is told so in
// their language, with the minutes the service names.
import { codedError, type CodedError } from "../../kit/codedError";
import { isRecord } from "../../kit/resolve/narrow";

export const VAULT_PIN_LOCKED = "user/vault-pin-locked";

/**
 * The shown refusal of a locked PIN, or nothing for any other failure. The code keeps no
 * translation of its own, so the error line shows this message as it is.
 */
export function lockedPinRefusal(failure: unknown, t: (key: string) => string): CodedError | undefined {
  if (!isRecord(failure) || failure.code !== VAULT_PIN_LOCKED) return undefined;
  const message = typeof failure.message === "string" ? failure.message : "";
  const minutes = /\d+/.exec(message)?.[0];
  const text = t("vaultPinLockedMessage");
  // Without a number the wait is the whole lock.
  return codedError(text.replace("__minutes__", minutes ?? "15"), VAULT_PIN_LOCKED);
}
