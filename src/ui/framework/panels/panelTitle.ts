import { isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export type ResolveExp = (input: UnknownRecord) => string;

/**
 * The text of a panel title: expression records resolved against the rows and aggregates (a
 * missing value gives nothing), several joined by one blank; a function is called with the props.
 */
export function panelTitleText(title: unknown, props: UnknownRecord, resolveExp: ResolveExp): unknown {
  const source = { data: props.data, aggregates: props.aggregates };
  const one = (entry: UnknownRecord) => resolveExp({ ...entry, data: source, returnWhenNotAvailable: true });
  if (Array.isArray(title)) {
    return title
      .filter(isRecord)
      .map(one)
      .filter((text) => text !== "")
      .join(" ");
  }
  if (isRecord(title) && title.exp !== undefined) return one(title);
  if (isFunction(title)) return title(props);
  return title;
}
