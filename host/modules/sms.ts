// The phone's SMS one-time-code reader: received texts, the app's message hashes and one
// listening window at a time. Only texts that carry one of the app's hashes reach the app, each
// once; a text that came just before the start (the code screen opens after the send) is handed
// over too. A window that ends without one reports "Timeout Error.".
import { createHash } from "node:crypto";
import { z } from "zod";
import { ANDROID_APP_ID } from "../../src/platform/deviceFolders";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";

export const SMS_MESSAGE_EVENT = "sms.message";
export const SMS_TIMEOUT_TEXT = "Timeout Error.";
/** How long one start listens. */
export const SMS_LISTEN_MS = 300_000;
export const SMS_START_REFUSED = "sms/start-refused";

/** An app hash as the platform derives it: 11 characters tied to the app's id. */
export function appHashOf(appId: string): string {
  return createHash("sha256").update(appId).digest("base64").replace(/[+/=]/g, "").slice(0, 11);
}

export interface SmsTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SmsTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class SmsInbox {
  private hashes: string[] = [appHashOf(ANDROID_APP_ID)];
  /** The newest text for the app that no listener has taken yet: an older one is stale by then. */
  private waiting: string | undefined;
  private listening = false;
  private windowTimer: unknown;
  private refusal: string | undefined;

  constructor(
    private readonly emit: (event: string, payload: unknown) => void,
    private readonly timers: SmsTimers = realTimers,
  ) {}

  getHash(): string[] {
    return [...this.hashes];
  }

  /** Starts a listening window; a text already waiting is handed over right after the answer. */
  start(): void {
    if (this.refusal !== undefined) {
      const message = this.refusal;
      this.refusal = undefined;
      throw new HostError(SMS_START_REFUSED, message);
    }
    this.stop();
    this.listening = true;
    this.windowTimer = this.timers.setTimeout(() => this.endWindow(), SMS_LISTEN_MS);
    // After the start's own answer, so the page has attached its handler.
    this.timers.setTimeout(() => this.handOver(), 0);
  }

  stop(): void {
    if (this.windowTimer !== undefined) this.timers.clearTimeout(this.windowTimer);
    this.windowTimer = undefined;
    this.listening = false;
  }

  /** A text arrives on the phone. Texts without one of the app's hashes stay in the phone's own inbox. */
  receive(text: string): void {
    if (!this.hashes.some((hash) => text.includes(hash))) return;
    this.waiting = text;
    this.handOver();
  }

  /** Ends the current window now, as if its time had run out. */
  endWindow(): void {
    if (!this.listening) return;
    this.stop();
    this.emit(SMS_MESSAGE_EVENT, { text: SMS_TIMEOUT_TEXT });
  }

  refuseNextStart(message: string): void {
    this.refusal = message;
  }

  setHashes(hashes: string[]): void {
    this.hashes = [...hashes];
  }

  private handOver(): void {
    if (!this.listening) return;
    const text = this.waiting;
    if (text === undefined) return;
    this.waiting = undefined;
    // Each start serves one message.
    this.stop();
    this.emit(SMS_MESSAGE_EVENT, { text });
  }
}

// One inbox per host data folder, so the cloud's relay and test levers reach the one the bridge answers from.
const inboxes = new Map<string, SmsInbox>();

export function smsInboxOf(dataDir: string): SmsInbox | undefined {
  return inboxes.get(dataDir);
}

export function smsMethods(
  dataDir: string,
  emit: (event: string, payload: unknown) => void,
  timers?: SmsTimers,
): [string, Method][] {
  inboxes.get(dataDir)?.stop();
  const inbox = new SmsInbox(emit, timers);
  inboxes.set(dataDir, inbox);
  return [
    defineMethod("sms.getHash", z.tuple([]), () => inbox.getHash()),
    defineMethod("sms.startListener", z.tuple([]), () => inbox.start()),
    defineMethod("sms.removeListener", z.tuple([]), () => inbox.stop()),
  ];
}
