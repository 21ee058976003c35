// Named shadows: offset, radius, colour and opacity for platforms that draw them, elevation for
// Android. A style that takes a shadow spreads all of it.

export interface ShadowEntry {
  readonly shadowOffset: { readonly width: number; readonly height: number };
  readonly shadowRadius?: number;
  readonly shadowColor: string;
  readonly shadowOpacity: number;
  readonly elevation: number;
}

/**
 * The radius is a required argument that may be undefined, so a call has to state that it sets
 * none.
 */
function shadow(
  width: number,
  height: number,
  shadowRadius: number | undefined,
  shadowColor: string,
  shadowOpacity: number,
  elevation: number,
): ShadowEntry {
  // Frozen by itself because the outer freeze is shallow. Spreading a shadow copies only the
  // reference, so all styles that take the same shadow share this offset object.
  const shadowOffset = Object.freeze({ width, height });
  // The key is left out when there is no radius: an undefined value would still overwrite a
  // shadowRadius set earlier in the style that spreads the entry.
  return Object.freeze(
    shadowRadius === undefined
      ? { shadowOffset, shadowColor, shadowOpacity, elevation }
      : { shadowOffset, shadowRadius, shadowColor, shadowOpacity, elevation },
  );
}

/**
 * Negative offsets move a shadow left and up, so bottomTabShadow falls one unit above its view.
 * shadow1 and shadow2 differ only in elevation, 3 against 0.5.
 */
const shadows = Object.freeze({
  inputShadow: shadow(0, 2, undefined, "rgba(0, 0, 0, 0.2)", 0.1, 0.5),
  shadow1: shadow(0, 1, 6, "#90a4b7", 0.22, 3),
  shadow2: shadow(0, 1, 6, "#90a4b7", 0.22, 0.5),
  shadow3: shadow(-1, -1, 3, "#b8b3f9", 0.59, 5),
  shadow4: shadow(0, 2, undefined, "rgba(0, 0, 0)", 0.03, 0.5),
  shadow5: shadow(0, 4, undefined, "rgba(0, 0, 0)", 0.15, 0.5),
  addToAlbumShadow: shadow(0, 1, undefined, "rgba(16, 0, 0)", 0.1, 0.3),
  bottomTabShadow: shadow(0, -1, undefined, "rgba(12, 0, 0)", 0.1, 3),
  menuHeaderShadow: shadow(0, 2, undefined, "rgba(0, 0, 0)", 0.03, 1),
  cardShadow: shadow(0, 1, undefined, "rgb(0, 0, 0)", 0.16, 1),
  navHeaderShadowSM: shadow(0, 0, 1, "rgba(47, 60, 72, 0.2)", 1, 1),
  navHeaderShadowMD: shadow(0, 2, undefined, "rgba(0, 0, 0)", 0.03, 0.5),
  imageViewerHeaderShadowMD: shadow(0, 2, undefined, "rgba(0, 0, 0)", 0.1, 0.5),
  musicDetailHeaderShadow: shadow(0, 0, undefined, "rgba(0, 0, 0, 0.1)", 0.1, 0.5),
});

export type Shadows = typeof shadows;
export default shadows;
