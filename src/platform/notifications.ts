import { serviceSlot } from "./slot";

/** A notification as the tap handler receives it. */
export interface TappedNotification {
  routeName?: string;
  title?: string;
  message?: string;
  data?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface LocalNotificationRequest {
  message: string;
  title?: string;
  largeIcon: string;
  smallIcon: string;
  vibration: number;
  ignoreInForeground: boolean;
  userInfo: Record<string, unknown>;
  bigPictureUrl?: string;
}

export interface NotificationsConfig {
  onNotification: (notification: TappedNotification) => void;
  /** Deliver the notification that launched the app to `onNotification`. */
  popInitialNotification?: boolean;
}

/** Local notifications: showing them and hearing taps on them. */
export interface LocalNotifications {
  configure(config: NotificationsConfig): void;
  localNotification(request: LocalNotificationRequest): void;
  /** Tells the library how a tap was handled. */
  finish(notification: TappedNotification, result: "noData"): void;
}

/** No notification shade: nothing shows and no tap ever arrives. */
export const noNotifications: LocalNotifications = {
  configure: () => undefined,
  localNotification: () => undefined,
  finish: () => undefined,
};

export interface NotificationShade extends LocalNotifications {
  /** What was shown, oldest first. */
  shown(): readonly LocalNotificationRequest[];
  /** A tap on a shown notification (by its place in `shown`), as the system would deliver it. */
  tap(index: number): boolean;
  /** The notification that launches the app; delivered at `configure` when asked for. */
  launchWith(notification: TappedNotification): void;
}

function tappedFrom(request: LocalNotificationRequest): TappedNotification {
  // The system hands the message's data back as the tapped notification's data.
  return { title: request.title, message: request.message, data: { ...request.userInfo } };
}

/**
 * A page-side shade for the phone edition: the page has no system tray, so shown notifications
 * are kept here and taps are delivered from here.
 */
export function createNotificationShade(): NotificationShade {
  const shown: LocalNotificationRequest[] = [];
  let onNotification: ((notification: TappedNotification) => void) | undefined;
  let launch: TappedNotification | undefined;
  const pending: TappedNotification[] = [];

  const deliver = (notification: TappedNotification) => {
    if (onNotification) onNotification(notification);
    else pending.push(notification);
  };

  return {
    configure(config) {
      onNotification = config.onNotification;
      if (config.popInitialNotification && launch) {
        const first = launch;
        launch = undefined;
        deliver(first);
      }
      for (const waiting of pending.splice(0)) deliver(waiting);
    },
    localNotification(request) {
      shown.push({ ...request, userInfo: { ...request.userInfo } });
    },
    finish: () => undefined,
    shown: () => shown,
    tap(index) {
      const request = shown[index];
      if (!request) return false;
      deliver(tappedFrom(request));
      return true;
    },
    launchWith(notification) {
      launch = notification;
    },
  };
}

const slot = serviceSlot<LocalNotifications>(noNotifications);

export const notifications: LocalNotifications = slot.service;
export const installNotifications = slot.install;
/** The installed implementation itself (tests and the test hook reach the shade through it). */
export const currentNotifications = slot.current;
