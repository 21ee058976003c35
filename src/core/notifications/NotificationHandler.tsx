/*
 * Connects push messaging with local notifications around a component that only renders its
 * children. Creating the handler sets up tap routing at once; mounting it asks for permission,
 * hands over the token and then listens for foreground messages. Each such message is turned into
 * a local notification, whose later tap comes back through `onNotification` and is routed by its
 * type.
 */
import { useEffect, type ReactNode } from "react";
import { messaging as platformMessaging, type Messaging, type PushMessage } from "../../platform/messaging";
import {
  notifications as platformNotifications,
  type LocalNotificationRequest,
  type LocalNotifications,
  type TappedNotification,
} from "../../platform/notifications";
import { notificationType } from "./notificationRouting";

export interface NotificationHandlerOptions {
  loadNotificationToken?: (token: { notification_token: string }) => void;
  onClickNotification?: (type: string, notification: TappedNotification) => unknown;
  Platform?: { OS: string };
  messaging?: Messaging;
  notifications?: LocalNotifications;
  warn?: (...parts: unknown[]) => void;
}

/** The local notification of a message received in the foreground; nothing without a body. */
export function localNotificationOf(
  message: PushMessage | null | undefined,
): LocalNotificationRequest | undefined {
  const notification = message?.notification;
  // A missing message, a missing notification and an empty body all end here.
  if (!notification?.body) return undefined;
  const request: LocalNotificationRequest = {
    message: notification.body,
    largeIcon: "ic_notification",
    smallIcon: "ic_notification",
    vibration: 300,
    ignoreInForeground: false,
    userInfo: message?.data ?? {},
  };
  if (notification.title) request.title = notification.title;
  const imageUrl = notification.android?.imageUrl;
  if (imageUrl) request.bigPictureUrl = imageUrl;
  return request;
}

/** Push permission and token, foreground display, and the routing of taps; renders its children. */
export function createNotificationHandler(options: NotificationHandlerOptions) {
  const messaging = options.messaging ?? platformMessaging;
  const notifications = options.notifications ?? platformNotifications;
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));

  const localNotification = (message: PushMessage | null | undefined) => {
    const request = localNotificationOf(message);
    if (request) notifications.localNotification(request);
  };

  notifications.configure({
    onNotification: (notification) => {
      const type = notificationType(notification);
      // The callback may return a plain value or a promise; a rejected promise goes to `warn`.
      // `finish` doesn't wait for it, and is also called for a notification without a type.
      if (type) void Promise.resolve(options.onClickNotification?.(type, notification)).catch(warn);
      notifications.finish(notification, "noData");
    },
    popInitialNotification: options.Platform?.OS === "android",
  });

  function NotificationHandler({ children }: { children?: ReactNode }) {
    useEffect(() => {
      let live = true;
      let stop: (() => void) | undefined;
      void (async () => {
        try {
          const permission = await messaging.requestPermission();
          // `live` is checked again after each await, since an unmount can happen during it.
          // Without the check after the token, a listener could be added once the cleanup had
          // already run, and nothing would remove it.
          if (!live || (permission !== "authorized" && permission !== "provisional")) return;
          // A failed token request counts as no token: none is handed over, but foreground
          // messages are still shown.
          const token = await messaging.getToken().catch(() => null);
          if (!live) return;
          if (token) options.loadNotificationToken?.({ notification_token: token });
          stop = messaging.onMessage(localNotification);
        } catch (error) {
          warn("Push messaging could not start", error);
        }
      })();
      return () => {
        live = false;
        // Still undefined if permission was refused or the unmount came before the subscription.
        stop?.();
      };
    }, []);
    return <>{children}</>;
  }

  // Lets a caller show a message through the same conversion without mounting the component.
  return Object.assign(NotificationHandler, { localNotification });
}
