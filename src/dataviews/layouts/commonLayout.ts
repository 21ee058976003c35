// One definition of how a list row looks, written per screen width, turned into the row props the
// list tables read: a card (a tree of boxes) on widths whose part has `render`, else a table row,
// with the app's default card and row styles filled in.
import { colors, shadows } from "../../core/namespace/appCoreTheme";
import { isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export const WIDTH_KEYS = ["SM", "MD", "LG"] as const;
export type WidthKey = (typeof WIDTH_KEYS)[number];

export type ResolveTheme = (ref: unknown) => unknown;

export interface CardThemeValues {
  highlightColor?: unknown;
  cardShadow?: unknown;
}

const DEFAULT_ROW_STYLE = Object.freeze({
  cursor: "pointer",
  paddingLeft: 15,
  paddingRight: 15,
  paddingTop: 9,
  paddingBottom: 9,
});

function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

function themeOf(value: unknown, row: unknown, resolveTheme: ResolveTheme): unknown {
  return isFunction(value) ? value(row, { resolveTheme }) : value;
}

/** A row's gradient from the definition's row theme, or nothing. */
export function tableRowTheme(definition: UnknownRecord) {
  return (row: unknown, { resolveTheme }: { resolveTheme: ResolveTheme }) => {
    const theme = themeOf(definition.rowTheme, row, resolveTheme);
    return isRecord(theme) && theme.gradient !== undefined
      ? { gradient: resolveTheme(theme.gradient) }
      : undefined;
  };
}

/** A column's text style: the given one with the definition's text style merged over it. */
export function columnTheme(definition: UnknownRecord) {
  return (row: unknown, { resolveTheme, textStyle }: { resolveTheme: ResolveTheme; textStyle?: unknown }) => {
    const own = resolveTheme(themeOf(definition.textStyle, row, resolveTheme));
    return { textStyle: isRecord(own) ? { ...record(textStyle), ...own } : textStyle };
  };
}

/** A card's gradient and text style from the definition's row theme. */
export function cardTheme(definition: UnknownRecord) {
  return (row: unknown, { resolveTheme, textStyle }: { resolveTheme: ResolveTheme; textStyle?: unknown }) => {
    const theme = themeOf(definition.rowTheme, row, resolveTheme);
    if (!isRecord(theme)) return undefined;
    const out: UnknownRecord = {};
    if (theme.gradient !== undefined) out.gradient = resolveTheme(theme.gradient);
    const style =
      theme.textColor !== undefined
        ? { ...record(textStyle), ...record(resolveTheme({ color: theme.textColor })) }
        : theme.textStyle;
    if (style !== undefined) out.textStyle = style;
    return out;
  };
}

export function createCommonLayout(values: CardThemeValues) {
  function tableRow(definition: UnknownRecord, part: UnknownRecord): UnknownRecord {
    const {
      columns,
      primaryAction,
      primaryActionProps,
      // A part's own background never reaches the row; the row styles set it.
      backgroundColor: _background,
      ...rest
    } = part;
    return {
      ...rest,
      columns,
      primaryAction: primaryAction ?? definition.primaryAction,
      primaryActionProps,
      rowTheme: tableRowTheme(definition),
      columnTheme: columnTheme(definition),
      textColor: definition.textColor,
      gradient: definition.gradient,
      highlightViewStyle: definition.highlightViewStyle,
      rowActionIcon: definition.rowActionIcon,
      selectedIcon: definition.selectedIcon,
      highLightTextColor: definition.highLightTextColor,
      viewStyle: definition.viewStyle ?? { ...DEFAULT_ROW_STYLE },
    };
  }

  function card(definition: UnknownRecord, part: UnknownRecord): UnknownRecord {
    const cardStyle = isRecord(part.viewStyle)
      ? part.viewStyle
      : {
          backgroundColor: values.highlightColor,
          marginLeft: 12,
          marginRight: 12,
          marginTop: 5,
          marginBottom: 5,
          borderRadius: 4,
          ...record(values.cardShadow),
        };
    const frame =
      definition.gradient !== undefined
        ? { gradient: definition.gradient, gradientStyle: cardStyle }
        : { viewStyle: { backgroundColor: "{primaryBg2}", ...cardStyle } };
    const boxes = Array.isArray(part.render)
      ? part.render.map((box, index) =>
          index === 0 || !isRecord(box)
            ? box
            : { ...box, viewStyle: { paddingTop: 6, ...record(box.viewStyle) } },
        )
      : part.render;
    return {
      rowTheme: cardTheme(definition),
      layout: {
        direction: part.direction,
        ...frame,
        selectedViewStyle: definition.selectedViewStyle,
        value: { action: part.primaryAction ?? definition.primaryAction, render: boxes },
      },
    };
  }

  /** A copy of the definition with one width part replaced by its card or table-row props. */
  function populateLayoutOrColumn(definition: UnknownRecord, key: WidthKey): UnknownRecord {
    const copy = { ...definition };
    const part = copy[key];
    if (!isRecord(part)) return copy;
    delete copy[key];
    copy[`render${key}`] = part.render !== undefined ? card(definition, part) : tableRow(definition, part);
    return copy;
  }

  /** The row props of a definition with up to three width parts. */
  function commonLayout(definition: UnknownRecord): UnknownRecord {
    let result = { ...definition };
    for (const key of WIDTH_KEYS) result = populateLayoutOrColumn({ ...result }, key);
    return { ...result };
  }

  return { commonLayout, populateLayoutOrColumn };
}

const shared = createCommonLayout({
  highlightColor: (colors as Readonly<Record<string, unknown>>).highlightColor,
  cardShadow: (shadows as Readonly<Record<string, unknown>>).cardShadow,
});

/** Built with the app theme's card colour and shadow, for the list definitions made at load. */
export const { commonLayout, populateLayoutOrColumn } = shared;
