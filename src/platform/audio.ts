// The background audio player: a queue of tracks played one after another by a single page
// <audio> element, with the player's states, its track, state and queue-end events, and the
// remote controls of the media notification. Encrypted tracks that carry a key and IV are fetched
// and decrypted in the page; device files play through the address the page loads them from.
import { isRecord, type UnknownRecord } from "../kit/resolve/narrow";
import { platformError, serviceSlot } from "./slot";

export type AudioPlayerState = "none" | "ready" | "buffering" | "playing" | "paused" | "stopped";

export type AudioEvent =
  | "playback-track-changed"
  | "playback-state"
  | "playback-queue-ended"
  | "remote-play"
  | "remote-pause"
  | "remote-stop"
  | "remote-next"
  | "remote-previous"
  | "remote-duck";

export interface AudioTrack extends UnknownRecord {
  id: string;
  url?: unknown;
  title?: unknown;
  key?: unknown;
  iv?: unknown;
}

export interface AudioSubscription {
  remove(): void;
}

export interface AudioPlayer {
  setupPlayer(): Promise<void>;
  updateOptions(options: UnknownRecord): Promise<void>;
  registerPlaybackService(factory: (player: AudioPlayer) => () => Promise<void> | void): void;
  reset(): Promise<void>;
  add(tracks: readonly AudioTrack[]): Promise<void>;
  skip(id: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  getCurrentTrack(): Promise<string | null>;
  getState(): Promise<AudioPlayerState>;
  skipToPrevious(): Promise<void>;
  skipToNext(): Promise<void>;
  destroy(): Promise<void>;
  getProgress(): { position: number; duration: number };
  addEventListener(event: AudioEvent, listener: (payload?: UnknownRecord) => void): AudioSubscription;
  /** Delivers an event as the device would (remote controls, duck). */
  emit(event: AudioEvent, payload?: UnknownRecord): void;
  /** What tests read: the queue, the current index and the state. */
  snapshot(): { queue: AudioTrack[]; index: number; state: AudioPlayerState; source?: string };
  STATE_PAUSED: AudioPlayerState;
}

/** The part of an <audio> element the player drives. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  duration: number;
  paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
  addEventListener(event: string, listener: () => void): void;
}

/**
 * createElement is called at most once per player, on first need. toDisplayUri is applied to
 * device addresses, decrypt to remote tracks that carry a key and an IV. An object URL made for a
 * decrypted blob belongs to the player, which hands it to revokeObjectUrl when done with it.
 */
export interface PagePlayerOptions {
  createElement: () => AudioElementLike;
  toDisplayUri?: (uri: string) => string;
  decrypt?: (request: { url: string; key: string; iv: string }) => Promise<Blob>;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  /** The media notification's record, where a phone has one. */
  notify?: (notification: UnknownRecord) => void;
}

const isLocalAddress = (url: string) =>
  url.startsWith("file://") || url.startsWith("/") || url.startsWith("content://");

export function createPagePlayer(options: PagePlayerOptions): AudioPlayer {
  let element: AudioElementLike | undefined;
  let queue: AudioTrack[] = [];
  let index = -1;
  let state: AudioPlayerState = "none";
  let source: string | undefined;
  let objectUrl: string | undefined;
  // Raised by each load and by reset. A load that resumes after its decryption compares its own
  // number with this one and gives up when they differ, so a slow old track cannot replace a newer
  // one.
  let loadToken = 0;
  // Remembers that playback was asked for, across track changes: load starts the new track itself
  // while this is true. Cleared by pause, reset and the end of the queue.
  let wantPlay = false;
  const listeners = new Map<AudioEvent, Set<(payload?: UnknownRecord) => void>>();
  let serviceFactory: ((player: AudioPlayer) => () => Promise<void> | void) | undefined;
  let serviceStarted = false;

  // Events reach listeners in a later task, as a device player's do: a state the element reached
  // while `play()` ran still reaches the listener its caller adds once `play()` has resolved.
  const emit = (event: AudioEvent, payload?: UnknownRecord) => {
    setTimeout(() => {
      // Listeners are looked up when the task runs, not when the event was raised. The copy lets a
      // listener remove itself or add another during delivery without disturbing this round.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    }, 0);
  };
  const setState = (next: AudioPlayerState) => {
    // A repeated state raises no event and no notification, so the player may set a state that the
    // element later reports again.
    if (next === state) return;
    state = next;
    emit("playback-state", { state: next });
    notify();
  };
  const notify = () => {
    const track = queue[index];
    options.notify?.({
      title: track?.title,
      artist: track?.artist,
      state,
      capabilities: ["play", "pause", "skipToNext", "skipToPrevious"],
    });
  };

  // Creates the element on first need and wires its events once. The states "playing" and the end
  // of a track come only from these events, not from the calls that start playback.
  const audio = (): AudioElementLike => {
    if (element) return element;
    const created = options.createElement();
    created.addEventListener("playing", () => setState("playing"));
    created.addEventListener("waiting", () => setState("buffering"));
    created.addEventListener("pause", () => {
      // An element reports its pause in a later task. After reset the state is already "none" by
      // then, and this guard keeps the late event from turning it into "paused".
      if (state !== "stopped" && state !== "none") setState("paused");
    });
    created.addEventListener("ended", () => void advanceAtEnd());
    created.addEventListener("error", () => {
      if (source !== undefined) setState("stopped");
    });
    element = created;
    return created;
  };

  const releaseObjectUrl = () => {
    if (objectUrl !== undefined) options.revokeObjectUrl?.(objectUrl);
    objectUrl = undefined;
  };

  // Makes the track at this position current and points the element at it. A position without a
  // usable address empties the element and ends in "stopped" rather than throwing.
  const load = async (at: number): Promise<void> => {
    const token = ++loadToken;
    const track = queue[at];
    // Set before the decryption is awaited, so a second skip counts from the new place: two quick
    // skipToNext calls from 0 aim at 1 and then 2, and the load of 1 is dropped.
    index = at;
    const el = audio();
    if (!track || typeof track.url !== "string" || track.url === "") {
      source = undefined;
      el.removeAttribute("src");
      releaseObjectUrl();
      setState("stopped");
      return;
    }
    // The element lets go of the old track's memory copy before it is freed.
    const previousObjectUrl = objectUrl;
    objectUrl = undefined;
    let address = track.url;
    if (
      typeof track.key === "string" &&
      typeof track.iv === "string" &&
      options.decrypt &&
      !isLocalAddress(address)
    ) {
      setState("buffering");
      try {
        const blob = await options.decrypt({ url: address, key: track.key, iv: track.iv });
        // A newer load or a reset took over during the await; the element and the state now belong
        // to it.
        if (token !== loadToken) return;
        const made = options.createObjectUrl?.(blob);
        if (token !== loadToken) {
          if (made !== undefined) options.revokeObjectUrl?.(made);
          return;
        }
        objectUrl = made;
        address = made ?? address;
      } catch {
        // A failed decryption shows as the state "stopped", not as a rejection, so add and skip
        // still resolve. An overtaken load says nothing.
        if (token === loadToken) setState("stopped");
        return;
      }
    } else if (isLocalAddress(address) && options.toDisplayUri) {
      address = options.toDisplayUri(address);
    }
    source = address;
    el.src = address;
    el.load();
    if (previousObjectUrl !== undefined) options.revokeObjectUrl?.(previousObjectUrl);
    if (state !== "buffering") setState(wantPlay ? "buffering" : "ready");
    // Read after the decryption, not at entry: a pause made meanwhile keeps the track from
    // starting.
    if (wantPlay) await startElement();
  };

  const startElement = async () => {
    try {
      await audio().play();
    } catch {
      // A blocked or aborted start leaves the player paused.
      if (state !== "playing") setState("paused");
    }
  };

  // Compared before load, because load overwrites the index. Skipping to the track that is already
  // current reloads it without a track-changed event; otherwise the event follows once the load
  // has finished.
  const moveTo = async (at: number): Promise<void> => {
    const changed = at !== index;
    await load(at);
    if (changed) emit("playback-track-changed", { nextTrack: queue[at]?.id });
  };

  const advanceAtEnd = async () => {
    // With three tracks, index 1 moves on since 2 < 3, and wantPlay is still true, so the next
    // track starts by itself. At index 2 the test 3 < 3 fails and the queue ends, with the last
    // track still current.
    if (index + 1 < queue.length) {
      await moveTo(index + 1);
      return;
    }
    wantPlay = false;
    setState("paused");
    emit("playback-queue-ended", { track: queue[index]?.id });
  };

  const startService = async () => {
    if (serviceStarted || !serviceFactory) return;
    // Set before the await, so two overlapping add calls run the service once.
    serviceStarted = true;
    await serviceFactory(player)();
  };

  const player: AudioPlayer = {
    STATE_PAUSED: "paused",
    setupPlayer: async () => undefined,
    updateOptions: async () => undefined,
    registerPlaybackService: (factory) => {
      serviceFactory = factory;
    },
    // The token goes up first to abandon a load still decrypting. The element drops its address
    // before the object URL is revoked, and the state becomes "none" last.
    reset: async () => {
      loadToken++;
      wantPlay = false;
      queue = [];
      index = -1;
      source = undefined;
      if (element) {
        element.pause();
        element.removeAttribute("src");
        element.load();
      }
      releaseObjectUrl();
      setState("none");
    },
    add: async (tracks) => {
      await startService();
      const wasEmpty = queue.length === 0;
      // Entries that are not records are dropped. Each kept track is copied with its id as a
      // string, so 7 is stored as "7" and skip can compare with ===.
      queue = [...queue, ...tracks.filter(isRecord).map((track) => ({ ...track, id: String(track.id) }))];
      // Only the first tracks into an empty queue are loaded; later ones are just appended and
      // leave the current track alone.
      if (wasEmpty && queue.length > 0) await load(0);
    },
    skip: async (id) => {
      // With duplicate ids the first match wins.
      const at = queue.findIndex((track) => track.id === id);
      if (at < 0) throw platformError(`No track with id ${id}`, "audio/no-track");
      await moveTo(at);
    },
    play: async () => {
      wantPlay = true;
      // With no source yet, the wish is only recorded in wantPlay; a load under way reads it at
      // its end and starts the track.
      if (index < 0 || source === undefined) return;
      setState("buffering");
      await startElement();
    },
    pause: async () => {
      wantPlay = false;
      element?.pause();
      if (index >= 0) setState("paused");
    },
    seekTo: async (seconds) => {
      // Negative times are clamped, so -5 seeks to 0; NaN and Infinity are ignored.
      if (element && Number.isFinite(seconds)) element.currentTime = Math.max(0, seconds);
    },
    getCurrentTrack: async () => (index >= 0 && queue[index] ? queue[index].id : null),
    getState: async () => state,
    skipToPrevious: async () => {
      // Covers both the first track (0) and an empty queue (-1).
      if (index <= 0) throw platformError("There is no previous track", "audio/no-previous");
      await moveTo(index - 1);
    },
    skipToNext: async () => {
      if (index < 0 || index + 1 >= queue.length)
        throw platformError("There is no next track", "audio/no-next");
      await moveTo(index + 1);
    },
    destroy: async () => {
      await player.reset();
    },
    getProgress: () => {
      // An element's duration is NaN before its metadata is known and Infinity for an endless
      // stream; both are reported as 0.
      const duration = element && Number.isFinite(element.duration) ? element.duration : 0;
      return { position: element?.currentTime ?? 0, duration };
    },
    addEventListener: (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      // The wrapper gives each registration its own identity. The same function added twice is
      // called twice, and removing one registration leaves the other.
      const entry = (payload?: UnknownRecord) => listener(payload);
      set.add(entry);
      listeners.set(event, set);
      return { remove: () => void set.delete(entry) };
    },
    emit,
    snapshot: () => ({ queue: [...queue], index, state, source }),
  };
  return player;
}

/** No device player: every call answers, nothing plays. */
export function createSilentPlayer(): AudioPlayer {
  return createPagePlayer({
    createElement: () => ({
      src: "",
      currentTime: 0,
      duration: 0,
      paused: true,
      play: () => undefined,
      pause: () => undefined,
      removeAttribute: () => undefined,
      load: () => undefined,
      addEventListener: () => undefined,
    }),
  });
}

const slot = serviceSlot<AudioPlayer>(createSilentPlayer());

export const audioPlayer: AudioPlayer = slot.service;
export const installAudio = slot.install;
