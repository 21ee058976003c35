/*
 * Turns a tap on a notification into a router navigation, with a modal first for one type. The
 * handler waits for the user and router, reads the user's state, and replaces the URI with the
 * route picked for the type. The payload may have any shape, so it goes through a schema whose
 * listed fields fall back to undefined one by one.
 */
import { z } from "zod";
import type { RouterContextHandle, UserContextHandle } from "../state/contextHandles";
import type { StartUpWrapperRef } from "../state/refRegistry";

export const HIGHLIGHTS_ROUTE = "/home#highlights";

/** The route a tapped notification of a type opens. */
export function routeForNotification(type: string, user: { vaultEnabled?: unknown } | undefined): string {
  switch (type) {
    case "MEMORY_OF_DAY":
    case "PICTURE_OF_DAY":
      return HIGHLIGHTS_ROUTE;
    case "STORAGE_ALERT":
      return "/home#highlights/freeUpSpace";
    case "SAFE_AREA":
      // A missing user counts as one without a vault and gets the create route.
      return user?.vaultEnabled ? "/home#highlights/enter-vault-pin" : "/home#highlights/create-vault-pin";
    default:
      return HIGHLIGHTS_ROUTE;
  }
}

/**
 * Empty strings and non-strings become undefined, so the `??` fallbacks below move on to the next
 * source instead of stopping at an empty text.
 */
const textOrNothing = z
  .unknown()
  .transform((value) => (typeof value === "string" && value !== "" ? value : undefined));

const tappedSchema = z
  .object({
    routeName: textOrNothing.optional(),
    title: textOrNothing.optional(),
    message: textOrNothing.optional(),
    data: z
      .object({
        routeName: textOrNothing.optional(),
        title: textOrNothing.optional(),
        body: textOrNothing.optional(),
      })
      .loose()
      .optional()
      .catch(undefined),
  })
  .loose();

export type ReadNotification = z.infer<typeof tappedSchema>;

/** A tapped notification as the app reads it; anything unreadable reads as empty. */
export function readNotification(notification: unknown): ReadNotification {
  // Null and undefined become an empty object here; a bare string or number still fails the parse
  // and gives the empty result below.
  const parsed = tappedSchema.safeParse(notification ?? {});
  return parsed.success ? parsed.data : {};
}

/** The notification's type: its own `routeName`, else the one of its data. */
export function notificationType(notification: unknown): string | undefined {
  const read = readNotification(notification);
  return read.routeName ?? read.data?.routeName;
}

export interface NotificationRoutingOptions {
  waitForUserAndRouter: () => Promise<void>;
  getUserContextInfo: () => UserContextHandle | undefined;
  getRouterContextInfo: () => RouterContextHandle | undefined;
  getStartUpWrapperRef: () => StartUpWrapperRef | undefined;
  now?: () => number;
}

/** Routes a tapped notification once the app has a user and a router; dropped when signed out. */
export function createOnClickNotification(options: NotificationRoutingOptions) {
  const now = options.now ?? Date.now;
  // The route depends on the `type` argument alone. The payload's own `routeName` is not
  // consulted, so a caller holding just the payload can get the type from `notificationType`.
  return async function onClickNotification(type: string, notification?: unknown): Promise<void> {
    await options.waitForUserAndRouter();
    // Read after the wait, because the context may hold no user before it.
    const user = options.getUserContextInfo()?._getState()?.user as { vaultEnabled?: unknown } | undefined;
    if (!user) return;
    if (type === "NOTIFICATION_MODAL") {
      const read = readNotification(notification);
      const body = read.data?.body ?? read.message;
      const title = read.data?.title ?? read.title;
      const wrapper = options.getStartUpWrapperRef();
      // Without a body or a wrapper the modal is skipped, but the navigation below still happens.
      if (body && wrapper?.showNotificationModal) wrapper.showNotificationModal({ title, body });
    }
    options.getRouterContextInfo()?.replaceUri({ uri: routeForNotification(type, user), when: now() });
  };
}

export type OnClickNotification = ReturnType<typeof createOnClickNotification>;
