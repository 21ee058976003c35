// Test levers of the SMS reader: texts arriving, the listening time running out, a refused start.
import { z } from "zod";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { smsInboxOf, type SmsInbox } from "./sms";

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/**
 * Looks the inbox up on every call instead of keeping it, because registering the SMS methods
 * again for the same data folder puts a new inbox in place of the old one.
 */
function inboxFor(core: HostCore): SmsInbox {
  const inbox = smsInboxOf(core.dataDir);
  if (!inbox) throw new HostError("test/no-sms-inbox", "This host has no SMS inbox");
  return inbox;
}

/** The "sms/*" routes: deliver, timeout, refuseNextStart, setHashes. */
export function smsControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "sms/deliver",
      withBody(z.object({ text: z.string() }), (core, body) => {
        // A text without one of the app's hashes is dropped silently, and the route still answers
        // {}.
        inboxFor(core).receive(body.text);
        return {};
      }),
    ],
    [
      "sms/timeout",
      withBody(z.object({}), (core) => {
        // Does nothing when no window is open, so no timeout event is sent then.
        inboxFor(core).endWindow();
        return {};
      }),
    ],
    [
      "sms/refuseNextStart",
      withBody(z.object({ message: z.string().default("SMS retriever could not start") }), (core, body) => {
        inboxFor(core).refuseNextStart(body.message);
        return {};
      }),
    ],
    [
      "sms/setHashes",
      withBody(z.object({ hashes: z.array(z.string()) }), (core, body) => {
        // Replaces the whole list. With an empty one, no later text matches.
        inboxFor(core).setHashes(body.hashes);
        return {};
      }),
    ],
  ];
}
