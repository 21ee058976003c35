/*
 * Works out how a stack of panes is laid out and which pane, if any, is expanded.
 * `nextExpandedIndex` settles the index from the previous one and the stack length, and
 * `layoutPanes` takes such an index with the measured widths and returns a style for the box and
 * for each pane. Both are pure: the caller keeps the index and the last length between renders.
 */
import type { ViewStyle } from "react-native";
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export interface PaneEntry {
  expanded?: unknown;
  navComponentContainerStyle?: unknown;
}

/** The expanded pane survives a render only while the stack keeps its length and holds the index. */
export function nextExpandedIndex(
  current: number | undefined,
  lastLength: number | undefined,
  entries: readonly PaneEntry[],
): number | undefined {
  const count = entries.length;
  let index = current;
  // A changed length drops the index even when it still fits: index 1 with a length going from 2
  // to 3 is cleared.
  if (index !== undefined && (lastLength !== count || index < 0 || index >= count)) index = undefined;
  // Runs after the drop, so a newly pushed top entry marked `expanded` takes over in the same
  // call. Only the top entry's mark is read.
  if (index === undefined && count > 0 && entries[count - 1]?.expanded) index = count - 1;
  return index;
}

export interface PaneLayoutInput {
  entries: readonly PaneEntry[];
  visibleView: number;
  screenWidth: number | undefined;
  windowWidth: number;
  expandedIndex: number | undefined;
  android: boolean;
  gap: number;
  boxStyle: unknown;
  componentContainerStyle: unknown;
}

export interface PaneLayout {
  width: number | undefined;
  expanded: boolean;
  /**
   * True for a pane below the visible ones, and for each other pane while one is expanded.
   */
  hidden: boolean;
  style: ViewStyle;
}

function styleRecord(style: unknown): UnknownRecord {
  return isRecord(style) ? style : {};
}

/** Panes lie side by side; only the last `visibleView` show, or the expanded one alone. */
export function layoutPanes(input: PaneLayoutInput): { boxStyle: ViewStyle; panes: PaneLayout[] } {
  const { entries, visibleView, screenWidth, windowWidth, expandedIndex, android, gap } = input;
  const count = entries.length;
  // A copy, because `flex` may be deleted below and the caller's style object must stay as it is.
  const boxStyle: UnknownRecord = { ...styleRecord(input.boxStyle) };
  if (android && count > visibleView) {
    // One row of all panes, shifted so that the last one fills the screen.
    delete boxStyle.flex;
    // Uses the window width, while the panes' own widths below come from `screenWidth`.
    boxStyle.width = count * windowWidth;
    boxStyle.right = (count - 1) * windowWidth;
  }
  const panes = entries.map((entry, index): PaneLayout => {
    const expanded = index === expandedIndex;
    // Divides by the panes really shown: one entry with `visibleView` 2 gets the full width, three
    // entries get half each.
    const width =
      screenWidth === undefined
        ? undefined
        : expanded
          ? screenWidth
          : screenWidth / Math.min(count, visibleView);
    // The entry's own style wins over the common one. The margin, display and width set below win
    // over both.
    const style: UnknownRecord = {
      ...styleRecord(input.componentContainerStyle),
      ...styleRecord(entry.navComponentContainerStyle),
    };
    if (index > 0 && visibleView > 1) style.marginLeft = gap;
    // With three entries and two visible, index 0 gives 3 > 2 and is hidden, while index 1 gives 2
    // > 2 and is shown.
    const hidden = count - index > visibleView || (expandedIndex !== undefined && !expanded);
    // Android keeps hidden panes in the layout because the shifted row needs their width;
    // elsewhere they are taken out.
    if (hidden) style.display = android ? "flex" : "none";
    if (width !== undefined) style.width = width;
    return { width, expanded, hidden, style: style as ViewStyle };
  });
  return { boxStyle: boxStyle as ViewStyle, panes };
}
