/** The part of an overflowing sideways tab bar that shows, and how its items fill the bar. */
export interface TabView {
  /** The first item shown and how many are shown whole; none when the bar needs no scrolling. */
  start: number;
  count: number;
  /** What each shown item is given beyond its own width, so the view ends at an item's edge. */
  extra: number;
  /** Where the bar stands: the start of the first item shown. */
  offset: number;
}

const ALL_SHOWN: TabView = { start: 0, count: 0, extra: 0, offset: 0 };

/**
 * The items an overflowing bar shows for the selected one: the selected item and its neighbours
 * whole, the next one first when both do not fit (so the bar's last label is never left cut), then
 * as many more as fit, after them and then before them. The items shown share the rest of the
 * width, so the ones beside the view start and end right at the bar's edges instead of being cut
 * there. A bar whose items all fit is left as it is; a selected item too wide on its own is
 * scrolled to unstretched.
 */
export function tabView(widths: readonly number[], barWidth: number, selected: number): TabView {
  const total = widths.reduce((sum, width) => sum + width, 0);
  // Measured widths are rounded up each: a pixel an item is no overflow.
  if (barWidth <= 0 || widths.length === 0 || total <= barWidth + widths.length) return ALL_SHOWN;
  const at = Math.min(Math.max(selected, 0), widths.length - 1);
  const startOf = (index: number) => widths.slice(0, index).reduce((sum, width) => sum + width, 0);
  const own = widths[at] ?? 0;
  if (own > barWidth) return { start: at, count: 0, extra: 0, offset: startOf(at) };
  let first = at;
  let last = at;
  let used = own;
  const take = (index: number): boolean => {
    const width = widths[index];
    if (width === undefined || used + width > barWidth) return false;
    used += width;
    first = Math.min(first, index);
    last = Math.max(last, index);
    return true;
  };
  take(at + 1);
  take(at - 1);
  while (take(last + 1));
  while (take(first - 1));
  const count = last - first + 1;
  return { start: first, count, extra: (barWidth - used) / count, offset: startOf(first) };
}
