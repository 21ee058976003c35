// Draws one registry picture from its table row: icon glyphs of the open set composed in SVG,
// texts set in the bundled font, rendered by sharp at three times the drawn size.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import sharp from "sharp";
import palette from "../src/resources/theme/colors";
import type { DrawnSize } from "../src/resources/theme/imageFiles";
import { colourValues, type AssetRow } from "./buildAssetsTable";

/**
 * Pixels per unit of drawn size: a picture drawn at 24 by 24 is written as 72 by 72.
 */
export const DENSITY = 3;

/**
 * An ES module has no require of its own. This one loads the encoder and also finds files inside
 * installed packages.
 */
const require = createRequire(import.meta.url);
// The encoder's CommonJS build, the same under tsx and the test runner.
const { applyPalette, GIFEncoder, quantize } = require("gifenc") as typeof import("gifenc");
/**
 * Resolving the package's own package.json yields its folder wherever it is installed.
 */
export const iconSetDir = dirname(require.resolve("@tabler/icons/package.json"));
export const titleFontFile = require.resolve("@fontsource/montserrat/files/montserrat-latin-700-normal.woff");

const { colors, bgs } = palette;
/**
 * Kept for the life of the process, so an icon used by many pictures is read from disk once.
 */
const bodies = new Map<string, { body: string; filled: boolean }>();

/** The inner drawing of an icon of the set, and whether it is of the filled style. */
export function iconBody(name: string): { body: string; filled: boolean } {
  let found = bodies.get(name);
  if (!found) {
    const filled = name.startsWith("filled/");
    // A filled name already carries its folder: "filled/star" reads icons/filled/star.svg, while
    // "star" reads icons/outline/star.svg.
    const file = join(iconSetDir, "icons", filled ? "" : "outline", `${name}.svg`);
    const svg = readFileSync(file, "utf8");
    // Looking for the ">" from "<svg" onwards skips any that stand in text before the root
    // element. The root's attributes are cut off with its tag, so whoever uses the body has to set
    // the paint.
    const body = svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>"));
    found = { body, filled };
    bodies.set(name, found);
  }
  return found;
}

/** An icon as a nested SVG element filling the given box, in the given colour. */
function glyph(name: string, colour: string, x: number, y: number, width: number, height: number): string {
  // The paint sits on the group and the shapes inherit it. Stroke width is in the icon's 24-unit
  // space, so it grows with the box: in a 72-pixel box a stroke of 2 becomes 6 pixels.
  const { body, filled } = iconBody(name);
  const paint = filled
    ? `fill="${colour}" stroke="none"`
    : `fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  // "slice" fills the whole box and crops what hangs over. In a box of 48 by 24 the icon is scaled
  // to 48 by 48 and loses 12 pixels at the top and at the bottom.
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 24 24" preserveAspectRatio="xMidYMid slice"><g ${paint}>${body}</g></svg>`;
}

/**
 * The viewBox equals the pixel size, so all coordinates in the content are output pixels.
 */
function svgDocument(width: number, height: number, content: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`,
  );
}

function png(svg: Buffer): Promise<Buffer> {
  return sharp(svg).png({ compressionLevel: 9 }).toBuffer();
}

/** A one-line text in the bundled bold face, fitted into the box. */
async function textPicture(text: string, colour: string, width: number, height: number) {
  // The text goes into Pango markup. The ampersand must be replaced first, or the one in "&lt;"
  // would be escaped again.
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  // Given both a width and a height, sharp chooses the text size that fits the box. It accepts
  // only whole numbers from 1 up, hence the rounding, and the colour in the markup needs rgba
  // output.
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${colour}">${escaped}</span>`,
      font: "Montserrat Bold",
      fontfile: titleFontFile,
      width: Math.max(1, Math.round(width)),
      height: Math.max(1, Math.round(height)),
      rgba: true,
      align: "centre",
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  // The size is that of the rendered text, usually smaller than the box in one direction, so
  // callers centre by it and not by the box they asked for.
  return { data, width: info.width, height: info.height };
}

