// The empty states a list screen shows in place of its rows: each a fixed view over the shared
// empty-state view, its texts looked up when drawn.
import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { EMPTY_STATES, emptyStateValues, SEARCH_TYPES, type EmptyStateParts } from "./emptyStateValues";

export { EMPTY_STATES, emptyStateValues, type EmptyStateParts } from "./emptyStateValues";

export interface EmptyStateOptions extends EmptyStateParts {
  RenderNoData: LooseComponent;
  GroupTabsNoData: LooseComponent;
  withContext: (component: LooseComponent, bindings: Readonly<Record<string, string>>) => LooseComponent;
}

/** The two wide group tabs draw with the group view; every other state with the shared one. */
const GROUP_TAB_STATES = new Set(["GroupGalleryNoDataMD", "GroupDocsNoDataMD"]);

function searchFrom(link: unknown): unknown {
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  return isRecord(props.params) ? props.params.from : undefined;
}

export function createEmptyStates(options: EmptyStateOptions): Record<string, LooseComponent> {
  const { RenderNoData, GroupTabsNoData, withContext } = options;
  const components: Record<string, LooseComponent> = {};

  for (const name of Object.keys(EMPTY_STATES)) {
    const View = GROUP_TAB_STATES.has(name) ? GroupTabsNoData : RenderNoData;
    const searchTypes = SEARCH_TYPES[name];
    const EmptyState = (props: UnknownRecord): ReactNode => {
      if (searchTypes) {
        // Told the route, not given props: only the search choices' own values have no match.
        const { link, ...rest } = props;
        const from = searchFrom(link);
        if (typeof from !== "string" || !searchTypes.includes(from)) return null;
        return <View {...emptyStateValues(name, options, rest)} />;
      }
      return <View {...emptyStateValues(name, options, props)} />;
    };
    EmptyState.displayName = name;
    components[name] = searchTypes ? withContext(EmptyState, { link: "Screen.Route.link" }) : EmptyState;
  }
  return components;
}
