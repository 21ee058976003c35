// The kit's pie chart: one slice per entry, clockwise from the top in list order, drawn as a
// vector picture. Zero or missing values draw nothing; when all are zero an empty ring shows.
import type { ReactNode } from "react";
import { Image, View } from "react-native";
import { isRecord } from "../resolve/narrow";

export interface PieEntry {
  value?: unknown;
  color?: unknown;
}

/**
 * Three decimals absorb floating-point residue, so a cosine that should be zero gives `50` and not
 * a long fraction.
 */
const round = (value: number) => Number(value.toFixed(3));

/**
 * `turn` is a fraction of the circle from the top. SVG's y axis points down, so subtracting the
 * cosine starts at the top and adding the sine goes clockwise: radius 50 and turn 0.25 give `100
 * 50`.
 */
function pointAt(radius: number, turn: number): string {
  const angle = turn * 2 * Math.PI;
  return `${round(radius + radius * Math.sin(angle))} ${round(radius - radius * Math.cos(angle))}`;
}

/**
 * Strings, `NaN`, infinities and negatives count as zero, which keeps the total finite for
 * ordinary values.
 */
const valueOf = (entry: PieEntry) =>
  typeof entry.value === "number" && Number.isFinite(entry.value) && entry.value > 0 ? entry.value : 0;
const colorOf = (entry: PieEntry) =>
  typeof entry.color === "string" && entry.color !== "" ? entry.color : "#cccccc";

/** The chart as SVG text of `width` by `width`. */
export function pieChartSvg(stats: readonly PieEntry[], width: number): string {
  const size = Math.max(0, width);
  const radius = size / 2;
  const drawn = stats.filter((entry) => valueOf(entry) > 0);
  const total = drawn.reduce((sum, entry) => sum + valueOf(entry), 0);
  let shapes: string[];
  if (total === 0) {
    // The stroke of 2 is centred on the ring, so a radius one smaller keeps its outer edge inside
    // the picture: width 40 gives 19 + 1 = 20.
    const inner = Math.max(radius - 1, 0);
    shapes = [
      `<circle cx="${radius}" cy="${radius}" r="${inner}" fill="none" stroke="#cccccc" stroke-width="2"/>`,
    ];
  } else if (drawn.length === 1) {
    // A full turn would start and end its arc at the same point, and SVG leaves such an arc out,
    // so a lone slice needs a circle.
    shapes = [`<circle cx="${radius}" cy="${radius}" r="${radius}" fill="${colorOf(drawn[0])}"/>`];
  } else {
    let start = 0;
    shapes = drawn.map((entry) => {
      const share = valueOf(entry) / total;
      const end = start + share;
      const large = share > 0.5 ? 1 : 0;
      const path = `M ${radius} ${radius} L ${pointAt(radius, start)} A ${radius} ${radius} 0 ${large} 1 ${pointAt(radius, end)} Z`;
      // Each slice begins where the previous one ended, so the entries must be mapped in order.
      start = end;
      return `<path d="${path}" fill="${colorOf(entry)}"/>`;
    });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${shapes.join("")}</svg>`;
}

export function PieChart(props: { stats?: unknown; width?: unknown; testID?: string }): ReactNode {
  const width = typeof props.width === "number" && props.width > 0 ? props.width : 0;
  const stats = Array.isArray(props.stats) ? props.stats.filter(isRecord) : [];
  // Encoding is needed because a raw `#` in a colour would start the URI's fragment and cut the
  // picture short.
  const uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(pieChartSvg(stats, width))}`;
  return (
    <View style={{ width, height: width }} testID={props.testID ?? "pie-chart"}>
      <Image source={{ uri }} style={{ width, height: width }} accessibilityIgnoresInvertColors />
    </View>
  );
}
