/*
 * Checks how a cast is cleaned up, first in removeToken alone and then through CastSessionWrapper.
 * The token tests use the real service with an in-memory store and look at what is left in it. The
 * wrapper tests replace the two cleanup operations with spies and count their calls when the
 * gallery unmounts or a session ends.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createMemoryKv } from "../../../platform/kv";
import { createCastSessionWrapper } from "./CastSessionWrapper";
import { CAST_TOKEN_KEY, createGoogleCast } from "./googleCast";

/**
 * Cleanup on unmount is not awaited by the wrapper, so the tests let the queued promise callbacks
 * run before they count calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("googleCast.removeToken", () => {
  it("removes the stored token on the server and forgets its key", async () => {
    const kv = createMemoryKv({ [CAST_TOKEN_KEY]: "token-1" });
    const removeStreamToken = vi.fn(async () => ({}));
    await createGoogleCast({ kv, removeStreamToken }).removeToken();
    expect(removeStreamToken).toHaveBeenCalledWith({ token: "token-1" });
    // An empty snapshot shows that the key itself is gone, not just set to an empty value.
    expect(kv.snapshot()).toEqual({});
  });

  it("keeps the key after a failed removal and never rejects", async () => {
    const kv = createMemoryKv({ [CAST_TOKEN_KEY]: "token-1" });
    const removeStreamToken = vi.fn(async () => Promise.reject(new Error("offline")));
    await expect(createGoogleCast({ kv, removeStreamToken }).removeToken()).resolves.toBeUndefined();
    // The server call comes before the local removal, so a rejection leaves the key in place and a
    // later removal can use the same token.
    expect(kv.snapshot()).toEqual({ [CAST_TOKEN_KEY]: "token-1" });
  });

  // A missing key ends the removal before the server call.
  it("asks the server nothing without a stored token", async () => {
    const removeStreamToken = vi.fn();
    await createGoogleCast({ kv: createMemoryKv(), removeStreamToken }).removeToken();
    expect(removeStreamToken).not.toHaveBeenCalled();
  });
});

/**
 * Builds on a real service so that its emitter and event names are the genuine ones. The spies are
 * spread last to replace the service's own two methods; with fail set, both reject.
 */
function castStub(fail = false) {
  const service = createGoogleCast({ kv: createMemoryKv() });
  const removeToken = vi.fn(async () => (fail ? Promise.reject(new Error("no token")) : undefined));
  const endSession = vi.fn(async () => (fail ? Promise.reject(new Error("no session")) : undefined));
  return { ...service, removeToken, endSession };
}

describe("CastSessionWrapper", () => {
  it("ends the session and drops the token when the gallery closes, even when both fail", async () => {
    const googleCast = castStub(true);
    const Wrapper = createCastSessionWrapper({ googleCast });
    const view = render(
      <Wrapper isCastPresent>
        <span>gallery</span>
      </Wrapper>,
    );
    expect(view.getByText("gallery")).toBeTruthy();
    view.unmount();
    await settle();
    // Both spies reject here. That endSession is still reached shows that a failed token removal
    // does not hold it back.
    expect(googleCast.removeToken).toHaveBeenCalledTimes(1);
    // No argument means the wrapper leaves stopCasting at the service's default, unlike the cast
    // button, which passes true.
    expect(googleCast.endSession).toHaveBeenCalledWith();
  });

  it("does the same when a session ends while the gallery is open, and unsubscribes on close", async () => {
    const googleCast = castStub();
    const Wrapper = createCastSessionWrapper({ googleCast });
    const view = render(<Wrapper isCastPresent />);
    googleCast.EventEmitter.emit(googleCast.SESSION_ENDED);
    await settle();
    expect(googleCast.endSession).toHaveBeenCalledTimes(1);
    view.unmount();
    googleCast.EventEmitter.emit(googleCast.SESSION_ENDED);
    await settle();
    // The count is one for the event and one for the unmount. A listener left behind would have
    // made it three after the second emit.
    expect(googleCast.endSession).toHaveBeenCalledTimes(2);
  });

  it("does nothing without isCastPresent or without a cast service", async () => {
    const googleCast = castStub();
    const Plain = createCastSessionWrapper({ googleCast });
    // Rendering and unmounting at once covers both moments at which the wrapper could have touched
    // the service.
    render(<Plain isCastPresent={false} />).unmount();
    const Without = createCastSessionWrapper({});
    render(<Without isCastPresent />).unmount();
    await settle();
    expect(googleCast.endSession).not.toHaveBeenCalled();
  });
});
