// A page player over a stand-in <audio> element: play() fires "playing", pause() "pause", and a
// test can end the current track.
import { createPagePlayer, type AudioElementLike, type AudioPlayer } from "../platform/audio";

export interface FakeAudioElement extends AudioElementLike {
  fire(event: string): void;
}

export function createFakeAudioElement(): FakeAudioElement {
  const listeners = new Map<string, (() => void)[]>();
  const fire = (event: string) => {
    for (const listener of listeners.get(event) ?? []) listener();
  };
  const element: FakeAudioElement = {
    src: "",
    currentTime: 0,
    duration: 100,
    paused: true,
    // The flag changes before the event fires, and listeners run within the call, so they already
    // see the new state. pause below works the same way.
    play: () => {
      element.paused = false;
      fire("playing");
    },
    pause: () => {
      element.paused = true;
      fire("pause");
    },
    removeAttribute: () => {
      element.src = "";
    },
    load: () => undefined,
    addEventListener: (event, listener) => {
      // Stores a new array instead of extending the old one, so a listener added while an event
      // fires is first called at the next event.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    fire,
  };
  return element;
}

/**
 * The factory hands out this one element at each call, so the test drives the same element that
 * the player uses.
 */
export function createFakePlayer(): { player: AudioPlayer; element: FakeAudioElement } {
  const element = createFakeAudioElement();
  const player = createPagePlayer({ createElement: () => element });
  return { player, element };
}
