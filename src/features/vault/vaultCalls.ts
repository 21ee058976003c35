// The vault's server and SMS calls, shared by the phone screens and the desktop modal. Every
// vault call may run beside other service calls; no PIN is kept or logged here.
import { codedError } from "../../kit/codedError";
import { isRecord } from "../../kit/resolve/narrow";
import type { LoginServiceApi, SmsReaderPort } from "../account/signInDeps";
import { lockedPinRefusal } from "./vaultLock";

export const VAULT_NOTICE_MS = 2000;

export type Invoke = (args: {
  service: { url?: string; uriProps?: unknown };
  allowParallelInvoke?: boolean;
}) => Promise<unknown>;

export interface VaultCallDeps {
  invoke: Invoke;
  urls: Readonly<Record<string, string>>;
  loginApi: LoginServiceApi;
  smsReader: SmsReaderPort;
  platform: () => string;
  getQxTrackId: () => unknown;
  t: (key: string) => string;
  showMessage: (text: string, duration?: number) => void;
}

export function createVaultCalls(deps: VaultCallDeps) {
  const call = (key: string, data: Record<string, unknown>) =>
    deps.invoke({ service: { url: deps.urls[key], uriProps: { data } }, allowParallelInvoke: true });
  const notice = (key: string) => deps.showMessage(deps.t(key), VAULT_NOTICE_MS);
  const refusal = (code: string) => codedError(deps.t(code), code);
  const checking = (key: string, data: Record<string, unknown>) =>
    call(key, data).catch((failure: unknown) => {
      throw lockedPinRefusal(failure, deps.t) ?? failure;
    });

  return {
    async submitNewVaultPin(newPin: unknown, confirmPin: unknown): Promise<void> {
      if (String(newPin ?? "") !== String(confirmPin ?? "")) throw refusal("user/pin-mismatch");
      await call("createVaultPin", { pin: newPin });
      notice("pinCreatedMessage");
    },
    async checkVaultPin(pin: unknown): Promise<void> {
      await checking("authenticateVault", { pin });
    },
    async changeVaultPin(oldPin: unknown, newPin: unknown): Promise<void> {
      if (String(oldPin ?? "") === String(newPin ?? "")) throw refusal("user/same-pin-error");
      await checking("updateVaultPin", { oldPin, newPin });
      notice("pinUpdatedMessage");
    },
    /** Asks the service to mail a reset link; its answer and failure are of no concern. */
    notifyForgotVaultPin(): void {
      call("forgotVaultPin", {}).catch(() => undefined);
    },
    async resetVaultPinWithOtp(otp: unknown, newPin: unknown, transactionId: unknown): Promise<void> {
      const answer = await call("resetVaultPin", {
        otp,
        newPin,
        transaction_id: transactionId,
        qxTrackId: deps.getQxTrackId(),
      });
      if (isRecord(answer) && answer.error !== undefined && answer.error !== null) throw answer.error;
      notice("pinResetMessage");
    },
    /**
     * The SMS answer ({transaction_id}), or nothing when the login service cannot send one. A
     * number that is not the account's own is refused before any message goes out: the reset
     * would refuse it anyway, after a stranger's phone had received a code.
     */
    async sendVaultOtp(mobile: unknown, accountMobile: unknown): Promise<unknown> {
      if (!isAccountMobile(mobile, accountMobile)) throw refusal("user/phone-number-not-matched");
      if (!deps.loginApi.sendSMS) return undefined;
      const smshash = deps.platform() === "android" ? await deps.smsReader.getHash() : undefined;
      return deps.loginApi.sendSMS({ mobile, ...(smshash !== undefined ? { smshash } : {}) });
    },
    async resendVaultOtp(transactionId: unknown): Promise<void> {
      if (!deps.loginApi.resendPincode) return;
      await deps.loginApi.resendPincode({ transaction_id: transactionId });
      notice("codeSentMessage");
    },
  };
}

export type VaultCalls = ReturnType<typeof createVaultCalls>;

const NATIONAL_DIGITS = 11;

/** The typed national number names the account's mobile ("+55" and the same 11 digits). */
export function isAccountMobile(typed: unknown, accountMobile: unknown): boolean {
  if (typeof typed !== "string" || typeof accountMobile !== "string") return false;
  const digits = typed.replace(/\D/g, "");
  const own = accountMobile.replace(/\D/g, "");
  return (
    digits.length === NATIONAL_DIGITS &&
    own.length >= NATIONAL_DIGITS &&
    own.endsWith(digits) &&
    own.length - digits.length <= 2
  );
}

/** The signed-in user's own mobile, as the user record holds it. */
export const accountMobileOf = (user: unknown): unknown => (isRecord(user) ? user.mobile : undefined);

/** The transaction id of an SMS answer. */
export function transactionIdOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.transaction_id : undefined;
}
