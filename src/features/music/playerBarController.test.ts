/*
 * Drives the player bar's controller without drawing anything. makeBar wires it to a fake player
 * and a simulated network, and records the views, song changes and states it sends out. The tests
 * call the controller as the bar would, or fire an event on the fake's audio element, then compare
 * the player's snapshot with the controller's view. mount() must be awaited first, because it
 * loads the lists and either starts playback or opens the question.
 */
import { describe, expect, it, vi } from "vitest";
import { createSimulatedNetwork, type ConnectionType } from "../../platform/network";
import { createFakePlayer } from "../../test/audioRig";
import type { PlayerState } from "./musicStoreCore";
import type { PlaylistTrack } from "./musicTracks";
import { createPlayerBarController, type BarProps, type BarView } from "./playerBarController";

/**
 * The three naming fields all hold the id, so an expectation can compare plain letters; the
 * address is a remote one until the controller swaps in a device file.
 */
const tracks = (...ids: string[]): PlaylistTrack[] =>
  ids.map((id) => ({
    _id: id,
    id,
    title: id,
    url: `https://files/${id}/${id}.mp3`,
    src: `https://files/${id}/${id}.mp3`,
  }));

/**
 * The defaults are Wi-Fi, Android and "b" as the current track out of a, b and c. Entries in
 * options.props are spread last and so replace the defaults.
 */
function makeBar(
  options: { type?: ConnectionType; platform?: string; local?: string[]; props?: Partial<BarProps> } = {},
) {
  const { player, element } = createFakePlayer();
  const network = createSimulatedNetwork({ isConnected: true, type: options.type ?? "wifi" });
  const changes: string[] = [];
  const states: PlayerState[] = [];
  const views: BarView[] = [];
  const props: BarProps = {
    playlist: tracks("a", "b", "c"),
    currentTrackIdx: 1,
    user: { uid: "U1" },
    onChangeMusic: (track) => changes.push(track._id),
    onChangePlayerState: (state) => states.push(state),
    onClose: vi.fn(),
    ...options.props,
  };
  const warn = vi.fn();
  const local = new Set(options.local ?? []);
  const controller = createPlayerBarController(
    {
      player,
      network,
      platform: () => options.platform ?? "android",
      // A localUri is given even for tracks that are not on the device, so the controller has to
      // go by exists and not by the presence of a path.
      checkFileExistsLocally: async (list: PlaylistTrack[]) =>
        Object.fromEntries(
          list.map((track) => [
            track._id,
            { exists: local.has(track._id), localUri: `file:///music/${track._id}.mp3` },
          ]),
        ),
      warn,
      render: (view) => views.push(view),
    },
    props,
  );
  return { controller, player, element, network, changes, states, views, props, warn };
}

describe("the player bar's questions", () => {
  it("plays every track at once on Wi-Fi, from the chosen one", async () => {
    const bar = makeBar();
    await bar.controller.mount();
    const { queue, index, state } = bar.player.snapshot();
    expect(queue.map((track) => track.id)).toEqual(["a", "b", "c"]);
    expect(index).toBe(1);
    expect(state).toBe("playing");
    // Off cellular the controller's two lists are the same, so there is nothing to ask.
    expect(bar.controller.view().openConfirmModal).toBe(false);
    expect(bar.changes[0]).toBe("b");
  });

  // On cellular the count of device tracks decides: 3 of 3 plays, 0 of 3 offers two choices, and 2
  // of 3 offers three.
  it.each([
    ["every track on the device plays at once", ["a", "b", "c"], false, false],
    ["no track on the device asks the two-choice question", [], true, false],
    ["some tracks on the device ask the three-choice question", ["a", "c"], true, true],
  ])("on cellular, %s", async (_name, local, open, threeChoices) => {
    const bar = makeBar({ type: "cellular", local });
    await bar.controller.mount();
    expect(bar.controller.view().openConfirmModal).toBe(open);
    expect(bar.controller.view().playOnlyLocal).toBe(threeChoices);
    // Nothing may enter the queue before the question is answered.
    expect(bar.player.snapshot().queue.length).toBe(open ? 0 : 3);
    if (!open) expect(bar.player.snapshot().queue.every((track) => track.localFile === true)).toBe(true);
  });

  it("'play only tracks on my device' starts at the first local track with previous inactive", async () => {
    const bar = makeBar({ type: "cellular", local: ["c"] });
    await bar.controller.mount();
    await bar.controller.playLocal();
    expect(bar.player.snapshot().queue.map((track) => track.id)).toEqual(["c"]);
    expect(bar.player.snapshot().queue[0].url).toBe("file:///music/c.mp3");
    // A queue of one is both first and last, so both buttons are off.
    expect(bar.controller.view()).toMatchObject({
      disablePrev: true,
      disableNext: true,
      openConfirmModal: false,
    });
    // The chosen track was "b", which is not on the device, so the store has to hear that "c" took
    // its place.
    expect(bar.changes).toContain("c");
  });

  it("asks again at play after a cancel", async () => {
    const bar = makeBar({ type: "cellular" });
    await bar.controller.mount();
    bar.controller.cancel();
    expect(bar.controller.view()).toMatchObject({ openConfirmModal: false, audioState: "Paused" });
    expect(bar.states.at(-1)).toBe("Paused");
    // The cancelled question left the queue empty, so the player has no current track and the
    // toggle goes back to the question instead of to play.
    await bar.controller.togglePlayback();
    expect(bar.controller.view().openConfirmModal).toBe(true);
    await bar.controller.confirmPlayAll();
    expect(bar.player.snapshot().state).toBe("playing");
  });

  it("confirming a list where no track has an address queues nothing and warns", async () => {
    const bar = makeBar({ props: { playlist: [{ _id: "a", id: "a" }], currentTrackIdx: 0 } });
    await bar.controller.mount();
    // The question opens even on Wi-Fi: the track has no url, so both lists are empty, and zero
    // device tracks is tested first.
    expect(bar.controller.view().openConfirmModal).toBe(true);
    await bar.controller.confirmPlayAll();
    expect(bar.player.snapshot().queue).toEqual([]);
    expect(bar.warn).toHaveBeenCalled();
  });
});

