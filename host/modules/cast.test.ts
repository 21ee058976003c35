/*
 * Checks the cast sender at three levels: the bridge calls over a socket, the gallery's cast
 * service on top of that bridge, and the pure function that works out the player's position. HTTP
 * posts to the host's test routes turn a test receiver on or off and read back what it recorded.
 * The receiver must be on before anything can load, and a session must exist before media is
 * accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { createBridgeCast } from "../../src/platform/cast.bridge";
import { createMemoryKv } from "../../src/platform/kv";
import { createGoogleCast } from "../../src/features/gallery/cast/googleCast";
import { nodeSocketFactory, startTestHost, type TestHost } from "../testing";
import { mediaStatusAt } from "./cast";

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
    // Awaiting one answer means the socket is open before the receiver is turned on and its event
    // is sent.
    await cast.getCastState();
    await control("receiver", { on: true });
    // Events reach the page separately from the HTTP answer, hence the polling.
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
    // One record for two casts: the one refused without a session was not kept.
    expect(read).toMatchObject({ media: [media], sessionsEnded: [{ stopCasting: true }], pickerOpened: 1 });
    await control("receiver", { on: false });
    expect(await cast.getCastState()).toBe("NoDevicesAvailable");
  });
});

describe("the cast service on the phone's test receiver", () => {
  it("loads a picture cast twice once, and again when forced", async () => {
    // The service remembers what it cast, so it is the service and not the receiver that drops the
    // repeat.
    const service = createGoogleCast({ kv: createMemoryKv(), sender: createBridgeCast(bridge) });
    await control("receiver", { on: true });
    const photo = { _id: "p1", converted_jpeg_url: "https://cloud.test/p1.jpg", resource_name: "p1.jpg" };
    await service.castMedia(photo);
    await service.castMedia(photo);
    expect((await control<{ media: unknown[] }>("read")).media).toHaveLength(1);
    await service.castMedia(photo, { isForceCast: true });
    // Read while the receiver is still on. Three casts made two loads and two stops in total.
    const read = await control<{ media: { mediaUrl: string }[]; stops: number }>("read");
    expect(read.media.map((media) => media.mediaUrl)).toEqual([
      photo.converted_jpeg_url,
      photo.converted_jpeg_url,
    ]);
    expect(read.stops).toBe(2);
    await control("receiver", { on: false });
  });
});

describe("the test receiver's player", () => {
  const clip = { mediaUrl: "https://cloud.test/v.mp4", contentType: "video/mp4", title: "v.mp4" };
  // Position is in seconds and since is the clock time in milliseconds at which it held. The
  // duration key is left out entirely when not given, as for a stream of unknown length.
  const held = (fields: { playing: boolean; position: number; since: number }, streamDuration?: number) => ({
    media: { ...clip, ...(streamDuration !== undefined ? { streamDuration } : {}) },
    ...fields,
  });

  // While playing, the position is the held one plus the time passed: 10 + (3500 - 1000) / 1000 =
  // 12.5. It stops at the duration, so 80 + 20 = 100 becomes 90 and the state turns IDLE. Without
  // a duration there is no end, so 500000 ms gives 500. A clock 4 seconds behind counts as no time
  // passed, which leaves 10.
  it.each([
    ["playing, 2.5 s on", held({ playing: true, position: 10, since: 1000 }, 90), 3500, "PLAYING", 12.5],
    ["paused, time passing", held({ playing: false, position: 10, since: 1000 }, 90), 60000, "PAUSED", 10],
    ["played to its end", held({ playing: true, position: 80, since: 0 }, 90), 20000, "IDLE", 90],
    ["without a duration", held({ playing: true, position: 0, since: 0 }), 500000, "PLAYING", 500],
    ["a clock gone back", held({ playing: true, position: 10, since: 5000 }, 90), 1000, "PLAYING", 10],
  ])("%s", (_name, current, now, playerState, streamPosition) => {
    expect(mediaStatusAt(current, now)).toMatchObject({ playerState, streamPosition, title: "v.mp4" });
  });

  it("holds nothing at first", () => {
    expect(mediaStatusAt(undefined, 0)).toBeNull();
  });

  it("follows pause, seek and play over the bridge, and holds nothing once stopped", async () => {
    const cast = createBridgeCast(bridge);
    await control("receiver", { on: true });
    // Connected but with nothing loaded: a different code from a missing session or a missing
    // receiver.
    await expect(cast.play()).rejects.toMatchObject({ code: "cast/no-media" });
    await cast.castMedia({ ...clip, streamDuration: 90 });
    expect(await cast.getMediaStatus()).toMatchObject({ playerState: "PLAYING", streamDuration: 90 });
    await cast.pause();
    await cast.seek(30);
    // Paused, the position is where the seek put it.
    expect(await cast.getMediaStatus()).toMatchObject({ playerState: "PAUSED", streamPosition: 30 });
    // A seek past the end ends it; played again, it starts over.
    await cast.seek(500);
    // The 500 is cut to the clip's 90 seconds, and reaching the end turns the paused player IDLE.
    expect(await cast.getMediaStatus()).toMatchObject({ playerState: "IDLE", streamPosition: 90 });
    await cast.play();
    const again = await cast.getMediaStatus();
    expect(again).toMatchObject({ playerState: "PLAYING" });
    // Compared loosely because the clip is already playing and some time passes between the two
    // calls.
    expect(again?.streamPosition).toBeLessThan(90);
    const read = await control<{ commands: string[]; status: unknown }>("read");
    // Seeks are logged after the cut, so 500 reads as 90. The play refused before any media was
    // loaded is not in the list.
    expect(read.commands).toEqual(["pause", "seek:30", "seek:90", "play"]);
    expect(read.status).toMatchObject({ mediaUrl: clip.mediaUrl, playerState: "PLAYING" });
    await cast.stop();
    expect(await cast.getMediaStatus()).toBeNull();
    // Stopping drops the media but keeps the session, so the refusal is again about media.
    await expect(cast.pause()).rejects.toMatchObject({ code: "cast/no-media" });
    // Loading right after a stop, with no picker in between, shows that the session is still
    // there.
    await cast.castMedia(clip);
    await cast.endSession(true);
    // A session ended with its media stopped leaves nothing to play, even when it is joined again.
    await cast.showCastPicker();
    expect(await cast.getMediaStatus()).toBeNull();
    await control("receiver", { on: false });
    // Nothing is loaded here either, yet the code names the receiver: its absence is reported
    // ahead of missing media.
    await expect(cast.seek(1)).rejects.toMatchObject({ code: "E_CAST_NOT_AVAILABLE" });
  });
});