function pixels({ width, height }: DrawnSize) {
  return { width: width * DENSITY, height: height * DENSITY };
}

function drawIcon(row: AssetRow, size: DrawnSize): Promise<Buffer> {
  const { width, height } = pixels(size);
  return png(svgDocument(width, height, glyph(row.icon, colourValues[row.colour], 0, 0, width, height)));
}

/**
 * The disc spans the shorter side and the icon takes the given share of that. At 120 by 120 pixels
 * with a share of 0.56 the icon is 67.2 wide and starts at 26.4. A square share below about 0.7
 * keeps even the icon's corners inside the disc.
 */
function drawOnDisc(row: AssetRow, size: DrawnSize, discPaint: string, share: number): Promise<Buffer> {
  const { width, height } = pixels(size);
  const side = Math.min(width, height);
  const inner = side * share;
  return png(
    svgDocument(
      width,
      height,
      `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" ${discPaint}/>` +
        glyph(row.icon, colourValues[row.colour], (width - inner) / 2, (height - inner) / 2, inner, inner),
    ),
  );
}

// A page with a folded corner, in a 48 by 48 box, and the band the extension is written on.
const page = "M12 4 H29 L39 14 V42 a2 2 0 0 1 -2 2 H12 a2 2 0 0 1 -2 -2 V6 a2 2 0 0 1 2 -2 Z";
const fold = "M29 4 V12 a2 2 0 0 0 2 2 H39";
/**
 * The page's left edge is at 10, so the band sticks out 5 units there and ends at 35, short of the
 * right edge at 39.
 */
const band = { x: 5, y: 24, width: 30, height: 12 };

