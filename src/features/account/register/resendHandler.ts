// A new code for the transaction of the route: one request at a time, the notice on success, the
// error line on failure; either way the next press is taken.
import type { LoginServiceApi } from "../signInDeps";

export const CODE_SENT_NOTICE_MS = 2000;

export interface ResendPorts {
  resendPincode: LoginServiceApi["resendPincode"];
  transactionId: () => unknown;
  onSent: () => void;
  onError: (error: unknown) => void;
}

export function createResendHandler(ports: ResendPorts): () => Promise<void> {
  let running = false;
  return async () => {
    if (running || !ports.resendPincode) return;
    running = true;
    try {
      await ports.resendPincode({ transaction_id: ports.transactionId() });
      ports.onSent();
    } catch (error) {
      ports.onError(error);
    } finally {
      running = false;
    }
  };
}
