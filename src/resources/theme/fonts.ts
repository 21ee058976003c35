// The named text styles every style copies from. Sizes are layout units and never scale.

export interface TextStyleEntry {
  readonly fontFamily: string;
  readonly fontSize: number;
  /**
   * Missing, rather than undefined, on a style that sets none, so spreading the entry over another
   * style leaves that style's own line height alone.
   */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

const Bold = "Gotham-Bold";
const Book = "Gotham-Book";

/**
 * To give a letter spacing without a line height, pass undefined in its place: text(Bold, 14,
 * undefined, 0.78) yields size 14 and spacing 0.78 with no lineHeight key.
 */
function text(fontFamily: string, fontSize: number, lineHeight?: number, letterSpacing?: number) {
  // Typed without readonly so that the optional fields can still be added before the freeze.
  const entry: { fontFamily: string; fontSize: number; lineHeight?: number; letterSpacing?: number } = {
    fontFamily,
    fontSize,
  };
  if (lineHeight !== undefined) entry.lineHeight = lineHeight;
  if (letterSpacing !== undefined) entry.letterSpacing = letterSpacing;
  // One entry serves every style that names it, so it must not change; lookups spreads it into a
  // new object before adding a colour.
  return Object.freeze(entry) as TextStyleEntry;
}

/**
 * Read the size from the arguments and not from the key: h1_24 is size 14 on a line of 24, while
 * h24 is size 24 with no line height. The foundations test expects 52 entries.
 */
const fonts = Object.freeze({
  h1_24: text(Bold, 14, 24),
  h18_l_22: text(Book, 18, 22),
  h18_bl: text(Bold, 18),
  h1: text(Bold, 14),
  h1_78: text(Bold, 14, undefined, 0.78),
  h2: text(Bold, 12),
  h3: text(Book, 12),
  h4: text(Bold, 10),
  h5: text(Book, 10),
  h6: text(Bold, 8),
  h7: text(Book, 8),
  h8: text(Bold, 10),
  h9: text(Book, 14),
  h9_47: text(Book, 14, undefined, 0.47),
  h10: text(Book, 12),
  h24_xl: text(Bold, 24),
  h24: text(Book, 24),
  h20_l: text(Book, 20),
  h16_l: text(Book, 16),
  h2_18: text(Bold, 12, 18),
  h20: text(Bold, 20),
  h18: text(Book, 18),
  h16: text(Bold, 16),
  h34_51: text(Bold, 34, 51),
  h36_75: text(Bold, 36, 75),
  h16_16: text(Bold, 16, 16),
  h16_18: text(Bold, 16, 18),
  h16_24: text(Bold, 16, 24),
  h2_16: text(Bold, 12, 16),
  h16_l_24: text(Book, 16, 24),
  h16_l_22: text(Book, 16, 22),
  h16_l_20: text(Book, 16, 20),
  h16_l_18: text(Book, 16, 18),
  h2_l_18: text(Book, 12, 18),
  h2_l_24: text(Book, 12, 24),
  h16_23: text(Book, 16, undefined, 0.23),
  h2_17: text(Bold, 12, undefined, 0.17),
  h1_16: text(Bold, 14, 16),
  h9_20: text(Book, 14, 20),
  h9_21: text(Book, 14, 21),
  h9_18: text(Book, 14, 18),
  h11_4: text(Book, 11.4),
  h20_24: text(Bold, 20, 24),
  h5_16: text(Book, 10, 16),
  h9_24: text(Book, 14, 24),
  h20_22: text(Bold, 20, 22),
  h12_24: text(Bold, 12, 24),
  h14_24: text(Bold, 14, 24),
  h32: text(Bold, 32),
  h1_21: text(Bold, 14, 21),
  h3_21: text(Book, 12, 21),
  h1_18: text(Bold, 14, 18),
});

export type Fonts = typeof fonts;
export default fonts;
