/*
 * Checks the pure arithmetic behind the cast player, with no receiver and nothing rendered. One
 * table feeds a receiver status into the view and then feeds that view into the choice of command,
 * in the order data takes from one function to the other. The second table turns the place of a
 * tap on the progress bar into a position in the video. Both tables lean on the edges: missing or
 * zero durations, values out of range and a bar without a width.
 */
import { describe, expect, it } from "vitest";
import type { CastMediaStatus } from "../../platform/cast";
import { castPlayerView, seekTarget, toggleCommand } from "./castPlayerModel";

/**
 * Starts from a receiver playing at 0 with no duration, so a row states just what differs from
 * that.
 */
const status = (fields: Partial<CastMediaStatus>): CastMediaStatus => ({
  playerState: "PLAYING",
  streamPosition: 0,
  ...fields,
});

describe("the cast player's view of the receiver", () => {
  // A view may be given in part, because it is matched with toMatchObject: the buffering row, for
  // instance, leaves out position and ended. Progress is position over duration, so 30 of 90 gives
  // 1/3, and 120 of 90 is first held at 90 and gives 1.
  it.each([
    ["no media yet", null, { playing: false, position: 0, progress: 0, ended: false }, "play"],
    [
      "playing a third in",
      status({ streamPosition: 30, streamDuration: 90 }),
      { playing: true, position: 30, progress: 1 / 3, ended: false },
      "pause",
    ],
    [
      "buffering counts as playing",
      status({ playerState: "BUFFERING", streamPosition: 5, streamDuration: 10 }),
      { playing: true, progress: 0.5 },
      "pause",
    ],
    [
      "paused",
      status({ playerState: "PAUSED", streamPosition: 45, streamDuration: 90 }),
      { playing: false, position: 45, progress: 0.5, ended: false },
      "play",
    ],
    [
      "idle at the end: played again from the start",
      status({ playerState: "IDLE", streamPosition: 90, streamDuration: 90 }),
      { playing: false, progress: 1, ended: true },
      "restart",
    ],
    [
      "idle before the end is not an end",
      status({ playerState: "IDLE", streamPosition: 10, streamDuration: 90 }),
      { playing: false, ended: false },
      "play",
    ],
    [
      "a position past the duration is held at it",
      status({ streamPosition: 120, streamDuration: 90 }),
      { position: 90, progress: 1 },
      "pause",
    ],
    [
      "no duration: the bar stays empty, the time runs",
      status({ streamPosition: 12 }),
      { position: 12, duration: undefined, progress: 0 },
      "pause",
    ],
    [
      "a zero duration is unknown",
      status({ streamPosition: 3, streamDuration: 0 }),
      { duration: undefined, progress: 0 },
      "pause",
    ],
  ])("%s", (_name, given, view, command) => {
    const shown = castPlayerView(given);
    expect(shown).toMatchObject(view);
    // The command is taken from the view and not from the raw status, so idle at 90 of 90 yields
    // "restart" through the ended flag, while idle at 10 of 90 yields "play".
    expect(toggleCommand(shown)).toBe(command);
  });
});

describe("a tap on the cast player's bar", () => {
  // Columns are the tap's x, the bar's width, the duration and the expected position. 100 of 200
  // is half, and half of 90 is 45; -20 is held at 0 and 260 at 90. A width of 0 or an x that is
  // not a number gives no target, so no seek to a meaningless place can follow.
  it.each([
    ["the middle", 100, 200, 90, 45],
    ["the start", 0, 200, 90, 0],
    ["left of the bar", -20, 200, 90, 0],
    ["right of the bar", 260, 200, 90, 90],
    ["without a duration", 100, 200, undefined, undefined],
    ["before the bar is laid out", 100, 0, 90, undefined],
    ["at no place", Number.NaN, 200, 90, undefined],
  ])("at %s", (_name, x, width, duration, target) => {
    // toBe compares with Object.is, so the tap left of the bar must give 0 and not -0.
    expect(seekTarget(x, width, duration)).toBe(target);
  });
});
