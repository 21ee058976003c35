/*
 * Takes analytics events over HTTP and keeps them in memory, one list per cloud context, for test
 * hooks to read or empty. The event route checks the body, then appends a record stamped with the
 * cloud's own clock; the hooks work on that same list.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { defineTestHook } from "../admin";
import type { CloudContext } from "../context";
import { parseInput } from "../errors";

/** The analytics sink: events in order with the user id in force; the last 10000 are kept in memory. */
const KEPT_EVENTS = 10000;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  at: number;
}

/**
 * Weak keys let a cloud's events go when the cloud itself does, and keep two clouds in one process
 * apart.
 */
const eventsByCloud = new WeakMap<CloudContext, AnalyticsEvent[]>();

function eventsOf(cloud: CloudContext): AnalyticsEvent[] {
  let events = eventsByCloud.get(cloud);
  if (!events) eventsByCloud.set(cloud, (events = []));
  return events;
}

const EventBody = z.object({
  name: z.string().min(1).max(200),
  params: z.record(z.string(), z.unknown()).nullish(),
  userId: z.string().max(200).nullish(),
});
const UserBody = z.object({ userId: z.string().max(200).nullish() });

export function installAnalyticsRoutes(app: FastifyInstance, cloud: CloudContext): void {
  app.post("/analytics/event", async (request) => {
    const input = parseInput(EventBody, request.body, "analytics event");
    const events = eventsOf(cloud);
    events.push({
      name: input.name,
      params: input.params ?? {},
      userId: input.userId ?? null,
      at: cloud.clock.now(),
    });
    // Cuts from the front, so the oldest go first: at 10001 events one is removed and 10000
    // remain.
    if (events.length > KEPT_EVENTS) events.splice(0, events.length - KEPT_EVENTS);
    return {};
  });
  app.post("/analytics/user", async (request) => {
    parseInput(UserBody, request.body, "analytics user");
    return {};
  });
}

defineTestHook("analytics", "list", (_body, cloud) => ({ events: eventsOf(cloud) }));
defineTestHook("analytics", "clear", (_body, cloud) => {
  eventsOf(cloud).length = 0;
  return {};
});