async function drawDocument(row: AssetRow, size: DrawnSize, withShadow: boolean): Promise<Buffer> {
  const { width, height } = pixels(size);
  // Pixels per unit of the 48-unit box. For 144 by 144 pixels it is 3; with a shadow the drawing
  // shrinks to 2.7 per unit, leaving 7.2 pixels at each side for the blur. It also moves up by one
  // unit, to 4.2 from the top, because the shadow falls downwards.
  const unit = Math.min(width, height) / 48;
  const shape = withShadow ? 0.9 : 1;
  const scaleBy = unit * shape;
  const offsetX = (width - 48 * scaleBy) / 2;
  const offsetY = (height - 48 * scaleBy) / 2 - (withShadow ? unit : 0);
  const primary = colourValues[row.colour];
  // The filter area is widened because the blur reaches about 4.8 units out, while SVG's default
  // margin of 10% would be 2.9 on a page 29 units wide and would cut it off. The shadow comes
  // first in the group so that the page covers it.
  const shadow = withShadow
    ? `<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="1.6"/></filter>` +
      `<path d="${page}" fill="#000000" fill-opacity="0.3" filter="url(#soft)" transform="translate(0 2)"/>`
    : "";
  const art = svgDocument(
    width,
    height,
    `<g transform="translate(${offsetX} ${offsetY}) scale(${scaleBy})">${shadow}` +
      `<path d="${page}" fill="${colors.highlightColor}" stroke="${primary}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="${fold}" fill="none" stroke="${primary}" stroke-width="2" stroke-linejoin="round"/>` +
      `<rect x="${band.x}" y="${band.y}" width="${band.width}" height="${band.height}" rx="2" fill="${primary}"/></g>`,
  );
  // The label is rendered on its own, since its size comes from fitting it into the band with some
  // margin: at 3 pixels per unit the band is 90 by 36 and the text gets at most 76 by 22.
  const label = await textPicture(
    row.label ?? "",
    colors.highlightColor,
    band.width * scaleBy * 0.84,
    band.height * scaleBy * 0.62,
  );
  // Repeats the group's translate and scale by hand, because the label is laid over the finished
  // pixels. Changing the transform above without this would move the text off the band.
  const bandLeft = offsetX + band.x * scaleBy;
  const bandTop = offsetY + band.y * scaleBy;
  return sharp(art)
    .composite([
      {
        input: label.data,
        left: Math.round(bandLeft + (band.width * scaleBy - label.width) / 2),
        top: Math.round(bandTop + (band.height * scaleBy - label.height) / 2),
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

// Small marks scattered around a walkthrough picture, as shares of the page.
const accents: readonly [string, number, number, number][] = [
  ["cloud", 0.16, 0.62, 0.1],
  ["heart", 0.82, 0.6, 0.08],
  ["star", 0.2, 0.86, 0.07],
  ["photo", 0.8, 0.84, 0.09],
];

function drawOnboarding(row: AssetRow, size: DrawnSize): Promise<Buffer> {
  const { width, height } = pixels(size);
  const brand = colourValues[row.colour];
  // The circles and the main icon share this centre, low on the page. The white circle is narrower
  // than the tinted one by 0.09 of the width, which leaves a ring of tint around it.
  const centreY = height * 0.72;
  const outer = width * 0.36;
  const inner = width * 0.27;
  const mark = width * 0.26;
  const scattered = accents
    .map(([name, x, y, share]) => {
      // x and y give the mark's centre, and its side is a share of the width alone, so it stays
      // square on a tall page. On a page 1000 wide the cloud is 100 wide and starts at 110.
      const side = width * share;
      return `<g opacity="0.35">${glyph(name, brand, width * x - side / 2, height * y - side / 2, side, side)}</g>`;
    })
    .join("");
  // Later shapes cover earlier ones: the gradient, the tinted circle, the white one, the small
  // marks and last the main icon.
  return png(
    svgDocument(
      width,
      height,
      `<defs><linearGradient id="page" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${brand}" stop-opacity="0.16"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#page)"/>` +
        `<circle cx="${width / 2}" cy="${centreY}" r="${outer}" fill="${brand}" fill-opacity="0.12"/>` +
        `<circle cx="${width / 2}" cy="${centreY}" r="${inner}" fill="#ffffff"/>` +
        scattered +
        glyph(row.icon, brand, (width - mark) / 2, centreY - mark / 2, mark, mark),
    ),
  );
}

async function drawLogo(row: AssetRow, size: DrawnSize, title: string): Promise<Buffer> {
  const { width, height } = pixels(size);
  const brand = colourValues[row.colour];
  // A fully transparent base for the two layouts that join an icon with the title.
  const canvas = {
    create: { width, height, channels: 4 as const, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  };
  // For a logo the label selects the layout and is never drawn; the words come from the title. Any
  // label other than the two tested here gives the icon and title side by side.
  if (row.label === "mark") {
    const inset = width * 0.18;
    return png(
      svgDocument(
        width,
        height,
        `<rect width="${width}" height="${height}" rx="${width * 0.22}" fill="${brand}"/>` +
          glyph(row.icon, colors.highlightColor, inset, inset, width - 2 * inset, height - 2 * inset),
      ),
    );
  }
  if (row.label === "stacked") {
    // The icon covers 10% to 65% of the height. The words start at 72% and are at most 16% tall,
    // so the two cannot overlap.
    const markSide = height * 0.55;
    const mark = await png(svgDocument(markSide, markSide, glyph(row.icon, brand, 0, 0, markSide, markSide)));
    const words = await textPicture(title, brand, width * 0.9, height * 0.16);
    return sharp(canvas)
      .composite([
        { input: mark, left: Math.round((width - markSide) / 2), top: Math.round(height * 0.1) },
        { input: words.data, left: Math.round((width - words.width) / 2), top: Math.round(height * 0.72) },
      ])
      .png({ compressionLevel: 9 })
      .toBuffer();
  }
  const markSide = height * 0.9;
  const mark = await png(svgDocument(markSide, markSide, glyph(row.icon, brand, 0, 0, markSide, markSide)));
  // Leaves room for the icon, a gap of 0.15 of the height and as much again as margin.
  const words = await textPicture(title, brand, width - markSide - height * 0.3, height * 0.5);
  // Centres icon, gap and words as one block. At 400 by 100 with words 200 wide, the icon is 90
  // wide and starts at 48, and the words start at 48 + 105 = 153.
  const left = Math.round((width - markSide - height * 0.15 - words.width) / 2);
  return sharp(canvas)
    .composite([
      { input: mark, left: Math.max(0, left), top: Math.round((height - markSide) / 2) },
      {
        input: words.data,
        left: Math.max(0, left) + Math.round(markSide + height * 0.15),
        top: Math.round((height - words.height) / 2),
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function drawVignette(row: AssetRow, size: DrawnSize): Promise<Buffer> {
  const { width, height } = pixels(size);
  // Opacity at the upper and at the lower end: "top" is darkest above and fades downwards, every
  // other label the reverse.
  const [from, to] = row.label === "top" ? ["0.65", "0"] : ["0", "0.65"];
  return png(
    svgDocument(
      width,
      height,
      `<defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${bgs.blackBg}" stop-opacity="${from}"/>` +
        `<stop offset="1" stop-color="${bgs.blackBg}" stop-opacity="${to}"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#fade)"/>`,
    ),
  );
}

function drawDot(row: AssetRow, size: DrawnSize): Promise<Buffer> {
  const { width, height } = pixels(size);
  return png(
    svgDocument(
      width,
      height,
      `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${colourValues[row.colour]}"/>`,
    ),
  );
}

function loaderFrame(step: number, steps: number, side: number, colour: string): string {
  // Twelve steps turn the arc by 30 degrees each. The last frame stands at 330, so the loop runs
  // on into 0 without showing a position twice.
  const angle = (360 * step) / steps;
  const radius = side * 0.38;
  // The dash covers 30% of the ring and the gap after it is a full circumference, so only one arc
  // shows. For a side of 100 the radius is 38, the circumference about 238.8 and the arc about
  // 71.6.
  const circumference = 2 * Math.PI * radius;
  return (
    `<circle cx="${side / 2}" cy="${side / 2}" r="${radius}" fill="none" stroke="${colour}" stroke-opacity="0.2" stroke-width="${side * 0.1}"/>` +
    `<circle cx="${side / 2}" cy="${side / 2}" r="${radius}" fill="none" stroke="${colour}" stroke-width="${side * 0.1}" ` +
    `stroke-linecap="round" stroke-dasharray="${circumference * 0.3} ${circumference}" transform="rotate(${angle} ${side / 2} ${side / 2})"/>`
  );
}

function equalizerFrame(step: number, steps: number, side: number, colour: string): string {
  const bars = 4;
  // Four bars two gaps wide and five gaps make 13 parts. With a side of 130 a gap is 10 and the
  // bars start at 10, 40, 70 and 100.
  const gap = side / (bars * 3 + 1);
  const barWidth = gap * 2;
  return Array.from({ length: bars }, (_, bar) => {
    // Stays between 0.25 and 0.95, so a bar never vanishes. The sine completes one period over all
    // steps, which closes the loop, and the shift of 1.7 per bar keeps them from moving together.
    const level = 0.25 + 0.7 * (0.5 + 0.5 * Math.sin((2 * Math.PI * step) / steps + bar * 1.7));
    const barHeight = side * 0.8 * level;
    const x = gap + bar * (barWidth + gap);
    return `<rect x="${x}" y="${side * 0.9 - barHeight}" width="${barWidth}" height="${barHeight}" rx="${gap / 2}" fill="${colour}"/>`;
  }).join("");
}

async function drawAnimation(row: AssetRow, size: DrawnSize): Promise<Buffer> {
  // Frames are square with the width as their side; the height of the size has no effect.
  const { width } = pixels(size);
  const steps = 12;
  const colour = colourValues[row.colour];
  const frameOf = row.label === "equalizer" ? equalizerFrame : loaderFrame;
  const gif = GIFEncoder();
  for (let step = 0; step < steps; step += 1) {
    const { data } = await sharp(svgDocument(width, width, frameOf(step, steps, width, colour)))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // A view of the same memory. The offset and length matter because a Node buffer may be a part
    // of a larger ArrayBuffer.
    const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // GIF pixels are either opaque or clear, so alpha is reduced to one bit. The palette and the
    // mapping below must use the same colour format.
    const colours = quantize(rgba, 256, { format: "rgba4444", oneBitAlpha: true });
    const index = applyPalette(rgba, colours, "rgba4444");
    // The index is -1 when the frame has no clear colour, and then no transparency is declared.
    const clear = colours.findIndex((entry) => entry[3] === 0);
    // Twelve frames of 80 ms make a loop of 0.96 s, and repeat 0 runs it forever. Dispose 2 clears
    // each frame before the next; without it the old arc or bars would show through the clear
    // pixels.
    gif.writeFrame(index, width, width, {
      palette: colours,
      delay: 80,
      repeat: 0,
      dispose: 2,
      ...(clear >= 0 ? { transparent: true, transparentIndex: clear } : {}),
    });
  }
  // Writes the end marker of the GIF, so it has to come before the bytes are taken.
  gif.finish();
  return Buffer.from(gif.bytes());
}

// A store badge: a dark plate, the store's glyph at its start and the label beside it.
async function drawBadge(row: AssetRow, size: DrawnSize): Promise<Buffer> {
  const { width, height } = pixels(size);
  // On a badge of 300 by 100 the icon is 60 wide and starts at 28, the text area starts at 108,
  // and the words may be 172 wide and 42 tall.
  const mark = height * 0.6;
  const inset = (height - mark) / 2;
  const plate = svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="${height * 0.18}" fill="${colors.primaryColor}"/>` +
      glyph(row.icon, colourValues[row.colour], inset * 1.4, inset, mark, mark),
  );
  const textLeft = inset * 1.4 + mark + inset;
  const words = await textPicture(
    row.label ?? "",
    colourValues[row.colour],
    width - textLeft - inset,
    height * 0.42,
  );
  // The words are centred in the space to the right of the icon, not set against it.
  return sharp(plate)
    .composite([
      {
        input: words.data,
        left: Math.round(textLeft + (width - textLeft - inset - words.width) / 2),
        top: Math.round((height - words.height) / 2),
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

// A page background: white fading into a tint of the brand, with two soft circles.
function drawBackdrop(row: AssetRow, size: DrawnSize): Promise<Buffer> {
  // Both circles take their radius from the height and run past an edge on purpose of their
  // position: the first reaches 1.25 of the height, the second starts above 0.
  const { width, height } = pixels(size);
  const brand = colourValues[row.colour];
  return png(
    svgDocument(
      width,
      height,
      `<defs><linearGradient id="page" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${brand}" stop-opacity="0.14"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#page)"/>` +
        `<circle cx="${width * 0.08}" cy="${height * 0.9}" r="${height * 0.35}" fill="${brand}" fill-opacity="0.06"/>` +
        `<circle cx="${width * 0.94}" cy="${height * 0.12}" r="${height * 0.28}" fill="${brand}" fill-opacity="0.06"/>`,
    ),
  );
}

/** The file contents of one picture. */
export function drawPicture(row: AssetRow, size: DrawnSize, title: string): Promise<Buffer> {
  // Nothing follows the switch, so a kind without a case would yield undefined instead of a
  // picture. The title reaches only the logo.
  switch (row.kind) {
    case "icon":
      return drawIcon(row, size);
    case "disc":
      return drawOnDisc(row, size, `fill="#ffffff" fill-opacity="0.92"`, 0.56);
    case "illustration":
      return drawOnDisc(row, size, `fill="${colors.themeColor}" fill-opacity="0.1"`, 0.5);
    case "doc":
      return drawDocument(row, size, false);
    case "docShadow":
      return drawDocument(row, size, true);
    case "onboarding":
      return drawOnboarding(row, size);
    case "logo":
      return drawLogo(row, size, title);
    case "vignette":
      return drawVignette(row, size);
    case "dot":
      return drawDot(row, size);
    case "animated":
      return drawAnimation(row, size);
    case "inset":
      // The disc is painted with nothing and only sets the measure: the icon at half the shorter
      // side, centred on a clear ground.
      return drawOnDisc(row, size, `fill="none"`, 0.5);
    case "badge":
      return drawBadge(row, size);
    case "backdrop":
      return drawBackdrop(row, size);
  }
}
