/*
 * Runs the service body over a fake player that keeps the registered listeners, then fires duck
 * events by hand to see when playback is paused and when it resumes.
 */
import { describe, expect, it, vi } from "vitest";
import { playbackServiceBody, type PlaybackPlayer, type RemoteEvent } from "./playbackService";

function fakePlayer(state: string) {
  const listeners = new Map<RemoteEvent, (payload?: { paused?: unknown }) => void>();
  const player: PlaybackPlayer = {
    setupPlayer: vi.fn(),
    updateOptions: vi.fn(),
    play: vi.fn(),
    pause: vi.fn(),
    destroy: vi.fn(),
    skipToNext: vi.fn(),
    skipToPrevious: vi.fn(),
    getState: vi.fn(async () => state),
    addEventListener: (event, listener) => void listeners.set(event, listener),
    STATE_PAUSED: "paused",
  };
  const emit = async (event: RemoteEvent, payload?: { paused?: unknown }) => {
    listeners.get(event)?.(payload);
    // The duck listener returns before its async work is done; a zero timeout lets getState and
    // the following pause or play run before the test asserts.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { player, emit };
}

describe("remote ducking", () => {
  it("pauses while ducked and resumes afterwards", async () => {
    const { player, emit } = fakePlayer("playing");
    playbackServiceBody(player);
    await emit("remote-duck", { paused: true });
    expect(player.pause).toHaveBeenCalledTimes(1);
    await emit("remote-duck", {});
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it("stays paused when the player was paused before the first duck", async () => {
    const { player, emit } = fakePlayer("paused");
    playbackServiceBody(player);
    await emit("remote-duck", { paused: true });
    await emit("remote-duck", {});
    // The first duck saved "paused", which equals STATE_PAUSED, so the end of the duck must not
    // call play.
    expect(player.play).not.toHaveBeenCalled();
  });
});
