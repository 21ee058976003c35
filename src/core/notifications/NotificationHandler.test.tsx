/*
 * Drives the notification handler with a fake messaging source and an in-memory notification
 * shade. Messages go in through `push`, come out as entries of the shade, and taps on those
 * entries reach `onClickNotification`. The cases cover the granted path, the refused path and a
 * notification that launched the app.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Messaging, PushMessage, PushPermission } from "../../platform/messaging";
import { createNotificationShade } from "../../platform/notifications";
import { createNotificationHandler } from "./NotificationHandler";

/**
 * Holds its listeners in a set, so a test can deliver a message to them and also count the
 * subscriptions.
 */
function fakeMessaging(permission: PushPermission, token: string | null = "push-1") {
  const listeners = new Set<(message: PushMessage) => void>();
  const messaging: Messaging = {
    requestPermission: async () => permission,
    getToken: async () => token,
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    messaging,
    push: (message: PushMessage) => listeners.forEach((listener) => listener(message)),
    listeners,
  };
}

describe("NotificationHandler", () => {
  it("hands the token over, shows foreground messages and routes their taps by the data's type", async () => {
    const shade = createNotificationShade();
    const { messaging, push } = fakeMessaging("authorized");
    const loadNotificationToken = vi.fn();
    const onClickNotification = vi.fn();
    const Handler = createNotificationHandler({
      loadNotificationToken,
      onClickNotification,
      messaging,
      notifications: shade,
    });
    render(<Handler>content</Handler>);
    // The handler subscribes to messages in the same synchronous stretch that hands over the
    // token. Once this wait ends the listener is in place, and the pushes below can't arrive too
    // early.
    await waitFor(() => expect(loadNotificationToken).toHaveBeenCalledWith({ notification_token: "push-1" }));

    push({ notification: { body: "no image here" }, data: {} });
    push({
      notification: { title: "Picture", body: "Today", android: { imageUrl: "https://x/p.jpg" } },
      data: { routeName: "PICTURE_OF_DAY" },
    });
    // A title without a body makes no local notification, so three pushes leave two entries.
    push({ notification: { title: "Empty" }, data: { routeName: "STORAGE_ALERT" } });
    expect(shade.shown()).toEqual([
      expect.objectContaining({
        message: "no image here",
        vibration: 300,
        ignoreInForeground: false,
        userInfo: {},
      }),
      expect.objectContaining({ title: "Picture", message: "Today", bigPictureUrl: "https://x/p.jpg" }),
    ]);
    // The key is left off altogether when the message has no title, not set to undefined.
    expect(shade.shown()[0]).not.toHaveProperty("title");

    shade.tap(1);
    expect(onClickNotification).toHaveBeenCalledWith(
      "PICTURE_OF_DAY",
      expect.objectContaining({ data: { routeName: "PICTURE_OF_DAY" } }),
    );
  });

  it("takes no token and listens to nothing when permission is refused", async () => {
    const { messaging, listeners } = fakeMessaging("denied");
    const loadNotificationToken = vi.fn();
    const Handler = createNotificationHandler({
      loadNotificationToken,
      messaging,
      notifications: createNotificationShade(),
    });
    render(<Handler />);
    // A timer fires after the pending promise steps, so the permission answer has been handled
    // before the absences are asserted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadNotificationToken).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  it("routes the notification that launched the app on Android, and ignores a tap without a type", () => {
    const shade = createNotificationShade();
    // Set before the handler is created, because `createNotificationHandler` configures the
    // notifications at once. Nothing needs to be rendered for the launch notification to be
    // routed.
    shade.launchWith({ data: { routeName: "SAFE_AREA" } });
    const onClickNotification = vi.fn();
    createNotificationHandler({
      onClickNotification,
      messaging: fakeMessaging("denied").messaging,
      notifications: shade,
      Platform: { OS: "android" },
    });
    expect(onClickNotification).toHaveBeenCalledWith("SAFE_AREA", { data: { routeName: "SAFE_AREA" } });
    shade.localNotification({
      message: "m",
      largeIcon: "i",
      smallIcon: "i",
      vibration: 300,
      ignoreInForeground: false,
      userInfo: {},
    });
    // Empty `userInfo` yields no type, so the count stays at the one call made for the launch.
    shade.tap(0);
    expect(onClickNotification).toHaveBeenCalledTimes(1);
  });
});
