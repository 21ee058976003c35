/*
 * Checks each link event from the bridge, reduces it to an in-app path and hands that to the
 * current subscribers.
 */
import { z } from "zod";
import { APP_LINK_EVENT, inAppPath, type AppLinks } from "./appLinks";
import type { Bridge } from "./bridge";

const linkSchema = z.looseObject({ url: z.string().min(1).max(4000) });

/** The phone edition's opened links, delivered by its native side. */
export function createBridgeAppLinks(bridge: Bridge): AppLinks {
  const listeners = new Set<(path: string) => void>();
  bridge.on(APP_LINK_EVENT, (payload) => {
    const parsed = linkSchema.safeParse(payload);
    const path = parsed.success ? inAppPath(parsed.data.url) : undefined;
    if (!path) return;
    // The copy lets listeners subscribe or unsubscribe during the round.
    for (const listener of [...listeners]) listener(path);
  });
  return {
    subscribe(listener) {
      // A fresh wrapper per subscription lets one function subscribe twice and leave separately.
      const entry = (path: string) => listener(path);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
