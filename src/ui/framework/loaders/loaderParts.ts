// Pieces the table, form and custom loaders share: where header actions go, the data object of
// a definition, and the connector options of a screen that names no request.
import { codedError } from "../../../kit/codedError";
import { asArray, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export type ResolveActionLayout = (input: { actions: unknown; activeMQ: unknown }) => unknown;

export interface PlacedActions {
  /** Added to the panel's properties. */
  panel: UnknownRecord;
  /** Added to the stack entry. */
  entry: UnknownRecord;
  /** The right side of the table header position. */
  tableHeaderRight: unknown[];
}

function listAt(positions: UnknownRecord, name: string): unknown[] {
  return asArray(positions[name]) ?? [];
}

export function placeActions(
  resolveActionLayout: ResolveActionLayout,
  {
    actions,
    activeMQ,
    panelActionsRequired,
  }: { actions: unknown; activeMQ: unknown; panelActionsRequired?: boolean },
): PlacedActions {
  const layout = resolveActionLayout({ actions, activeMQ });
  const positions = isRecord(layout) ? layout : {};
  const panel: UnknownRecord = { footerActions: listAt(positions, "panelFooter") };
  const entry: UnknownRecord = {};
  const panelHeader = listAt(positions, "panelHeader");
  if (panelActionsRequired) entry.panelHeaderActions = panelHeader;
  else panel.headerActions = panelHeader;
  for (const [position, member] of [
    ["navLeft", "navLeftActions"],
    ["navFooter", "navFooterActions"],
    ["navHeader", "navHeaderActions"],
  ] as const) {
    const placed = listAt(positions, position);
    if (placed.length > 0) entry[member] = placed;
  }
  const tableHeader = isRecord(positions.tableHeader) ? positions.tableHeader : {};
  return { panel, entry, tableHeaderRight: asArray(tableHeader.right) ?? [] };
}

/** The data object of a definition, or the failure that names the ones there are. */
export function dataObjectOf(
  dataObjects: Readonly<Record<string, unknown>>,
  name: unknown,
): UnknownRecord | undefined {
  if (name === undefined || name === null || name === "") return undefined;
  const found = typeof name === "string" && Object.hasOwn(dataObjects, name) ? dataObjects[name] : undefined;
  if (isRecord(found)) return found;
  throw codedError(
    `Data object not found with name [${String(name)}]. Availale dataobjects are ${JSON.stringify(Object.keys(dataObjects))}`,
    "data_object_not_found",
  );
}

/** Each key the definition lacks, taken from the data object. */
export function fromDataObject(
  definition: UnknownRecord,
  dataObject: UnknownRecord | undefined,
  keys: readonly string[],
): UnknownRecord {
  const out: UnknownRecord = {};
  for (const key of keys) out[key] = definition[key] ?? dataObject?.[key];
  return out;
}

/** A copy of the record without the given keys. */
export function omit(record: UnknownRecord, keys: readonly string[]): UnknownRecord {
  const out: UnknownRecord = {};
  for (const [key, value] of Object.entries(record)) if (!keys.includes(key)) out[key] = value;
  return out;
}

/** A screen that names no request and hands no rows has nothing to fetch. */
export function withoutRequestNoFetch(connect: unknown): UnknownRecord {
  if (!isRecord(connect)) return { skipFetchOnMount: true };
  if (connect.uri !== undefined || connect.data !== undefined) return connect;
  return { ...connect, skipFetchOnMount: true };
}
