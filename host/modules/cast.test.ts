import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { createBridgeCast } from "../../src/platform/cast.bridge";
import { nodeSocketFactory, startTestHost, type TestHost } from "../testing";

let host: TestHost;
let bridge: ClosableBridge;

beforeEach(async () => {
  host = await startTestHost();
  bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
});
afterEach(async () => {
  bridge.close();
  await host.dispose();
});

async function control<T>(route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${host.port}/__test/cast/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

const media = { mediaUrl: "https://cloud.test/a.jpg", contentType: "image/jpg", title: "a.jpg" };

describe("the phone's cast sender", () => {
  it("finds no devices and fails to load media as not available", async () => {
    const cast = createBridgeCast(bridge);
    expect(await cast.getCastState()).toBe("NoDevicesAvailable");
    await expect(cast.castMedia(media)).rejects.toMatchObject({ code: "E_CAST_NOT_AVAILABLE" });
  });

  it("with the test receiver on: connected, session events, and every media record kept", async () => {
    const cast = createBridgeCast(bridge);
    const events: string[] = [];
    cast.onSessionEvent((event) => events.push(event));
    await cast.getCastState();
    await control("receiver", { on: true });
    await expect.poll(() => events).toEqual(["SESSION_STARTED"]);
    expect(await cast.getCastState()).toBe("Connected");
    await cast.castMedia(media);
    await cast.endSession(true);
    await expect.poll(() => events).toEqual(["SESSION_STARTED", "SESSION_ENDING", "SESSION_ENDED"]);
    // Without a session the receiver refuses, and the picker connects it again.
    await expect(cast.castMedia(media)).rejects.toMatchObject({ code: "no_session" });
    await cast.showCastPicker();
    expect(await cast.getCastState()).toBe("Connected");
    const read = await control<{ media: unknown[]; sessionsEnded: unknown[]; pickerOpened: number }>("read");
    expect(read).toMatchObject({ media: [media], sessionsEnded: [{ stopCasting: true }], pickerOpened: 1 });
    await control("receiver", { on: false });
    expect(await cast.getCastState()).toBe("NoDevicesAvailable");
  });
});
