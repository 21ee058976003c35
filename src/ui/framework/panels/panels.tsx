/*
 * Builds the panel that frames a screen body, together with its title, header and footer, from
 * components and resolvers passed in. `Panel` reads its settings for the active breakpoint, picks
 * the header and footer, and decides between the body, the no-data element and the loading
 * indicator. Header and footer ask `resolveActions` for their content and draw nothing when it is
 * empty. Screen data, selection and user values reach the parts through `withContext` bindings, so
 * the bound versions are the ones returned.
 */
import { isValidElement, type ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import {
  asArray,
  asComponent,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { themePiece } from "../../../kit/resolve/resolveTheme";
import { panelTitleText, type ResolveExp } from "./panelTitle";

export interface PanelFamilyDeps {
  theme?: unknown;
  Box: LooseComponent;
  View: unknown;
  withContext: WithContext;
  resolveExp: ResolveExp;
  renderProps: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  resolveMQ: MQResolvers["resolveMQ"];
  resolveActions: (input: UnknownRecord) => ReactNode[];
  /** The loading indicator: a component, or an element drawn as it is. */
  StatusBar?: unknown;
}

/**
 * The list has two uses: `Panel` resolves these keys for the breakpoint, and `passedOn` removes
 * them from what it hands on. A key added here changes both.
 */
const PANEL_KEYS = ["title", "showLoading", "showHeader", "Header", "Footer", "renderNoData"] as const;
const VARIANTS = ["", "SM", "MD", "LG"] as const;

/**
 * A value that is neither missing nor an array counts as not empty, so a single record still gets
 * the body.
 */
function isEmptyList(data: unknown): boolean {
  return data === undefined || data === null || (Array.isArray(data) && data.length === 0);
}

/** The props without the ones the panel reads itself (and their breakpoint variants). */
function passedOn(props: UnknownRecord): UnknownRecord {
  const own = new Set<string>(["headerActions", "footerActions", "children", "data", "hasNext"]);
  // Each key is removed in all four forms, for example "title", "titleSM", "titleMD" and
  // "titleLG"; otherwise raw variants would leak into the header, footer and body.
  for (const key of PANEL_KEYS) for (const mq of VARIANTS) own.add(key + mq);
  const out: UnknownRecord = {};
  for (const [key, value] of Object.entries(props)) if (!own.has(key)) out[key] = value;
  return out;
}

/** The panel family: every screen body sits in a panel with a header, loading bar and footer. */
export function createPanelFamily(deps: PanelFamilyDeps) {
  const { theme, Box, withContext, resolveMQ, resolveActions } = deps;
  const View = asComponent(deps.View) ?? Box;
  const boxStyleOf = (name: string, activeMQ: unknown) =>
    resolveMQ(themePiece(theme, name), ["boxStyle"], activeMQ).boxStyle;

  function loadingBar(): ReactNode {
    // An element is tested for first because it is drawn as it is, while a component still has to
    // be rendered.
    if (isValidElement(deps.StatusBar)) return deps.StatusBar;
    const Bar = asComponent(deps.StatusBar);
    return Bar ? <Bar /> : null;
  }

  function PanelTitle(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    const title = panelTitleText(action.title, props, deps.resolveExp);
    // A title of 0 is drawn; only undefined, null and the empty text leave the box out.
    if (title === undefined || title === null || title === "") return null;
    return (
      <Box
        viewStyle={boxStyleOf("panelTitleStyle", props.activeMQ)}
        style={props.style}
        text={title}
        textStyle={props.textStyle}
        testID="panel-title"
      />
    );
  }

  function PanelHeader(props: UnknownRecord): ReactNode {
    // `onLayout` belongs to the header's box, so it is kept out of the props the actions are
    // resolved with.
    const { onLayout, ...headerProps } = props;
    const actions = asArray(resolveActions(headerProps)) ?? [];
    // An empty box would still take its style's space, so the header disappears when no action is
    // visible.
    if (actions.length === 0) return null;
    return (
      <Box
        direction="row"
        viewStyle={boxStyleOf("panelHeaderStyle", props.activeMQ)}
        onLayout={onLayout}
        testID="panel-header"
      >
        {actions}
      </Box>
    );
  }

  function PanelFooter(props: UnknownRecord): ReactNode {
    const { actions, activeMQ, index } = props;
    // Footer actions see only the breakpoint and the index, unlike header actions, which get
    // nearly all the header's props.
    const rendered = asArray(resolveActions({ actions, activeMQ, index })) ?? [];
    if (rendered.length === 0) return null;
    return (
      <Box direction="row" viewStyle={boxStyleOf("panelFooterStyle", activeMQ)} testID="panel-footer">
        {rendered}
      </Box>
    );
  }

  // Each entry maps a prop name to the context path it is read from.
  const BoundPanelTitle = withContext(PanelTitle, {
    activeMQ: "ActiveMQ",
    aggregates: "Screen.Connect.aggregates",
    data: "Screen.Connect.data",
    link: "ScreenRoute.link",
  });
  const BoundPanelHeader = withContext(PanelHeader, {
    activeMQ: "ActiveMQ",
    visibleView: "NavBody.visibleView",
    isExpanded: "NavBody.isExpanded",
    selectionMode: "Screen.SelectionStore.selectionMode",
    selectedIds: "Screen.SelectionStore.selectedIds",
    link: "ScreenRoute.link",
    user: "User.user",
  });
  const BoundPanelFooter = withContext(PanelFooter, { activeMQ: "ActiveMQ" });
  // There is no LG header entry: LG relies on the resolver falling back to the MD one.
  const defaults = { HeaderSM: BoundPanelHeader, HeaderMD: BoundPanelHeader, Footer: BoundPanelFooter };

  function Panel(props: UnknownRecord): ReactNode {
    const { activeMQ, data, hasNext } = props;
    const standard = resolveMQ(defaults, ["Header", "Footer"], activeMQ);
    const own = resolveMQ(props, PANEL_KEYS, activeMQ);
    // A header from the props goes before the standard one; a value that is no component falls
    // back to the standard header.
    const Header = asComponent(own.Header) ?? asComponent(standard.Header);
    const Footer = asComponent(own.Footer) ?? asComponent(standard.Footer);
    const other = passedOn(props);
    const showLoading = own.showLoading === true;
    // Emptiness matters only when there is a no-data element to show and loading is not under way.
    // Without `renderNoData` an empty list still draws the body.
    const empty =
      own.renderNoData !== undefined && own.renderNoData !== null && !showLoading && isEmptyList(data);
    // More rows are on their way: wait for them rather than call the list empty.
    const waiting = empty && hasNext === true;
    // With `data: []` and `hasNext: true` both `empty` and `waiting` are true, so the body is
    // drawn under the loading indicator. With `hasNext: false` the no-data element takes its
    // place.
    const body = empty && !waiting ? (own.renderNoData as ReactNode) : deps.renderProps(props, other);
    // The header is shown unless `showHeader` is exactly false, so leaving it out keeps the
    // header. `data`, `title` and `actions` come after the spread and win over anything of the
    // same name in `other`.
    return (
      <View style={[{ flex: 1 }, boxStyleOf("panelStyle", activeMQ)]} testID="panel">
        {own.showHeader !== false && Header ? (
          <Header {...other} data={data} title={own.title} actions={props.headerActions} />
        ) : null}
        <View style={{ flex: 1 }} testID="panel-body">
          {showLoading || waiting ? loadingBar() : null}
          {body}
        </View>
        {Footer ? <Footer {...other} data={data} actions={props.footerActions} /> : null}
      </View>
    );
  }

  // `StatusBar` is handed back as it came in, so it may be an element, a component or undefined.
  return {
    StatusBar: deps.StatusBar,
    PanelTitle: BoundPanelTitle,
    PanelHeader: BoundPanelHeader,
    PanelFooter: BoundPanelFooter,
    Panel: withContext(Panel, { activeMQ: "ActiveMQ" }),
  };
}
