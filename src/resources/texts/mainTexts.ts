import type { EditionValues, TextTable } from "./editionValues";
import { englishAreas } from "./en";
import { portugueseAreas } from "./pt";

// The main text table: the areas of each language in one map. No key stands in two areas.
export function mainTexts(values: EditionValues): Readonly<Record<"en" | "pt", TextTable>> {
  return {
    en: Object.assign({}, ...englishAreas(values)) as TextTable,
    pt: Object.assign({}, ...portugueseAreas(values)) as TextTable,
  };
}
