// The side of cloud/, host/ and the page server that talks to the start script running them.
import { z } from "zod";

/** Messages on the channel between the start script and one of its services. */
export const serviceMessageSchema = z.discriminatedUnion("type", [
  // The service listens at `url`, on `port` (the one it got when it was told 0).
  z.object({ type: z.literal("ready"), url: z.string(), port: z.number() }),
  // A code SMS for the phone's own reader, from cloud/ to host/.
  z.object({ type: z.literal("deviceSms"), text: z.string() }),
  // The page's settings, to the page server once cloud/ and host/ listen; it answers "taken".
  z.object({ type: z.literal("pageSettings"), settings: z.record(z.string(), z.string()) }),
  z.object({ type: z.literal("pageSettingsTaken") }),
]);
export type ServiceMessage = z.infer<typeof serviceMessageSchema>;

/** Whether this process was started by the start script (it then has a channel to it). */
export function isSupervised(): boolean {
  return typeof process.send === "function";
}

/** Tells the start script that the service listens. */
export function announceReady(url: string, port: number): void {
  sendToSupervisor({ type: "ready", url, port });
}

export function sendToSupervisor(message: ServiceMessage): void {
  if (process.send && process.connected) process.send(message);
}

export function onSupervisorMessage<T extends ServiceMessage["type"]>(
  type: T,
  handle: (message: Extract<ServiceMessage, { type: T }>) => void,
): void {
  process.on("message", (raw: unknown) => {
    const parsed = serviceMessageSchema.safeParse(raw);
    if (parsed.success && parsed.data.type === type)
      handle(parsed.data as Extract<ServiceMessage, { type: T }>);
  });
}

/**
 * Stops the service on SIGINT, SIGTERM and SIGHUP, and when the start script is gone: its channel
 * closes even when it was killed outright, so no service outlives it holding its port.
 */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const end = () => {
    if (stopping) return;
    stopping = true;
    // A shutdown that hangs must not keep the port either.
    setTimeout(() => process.exit(1), 5000).unref();
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, end);
  if (isSupervised()) process.on("disconnect", end);
}
