// The device block's calls: the code by SMS, the mailed block link, the block by code and by link.
import { isRecord } from "../../kit/resolve/narrow";
import { VAULT_NOTICE_MS, type VaultCallDeps } from "../vault/vaultCalls";

export function createBlockCalls(deps: VaultCallDeps) {
  // Parallel runs are allowed because the link request is not awaited and may still be running
  // when the next call starts.
  const call = (key: string, data: Record<string, unknown>) =>
    deps.invoke({ service: { url: deps.urls[key], uriProps: { data } }, allowParallelInvoke: true });
  const notice = (key: string) => deps.showMessage(deps.t(key), VAULT_NOTICE_MS);
  return {
    async sendBlockOtp(mobile: unknown): Promise<unknown> {
      // Without an SMS call this resolves to undefined instead of failing.
      if (!deps.loginApi.sendSMS) return undefined;
      // The hash is read on Android only; elsewhere the `smshash` key is left out altogether.
      const smshash = deps.platform() === "android" ? await deps.smsReader.getHash() : undefined;
      return deps.loginApi.sendSMS({ mobile, ...(smshash !== undefined ? { smshash } : {}) });
    },
    /** Asks for the mailed block link; the flow never waits for it nor fails by it. */
    requestBlockLink(deviceId: unknown): void {
      call("requestLinkToBlockRestAPI", { deviceId }).catch(() => undefined);
    },
    async resendBlockOtp(transactionId: unknown): Promise<void> {
      // Returns before the notice, so no message claims a code was sent when none was.
      if (!deps.loginApi.resendPincode) return;
      await deps.loginApi.resendPincode({ transaction_id: transactionId });
      notice("codeSentMessage");
    },
    async confirmBlockOtp(otp: unknown, transactionId: unknown, deviceId: unknown): Promise<void> {
      const answer = await call("blockDeviceRestAPI", {
        otp,
        deviceId,
        transaction_id: transactionId,
        qxTrackId: deps.getQxTrackId(),
      });
      // A call can resolve and still carry an error; throwing it skips the notice and lets the
      // form show the failure. A null error counts as none.
      if (isRecord(answer) && answer.error !== undefined && answer.error !== null) throw answer.error;
      notice("blockDeviceMessage");
    },
    async blockDeviceByLinkToken(token: unknown): Promise<void> {
      await call("blockDeviceUsingLinkApi", { token });
      notice("blockDeviceMessage");
    },
  };
}

/**
 * Derived from the factory, so a changed call updates the type its users see.
 */
export type BlockCalls = ReturnType<typeof createBlockCalls>;
