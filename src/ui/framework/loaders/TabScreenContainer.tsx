// The container of a tab screen: it keeps which tab is selected and, for a nested container, a
// state slice per tab that becomes that tab screen's state; it draws the registered tab panel.
import { cloneElement, Component, isValidElement, type ReactElement, type ReactNode } from "react";
import { codedError } from "../../../kit/codedError";
import { PaneSlotContext, type PaneSlot } from "../contexts/paneScreenStates";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { errorParts, type ErrorComponent } from "../routing/errorView";

export interface TabScreenContainerOptions {
  getComponent: (key: string) => LooseComponent | undefined;
  ScreenContextProvider: LooseComponent;
  errorComponent: ErrorComponent;
  logFirebaseAnalyticsScreenEvent?: (event: { tab?: string; isNestedTab?: boolean }) => void;
  setStateHoc: (
    setState: (updater: (state: UnknownRecord) => UnknownRecord) => void,
    key: string,
  ) => (update: UnknownRecord | ((slice: UnknownRecord) => UnknownRecord)) => void;
}

export interface TabScreenContainerProps {
  isNestedTab?: boolean;
  selectedTab?: string;
  /** Tab key to tab record, in tab order. */
  tabs?: Record<string, UnknownRecord>;
  componentType?: string;
  link?: UnknownRecord;
  swipeable?: unknown;
  stackable?: unknown;
  route?: UnknownRecord;
  /** The router's relink of a stack entry, so the entry (and its header) loads for the picked tab. */
  relinkUri?: (url: string, link: UnknownRecord) => void;
  [member: string]: unknown;
}

type ContainerState = UnknownRecord & { selectedTab?: string; failure?: { message?: string } };

const DEFAULT_PANEL = "tab";

/** The selected tab's slice is selecting when it has selected rows or its selection mode is on. */
export function isSelecting(slice: unknown): boolean {
  const selection = isRecord(slice) && isRecord(slice.SelectionStore) ? slice.SelectionStore : undefined;
  if (!selection) return false;
  const ids = selection.selectedIds;
  return selection.selectionMode === true || (Array.isArray(ids) && ids.length > 0);
}

