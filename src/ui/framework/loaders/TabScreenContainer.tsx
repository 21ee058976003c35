// The container of a tab screen: it keeps which tab is selected and, for a nested container, a
// state slice per tab that becomes that tab screen's state; it draws the registered tab panel.
import {
  cloneElement,
  Component,
  createContext,
  isValidElement,
  type ReactElement,
  type ReactNode,
} from "react";
import { codedError } from "../../../kit/codedError";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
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
  [member: string]: unknown;
}

type ContainerState = UnknownRecord & { selectedTab?: string; failure?: { message?: string } };

const DEFAULT_PANEL = "tab";

type Report = (state: UnknownRecord | undefined) => void;

// A container inside a tab of another tells that one what its own selected tab holds, so the
// wide header, drawn from the outermost one's stack entry, sees the innermost selection.
const ReportContext = createContext<Report | undefined>(undefined);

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
    static override contextType = ReportContext;
    declare context: Report | undefined;
    private readonly setters = new Map<string, (update: UnknownRecord) => void>();
    private readonly inner = new Map<string, UnknownRecord | undefined>();
    private readonly reporters = new Map<string, Report>();
    private reported: UnknownRecord | undefined;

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
      this.reportUp();
    }

    // A container that leaves its tab no longer speaks for it.
    override componentWillUnmount(): void {
      this.context?.(undefined);
    }

    override componentDidUpdate(previous: TabScreenContainerProps): void {
      this.reportUp();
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
    };

    /** The selected tab's screen state, or what a container in that tab reports of its own. */
    private shownState(): UnknownRecord | undefined {
      const selectedTab = this.state.selectedTab;
      if (selectedTab === undefined) return undefined;
      const own = this.state[selectedTab];
      return this.inner.get(selectedTab) ?? (isRecord(own) ? own : undefined);
    }

    private reportUp(): void {
      const shown = this.shownState();
      if (shown === this.reported) return;
      this.reported = shown;
      if (this.context) return this.context(shown);
      // Outermost: into the router's state of the stack entry, replacing the previous tab's slices.
      const toRouter = this.props.setState;
      if (this.props.isNestedTab === true || !isFunction(toRouter)) return;
      toRouter((old: UnknownRecord) => {
        const cleared: UnknownRecord = {};
        for (const key of Object.keys(old)) cleared[key] = undefined;
        return { ...cleared, ...(shown ?? {}) };
      });
    }

    private reporter(key: string): Report {
      let report = this.reporters.get(key);
      if (!report) {
        report = (state) => {
          if (this.inner.get(key) === state) return;
          this.inner.set(key, state);
          this.reportUp();
        };
        this.reporters.set(key, report);
      }
      return report;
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
        const held =
          isNestedTab && isValidElement(element)
            ? cloneElement(element as ReactElement<UnknownRecord>, {
                state: this.state[key],
                setState: this.sliceSetter(key),
              })
            : element;
        tabs[key] = {
          ...tab,
          component: (
            <ReportContext.Provider value={this.reporter(key)}>{held as ReactNode}</ReportContext.Provider>
          ),
        };
      }
      const selectedRecord = selectedTab !== undefined ? given[selectedTab] : undefined;
      // The wide tab column reads the selected key and the tab slices from the screen state.
      const screenState = { ...slice, SelectedTab: selectedTab, Tab: slices };
      return (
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
    }
  }

  return TabScreenContainer as unknown as LooseComponent;
}
