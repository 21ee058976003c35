// The player bar's logic apart from its drawing: it turns the store's playlist into the device
// player's queue, asks before using mobile data, maps the player's states to the app's three, and
// reports track changes and states back to the store.
import { isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { AudioPlayer, AudioSubscription, AudioTrack } from "../../platform/audio";
import type { Network } from "../../platform/network";
import type { PlayerState } from "./musicStoreCore";
import type { PlaylistTrack } from "./musicTracks";

/**
 * The two disable flags stay undefined until a playlist has been loaded. playOnlyLocal adds the
 * third choice to the open question.
 */
export interface BarView {
  audioState: PlayerState;
  openConfirmModal: boolean;
  playOnlyLocal: boolean;
  disablePrev?: boolean;
  disableNext?: boolean;
}

export interface BarProps {
  playlist?: PlaylistTrack[];
  currentTrackIdx?: number;
  user?: unknown;
  onChangeMusic?: (track: { _id: string }) => void;
  onChangePlayerState?: (state: PlayerState) => void;
  onClose?: () => void;
}

export interface BarPorts {
  player: AudioPlayer;
  network: Network;
  platform: () => string;
  checkFileExistsLocally?: unknown;
  warn: (text: string) => void;
  render: (view: BarView) => void;
}

/**
 * localFile is true when url has been replaced by a path on the device.
 */
export type QueuedTrack = PlaylistTrack & { localFile: boolean };

const messageOf = (error: unknown): string =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

const hasAddress = (track: QueuedTrack) => typeof track.url === "string" && track.url !== "";

export function createPlayerBarController(ports: BarPorts, initial: BarProps) {
  let props = initial;
  let view: BarView = { audioState: "Paused", openConfirmModal: false, playOnlyLocal: false };
  // The track the controller believes is current. propsChanged compares against it to tell the
  // echo of its own report from a new choice in the store.
  let currentTrackId: string | undefined;
  let audioFiles: QueuedTrack[] = [];
  let localFiles: QueuedTrack[] = [];
  let connectionType: string | undefined;
  let isLocalPlaying = false;
  // Raised while a reload clears the player and lowered once the new queue plays. The event
  // handlers return early meanwhile, so events of the old queue are not reported.
  let isPlayerReset = false;
  let listenersAdded = false;
  let subscriptions: AudioSubscription[] = [];
  let unsubscribeNetwork: (() => void) | undefined;
  const { player } = ports;

  const setView = (next: Partial<BarView>) => {
    view = { ...view, ...next };
    ports.render(view);
  };
  const active = () => (isLocalPlaying ? localFiles : audioFiles);

  // The song goes out before the state, because useNowPlaying takes a state only for a row that is
  // already current. "Buffering" is not sent from here; updateAudioState sends it.
  const reportState = (id: string | undefined) => {
    if (id === undefined) return;
    props.onChangeMusic?.({ _id: id });
    if (view.audioState === "Playing") props.onChangePlayerState?.("Playing");
    else if (view.audioState === "Paused") props.onChangePlayerState?.("Paused");
  };

  const setAudioFiles = async (from: BarProps) => {
    if (connectionType === undefined) {
      try {
        connectionType = (await ports.network.fetch()).type;
      } catch {
        // A failed lookup is stored as "unknown", which the cellular test below does not match, so
        // the lists are treated as they are on Wi-Fi.
        connectionType = "unknown";
      }
    }
    const playlist = from.playlist ?? [];
    const idx = from.currentTrackIdx ?? -1;
    // A missing index becomes -1, which finds no track and leaves currentTrackId undefined.
    currentTrackId = playlist[idx]?._id;
    setView({ disablePrev: idx === 0, disableNext: idx === playlist.length - 1, audioState: "Buffering" });
    let local: Record<string, unknown> = {};
    if (ports.platform() === "android" && isFunction(ports.checkFileExistsLocally)) {
      try {
        const answer: unknown = await ports.checkFileExistsLocally(playlist);
        if (isRecord(answer)) local = answer;
      } catch {
        // A failed check counts as no device files; the tracks keep their own addresses.
        local = {};
      }
    }
    const queued = playlist.map((track): QueuedTrack => {
      const found = local[track._id];
      const localUri = isRecord(found) && found.exists ? (found.localUri ?? found.uri) : undefined;
      return typeof localUri === "string" && localUri !== ""
        ? { ...track, url: localUri, localFile: true }
        : { ...track, localFile: false };
    });
    audioFiles = queued.filter(hasAddress);
    // Off cellular both names point to one array, so confirmBeforePlay sees equal counts and does
    // not ask. On cellular, with a and c of three on the device, it sees 2 against 3.
    localFiles = connectionType === "cellular" ? audioFiles.filter((track) => track.localFile) : audioFiles;
  };

  const subscribe = () => {
    subscriptions = [
      player.addEventListener("playback-track-changed", () => void onPlaybackTrackChanged()),
      player.addEventListener("playback-state", () => void updateAudioState()),
      player.addEventListener("playback-queue-ended", () => void onPlaybackQueueEnded()),
    ];
    listenersAdded = true;
  };

  // The order matters: clear the old queue, add the new one, move to the current track, then play.
  // A failure at any step ends in a warning, and isPlayerReset keeps the value it had.
  const addAndPlay = async (list: QueuedTrack[]) => {
    try {
      await player.reset();
      // Thrown after the reset, so an empty list still clears the old queue; the catch below turns
      // it into a warning.
      if (list.length === 0) throw new Error("Nothing to play: no track has an address");
      await player.add(list.map(toAudioTrack));
      if (currentTrackId !== undefined && list.some((track) => track._id === currentTrackId))
        await player.skip(currentTrackId);
      await player.play();
      isPlayerReset = false;
      reportState(currentTrackId);
      // The listeners are attached once, after the first successful start, and later reloads reuse
      // them.
      if (!listenersAdded) {
        if (currentTrackId !== undefined) props.onChangeMusic?.({ _id: currentTrackId });
        subscribe();
      }
    } catch (error) {
      ports.warn(`MusicPlayerBar: could not start playback: ${messageOf(error)}`);
    }
  };

  const confirmBeforePlay = async () => {
    const all = audioFiles.length;
    const local = localFiles.length;
    // Zero must be tested before equality: with no playable track both counts are 0, and the
    // second test would go straight to addAndPlay.
    if (local === 0) setView({ openConfirmModal: true, audioState: "Paused" });
    else if (local === all) await addAndPlay(audioFiles);
    else setView({ openConfirmModal: true, playOnlyLocal: true, audioState: "Paused" });
  };

  const updateAudioState = async () => {
    if (isPlayerReset) return;
    const state = await player.getState();
    // States outside these four, such as "ready", map to undefined and leave the view as it was.
    const mapped: PlayerState | undefined =
      state === "buffering"
        ? "Buffering"
        : state === "playing"
          ? "Playing"
          : state === "paused" || state === "stopped"
            ? "Paused"
            : undefined;
    // Checked again because a reload may have begun while getState was awaited.
    if (!mapped || isPlayerReset) return;
    setView({ audioState: mapped });
    props.onChangePlayerState?.(mapped);
  };

  const onPlaybackTrackChanged = async () => {
    if (isPlayerReset) return;
    const id = await player.getCurrentTrack();
    if (id === null || id === undefined || isPlayerReset) return;
    // Set before the store is told, so that when the new index comes back as props, propsChanged
    // finds the same id and does not restart the track.
    currentTrackId = id;
    const list = active();
    setView({ disablePrev: list[0]?._id === id, disableNext: list[list.length - 1]?._id === id });
    reportState(id);
  };

  const onPlaybackQueueEnded = async () => {
    if (isPlayerReset) return;
    const first = active()[0];
    if (!first?.id) return;
    try {
      await player.skip(first.id);
    } catch (error) {
      ports.warn(`MusicPlayerBar: could not return to the first track: ${messageOf(error)}`);
    }
  };

  // Stands in for the player when it has no current track: it moves the buttons and tells the
  // store. currentTrackId stays as it is, so a new index coming back through propsChanged counts
  // as a new track and is loaded.
  const neighbour = (step: -1 | 1) => {
    const list = active();
    const i = list.findIndex((track) => track._id === currentTrackId);
    const last = list.length - 1;
    // In a, b, c, next from b gives 2 and next from c wraps to 0; previous from a wraps to 2. An
    // unknown current track goes to the last or the first, and an empty list finds no track.
    const target = step < 0 ? (i <= 0 ? last : i - 1) : i === last || i < 0 ? 0 : i + 1;
    const track = list[target];
    if (!track) return;
    setView({ disablePrev: target === 0, disableNext: target === last });
    reportState(track._id);
  };

  const skip = async (step: -1 | 1) => {
    try {
      if ((await player.getCurrentTrack()) === null) {
        neighbour(step);
        return;
      }
      // A rejected skip is taken as the edge of the queue and wraps to the other end; if there is
      // nothing to wrap to, the player pauses. The outer catch reports a failure of the wrap
      // itself.
      try {
        if (step < 0) await player.skipToPrevious();
        else await player.skipToNext();
      } catch {
        const list = active();
        const wrap = step < 0 ? list[list.length - 1] : list[0];
        if (wrap?.id) await player.skip(wrap.id);
        else await player.pause();
      }
    } catch (error) {
      ports.warn(`MusicPlayerBar: could not change the track: ${messageOf(error)}`);
    }
  };

  return {
    view: () => view,
    fields: () => ({ currentTrackId, audioFiles, localFiles, isLocalPlaying, isPlayerReset, connectionType }),
    mount: async () => {
      await setAudioFiles(props);
      await confirmBeforePlay();
      // A network change is only noted here. It affects the lists at the next setAudioFiles and
      // does not interrupt what is playing.
      unsubscribeNetwork = ports.network.subscribe((state) => {
        connectionType = state.type;
      });
    },
    unmount: () => {
      unsubscribeNetwork?.();
      unsubscribeNetwork = undefined;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
    },
    propsChanged: async (next: BarProps) => {
      const previous = props;
      // Replaced before any await, so reports made during the reload go to the newest callbacks.
      props = next;
      const previousLength = previous.playlist?.length ?? 0;
      if (!next.user && previousLength > 0) {
        next.onClose?.();
        await player.reset().catch(() => undefined);
        return;
      }
      const idx = next.currentTrackIdx;
      if (idx === undefined || idx === -1) return;
      const playlist = next.playlist ?? [];
      // The same current id at the same length is no reason to reload, even if the array is a new
      // one.
      if (playlist[idx]?._id === currentTrackId && playlist.length === previousLength) return;
      // Raised before the reset, so the events that the reset causes are ignored.
      isPlayerReset = true;
      await player.reset().catch(() => undefined);
      await setAudioFiles(next);
      await confirmBeforePlay();
    },
    confirmPlayAll: async () => {
      setView({ openConfirmModal: false, playOnlyLocal: false });
      // Must be set before playing, since active() decides from it which list the buttons and the
      // wrap-around use.
      isLocalPlaying = false;
      await addAndPlay(audioFiles);
    },
    cancel: () => {
      setView({ openConfirmModal: false, playOnlyLocal: false, audioState: "Paused" });
      props.onChangePlayerState?.("Paused");
    },
    playLocal: async () => {
      setView({
        openConfirmModal: false,
        playOnlyLocal: false,
        disablePrev: true,
        disableNext: localFiles.length === 1,
      });
      // The chosen track may not be on the device, so playback moves to the first one that is,
      // which is also why previous is switched off above.
      currentTrackId = localFiles[0]?._id;
      reportState(currentTrackId);
      isLocalPlaying = true;
      await addAndPlay(localFiles);
    },
    togglePlayback: async () => {
      try {
        // No current track means that nothing was queued, for example after a cancel, so the
        // question is put again from the lists already loaded.
        if ((await player.getCurrentTrack()) === null) {
          await player.reset();
          await confirmBeforePlay();
          return;
        }
        const state = await player.getState();
        if (state === "stopped" || state === "paused" || state === "ready") await player.play();
        else await player.pause();
      } catch (error) {
        ports.warn(`MusicPlayerBar: play or pause failed: ${messageOf(error)}`);
      }
    },
    skipToPrevious: () => skip(-1),
    skipToNext: () => skip(1),
    seek: async (fraction: number) => {
      // fraction is a share of the track's length: 0.25 of a duration of 200 seeks to 50.
      const { duration } = player.getProgress();
      await player.seekTo(duration * fraction);
    },
  };
}

export type PlayerBarController = ReturnType<typeof createPlayerBarController>;

/** What the device player is given: never more than the track itself says. */
function toAudioTrack(track: QueuedTrack): AudioTrack {
  // id is written last so that it replaces the track's own; the player then answers with the _id
  // that the lists here are searched by.
  const record: UnknownRecord = { ...track };
  return { ...record, id: track._id } as AudioTrack;
}
