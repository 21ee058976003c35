import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { z } from "zod";
import type { Clock } from "./clock";

/** One SMS or e-mail that cloud/ "sent": a line of `outbox.jsonl`, printed to the log too. */
export const OutboxMessage = z.object({
  at: z.string(),
  channel: z.enum(["sms", "email"]),
  to: z.string(),
  kind: z.string(),
  /** E-mails only. */
  subject: z.string().optional(),
  text: z.string(),
  code: z.string().optional(),
  link: z.string().optional(),
});
export type OutboxMessage = z.infer<typeof OutboxMessage>;

/** Appends to the outbox file; subscribers (e.g. a relay to host's SMS inbox) hear of each message. */
export class Outbox {
  private readonly subscribers = new Set<(message: OutboxMessage) => void>();

  constructor(
    readonly file: string,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  send(message: Omit<OutboxMessage, "at">): OutboxMessage {
    const full: OutboxMessage = { at: this.clock.iso(), ...message };
    const line = JSON.stringify(full);
    appendFileSync(this.file, line + "\n", { mode: 0o600 });
    this.log(`outbox ${line}`);
    for (const subscriber of this.subscribers) {
      try {
        subscriber(full);
      } catch {
        // A relay failure does not undo the send.
      }
    }
    return full;
  }

  onMessage(subscriber: (message: OutboxMessage) => void): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** Every message sent so far, oldest first. */
  list(): OutboxMessage[] {
    if (!existsSync(this.file)) return [];
    const messages: OutboxMessage[] = [];
    for (const line of readFileSync(this.file, "utf8").split("\n")) {
      if (!line.trim()) continue;
      try {
        const parsed = OutboxMessage.safeParse(JSON.parse(line));
        if (parsed.success) messages.push(parsed.data);
      } catch {
        // A torn last line (crash mid-write) is skipped.
      }
    }
    return messages;
  }
}
