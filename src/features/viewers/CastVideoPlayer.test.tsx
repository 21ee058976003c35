/*
 * Plays the cast controls against a test receiver through the real cast service, so a tap is
 * followed from the button to the command the receiver records. The receiver's status is set by
 * hand: the player shows it after its next poll or command, not at the moment it changes. Tests
 * therefore wait for the title before using the toggle.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createMemoryKv } from "../../platform/kv";
import type { CastMediaStatus } from "../../platform/cast";
import { createTestReceiver } from "../../test/castRig";
import { settle } from "../../test/settle";
import { getTimeStringFromSeconds } from "../../ui/framework/dates";
import { createGoogleCast } from "../gallery/cast/googleCast";
import { createCastVideoPlayer } from "./CastVideoPlayer";

/**
 * Has a picture and a video address; the first test expects the mp4 one to be sent.
 */
const video = {
  _id: "v",
  type: "video",
  converted_jpeg_url: "https://x/v.jpg",
  converted_mp4_url: "https://x/v.mp4",
  resource_name: "Trip.mp4",
  resource_duration: 90,
};

/**
 * Renders an open player whose receiver already reports `status`; null stands for a receiver with
 * nothing to report yet.
 */
function rig(status: CastMediaStatus | null) {
  const receiver = createTestReceiver(true);
  receiver.state.status = status;
  const googleCast = createGoogleCast({
    kv: createMemoryKv(),
    sender: receiver.sender,
    warn: () => undefined,
  });
  const Player = createCastVideoPlayer({
    googleCast,
    I18N: { t: (key) => `t:${key}` },
    getImage: (key) => `/${key}.png`,
    getTimeStringFromSeconds,
  });
  const onClose = vi.fn();
  // Casts through the same service the player controls, so the video really reaches the test
  // receiver.
  const castVideo = vi.fn(() => googleCast.castMedia(video, { isCastVideo: true }));
  render(
    <Player
      onClose={onClose}
      castVideo={castVideo}
      renderImageComponent={() => <span data-testid="still" />}
    />,
  );
  return { receiver, onClose, castVideo };
}

/**
 * 30 of 90 seconds is a third of the video, which gives the 33.3% expected of the bar.
 */
const playing = { playerState: "PLAYING", streamPosition: 30, streamDuration: 90, title: "Trip.mp4" };
const text = (id: string) => screen.getByTestId(id).textContent;
const toggle = () => screen.getByTestId("cast-player-toggle");

// The status's render enables the toggle; the tap waits for its effects (see settle).
async function statusShown() {
  await waitFor(() => expect(text("cast-player-title")).toBe("Trip.mp4"));
  await settle();
}

describe("the cast player", () => {
  it("sends the video on opening and shows the receiver's title, times and progress over the picture", async () => {
    const { receiver, castVideo } = rig(playing);
    expect(castVideo).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(text("cast-player-title")).toBe("Trip.mp4"));
    expect(receiver.media.map((media) => `${media.contentType} ${media.mediaUrl}`)).toEqual([
      "video/mp4 https://x/v.mp4",
    ]);
    expect([text("cast-player-position"), text("cast-player-duration")]).toEqual(["00:30", "01:30"]);
    expect(screen.getByTestId("cast-player-progress").style.width).toBe("33.3%");
    expect(screen.getByTestId("still")).toBeTruthy();
    expect(toggle().getAttribute("aria-label")).toBe("t:pause");
  });

  // The commands are compared in order: at the end of the video the seek to 0 has to come before
  // the play.
  it.each([
    ["playing: pauses", playing, ["pause"]],
    ["paused: plays", { ...playing, playerState: "PAUSED" }, ["play"]],
    ["at its end: starts over", { ...playing, playerState: "IDLE", streamPosition: 90 }, ["seek:0", "play"]],
  ])("a tap on the toggle while %s", async (_name, status, commands) => {
    const { receiver } = rig(status);
    await statusShown();
    fireEvent.click(toggle());
    // Stop calls are filtered out, as they do not come from the toggle.
    await waitFor(() => expect(receiver.calls.filter((call) => !call.startsWith("stop"))).toEqual(commands));
  });

  it("seeks to where the bar is tapped, and shows the receiver's answer", async () => {
    const { receiver } = rig(playing);
    await statusShown();
    const bar = screen.getByTestId("cast-player-bar");
    // The test page has no layout, so the bar gets a box by hand. A click at 170 lies 150 into a
    // width of 200, three quarters of 90 seconds, which is 67.5.
    bar.getBoundingClientRect = () => ({ left: 20, width: 200 }) as DOMRect;
    // Changed before the click, because the player asks for the status again right after the seek.
    receiver.state.status = { ...playing, streamPosition: 67.5 };
    fireEvent.click(bar, { clientX: 170 });
    // 67.5 seconds are shown rounded up, as 01:08.
    await waitFor(() => expect(text("cast-player-position")).toBe("01:08"));
    expect(receiver.calls).toContain("seek:67.5");
  });

  it("waits for the receiver's status before the toggle works", async () => {
    const { receiver } = rig(null);
    // The video has been sent, yet without a status there is still nothing to control.
    await waitFor(() => expect(receiver.media).toHaveLength(1));
    expect(toggle().getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(toggle());
    // Without a status the position falls back to zero and the unknown duration to a dash.
    expect([text("cast-player-position"), text("cast-player-duration")]).toEqual(["00:00", "-"]);
    expect(receiver.calls.filter((call) => call === "play" || call === "pause")).toEqual([]);
  });

  it("closes by its cross, and by itself when the session ends", async () => {
    const { receiver, onClose } = rig(playing);
    fireEvent.click(screen.getByTestId("cast-player-close"));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => receiver.emit("SESSION_ENDED"));
    // The mocked `onClose` does not unmount the player, so it is still listening and the session's
    // end adds a second call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
