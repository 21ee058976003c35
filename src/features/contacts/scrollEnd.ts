// Whether a scrolled list has come near its end, where its next page is asked for.

export interface ScrollPosition {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** Within `margin` of the bottom of the content. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollPosition, margin = 200) {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - margin;
}
