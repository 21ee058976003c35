// The screen orientation. A page does not rotate, so the orientation stays portrait, no change
// is ever reported and locking it changes nothing.

export type OrientationListener = (orientation: string) => void;

export interface Orientation {
  getOrientation(callback: OrientationListener): void;
  addOrientationListener(listener: OrientationListener): void;
  removeOrientationListener(listener: OrientationListener): void;
  lockToPortrait(): void;
}

export const PORTRAIT = "PORTRAIT";

export const orientation: Orientation = Object.freeze({
  getOrientation: (callback: OrientationListener) => callback(PORTRAIT),
  addOrientationListener: () => undefined,
  removeOrientationListener: () => undefined,
  lockToPortrait: () => undefined,
});
