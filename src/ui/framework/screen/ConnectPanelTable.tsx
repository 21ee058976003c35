/*
 * Wraps a screen's body in its data connector, selection and panel, and keeps the state of all of
 * them in one screen state record split into slices. Context values arrive as props through
 * withContext; on render, the connector's result is passed through nested child functions to the
 * selection store and then to the body. Changes come back through one setter per slice, which
 * writes to the owner when it supplies state and setState, and otherwise to the component's own
 * state. Failures in rendering end in the error view.
 */
import { cloneElement, Component, isValidElement, type ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import {
  asArray,
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { shallowCompare } from "../../../kit/resolve/deepEqual";
import {
  COMPONENT_KEY,
  CONNECT_KEY,
  fillScreenState,
  mergeSlice,
  record,
  SELECTION_KEY,
  type SliceUpdate,
} from "./screenState";
import { errorComponent as routeErrorView, errorParts, type ErrorViewInput } from "../routing/errorView";

export interface ConnectPanelTableDeps {
  /**
   * Must accept a function as its child and call it with the connector record; SelectionStore is
   * used the same way with the selection record.
   */
  Connect: LooseComponent;
  SelectionStore: LooseComponent;
  ScreenContextProvider: LooseComponent;
  Panel: LooseComponent;
  JsonTable: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  withContext: WithContext;
  addLog?: (text: string) => void;
  logFirebaseAnalyticsScreenEvent?: (event: { screenName?: string }) => void;
  /** The error view of the route resolution, given {message, stack}. */
  errorComponent?: (error: ErrorViewInput) => ReactNode;
}

/**
 * Props handed on to the body and, as scrollViewProps, to an element shown when there is no data.
 */
const SCROLL_KEYS = [
  "onContentSizeChange",
  "onLayout",
  "onScroll",
  "onScrollEndDrag",
  "selectedTab",
  "onMomentumScrollBegin",
  "onMomentumScrollEnd",
  "addOnScrollListener",
  "removeOnScrollListener",
  "getRef",
  "absoluteHeader",
] as const;

/**
 * Leaves out undefined values so that spreading the result cannot wipe a value set earlier; null,
 * false and 0 are kept.
 */
function pick(source: UnknownRecord, keys: readonly string[]): UnknownRecord {
  const out: UnknownRecord = {};
  for (const key of keys) if (source[key] !== undefined) out[key] = source[key];
  return out;
}

interface ContainerState {
  /**
   * The screen state when no owner holds it; unset otherwise.
   */
  own?: UnknownRecord;
  /**
   * Once set, it takes the place of the screen on later renders too.
   */
  failure?: ErrorViewInput;
}

/**
 * The one container every loaded screen runs in: screen state provider, connector, selection
 * store, optional wrapper, panel and body, in that order. It owns the screen state slices,
 * writes the lifecycle log lines and reports the screen to analytics.
 */
export function createConnectPanelTable(deps: ConnectPanelTableDeps): LooseComponent {
  const { Connect, SelectionStore, ScreenContextProvider, Panel, JsonTable, resolveMQ } = deps;
  const addLog = deps.addLog ?? (() => undefined);
  const errorComponent = deps.errorComponent ?? routeErrorView;

  class ConnectPanelTable extends Component<UnknownRecord, ContainerState> {
    /**
     * Late answers may still call the setters after unmount; this flag makes them do nothing.
     */
    private removed = false;
    /** The screen state with the changes handed on but not yet rendered back. */
    private pending: { base: UnknownRecord; state: UnknownRecord } | undefined;
    /**
     * The setters are created once per instance, so the children get the same function on each
     * render. They read props and state when called, not when created.
     */
    private readonly setConnectState = this.sliceSetter(CONNECT_KEY);
    private readonly setSelectionState = this.sliceSetter(SELECTION_KEY);
    private readonly setComponentState = this.sliceSetter(COMPONENT_KEY);

    /**
     * Catches errors thrown while descendants render, which includes the child functions below, as
     * these run inside Connect and SelectionStore and outside the try in render.
     */
    static getDerivedStateFromError(error: unknown): Partial<ContainerState> {
      return { failure: errorParts(error) };
    }

    constructor(props: UnknownRecord) {
      super(props);
      addLog(`CPT mounted ${String(props.screenName)}`);
      // Tab containers report their tabs themselves.
      if (props.selectedTab === undefined)
        deps.logFirebaseAnalyticsScreenEvent?.({ screenName: props.screenName as string });
      // Without an owner the state starts with the route alone, and the other slices are added as
      // they are filled or set.
      this.state = this.isHeld(props) ? {} : { own: { Route: props.route } };
    }

    override shouldComponentUpdate(next: UnknownRecord, nextState: ContainerState): boolean {
      // The comparison is shallow: an object or function written inline by the parent counts as a
      // change on every render.
      return !shallowCompare(this.props, next) || !shallowCompare(this.state, nextState);
    }

    override componentDidUpdate(): void {
      addLog(`CPT updated ${String(this.props.screenName)}`);
    }

    override componentWillUnmount(): void {
      this.removed = true;
      addLog(`CPT unmounted ${String(this.props.screenName)}`);
    }

    /**
     * Both halves are needed. A state without a setter could not be updated, so the container then
     * falls back on its own.
     */
    private isHeld(props: UnknownRecord): boolean {
      return isRecord(props.state) && isFunction(props.setState);
    }

    private screenState(): UnknownRecord {
      return this.isHeld(this.props) ? (this.props.state as UnknownRecord) : (this.state.own ?? {});
    }

    /**
     * Makes the setter of one slice. Say the connector sends { pending: false } and then { data }
     * before a render: the second call starts from the result of the first, so both end up in the
     * slice.
     */
    private sliceSetter(key: string) {
      return (update: SliceUpdate) => {
        if (this.removed) return;
        const current = this.screenState();
        // Several changes before the owner renders again build on each other.
        const base = this.pending?.base === current ? this.pending.state : current;
        const merged = mergeSlice(base[key], update);
        this.pending = { base: current, state: { ...base, [key]: merged } };
        // The owner gets just this slice, already merged in full, and has to lay it over its state
        // itself. Own state does the same by spreading the old slices first.
        if (this.isHeld(this.props)) callIf(this.props.setState, { [key]: merged });
        else this.setState((old) => ({ own: { ...old.own, [key]: merged } }));
      };
    }

    override render(): ReactNode {
      if (this.state.failure) return errorComponent(this.state.failure);
      // Covers what runs directly in renderScreen, such as resolving props or reading the parent
      // info, since an error boundary does not catch errors thrown in its own render.
      try {
        return this.renderScreen();
      } catch (error) {
        return errorComponent(errorParts(error));
      }
    }

    private renderScreen(): ReactNode {
      const props = this.props;
      const state = this.screenState();
      const componentProps = record(props.componentProps);
      const { activeMQ } = props;
      // These four may differ by breakpoint, so they are resolved for the active one before use.
      const { renderNoData, renderPromptMessage, selectionMode, ComponentWrapper } = resolveMQ(
        componentProps,
        ["renderNoData", "renderPromptMessage", "selectionMode", "ComponentWrapper"],
        activeMQ,
      );
      const parentInfo = callIf(props.getParentInfo, props.link);
      const parentConnectProps = record(isRecord(parentInfo) ? parentInfo._connectProps : undefined);
      // The opener's values win over the screen's own, so rows handed over in the link replace the
      // data configured here.
      const connectProps = { ...record(props.connectProps), ...parentConnectProps };
      // Has to run before the slices are read below: its result is not taken, and the later lines
      // read from the same state object.
      fillScreenState(state, {
        schema: props.schema,
        defaultConnectState: props.defaultConnectState,
        selectionMode,
        setComponentState: this.setComponentState,
        connectProps,
      });
      // A missing or non-numeric index counts as 0.
      const index = typeof record(state.Route).index === "number" ? record(state.Route).index : 0;
      // An explicit value wins, even 0; the slice is consulted for null or undefined.
      const columnsPerRow = componentProps.columnsPerRow ?? record(state[COMPONENT_KEY]).columnsPerRow;
      const scrollProps = pick(props, SCROLL_KEYS);
      // A tab gives its screen the bar laid over it through the panel's options.
      const overlaid = record(props.panelProps).absoluteHeader;
      if (scrollProps.absoluteHeader === undefined && overlaid !== undefined)
        scrollProps.absoluteHeader = overlaid;
      // Falsy when no usable wrapper was given, in which case the selection store is rendered
      // bare.
      const Wrapper = asComponent(ComponentWrapper);

      // Later entries win: scroll props override componentProps, and the named ones override both
      // even when undefined. A screenName in componentProps is therefore lost, and columnsPerRow
      // has to be worked out beforehand to keep the configured value.
      const renderBody = (connect: UnknownRecord, selection: UnknownRecord): ReactNode => {
        const bodyProps: UnknownRecord = {
          ...componentProps,
          ...scrollProps,
          addUri: props.addUri,
          deleteUri: props.deleteUri,
          replaceUri: props.replaceUri,
          getPath: props.getPath,
          getUri: connect.getUri,
          activeMQ,
          selectRow: selection.selectRow,
          isSelected: selection.isSelected,
          selectMultiRow: selection.selectMultiRow,
          unSelectMultiRow: selection.unSelectMultiRow,
          isSelectionMode: selection.isSelectionMode,
          getSelectedIds: selection.getSelectedIds,
          selectedIds: callIf(selection.getSelectedIds),
          screenName: props.screenName,
          tabKey: props.tabKey,
          onViewableItemsChanged: props.onViewableItemsChanged,
          columnsPerRow,
          screenHeight: props.screenHeight,
          screenWidth: props.screenWidth,
          showsVerticalScrollIndicator: props.showsVerticalScrollIndicator,
          language: props.language,
        };
        // Such a screen draws itself from a few connector fields, with no panel, table or
        // selection props. Fields that are undefined are absent from the record it gets.
        if (isFunction(props.renderComponent)) {
          return props.renderComponent(
            pick(connect, [
              "data",
              "pending",
              "dataLoaded",
              "loadingMore",
              "fetchMore",
              "hasNext",
              "dataIds",
              "lastDoc",
              "fetchError",
            ]),
          ) as ReactNode;
        }
        const rows = asArray(connect.data) ?? [];
        // The bar is held back while a further page loads under existing rows: pending and
        // loadingMore with 20 rows gives false, but with 0 rows gives true. Data that is not an
        // array counts as 0 rows.
        const showLoading = connect.pending === true && !(connect.loadingMore === true && rows.length > 0);
        // An element gets the scroll and panel props, so it can scroll and place itself like the
        // body it replaces. Anything else goes to the panel unchanged.
        const noData = isValidElement(renderNoData)
          ? cloneElement(renderNoData as React.ReactElement<UnknownRecord>, {
              scrollViewProps: scrollProps,
              panelProps: props.panelProps,
            })
          : renderNoData;
        return (
          <Panel
            showLoading={showLoading}
            hasNext={connect.hasNext}
            {...record(props.panelProps)}
            renderNoData={noData}
            index={index}
            data={connect.data}
          >
            <JsonTable
              link={props.link}
              componentType={props.componentType}
              subComponentType={props.subComponentType}
              validationData={connect.validationData}
              updatableData={connect.updatableData}
              fetch={connect.fetchForUpdates}
              schema={props.schema}
              component={props.Component}
              setValue={connect.setValue}
              data={connect.data}
              aggregates={connect.aggregates}
              isSelected={selection.isSelected}
              selectRow={selection.selectRow}
              isActive={selection.isActive}
              fetchMore={connect.fetchMore}
              componentProps={bodyProps}
              dataParams={connect.dataParams}
              state={state[COMPONENT_KEY]}
              setState={this.setComponentState}
              hasNext={connect.hasNext}
              dataIds={connect.dataIds}
              lastDoc={connect.lastDoc}
              language={props.language}
              user={props.user}
            />
          </Panel>
        );
      };

      // The store gets its slice and setter after selectionStoreProps, so those props can change
      // its data or selectionMode but cannot detach it from the screen state.
      const renderSelection = (connect: UnknownRecord): ReactNode => {
        const store = (
          <SelectionStore
            key="selectionStore"
            data={connect.data}
            aggregates={connect.aggregates}
            selectionMode={selectionMode}
            {...record(props.selectionStoreProps)}
            state={state[SELECTION_KEY]}
            setState={this.setSelectionState}
          >
            {(selection: UnknownRecord) => renderBody(connect, selection)}
          </SelectionStore>
        );
        // Wrapper and bare store carry the same key because either may be the first item of the
        // array returned to Connect. The wrapper stands outside the store and gets componentProps,
        // not the selection.
        return Wrapper ? (
          <Wrapper key="selectionStore" {...componentProps}>
            {store}
          </Wrapper>
        ) : (
          store
        );
      };

      // The key is needed because the prompt sits in that array too. A value that is not an
      // element is dropped.
      const prompt = isValidElement(renderPromptMessage)
        ? cloneElement(renderPromptMessage, { key: "promptMessage" })
        : null;
      // State, setter and screenName follow the spread, so connectProps, including those from an
      // opener, cannot replace them.
      return (
        <ScreenContextProvider state={state}>
          <Connect
            {...connectProps}
            state={state[CONNECT_KEY]}
            setState={this.setConnectState}
            screenName={props.screenName}
          >
            {(connect: UnknownRecord) => [renderSelection(connect), prompt]}
          </Connect>
        </ScreenContextProvider>
      );
    }
  }

  // Maps each prop name to the context path it is read from. The class reads these as plain props,
  // so a changed value passes through shouldComponentUpdate like any other prop.
  return deps.withContext(ConnectPanelTable as unknown as LooseComponent, {
    activeMQ: "ActiveMQ",
    screenHeight: "App.screenHeight",
    screenWidth: "App.screenWidth",
    getPath: "Router.getPath",
    addUri: "Router.addUri",
    deleteUri: "Router.deleteUri",
    replaceUri: "Router.replaceUri",
    getParentInfo: "Router.getParentInfo",
    language: "App.pstate.language",
    orientation: "App.orientation",
    user: "User.user",
  });
}
