// The music components as the component set builds them, with the platform's player, network and
// key-value store handed in here so the feature code itself stays free of them.
import { storeTimestamp } from "../../core/reports/serverReports";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { audioPlayer } from "../../platform/audio";
import { kv } from "../../platform/kv";
import { network } from "../../platform/network";
import { createMusicPlayerBar, type MusicPlayerBarOptions } from "./MusicPlayerBar";
import { createMusicStore, type MusicStoreOptions } from "./MusicStore";
import {
  createAudioTitleComponent,
  createEqualizerComponent,
  createMusicImageComponent,
  createPlayMusicAction,
} from "./nowPlaying";

/**
 * Options arrive untyped, so the compiler can't check at this boundary that a caller passes what
 * each component needs.
 */
type Factory = (options: UnknownRecord) => LooseComponent;

const warn = (text: string) => console.warn(text);

/**
 * The key union makes the compiler reject a missing or misspelled factory name.
 */
export const musicFactories: Record<
  | "MusicStore"
  | "MusicPlayerBar"
  | "MusicImageComponent"
  | "AudioTitleComponent"
  | "EqualizerComponent"
  | "PlayMusicAction",
  Factory
> = {
  // The caller's options are spread first, so `kv`, `newId`, `now`, `warn` and `resetPlayer`
  // replace keys of the same name in them.
  MusicStore: (options) =>
    createMusicStore({
      ...(options as unknown as MusicStoreOptions),
      kv,
      newId: () => crypto.randomUUID(),
      // The clock is read on each call, so two calls of `now` can give different stamps.
      now: () => storeTimestamp(Date.now()),
      warn,
      // The arrow calls `reset` on `audioPlayer` itself, which keeps its `this`.
      resetPlayer: () => audioPlayer.reset(),
    }),
  MusicPlayerBar: (options) =>
    createMusicPlayerBar({
      ...(options as unknown as MusicPlayerBarOptions),
      player: audioPlayer,
      network,
      warn,
    }),
  // `as never` satisfies whatever parameter type the callee declares; the options pass through
  // unchanged.
  MusicImageComponent: (options) => createMusicImageComponent(options as never),
  AudioTitleComponent: (options) => createAudioTitleComponent(options as never),
  EqualizerComponent: (options) => createEqualizerComponent(options as never),
  PlayMusicAction: () => createPlayMusicAction(),
};
