// What the statistics chart and legend show for each kind, in their fixed order.
import { getSizeFormat } from "../../ui/framework/appComponents/sizeFormat";
import type { ContentType, Kind, StatsState } from "./deviceStats";

export interface KindInfo {
  type: Kind;
  label: string;
  /** A colour name, or the theme colour of that name. */
  color: string;
  themeColor?: string;
  title: string;
  picture: string;
  route: string;
}

export const KINDS: readonly KindInfo[] = [
  {
    type: "Gallery",
    label: "gallery",
    color: "orange",
    title: "gallery",
    picture: "statsGallery",
    route: "upload-gallery",
  },
  {
    type: "doc",
    label: "docs",
    color: "#f13f3f",
    themeColor: "tomato",
    title: "documents",
    picture: "statsDocument",
    route: "upload-docs",
  },
  {
    type: "music",
    label: "music",
    color: "#84ba5f",
    themeColor: "turtleGreen",
    title: "music",
    picture: "statsMusic",
    route: "upload-music",
  },
];

export interface ChartEntry {
  type: Kind;
  label: string;
  color: string;
  counts: number;
  sizes: number;
  title: string;
  /** The shown figure, or 1 when it is 0, so that empty kinds still draw equal slices. */
  value: number;
}

/** The kinds a phone shows; an iPhone has the gallery alone. */
export const kindsFor = (isIphone: boolean): readonly KindInfo[] =>
  isIphone ? KINDS.filter((kind) => kind.type === "Gallery") : KINDS;

export function chartEntries(
  state: Pick<StatsState, "dataCounts" | "dataSizes" | "contentType">,
  kinds: readonly KindInfo[],
  translate: (key: string) => string,
  colors: Readonly<Record<string, unknown>> = {},
): ChartEntry[] {
  return kinds.map((kind) => {
    const counts = state.dataCounts[kind.type];
    const sizes = state.dataSizes[kind.type];
    const shown = state.contentType === "sizes" ? sizes : counts;
    const themed = kind.themeColor ? colors[kind.themeColor] : undefined;
    return {
      type: kind.type,
      label: kind.label,
      color: typeof themed === "string" ? themed : kind.color,
      counts,
      sizes,
      title: translate(kind.label),
      value: shown === 0 ? 1 : shown,
    };
  });
}

/** The legend's figure: the count, or the size text with the language's decimal mark. */
export function legendFigure(entry: Pick<ChartEntry, "counts" | "sizes">, contentType: ContentType): string {
  return contentType === "sizes" ? getSizeFormat(entry.sizes) : String(entry.counts);
}
