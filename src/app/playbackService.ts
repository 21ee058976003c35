// The background playback service handed to the audio player at start: set-up, options and the
// remote-control events of the media notification.

import { audioPlayer, type AudioPlayer } from "../platform/audio";

export type RemoteEvent =
  "remote-play" | "remote-pause" | "remote-stop" | "remote-next" | "remote-previous" | "remote-duck";

export interface PlaybackPlayer {
  setupPlayer(): Promise<unknown> | unknown;
  updateOptions(options: Record<string, unknown>): Promise<unknown> | unknown;
  play(): unknown;
  pause(): unknown;
  destroy(): unknown;
  skipToNext(): unknown;
  skipToPrevious(): unknown;
  getState(): Promise<unknown> | unknown;
  addEventListener(event: RemoteEvent, listener: (payload?: { paused?: unknown }) => void): unknown;
  /** The player's paused state value. */
  STATE_PAUSED: unknown;
}

export interface PlaybackLook {
  primaryColor?: unknown;
  secondaryColor?: unknown;
  getImage: (key: string) => unknown;
}

const PLAY_CAPABILITIES = ["play", "pause", "skipToNext", "skipToPrevious"];

export function playerOptions({
  primaryColor,
  secondaryColor,
  getImage,
}: PlaybackLook): Record<string, unknown> {
  return {
    primaryColor,
    secondaryColor,
    previousIcon: getImage("audioRewindIcon"),
    forwardIcon: getImage("audioForwardIcon"),
    playIcon: getImage("audioPlay"),
    pauseIcon: getImage("audioPause"),
    artistIcon: getImage("audioIcon"),
    appIcon: getImage("notificationLogo"),
    stopWithApp: true,
    capabilities: [...PLAY_CAPABILITIES, "seekTo"],
    notificationCapabilities: [...PLAY_CAPABILITIES],
    compactCapabilities: [...PLAY_CAPABILITIES],
  };
}

/** The service body: the remote events, with the duck flag and saved state kept for its life. */
export function playbackServiceBody(player: PlaybackPlayer): void {
  let ducked = false;
  let savedState: unknown;
  player.addEventListener("remote-play", () => void player.play());
  player.addEventListener("remote-pause", () => void player.pause());
  player.addEventListener("remote-stop", () => void player.destroy());
  player.addEventListener("remote-next", () => void player.skipToNext());
  player.addEventListener("remote-previous", () => void player.skipToPrevious());
  player.addEventListener("remote-duck", (payload) => {
    void (async () => {
      if (!ducked) {
        savedState = await player.getState();
        ducked = true;
      }
      if (payload?.paused) {
        ducked = true;
        await player.pause();
        return;
      }
      ducked = false;
      if (savedState !== player.STATE_PAUSED) await player.play();
    })();
  });
}

/** `PlaybackService`: when the player starts it, set it up, set its options, then run the body. */
export function createPlaybackService(look: PlaybackLook) {
  return (player: PlaybackPlayer) => async () => {
    await player.setupPlayer();
    await player.updateOptions(playerOptions(look));
    playbackServiceBody(player);
  };
}

export type PlaybackServiceFactory = ReturnType<typeof createPlaybackService>;

let registered: PlaybackServiceFactory | undefined;

/** The audio player starts the service at its first queue. */
export function registerPlaybackService(
  factory: PlaybackServiceFactory,
  player: Pick<AudioPlayer, "registerPlaybackService"> = audioPlayer,
): void {
  registered = factory;
  player.registerPlaybackService((device) => factory(device as unknown as PlaybackPlayer));
}

export function registeredPlaybackService(): PlaybackServiceFactory | undefined {
  return registered;
}