export function createTabScreenContainer(options: TabScreenContainerOptions) {
  const { getComponent, ScreenContextProvider, errorComponent } = options;
  const report = options.logFirebaseAnalyticsScreenEvent ?? (() => undefined);

  class TabScreenContainer extends Component<TabScreenContainerProps, ContainerState> {
    static override contextType = PaneSlotContext;
    declare context: PaneSlot | undefined;
    private readonly setters = new Map<string, (update: UnknownRecord) => void>();
    private shown: { state: UnknownRecord; parts: unknown[] } | undefined;
    private innerSlot: PaneSlot | undefined;

    static getDerivedStateFromError(error: unknown): Partial<ContainerState> {
      return { failure: errorParts(error) };
    }

    // Tabs that appear later (a user record that changed) get their slice when first seen.
    static getDerivedStateFromProps(props: TabScreenContainerProps, state: ContainerState) {
      const missing = Object.keys(props.tabs ?? {}).filter((key) => state[key] === undefined);
      if (missing.length === 0) return null;
      const added: UnknownRecord = {};
      for (const key of missing) added[key] = { Route: { ...(props.route ?? {}) } };
      return added;
    }

    constructor(props: TabScreenContainerProps) {
      super(props);
      const initial: ContainerState = { selectedTab: props.selectedTab };
      for (const key of Object.keys(props.tabs ?? {})) initial[key] = { Route: { ...(props.route ?? {}) } };
      this.state = initial;
      report({ tab: props.selectedTab, isNestedTab: props.isNestedTab === true });
    }

    override componentDidMount(): void {
      this.publish();
    }

    override componentWillUnmount(): void {
      this.context?.states.withdraw(this.context.key, this);
    }

    // The wide header stands outside this screen: it learns the selected tab's state here.
    private publish(): void {
      const slot = this.context;
      if (slot && this.shown) slot.states.publish(slot.key, this, slot.depth, this.shown.state);
    }

    // The same object while nothing it holds changed, so the header is not redrawn for nothing.
    private screenStateOf(slice: UnknownRecord, selectedTab: string | undefined, slices: UnknownRecord) {
      const parts = [slice, selectedTab, ...Object.values(slices)];
      const shown = this.shown;
      if (shown?.parts.length === parts.length && shown.parts.every((part, at) => part === parts[at]))
        return shown.state;
      const state = { ...slice, SelectedTab: selectedTab, Tab: slices };
      this.shown = { state, parts };
      return state;
    }

    // Screens inside this one publish deeper, so a nested container's tab wins.
    private slotInside(): PaneSlot | undefined {
      const slot = this.context;
      if (!slot) return undefined;
      if (this.innerSlot?.states !== slot.states || this.innerSlot.key !== slot.key)
        this.innerSlot = { states: slot.states, key: slot.key, depth: slot.depth + 1 };
      return this.innerSlot;
    }

    override componentDidUpdate(previous: TabScreenContainerProps): void {
      this.publish();
      const before = previous.link;
      const after = this.props.link;
      // Opening the same route again with a new stamp switches to the tab it names.
      if (before && after && after.when !== undefined && after.when !== before.when)
        this.selectTab(undefined, { selectedTab: this.props.selectedTab });
    }

    readonly selectTab = (_event: unknown, input: { selectedTab?: unknown } | undefined): void => {
      const next = isRecord(input) && typeof input.selectedTab === "string" ? input.selectedTab : undefined;
      if (next === undefined || next === this.state.selectedTab) return;
      report({ tab: next });
      this.setState({ selectedTab: next });
      this.showInAddress(next);
    };

    // The link names the tab, so the header loads for it and a way back returns to it: a route's
    // own tab screen in the address, a nested one as the link's inner tab.
    private showInAddress(tab: string): void {
      const { isNestedTab, link, route, relinkUri } = this.props;
      const url = isRecord(route) && typeof route.url === "string" ? route.url : undefined;
      const uri = isRecord(link) && typeof link.uri === "string" ? link.uri : undefined;
      if (!relinkUri || url === undefined || uri === undefined) return;
      const { nestedTab: _nestedTab, when: _when, ...kept } = link ?? {};
      if (isNestedTab === true) relinkUri(url, { ...kept, nestedTab: tab });
      // The old tab's inner tab means nothing to the new one.
      else relinkUri(url, { ...kept, uri: `${uri.split("#")[0] ?? uri}#${tab}` });
    }

    private sliceSetter(key: string) {
      let setter = this.setters.get(key);
      if (!setter) {
        setter = options.setStateHoc((updater) => this.setState((state) => updater(state)), key);
        this.setters.set(key, setter);
      }
      return setter;
    }

    override render(): ReactNode {
      if (this.state.failure) return errorComponent({ message: this.state.failure.message });
      try {
        return this.renderPanel();
      } catch (error) {
        return errorComponent({ message: errorParts(error).message });
      }
    }

    private renderPanel(): ReactNode {
      const { isNestedTab, componentType, swipeable, stackable } = this.props;
      const type = componentType ?? DEFAULT_PANEL;
      const Panel = getComponent(type);
      if (!Panel)
        throw codedError(`TabScreenLoader -> componentType [${type}] not passed`, "tab_panel_missing");
      const selectedTab = this.state.selectedTab;
      const slice = selectedTab !== undefined ? this.state[selectedTab] : undefined;
      if (!isRecord(slice))
        throw codedError(
          "TabScreenLoader -> selected Tab state must be available but not found",
          "tab_state_missing",
        );

      const given = this.props.tabs ?? {};
      const tabs: Record<string, UnknownRecord> = {};
      const slices: UnknownRecord = {};
      for (const [key, tab] of Object.entries(given)) {
        slices[key] = this.state[key];
        const element = tab.component;
        tabs[key] =
          isNestedTab && isValidElement(element)
            ? {
                ...tab,
                component: cloneElement(element as ReactElement<UnknownRecord>, {
                  state: this.state[key],
                  setState: this.sliceSetter(key),
                }),
              }
            : tab;
      }
      const selectedRecord = selectedTab !== undefined ? given[selectedTab] : undefined;
      // The wide tab column reads the selected key and the tab slices from the screen state.
      const screenState = this.screenStateOf(slice, selectedTab, slices);
      const panel = (
        <ScreenContextProvider state={screenState}>
          <Panel
            tabs={tabs}
            selectedTab={selectedTab}
            selectTab={this.selectTab}
            swipeable={swipeable}
            stackable={stackable}
            absoluteHeader={selectedRecord?.absoluteHeader}
            currentTabSelectionMode={isSelecting(slice)}
          />
        </ScreenContextProvider>
      );
      const inner = this.slotInside();
      return inner ? <PaneSlotContext.Provider value={inner}>{panel}</PaneSlotContext.Provider> : panel;
    }
  }

  return TabScreenContainer as unknown as LooseComponent;
}
