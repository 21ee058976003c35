// How the floating parts of a collection's photo grid follow the scroll position: the nav
// header, the places map, the cover and title fades and the date indicator's place.

export const COVER_HEIGHT = 150;
export const NAV_HEADER_HEIGHT = 60;
export const MAP_HEIGHT = 300;
export const INDICATOR_SWITCH = 150;
export const FADE_FROM = 75;
export const FADE_TO = 120;
export const NAV_SLIDE_FROM = 150;
export const NAV_SLIDE_TO = 210;
export const MAP_DIRECTION_SWITCH = 300;
export const MAP_RETURN_LIMIT = 360;
export const INDICATOR_TOP_IN_HEADER = 68;
export const INDICATOR_TOP_UNDER_COVER = 158;
export const MAP_TOP = 60;

export type ScrollDirection = "up" | "down";

/** A clamped straight line through two points. */
export interface Ramp {
  inputRange: [number, number];
  outputRange: [number, number];
}

export function rampValue({ inputRange, outputRange }: Ramp, at: number): number {
  const [x0, x1] = inputRange;
  const [y0, y1] = outputRange;
  if (x0 === x1) return at <= x0 ? y0 : y1;
  const low = Math.min(x0, x1);
  const high = Math.max(x0, x1);
  const x = Math.min(high, Math.max(low, at));
  return y0 + ((x - x0) * (y1 - y0)) / (x1 - x0);
}

const ramp = (x0: number, x1: number, y0: number, y1: number): Ramp => {
  // Input ranges run upwards; a falling range is written with its ends swapped.
  if (x0 <= x1) return { inputRange: [x0, x1], outputRange: [y0, y1] };
  return { inputRange: [x1, x0], outputRange: [y1, y0] };
};

export interface ScrollPlace {
  scrollValue: number;
  direction: ScrollDirection;
  lastChange: number;
}

/** The nav header's vertical offset as a function of the scroll position, chosen at a draw. */
export function navHeaderRamp({ scrollValue, direction, lastChange }: ScrollPlace): Ramp {
  if (scrollValue < NAV_SLIDE_TO) return ramp(NAV_SLIDE_FROM, NAV_SLIDE_TO, 0, -NAV_HEADER_HEIGHT);
  if (direction === "up") return ramp(lastChange, lastChange + NAV_HEADER_HEIGHT, 0, -NAV_HEADER_HEIGHT);
  return ramp(lastChange - NAV_HEADER_HEIGHT, lastChange, 0, -NAV_HEADER_HEIGHT);
}

/** The places map's vertical offset (below its top of 60) as a function of the scroll position. */
export function mapRamp({ scrollValue, direction, lastChange }: ScrollPlace): Ramp {
  if (scrollValue < MAP_DIRECTION_SWITCH) return ramp(0, NAV_HEADER_HEIGHT, 0, -NAV_HEADER_HEIGHT);
  if (direction === "up") return ramp(lastChange, lastChange + NAV_HEADER_HEIGHT, 0, -NAV_HEADER_HEIGHT);
  if (scrollValue > MAP_RETURN_LIMIT)
    return ramp(lastChange - NAV_HEADER_HEIGHT, lastChange, 0, -NAV_HEADER_HEIGHT);
  // Scrolling back between 300 and 360: the map comes back along the first 60 of the list, as
  // it left, so it joins the rule below 300 without a jump.
  return ramp(0, NAV_HEADER_HEIGHT, 0, -NAV_HEADER_HEIGHT);
}

export const COVER_FADE: Ramp = ramp(FADE_FROM, FADE_TO, 1, 0);
export const TITLE_FADE: Ramp = ramp(FADE_FROM, FADE_TO, 0, 1);

/** The direction of a move to `next` from `previous`. */
export function directionOf(next: number, previous: number): ScrollDirection {
  return next < previous ? "down" : "up";
}

/** Whether the date indicator belongs under the cover at this scroll position. */
export function indicatorUnderCover(position: number): boolean {
  return position < INDICATOR_SWITCH;
}
