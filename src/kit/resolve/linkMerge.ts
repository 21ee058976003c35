// How the link that opened a screen reaches the screen's request: its props merged into the
// request props, a data object's link filter filled from the opening row, default values of a new
// record, and filter definitions completed with their field definitions.
import { getFieldDef } from "./dataHelpers";
import { asArray, isRecord, type UnknownRecord } from "./narrow";
import { resolveParams } from "./resolveParams";

/** What the link's params and relation value offer to placeholders. */
function linkValues(link: unknown): UnknownRecord {
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  const params = isRecord(props.params) ? props.params : {};
  return isRecord(props.relationValue) ? { ...params, ...props.relationValue } : params;
}

/** A copy of the request whose props have the link's props merged in. */
export function mergeUri({ uri, link }: { uri?: unknown; link?: unknown }): { uri: UnknownRecord } {
  const request = isRecord(uri) ? uri : {};
  const requestProps = isRecord(request.props) ? request.props : {};
  const linkProps = isRecord(link) && isRecord(link.props) ? link.props : {};
  // The request's own query and call settings are the screen's; the link adds to them.
  const { query, service, subscribe, cache } = requestProps;
  const kept: UnknownRecord = {};
  for (const [key, value] of Object.entries({ query, service, subscribe, cache }))
    if (value !== undefined) kept[key] = value;
  return { uri: { ...request, props: { ...requestProps, ...linkProps, ...kept } } };
}

/**
 * The filter a data object's `linkFilter` derives from the opening link: its entry for the
 * link's data object (or its only entry) with the placeholders filled. Nothing without one.
 */
export function resolveLinkFilter({
  link,
  linkFilter,
}: {
  link?: unknown;
  linkFilter?: unknown;
}): { queryFilter: unknown } | undefined {
  if (!isRecord(linkFilter)) return undefined;
  const entries = Object.entries(linkFilter);
  if (entries.length === 0) return undefined;
  const params =
    isRecord(link) && isRecord(link.props) && isRecord(link.props.params) ? link.props.params : {};
  const named = entries.find(([name]) => isRecord(params[name]));
  const chosen = named ?? (entries.length === 1 ? entries[0] : undefined);
  if (!chosen || !isRecord(chosen[1])) return undefined;
  const values = named ? { ...linkValues(link), ...(params[named[0]] as UnknownRecord) } : linkValues(link);
  const filter = chosen[1].filter ?? chosen[1];
  return { queryFilter: resolveParams({ data: values, params: filter }) };
}

/** The default values of a new record, filled from the opening link; nothing without defaults. */
export function resolveLinkDefaults({
  link,
  linkDefaults,
}: {
  link?: unknown;
  linkDefaults?: unknown;
}): unknown {
  if (linkDefaults === undefined || linkDefaults === null) return undefined;
  return resolveParams({ data: linkValues(link), params: linkDefaults });
}

/** The filters of a filter action (field keys or records), each completed by its field's definition. */
export function resolveFilterDef({
  filters,
  fields,
}: {
  filters?: unknown;
  fields?: unknown;
  source?: string;
}): UnknownRecord[] {
  return (asArray(filters) ?? []).flatMap((filter) => {
    const resolved = getFieldDef(fields, filter);
    return resolved ? [resolved] : [];
  });
}
