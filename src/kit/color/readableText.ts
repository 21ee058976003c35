// Text over a colour picked at random (a collaborator's badge) must stay readable: white on dark
// colours, black on light ones, whichever stands out more.

const LIGHT_TEXT = "#ffffff";
const DARK_TEXT = "#000000";

type Channels = [number, number, number];

function hexChannels(text: string): Channels | undefined {
  const match = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(text);
  if (!match) return undefined;
  const digits =
    (match[1] as string).length === 3
      ? [...(match[1] as string)].map((d) => d + d).join("")
      : (match[1] as string);
  return [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16)) as Channels;
}

// Stored avatar colours are written "rgb(r,g,b)"; an alpha part is read as opaque.
function rgbChannels(text: string): Channels | undefined {
  const match = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(text);
  if (!match) return undefined;
  const rgb = [match[1], match[2], match[3]].map(Number) as Channels;
  return rgb.every((value) => value <= 255) ? rgb : undefined;
}

function channels(colour: string): Channels | undefined {
  const text = colour.trim();
  return hexChannels(text) ?? rgbChannels(text);
}

/** The relative luminance of a "#rrggbb", "#rgb" or "rgb(r,g,b)" colour, from 0 (black) to 1 (white). */
export function luminanceOf(colour: string): number | undefined {
  const rgb = channels(colour);
  if (!rgb) return undefined;
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Channels;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = a > b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}

/** The text colour that reads best on `background`; white when the colour is not one it knows. */
export function readableTextOn(background: string | undefined): string {
  const luminance = background === undefined ? undefined : luminanceOf(background);
  if (luminance === undefined) return LIGHT_TEXT;
  const onLight = contrastRatio(luminance, luminanceOf(LIGHT_TEXT) as number);
  const onDark = contrastRatio(luminance, luminanceOf(DARK_TEXT) as number);
  return onLight >= onDark ? LIGHT_TEXT : DARK_TEXT;
}
