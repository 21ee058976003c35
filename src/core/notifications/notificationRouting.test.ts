/*
 * Checks how a tapped notification becomes a navigation. The two pure functions are run over
 * tables of inputs. The click handler is built by `routing` from stubbed user, router and start-up
 * handles, so a test taps once, awaits the handler and then reads the recorded calls. A fixed
 * clock makes the `when` stamp exact.
 */
import { describe, expect, it, vi } from "vitest";
import { createOnClickNotification, notificationType, routeForNotification } from "./notificationRouting";

/**
 * Leaving out `user` gives a state whose user is undefined, which is the signed-out case. The
 * mocks are created on each call, so call counts never carry over between tests.
 */
function routing({ user, loaded = true }: { user?: Record<string, unknown>; loaded?: boolean } = {}) {
  const replaceUri = vi.fn();
  const showNotificationModal = vi.fn();
  const onClick = createOnClickNotification({
    waitForUserAndRouter: async () => undefined,
    getUserContextInfo: () => ({ _getState: () => ({ userLoaded: loaded, user }) }) as never,
    getRouterContextInfo: () => ({ replaceUri }),
    getStartUpWrapperRef: () => ({ showNotificationModal }),
    now: () => 1700000000000,
  });
  return { onClick, replaceUri, showNotificationModal };
}

describe("routeForNotification", () => {
  // The last row covers the default branch: a type the switch doesn't list still opens the
  // highlights.
  it.each([
    ["MEMORY_OF_DAY", {}, "/home#highlights"],
    ["PICTURE_OF_DAY", {}, "/home#highlights"],
    ["STORAGE_ALERT", {}, "/home#highlights/freeUpSpace"],
    ["SAFE_AREA", { vaultEnabled: true }, "/home#highlights/enter-vault-pin"],
    ["SAFE_AREA", {}, "/home#highlights/create-vault-pin"],
    ["SOMETHING_NEW", {}, "/home#highlights"],
  ])("%s for %j opens %s", (type, user, route) => {
    expect(routeForNotification(type, user)).toBe(route);
  });
});

describe("onClickNotification", () => {
  it("routes a SAFE_AREA tap of a user with the vault to the enter-PIN screen, stamped with the time", async () => {
    const { onClick, replaceUri } = routing({ user: { uid: "u1", vaultEnabled: true } });
    await onClick("SAFE_AREA", { routeName: "SAFE_AREA" });
    expect(replaceUri).toHaveBeenCalledWith({ uri: "/home#highlights/enter-vault-pin", when: 1700000000000 });
  });

  it("shows the data's title and body in the modal before opening the highlights", async () => {
    const { onClick, replaceUri, showNotificationModal } = routing({ user: { uid: "u1" } });
    // Both levels carry texts here, so the expectations pin the precedence: the values nested in
    // `data` win over the top-level `title` and `message`.
    await onClick("NOTIFICATION_MODAL", {
      title: "Own title",
      message: "Own message",
      data: { routeName: "NOTIFICATION_MODAL", title: "Data title", body: "Data body" },
    });
    expect(showNotificationModal).toHaveBeenCalledWith({ title: "Data title", body: "Data body" });
    expect(replaceUri).toHaveBeenCalledWith(expect.objectContaining({ uri: "/home#highlights" }));
  });

  it("opens the highlights without a modal when the notice has no body", async () => {
    const { onClick, replaceUri, showNotificationModal } = routing({ user: { uid: "u1" } });
    // Neither `data.body` nor `message` is set, so the title alone raises no modal, yet the
    // navigation still runs.
    await onClick("NOTIFICATION_MODAL", { title: "Only a title", data: {} });
    expect(showNotificationModal).not.toHaveBeenCalled();
    expect(replaceUri).toHaveBeenCalledTimes(1);
  });

  it("drops the tap when the start-up ends signed out", async () => {
    const { onClick, replaceUri } = routing({ user: undefined });
    await onClick("STORAGE_ALERT");
    expect(replaceUri).not.toHaveBeenCalled();
  });
});

describe("notificationType", () => {
  // A `data` that is not an object is read as undefined without failing the rest, and an undefined
  // notification is read as an empty object, so neither yields a type.
  it.each([
    [{ routeName: "STORAGE_ALERT" }, "STORAGE_ALERT"],
    [{ data: { routeName: "PICTURE_OF_DAY" } }, "PICTURE_OF_DAY"],
    [{ data: "not a record" }, undefined],
    [undefined, undefined],
  ])("of %j is %s", (notification, type) => {
    expect(notificationType(notification)).toBe(type);
  });
});
