// Named gradients: points in the unit square of the view (x right, y down), colours laid evenly
// from the start point to the end point.

export interface GradientEntry {
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  /**
   * Even spacing puts three colours at 0, 0.5 and 1 of the way from start to end, and two at the
   * ends.
   */
  readonly colors: readonly string[];
}

/**
 * Rest arguments gather the colours into a new array for each call, so freezing it leaves an array
 * the caller spread, such as blackFade, untouched.
 */
function gradient(from: [number, number], to: [number, number], ...colors: string[]): GradientEntry {
  // The freeze reaches one level only, so both points and the colour list are frozen separately.
  return Object.freeze({
    start: Object.freeze({ x: from[0], y: from[1] }),
    end: Object.freeze({ x: to[0], y: to[1] }),
    colors: Object.freeze(colors),
  });
}

/**
 * Shared by two gradients with swapped points: blackGradient is opaque at the top edge,
 * bottomTopBlackGradient at the bottom edge.
 */
const blackFade = ["rgba(0, 0, 0, 1)", "rgba(0, 0, 0, 0.56)", "rgba(0, 0, 0, 0.03)"];

/**
 * The first colour sits at the first point. With y running down, [0, 1] to [0, 0] goes upwards, so
 * bottomToTopGradient is white at the bottom and black at the top.
 */
const gradients = Object.freeze({
  themeGradient: gradient([0, 0], [1, 0], "#7a27a8", "#4a00e0"),
  errorGradient: gradient([0, 0], [1, 0], "#ff7569", "#ff4e54"),
  backgroundGradient: gradient([0, 0], [1, 0], "#f7f7f7", "#f7f7f7"),
  cardGradient: gradient([0, 0], [1, 0], "#ffffff", "#ffffff"),
  topToBottomGradient: gradient([0, 0], [0, 1], "#ffffff", "#000000"),
  bottomToTopGradient: gradient([0, 1], [0, 0], "#ffffff", "#000000"),
  leftToRightGradient: gradient([0, 0], [1, 0], "#ffffff", "#000000"),
  rightToLeftGradient: gradient([1, 0], [0, 0], "#ffffff", "#000000"),
  blackGradient: gradient([0, 0], [0, 1], ...blackFade),
  bottomTopBlackGradient: gradient([0, 1], [0, 0], ...blackFade),
  topBlackGradient: gradient([0, 1], [0, 0], "rgba(0, 0, 0, 0.69)", "rgba(216, 216, 216, 0)"),
  leftBlackGradient: gradient([0, 0], [1, 0], "rgb(0, 0, 0)", "rgba(0, 0, 0, 0)"),
  bottomBlackGradient: gradient([0, 1], [0, 0], "rgb(0, 0, 0)", "rgba(0, 0, 0, 0)"),
  topToBottomTransparentToBlackGradient: gradient([0, 1], [0, 0], "rgba(0, 0, 0, 0)", "#000000"),
  topToBottomBlackToTransparentGradient: gradient([0, 1], [0, 0], "#000000", "rgba(0, 0, 0, 0)"),
});

export type Gradients = typeof gradients;
export default gradients;
