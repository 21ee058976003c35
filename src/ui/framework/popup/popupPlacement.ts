/**
 * Computes where a popup body goes and how large it may be, as pure functions over measured
 * numbers. Placement works out each axis on its own: a preferred side is tried, flipped at most
 * once if the body does not fit, and the left edge is then pulled inside the screen. The caller
 * supplies the usable height and the soft bar width, for which there are helpers here, and can
 * compare body sizes to decide whether a new layout needs placing again. Nothing is stored between
 * calls.
 */
export type PopupPosition = "center" | "screenBottom" | "top" | "bottom" | "left" | "right" | "cover";

export type PopupOS = "android" | "ios" | "web";

export interface BodySize {
  width: number;
  height: number;
}

/** The parent element as measured on screen. */
export interface ParentBox {
  width: number;
  height: number;
  pageX: number;
  pageY: number;
}

export interface ScreenMeasures {
  screenWidth: number;
  usableHeight: number;
  softBarWidth: number;
  statusBarHeight: number;
  os: PopupOS;
}

/**
 * A side left out is not decided here: screenBottom, for one, gives only a left edge.
 */
export interface Placement {
  top?: number;
  left?: number | string;
  width?: number;
}

export const OFF_SCREEN: Placement = { left: "-100%" };

/**
 * The position a flip came from. Only "cover" changes the result, as its flipped body still
 * overlaps the parent instead of standing beside it.
 */
type Flipped = PopupPosition | undefined;

/**
 * Top edge of the body for a position, with `limit` as the lowest allowed bottom edge. The flip
 * calls this function again with allowFlip false, so two sides that both fail cannot send it back
 * and forth.
 */
function verticalTop(
  position: PopupPosition,
  parent: ParentBox,
  height: number,
  limit: number,
  allowFlip: boolean,
  remembered?: Flipped,
): number {
  const { pageY, height: parentHeight } = parent;
  switch (position) {
    case "bottom": {
      const top = pageY + parentHeight;
      if (top + height > limit && allowFlip)
        return verticalTop("top", parent, height, limit, false, "bottom");
      return top;
    }
    case "cover": {
      const top = pageY;
      if (top + height > limit && allowFlip) return verticalTop("top", parent, height, limit, false, "cover");
      return top;
    }
    case "top": {
      let top = pageY - height;
      // Coming from cover, the bottom edges align: a parent at 700, 40 high, and a body of 100
      // give 640 instead of 600.
      if (remembered === "cover") top += parentHeight;
      // A flipped body taller than the room above starts at 0; a first try goes below instead, and
      // that result stands even if it overflows.
      if (top < 0) return allowFlip ? verticalTop("bottom", parent, height, limit, false) : 0;
      return top;
    }
    default: {
      // Left and right arrive here: the body's top lines up with the parent's, or the body moves
      // wholly above that line when it would pass the limit.
      const top = pageY;
      return top + height > limit ? pageY - height : top;
    }
  }
}

/**
 * The same single flip for the left edge, with the screen width as the limit.
 */
function horizontalLeft(
  position: PopupPosition,
  parent: ParentBox,
  width: number,
  limit: number,
  allowFlip: boolean,
  remembered?: Flipped,
): number {
  const { pageX, width: parentWidth } = parent;
  switch (position) {
    case "left": {
      const left = pageX - width;
      if (left < 0) return allowFlip ? horizontalLeft("right", parent, width, limit, false, "left") : 0;
      return left;
    }
    case "cover": {
      // Lines up the right edges: a parent at 200, 30 wide, and a body of 260 give -30, which
      // flips to the parent's left edge at 200.
      const left = pageX - width + parentWidth;
      if (left < 0) return allowFlip ? horizontalLeft("right", parent, width, limit, false, "cover") : 0;
      return left;
    }
    case "right": {
      const left = remembered === "cover" ? pageX : pageX + parentWidth;
      if (left + width > limit && allowFlip) return horizontalLeft("left", parent, width, limit, false);
      return left;
    }
    default: {
      const left = pageX;
      // Top and bottom arrive here and shift left by just their overflow. The result is negative
      // when the body is wider than the screen.
      return left + width > limit ? limit - width : left;
    }
  }
}

export interface PlaceInput {
  position?: PopupPosition;
  body: BodySize;
  parent?: ParentBox;
  screen: ScreenMeasures;
  keyboardHeight?: number;
}

