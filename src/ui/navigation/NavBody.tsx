/*
 * Draws the stack entries as side-by-side panes, with sizes and styles computed by `layoutPanes`.
 * Each render first settles which pane is expanded, then lays out all entries and wraps each one
 * in its container, breakpoint and slot providers. Expansion state lives in refs and is reached
 * through one context record that keeps its identity between renders. The window width is measured
 * again on layout, and a change leads to a new layout.
 */
import {
  cloneElement,
  isValidElement,
  useContext,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Context,
  type ReactElement,
} from "react";
import { Dimensions, View } from "react-native";
import {
  asArray,
  asNumber,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import type { MQResolvers } from "../../kit/resolve/resolveMQ";
import type { ActiveMQInstance } from "../framework/breakpoints/ActiveMQ";
import {
  PaneScreenStatesContext,
  PaneSlotContext,
  paneKey,
  type PaneSlot,
} from "../framework/contexts/paneScreenStates";
import { layoutPanes, nextExpandedIndex, type PaneEntry } from "./navBodyLayout";

export interface NavBodyOptions {
  NavBodyContext: Context<unknown>;
  Box: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  ActiveMQ: Pick<ActiveMQInstance, "Component">;
  /** The running edition's platform name. */
  os: string;
  Dimensions?: { get(dimension: "window"): { width: number } };
  ItemContainer: LooseComponent;
  visibleView?: unknown;
  theme?: unknown;
}

interface NavBodyRecord {
  expand(args: unknown): void;
  isExpanded(args: unknown): boolean;
  getOpenViews(): number;
  visibleView: number;
}

/**
 * Undefined means that no usable index was given; both `expand` and `isExpanded` depend on this.
 */
function indexOf(args: unknown): number | undefined {
  return isRecord(args) ? asNumber(args.index) : undefined;
}

/** The pane container: lays the stack entries out side by side, of which only the last few show. */
export function createNavBody(options: NavBodyOptions): LooseComponent {
  const { NavBodyContext, Box, resolveMQ, ActiveMQ, ItemContainer, theme } = options;
  const dimensions = options.Dimensions ?? Dimensions;
  const android = options.os === "android";
  const Provider = NavBodyContext.Provider;

  function NavBody(props: UnknownRecord) {
    // Entries that are not records are dropped before the layout, so `components[i]` and
    // `panes[i]` describe the same pane.
    const components = (asArray(props.components) ?? []).filter(isRecord);
    const { activeMQ } = props;
    const screenWidth = asNumber(props.screenWidth);
    const [windowWidth, setWindowWidth] = useState(() => dimensions.get("window").width);
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    // A ref and not state, because `nextExpandedIndex` may change it in the middle of a render;
    // `expand` therefore has to ask for a redraw itself.
    const expandedIndex = useRef<number | undefined>(undefined);
    const lastLength = useRef<number | undefined>(undefined);
    // The context record is created once, so `getOpenViews` reads the count through this ref; a
    // captured number would stay at that of the first render.
    const latestCount = useRef(components.length);
    latestCount.current = components.length;
    const paneStates = useContext(PaneScreenStatesContext);
    // One slot per pane key, so a pane's screens are not redrawn for a new context value.
    const slots = useRef(new Map<string, PaneSlot>());
    const slotOf = (key: string): PaneSlot | undefined => {
      if (!paneStates) return undefined;
      let slot = slots.current.get(key);
      // The slot object is reused, its `depth` included, until the surrounding states value
      // changes; then a new slot starts at depth 0.
      if (!slot || slot.states !== paneStates) {
        slot = { states: paneStates, key, depth: 0 };
        slots.current.set(key, slot);
      }
      return slot;
    };

    const record = useMemo<NavBodyRecord>(
      () => ({
        expand: (args) => {
          const index = indexOf(args);
          // Works as a toggle: with pane 1 expanded, `expand({ index: 1 })` collapses it and
          // `expand({ index: 2 })` moves the expansion to 2. A call without an index collapses
          // whatever is expanded.
          expandedIndex.current = index === expandedIndex.current ? undefined : index;
          rerender();
        },
        // The first check matters when nothing is expanded: without it, a call lacking an index
        // would compare undefined with undefined and return true.
        isExpanded: (args) => indexOf(args) !== undefined && indexOf(args) === expandedIndex.current,
        getOpenViews: () => latestCount.current,
        visibleView: 1,
      }),
      [],
    );
    const visibleView = asNumber(resolveMQ(options.visibleView, ["visibleView"], activeMQ).visibleView) ?? 1;
    // Written onto the existing record, so context readers see the new value when they next read
    // it but are not redrawn by the change.
    record.visibleView = visibleView;

    // Needs the length from the previous render, so `lastLength` may only be updated afterwards.
    // On the first render that length is undefined.
    expandedIndex.current = nextExpandedIndex(
      expandedIndex.current,
      lastLength.current,
      components as PaneEntry[],
    );
    lastLength.current = components.length;

    const themed = resolveMQ(theme, ["boxStyle", "componentContainerStyle", "gap"], activeMQ);
    const { boxStyle, panes } = layoutPanes({
      entries: components as PaneEntry[],
      visibleView,
      screenWidth,
      windowWidth,
      expandedIndex: expandedIndex.current,
      android,
      gap: asNumber(themed.gap) ?? 0,
      boxStyle: themed.boxStyle ?? { flex: 1 },
      componentContainerStyle: themed.componentContainerStyle,
    });

    // The event only signals that something moved; the window itself is measured. Setting state
    // only on a real change avoids a needless render after every layout.
    const onLayout = () => {
      const width = dimensions.get("window").width;
      if (width !== windowWidth) setWindowWidth(width);
    };

    return (
      <Provider value={record}>
        <Box direction="row" style={boxStyle} onLayout={onLayout} testID="nav-body">
          {components.map((entry, index) => {
            const pane = panes[index];
            const element = entry.component;
            const elementProps =
              isValidElement<UnknownRecord>(element) && isRecord(element.props) ? element.props : {};
            const route = isRecord(elementProps.route) ? elementProps.route : {};
            // The pane's element receives `expand` as a prop, besides finding it in the context.
            // An entry whose component is not an element keeps its pane but has no content.
            const content = isValidElement(element)
              ? cloneElement(element as ReactElement<UnknownRecord>, { expand: record.expand })
              : null;
            let item = <ItemContainer {...route}>{content}</ItemContainer>;
            // A pane with a computed width gets its own breakpoint component for that width; the
            // others stay under the surrounding one.
            if (pane?.width !== undefined)
              item = <ActiveMQ.Component width={pane.width}>{item}</ActiveMQ.Component>;
            // The same key identifies the view and its slot, so both stay with the pane as long as
            // `paneKey` returns the same value.
            const key = paneKey(entry, index);
            const slot = slotOf(key);
            if (slot) item = <PaneSlotContext.Provider value={slot}>{item}</PaneSlotContext.Provider>;
            return (
              <View key={key} style={pane?.style} testID={`nav-pane-${key}`}>
                {item}
              </View>
            );
          })}
        </Box>
      </Provider>
    );
  }
  return NavBody;
}
