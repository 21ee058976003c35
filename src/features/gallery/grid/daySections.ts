// Day sections of a photo grid: consecutive rows with the same key form one section, headed
// by the label of its first row. Rows without a key join the section before them, so a missing
// date never splits a day; at the very start they form a section without a heading.
export type HeaderFn = (input: { data: unknown; indicator_field?: unknown }) => unknown;

export interface Section {
  start: number;
  key?: string;
  label?: string;
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  return String(value);
}

/** Day keys already worked out, by row; valid for one pair of functions and one indicator field. */
export type KeyMemo = WeakMap<object, string | undefined>;

export function daySections(
  rows: readonly unknown[],
  headerField: HeaderFn | undefined,
  headerLabel: HeaderFn | undefined,
  indicatorField: unknown,
  memo?: KeyMemo,
): Section[] {
  if (!headerField || rows.length === 0) return [];
  const keyOf = (row: unknown): string | undefined => {
    const cacheable = memo !== undefined && typeof row === "object" && row !== null;
    if (cacheable && memo.has(row)) return memo.get(row);
    const key = text(headerField({ data: row, indicator_field: indicatorField }));
    if (cacheable) memo.set(row, key);
    return key;
  };
  const sections: Section[] = [];
  let current: string | undefined;
  rows.forEach((row, index) => {
    const key = keyOf(row);
    if (index === 0 && key === undefined) {
      sections.push({ start: 0 });
      return;
    }
    if (key === undefined || key === current) return;
    current = key;
    const label = headerLabel ? text(headerLabel({ data: row, indicator_field: indicatorField })) : undefined;
    sections.push({ start: index, key, label });
  });
  return sections;
}
