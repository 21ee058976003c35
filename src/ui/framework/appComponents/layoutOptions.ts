import type { Translator } from "./support";

const LABEL_KEYS = ["layoutHuge", "layoutLarge", "layoutMedium", "layoutSmall", "layoutTiny"] as const;

export interface LayoutOption {
  /** Columns per row. */
  value: number;
  label: string;
}

/** The column counts 1 to 5 with their labels, translated once. */
export function buildLayoutOptions(I18N: Translator): LayoutOption[] {
  return LABEL_KEYS.map((key, index) => ({ value: index + 1, label: I18N.t(key) }));
}
