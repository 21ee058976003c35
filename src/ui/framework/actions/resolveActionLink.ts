/*
 * Works out where an action leads for one row. A link given as a function is called first, then
 * its props are either computed by their own function or copied and resolved entry by entry. A
 * link that does not end up as a plain record gives undefined, so callers must expect no route.
 */
import type { LinkRecord, Row } from "./types";

export type ResolveParams = (args: { data: unknown; params: unknown }) => unknown;

export interface ResolveLinkInput {
  data?: Row;
  link?: unknown;
  routeLink?: unknown;
  globalDataParams?: Record<string, unknown>;
  user?: unknown;
  [other: string]: unknown;
}

const RESOLVED_PROPS = ["params", "relationValue", "filter", "title"] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Turns the `link` of an action into a route link for the given row. */
export function resolveActionLink(
  input: ResolveLinkInput,
  resolveParams: ResolveParams,
): LinkRecord | undefined {
  const { data, link, routeLink, globalDataParams = {}, user, ...other } = input;
  const chosen: unknown =
    typeof link === "function" ? link({ data, link: routeLink, globalDataParams, user, ...other }) : link;
  if (!isRecord(chosen)) return undefined;
  const { uri, props, ...rest } = chosen as LinkRecord;
  let resolvedProps: Record<string, unknown>;
  if (typeof props === "function") {
    resolvedProps = props({ data, link: routeLink, globalDataParams, user }) ?? {};
  } else {
    // The copy keeps the catalogue's props object unchanged, because the loop below overwrites
    // entries with values that belong to one row.
    resolvedProps = { ...(props ?? {}) };
    for (const key of RESOLVED_PROPS) {
      if (resolvedProps[key] !== undefined)
        resolvedProps[key] = resolveParams({ data, params: resolvedProps[key] });
    }
  }
  return { uri, props: resolvedProps, ...rest };
}
