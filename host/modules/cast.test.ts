import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { createBridgeCast } from "../../src/platform/cast.bridge";
import { createMemoryKv } from "../../src/platform/kv";
import { createGoogleCast } from "../../src/features/gallery/cast/googleCast";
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

describe("the cast service on the phone's test receiver", () => {
  it("loads a picture cast twice once, and again when forced", async () => {
    const service = createGoogleCast({ kv: createMemoryKv(), sender: createBridgeCast(bridge) });
    await control("receiver", { on: true });
    const photo = { _id: "p1", converted_jpeg_url: "https://cloud.test/p1.jpg", resource_name: "p1.jpg" };
    await service.castMedia(photo);
    await service.castMedia(photo);
    expect((await control<{ media: unknown[] }>("read")).media).toHaveLength(1);
    await service.castMedia(photo, { isForceCast: true });
    const read = await control<{ media: { mediaUrl: string }[]; stops: number }>("read");
    expect(read.media.map((media) => media.mediaUrl)).toEqual([
      photo.converted_jpeg_url,
      photo.converted_jpeg_url,
    ]);
    expect(read.stops).toBe(2);
    await control("receiver", { on: false });
  });
});