describe("the player bar following the store", () => {
  it("does not reload for its own track at the same length, and reloads for a new id or length", async () => {
    const bar = makeBar();
    await bar.controller.mount();
    // Spying after mount keeps the reset of the first start out of the count.
    const reset = vi.spyOn(bar.player, "reset");
    await bar.controller.propsChanged({ ...bar.props, playlist: tracks("a", "b", "c"), currentTrackIdx: 1 });
    expect(reset).not.toHaveBeenCalled();
    await bar.controller.propsChanged({ ...bar.props, playlist: tracks("a", "b", "c"), currentTrackIdx: 2 });
    // One reload resets twice: propsChanged clears the old queue at once, and addAndPlay clears
    // again before adding.
    expect(reset).toHaveBeenCalledTimes(2);
    expect(bar.player.snapshot().index).toBe(2);
    // "c" is still current here, so the reload comes from the length alone, 3 to 4.
    await bar.controller.propsChanged({
      ...bar.props,
      playlist: tracks("a", "b", "c", "d"),
      currentTrackIdx: 2,
    });
    expect(bar.player.snapshot().queue).toHaveLength(4);
  });

  it("closes and resets the player when the user goes away with a playlist", async () => {
    const bar = makeBar();
    await bar.controller.mount();
    // A new user object is no sign-out; what counts is whether there is a user at all.
    await bar.controller.propsChanged({ ...bar.props, user: { uid: "U1", name: "new" } });
    expect(bar.props.onClose).not.toHaveBeenCalled();
    await bar.controller.propsChanged({ ...bar.props, user: undefined });
    expect(bar.props.onClose).toHaveBeenCalledTimes(1);
    expect(bar.player.snapshot().queue).toEqual([]);
  });

  it("reports the player's own track changes and wraps to the first track at the queue's end", async () => {
    const bar = makeBar({ props: { currentTrackIdx: 0 } });
    await bar.controller.mount();
    // Emptied in place, because the callback keeps pushing to this same array.
    bar.changes.length = 0;
    await bar.controller.skipToNext();
    // The change comes back through a player event whose handler awaits the player, so it may land
    // after skipToNext has resolved.
    await vi.waitFor(() => expect(bar.changes).toContain("b"));
    await bar.controller.skipToNext();
    await vi.waitFor(() => expect(bar.controller.view().disableNext).toBe(true));
    // Ending "c", the last track, ends the whole queue, which sends the player back to index 0.
    bar.element.fire("ended");
    await vi.waitFor(() => expect(bar.player.snapshot().index).toBe(0));
  });

  it("maps the player's states to the app's three", async () => {
    const bar = makeBar();
    await bar.controller.mount();
    bar.states.length = 0;
    await bar.controller.togglePlayback();
    // The view follows the player's own state event and not the toggle call, hence the wait.
    await vi.waitFor(() => expect(bar.controller.view().audioState).toBe("Paused"));
    await bar.controller.togglePlayback();
    await vi.waitFor(() => expect(bar.controller.view().audioState).toBe("Playing"));
    expect(bar.states).toContain("Paused");
    expect(bar.states).toContain("Playing");
  });
});
