// The phone edition's player: the page's own, with the media notification kept by the phone's
// native side and the remote-control and audio-focus events it delivers.
import { isRecord } from "../kit/resolve/narrow";
import type { AudioEvent, AudioPlayer } from "./audio";
import { createBrowserAudioPlayer } from "./audio.browser";
import type { Bridge } from "./bridge";

const REMOTE = new Set<string>([
  "remote-play",
  "remote-pause",
  "remote-stop",
  "remote-next",
  "remote-previous",
  "remote-duck",
]);

export function createBridgeAudioPlayer(
  bridge: Pick<Bridge, "call" | "on">,
  document: Document,
  toDisplayUri?: (uri: string) => string,
): AudioPlayer {
  const player = createBrowserAudioPlayer(document, {
    toDisplayUri,
    notify: (notification) => void bridge.call("audio.notify", notification).catch(() => undefined),
  });
  bridge.on("audio.remote", (message) => {
    if (!isRecord(message) || typeof message.event !== "string" || !REMOTE.has(message.event)) return;
    player.emit(message.event as AudioEvent, isRecord(message.payload) ? message.payload : undefined);
  });
  return player;
}
