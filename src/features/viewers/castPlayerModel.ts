// What the cast player's controls show and send, from the receiver's media status alone.
import { CAST_PLAYER_STATES, type CastMediaStatus } from "../../platform/cast";

export interface CastPlayerView {
  /** The receiver is playing or about to: the toggle pauses. */
  playing: boolean;
  position: number;
  duration: number | undefined;
  /** How far along the bar is, 0 to 1; 0 while the duration is unknown. */
  progress: number;
  /** The media ran to its end. */
  ended: boolean;
}

export type ToggleCommand = "pause" | "play" | "restart";

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function castPlayerView(status: CastMediaStatus | null): CastPlayerView {
  if (!status) return { playing: false, position: 0, duration: undefined, progress: 0, ended: false };
  const duration =
    status.streamDuration !== undefined && status.streamDuration > 0 ? status.streamDuration : undefined;
  const position = duration === undefined ? status.streamPosition : clamp(status.streamPosition, 0, duration);
  const ended =
    status.playerState === CAST_PLAYER_STATES.idle && duration !== undefined && position >= duration;
  const playing =
    status.playerState === CAST_PLAYER_STATES.playing || status.playerState === CAST_PLAYER_STATES.buffering;
  return { playing, position, duration, progress: duration === undefined ? 0 : position / duration, ended };
}

/** What a tap on the play/pause button asks of the receiver. */
export function toggleCommand(view: CastPlayerView): ToggleCommand {
  if (view.ended) return "restart";
  return view.playing ? "pause" : "play";
}

/** The position a tap `x` points into a bar `width` wide stands for; none without a duration. */
export function seekTarget(x: number, width: number, duration: number | undefined): number | undefined {
  if (duration === undefined || !(width > 0) || !Number.isFinite(x)) return undefined;
  return clamp(x / width, 0, 1) * duration;
}