/** Where the body goes; nothing when a position that needs a parent has none. */
export function placePopup({
  position = "center",
  body,
  parent,
  screen,
  keyboardHeight,
}: PlaceInput): Placement | undefined {
  if (position === "screenBottom") return { left: 0 };
  if (position === "center") {
    const left = Math.trunc((screen.screenWidth - screen.softBarWidth) / 2 - body.width / 2);
    // The usable height leaves the status bar out, so iOS adds it back below; the other systems
    // use the top as computed.
    let top = Math.trunc(screen.usableHeight / 2 - body.height / 2);
    if (screen.os === "ios") top += screen.statusBarHeight;
    return { left, top };
  }
  if (!parent) return undefined;
  // An open keyboard shortens the room for positions tied to a parent; the centred ones above
  // ignore it.
  const limit = screen.usableHeight - (keyboardHeight ?? 0);
  const left = horizontalLeft(position, parent, body.width, screen.screenWidth, true);
  const placement: Placement = {
    top: verticalTop(position, parent, body.height, limit, true),
    // A flip that still overflows is pulled back inside, when the body fits the screen at all.
    left:
      body.width <= screen.screenWidth ? Math.max(0, Math.min(left, screen.screenWidth - body.width)) : left,
  };
  if (position === "top" || position === "bottom" || position === "cover") {
    placement.width = parent.width - screen.statusBarHeight;
  }
  return placement;
}

/** A new body layout places the body again unless both sides moved by less than 5. */
export function shouldReplace(stored: BodySize, next: BodySize): boolean {
  // A zero side means no real measurement yet, so even a tiny first size places the body.
  const storedKnown = stored.width !== 0 && stored.height !== 0;
  const small = Math.abs(next.width - stored.width) < 5 && Math.abs(next.height - stored.height) < 5;
  return !(storedKnown && small);
}

/** A number in (0, 1] is a share; anything else is used unchanged. */
function shareOf(value: unknown, whole: number): number | string | undefined {
  // So 1 means the whole, not one unit, and 0.5 of 776 gives 388. Zero and negative numbers pass
  // through.
  if (typeof value === "number") return value > 0 && value <= 1 ? Math.trunc(whole * value) : value;
  return typeof value === "string" ? value : undefined;
}

export interface SizeInput {
  height?: unknown;
  maxHeight?: unknown;
  width?: unknown;
  stylePaddingBottom?: number;
  hasNotch: boolean;
  screen: ScreenMeasures;
}

export interface PopupSizes {
  height?: number | string;
  maxHeight?: number | string;
  width?: number | string;
  paddingBottom?: number;
  /** The maximum height of the scroll wrapper. */
  scrollMaxHeight?: number | string;
}

export function popupSizes({
  height,
  maxHeight,
  width,
  stylePaddingBottom,
  hasNotch,
  screen,
}: SizeInput): PopupSizes {
  const sizes: PopupSizes = {};
  // Only an exact height of 1 fills the screen this way; 0.9 on the same phone is still a share of
  // the usable height.
  if (height === 1 && screen.os === "ios" && hasNotch) {
    sizes.height = "100%";
    sizes.paddingBottom = screen.statusBarHeight + (stylePaddingBottom ?? 0);
  } else {
    const resolved = shareOf(height, screen.usableHeight);
    if (resolved !== undefined) sizes.height = resolved;
  }
  const resolvedMax = shareOf(maxHeight, screen.usableHeight);
  if (resolvedMax !== undefined) sizes.maxHeight = resolvedMax;
  // Without a maximum the scroll wrapper takes the height, and with neither it stays undefined.
  sizes.scrollMaxHeight = resolvedMax ?? sizes.height;
  if (typeof width === "number" && width > 0 && width <= 1) {
    // Unlike the height shares, the soft bar comes off after the share is taken: all of 400 with a
    // bar of 24 gives 376.
    sizes.width = Math.trunc(screen.screenWidth * width - screen.softBarWidth);
  } else if (typeof width === "number" || typeof width === "string") sizes.width = width;
  return sizes;
}

/** Usable height: the whole window on a notched device, else the window less the status bar. */
export function usableHeightOf(windowHeight: number, statusBarHeight: number, hasNotch: boolean): number {
  return hasNotch ? windowHeight : windowHeight - statusBarHeight;
}

export function softBarWidthOf(
  os: PopupOS,
  orientation: string | undefined,
  statusBarHeight: number,
): number {
  // The status bar's height stands in for the soft bar's width, and only for Android in landscape.
  return os === "android" && orientation === "LANDSCAPE" ? statusBarHeight : 0;
}
