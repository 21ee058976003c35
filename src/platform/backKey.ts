// The phone's hardware back key as listeners see it: the latest listener is asked first, and a
// press none of them takes is left to the platform (which leaves the app).

export type BackKeyListener = () => boolean | undefined | void;

export interface BackKeySource {
  addListener(listener: BackKeyListener): { remove(): void };
}

/** Back presses delivered in-process: the device forwards the key here; tests press it directly. */
export function createBackKeyChannel(): BackKeySource & { press(): boolean } {
  const listeners: BackKeyListener[] = [];
  return {
    addListener(listener) {
      listeners.push(listener);
      return {
        remove() {
          const position = listeners.indexOf(listener);
          if (position >= 0) listeners.splice(position, 1);
        },
      };
    },
    press() {
      for (let position = listeners.length - 1; position >= 0; position -= 1) {
        if (listeners[position]?.() === true) return true;
      }
      return false;
    },
  };
}
