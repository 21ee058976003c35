// What the app is playing: the playlist, the current track, the listeners told of track and
// player-state changes, the pending change a removal leaves, and the audio token that lets the
// stream service deliver encrypted tracks off Android.
import { isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { KeyValueStore } from "../../platform/kv";
import { applyRemoval, toPlaylist, type PlaylistChange, type PlaylistTrack } from "./musicTracks";

export type PlayerState = "Playing" | "Paused" | "Buffering";
export const AUDIO_TOKEN_KEY = "audio_token";
export const STREAM_TOKEN_TABLE = "user_streaming_tokens";

/**
 * Replaced as a whole on each setState, but the track objects inside are shared and a favourite
 * change edits them in place.
 */
export interface MusicStoreState {
  playlist: PlaylistTrack[];
  currentTrackId: string | undefined;
  isDetailView: boolean | undefined;
}

export interface MusicStorePorts {
  platform: () => string;
  kv: KeyValueStore;
  /**
   * The ports typed unknown are tested with isFunction when they are used, so a missing one is a
   * handled case and not a type error.
   */
  getEncryptionKeyAndIV?: unknown;
  getAudioStreamUrl?: unknown;
  removeStreamToken?: unknown;
  firebaseSave?: unknown;
  getUser?: unknown;
  newId: () => string;
  now: () => unknown;
  warn: (text: string) => void;
  /** Stops the device player once nothing is left to play. */
  resetPlayer?: () => unknown;
}

/**
 * Song listeners receive { data }, player-state listeners { playerState }.
 */
type Callback = (payload: UnknownRecord) => unknown;

export interface PlayRequest {
  playlist?: unknown;
  currentTrackId?: unknown;
}

export interface MusicPlayerContextValue {
  /**
   * keepToken matters off Android only, where it skips replacing the audio token.
   */
  onPlayMusic: (request: PlayRequest, keepToken?: boolean) => Promise<void>;
  addChangeSongListener: (callback: unknown) => void;
  removeChangeSongListener: (callback: unknown) => void;
  addPlayerStateListener: (callback: unknown) => void;
  removePlayerStateListener: (callback: unknown) => void;
  isDetailView: (flag: unknown) => void;
  isPlaying: (row: unknown) => boolean;
  getPlayerState: (row: unknown) => PlayerState | undefined;
}

export interface MusicStoreCore {
  context: MusicPlayerContextValue;
  state: () => MusicStoreState;
  subscribe: (listener: () => void) => () => void;
  onChangeMusic: (track?: unknown) => void;
  onChangePlayerState: (state: PlayerState) => void;
  onClose: () => void;
  /** The metadata table listener. */
  onTableChange: (change: unknown) => void;
  onRemove: (rows: unknown) => void;
  heldToken: () => string | undefined;
}

const messageOf = (error: unknown): string =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

/**
 * Drops one entry per call, so a callback added twice needs two removals. An unknown callback is
 * ignored; without the check, splice at -1 would cut off the last listener.
 */
function removeFirst(list: Callback[], callback: unknown): void {
  const at = list.indexOf(callback as Callback);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The state lives in this closure, so each call gives an independent store.
 */
export function createMusicStoreCore(ports: MusicStorePorts): MusicStoreCore {
  let state: MusicStoreState = { playlist: [], currentTrackId: undefined, isDetailView: undefined };
  // The list and next track left by removing a track that is not playing. The visible state keeps
  // the old list until onChangeMusic applies this.
  let removeState: PlaylistChange | undefined;
  let playerState: PlayerState | undefined;
  let token: string | undefined;
  const changeMusicListener: Callback[] = [];
  const playerStateListener: Callback[] = [];
  const watchers = new Set<() => void>();
  const android = () => ports.platform() === "android";

  // Makes a new state object before calling the watchers, so they read the new values. Looping
  // over a copy lets a watcher subscribe or unsubscribe while being called.
  const setState = (next: Partial<MusicStoreState>) => {
    state = { ...state, ...next };
    for (const watcher of [...watchers]) watcher();
  };

  // Works from the stored id, not the one in memory, so it also finds a token stored before this
  // store was created. The stored id goes only after the remote removal succeeds; a failure keeps
  // both and is logged, not thrown.
  const removeToken = async (): Promise<void> => {
    try {
      const stored = await ports.kv.getItem(AUDIO_TOKEN_KEY);
      if (!stored) return;
      if (isFunction(ports.removeStreamToken)) await ports.removeStreamToken({ token: stored });
      await ports.kv.removeItem(AUDIO_TOKEN_KEY);
      token = undefined;
    } catch (error) {
      ports.warn(`MusicStore: audio token not removed: ${messageOf(error)}`);
    }
  };

  // The id is stored and held only after the save succeeds. Any failure ends in a warning, so
  // playback goes on without a new token.
  const createToken = async (): Promise<void> => {
    try {
      const id = ports.newId();
      const user: unknown = isFunction(ports.getUser) ? ports.getUser() : undefined;
      const insert = {
        Platform: ports.platform(),
        _id: id,
        type: "audio",
        _createdOn: ports.now(),
        _createdBy: { firebaseUid: isRecord(user) ? user.uid : undefined },
      };
      if (!isFunction(ports.firebaseSave)) throw new Error("firebaseSave is not available");
      await ports.firebaseSave({ table: STREAM_TOKEN_TABLE, insert });
      await ports.kv.setItem(AUDIO_TOKEN_KEY, id);
      token = id;
    } catch (error) {
      ports.warn(`MusicStore: audio token not created: ${messageOf(error)}`);
    }
  };

  const callChangeSong = (track: unknown) => {
    for (const callback of [...changeMusicListener]) callback({ data: track });
  };

  // Handles a track change reported by the player, and is also the moment a pending removal takes
  // effect.
  const onChangeMusic = (track?: unknown) => {
    const reportedId = isRecord(track) && track._id !== undefined ? String(track._id) : undefined;
    if (removeState) {
      const pending = removeState;
      // Cleared before watchers and listeners run, so a callback that reports another change
      // cannot apply the same removal twice.
      removeState = undefined;
      // The player's own move wins while its track is still listed, so views follow it.
      const kept = reportedId !== undefined && pending.playlist.some((entry) => entry._id === reportedId);
      // With b, c pending and c as the next track, a report of b keeps b, while a report of an id
      // outside the list gives c.
      const currentTrackId = kept ? reportedId : pending.currentTrackId;
      setState({ playlist: pending.playlist, currentTrackId });
      callChangeSong(currentTrackId === undefined ? undefined : { _id: currentTrackId });
      return;
    }
    setState({ currentTrackId: reportedId });
    callChangeSong(track ?? undefined);
  };

  const onClose = () => {
    // Must come first: with a change still pending, the onChangeMusic call below would put its
    // playlist back.
    removeState = undefined;
    setState({ playlist: [], currentTrackId: undefined });
    onChangeMusic(undefined);
    if (ports.resetPlayer) {
      try {
        // The promise wrapper absorbs an asynchronous failure and the surrounding try a
        // synchronous one, so closing carries on either way.
        void Promise.resolve(ports.resetPlayer()).catch(() => undefined);
      } catch {
        // The device player may already be gone.
      }
    }
    if (!android()) void removeToken();
  };

  // Takes one row or an array of rows; those without an _id are skipped.
  const onRemove = (rows: unknown) => {
    const list = Array.isArray(rows) ? rows : [rows];
    const ids = new Set<string>();
    for (const row of list) if (isRecord(row) && row._id !== undefined) ids.add(String(row._id));
    // Starting from the pending list makes removals add up, while the current id still comes from
    // the state, because the player has not moved yet. With c pending out of a, b, c, d, removing
    // d works on a, b, d and leaves a, b.
    const base = removeState ?? { playlist: state.playlist, currentTrackId: state.currentTrackId };
    const outcome = applyRemoval(base.playlist, state.currentTrackId, ids);
    if (outcome.kind === "none") return;
    removeState = undefined;
    if (outcome.kind === "close") onClose();
    else if (outcome.kind === "now") setState(outcome.change);
    else removeState = outcome.change;
  };

  // Removals run first, so the favourites below are matched against the list they leave. Changes
  // are ignored while the playlist is empty.
  const onTableChange = (change: unknown) => {
    const rows = isRecord(change) && Array.isArray(change.data) ? change.data.filter(isRecord) : [];
    if (rows.length === 0 || state.playlist.length === 0) return;
    const removed = rows.filter((row) => row._op === "removed");
    if (removed.length > 0) onRemove(removed);
    const modified = rows.filter((row) => row._op === "modified");
    if (modified.length === 0) return;
    const byId = new Map<string, PlaylistTrack>();
    // The first track wins when an id occurs twice in the playlist.
    for (const track of state.playlist) if (!byId.has(track._id)) byId.set(track._id, track);
    for (const row of modified) {
      const track = byId.get(String(row._id));
      // A pending list holds these same track objects, so the new favourite is still there once
      // that list is applied.
      if (track) track.favourite = row.favourite;
    }
  };

  const onPlayMusic = async (request: PlayRequest, keepToken?: boolean): Promise<void> => {
    let keyIv: { key: string; iv: string } | undefined;
    if (!android() && !keepToken) {
      // Both steps are awaited before the playlist is built, because toPlaylist writes the held
      // token into the stream addresses. Removal comes before creation, since both use the same
      // storage key.
      await removeToken();
      await createToken();
    }
    if (android() && isFunction(ports.getEncryptionKeyAndIV)) {
      // Asked for on each Android play, whether or not a row is encrypted. A rejection leaves here
      // with the old playlist and any pending change untouched.
      const answer: unknown = await ports.getEncryptionKeyAndIV();
      if (isRecord(answer) && typeof answer.key === "string" && typeof answer.iv === "string")
        keyIv = { key: answer.key, iv: answer.iv };
    }
    const playlist = toPlaylist(request.playlist, {
      android: android(),
      keyIv,
      token,
      getAudioStreamUrl: isFunction(ports.getAudioStreamUrl)
        ? (t: string, id: string) =>
            String((ports.getAudioStreamUrl as (a: string, b: string) => unknown)(t, id))
        : undefined,
    });
    // A pending change belongs to the list being replaced, and would overwrite the new one at the
    // next track change.
    removeState = undefined;
    const current = request.currentTrackId;
    setState({
      playlist,
      currentTrackId: current === undefined || current === null ? undefined : String(current),
    });
  };

  const context: MusicPlayerContextValue = {
    onPlayMusic,
    // Values that are not functions are ignored. The same function added twice is called twice.
    addChangeSongListener: (callback) => {
      if (isFunction(callback)) changeMusicListener.push(callback as Callback);
    },
    removeChangeSongListener: (callback) => removeFirst(changeMusicListener, callback),
    addPlayerStateListener: (callback) => {
      if (isFunction(callback)) playerStateListener.push(callback as Callback);
    },
    removePlayerStateListener: (callback) => removeFirst(playerStateListener, callback),
    // Keeps undefined apart from false; other values become a boolean, so null turns into false.
    isDetailView: (flag) => setState({ isDetailView: flag === undefined ? undefined : Boolean(flag) }),
    isPlaying: (row) => isRecord(row) && row._id !== undefined && String(row._id) === state.currentTrackId,
    // Gives undefined for rows other than the current one, and "Paused" for the current row until
    // a state has been recorded.
    getPlayerState: (row) =>
      isRecord(row) && row._id !== undefined && String(row._id) === state.currentTrackId
        ? (playerState ?? "Paused")
        : undefined,
  };

  return {
    context,
    state: () => state,
    subscribe: (listener) => {
      // A set holds the same function once, so two subscriptions of one listener end with the
      // first unsubscribe.
      watchers.add(listener);
      return () => {
        watchers.delete(listener);
      };
    },
    onChangeMusic,
    onChangePlayerState: (next) => {
      // Returns before recording, so states reported while nobody listens do not show up in
      // getPlayerState later.
      if (playerStateListener.length === 0) return;
      playerState = next;
      for (const callback of [...playerStateListener]) callback({ playerState: next });
    },
    onClose,
    onTableChange,
    onRemove,
    heldToken: () => token,
  };
}
