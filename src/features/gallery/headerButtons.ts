// A header button that runs a catalogue entry: the header places it by its own type and finds
// the entry by key among the screen's actions when pressed. The screen's rule and the entry's
// own rule must both hold for it to show.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { Visible } from "./headerRules";

export type Catalogue = Readonly<Record<string, UnknownRecord>>;

/**
 * A catalogue rule as a menu calls it, the rows first and the context second: a header slot
 * passes its context alone, with the rows in it.
 */
function asCatalogueRule(own: Visible): Visible {
  return (first, second) =>
    second === undefined && isRecord(first) ? own(first.data, first) : own(first, second);
}

/** The screen's rule and the catalogue entry's own, both; either alone when the other is missing. */
export function bothRules(rule: Visible | undefined, own: unknown): Visible | undefined {
  const entryRule = typeof own === "function" ? asCatalogueRule(own as Visible) : undefined;
  if (!rule) return entryRule;
  if (!entryRule) return rule;
  return (first, second) => rule(first, second) && Boolean(entryRule(first, second));
}

export function headerButton(
  catalogue: Catalogue,
  key: string,
  fields: UnknownRecord,
  rule?: Visible,
): UnknownRecord {
  const visible = bothRules(rule, catalogue[key]?.visible);
  return { type: "headerAction", action: key, ...fields, ...(visible ? { visible } : {}) };
}
