import { serviceSlot } from "./slot";

/** The SMS one-time-code reader (Android's retriever): the app's hashes and one listening start at a time. */
export interface SmsRetriever {
  /** The app's message hashes; an SMS that carries one of them reaches the app. */
  getHash(): Promise<string[]>;
  /**
   * Resolves once the platform listens; the handler then gets the text of the next matching SMS,
   * or "Timeout Error." when none came in the listening time. Rejects when the platform refuses.
   */
  startListener(handler: (text: string) => void): Promise<void>;
  removeListener(): void;
}

/** No SMS reaches a browser page: no hash, and a start that never hears of a message. */
export const noSmsRetriever: SmsRetriever = {
  getHash: async () => [],
  startListener: async () => undefined,
  removeListener: () => undefined,
};

const slot = serviceSlot<SmsRetriever>(noSmsRetriever);

export const sms: SmsRetriever = slot.service;
export const installSms = slot.install;
