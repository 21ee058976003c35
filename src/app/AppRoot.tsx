// The root component: restores and persists the app state, runs the initial process on phones
// and lays out the provider tree from the toast host down to the navigation.
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { RouterContext, ToastContext } from "../ui/framework/contexts/contextRegistry";
import type { KeyValueStore } from "../platform/kv";
import {
  clearedSlots,
  ensureSlots,
  persistAppState,
  restorePersistedState,
  routerStateUpdate,
  SLOT_NAMES,
  webBackPress,
  type BrowserHistory,
  type RootState,
  type RouterUpdate,
} from "./appRootState";

type SetRootState = (
  update: Record<string, unknown> | ((state: Record<string, unknown>) => Record<string, unknown>),
) => void;

/**
 * One object serves the whole life of the root. Most entries are read from it at each render, but
 * the two toast functions are taken when the root mounts, so replacing them later has no effect.
 */
export interface AppRootOptions {
  Toast: LooseComponent;
  UserStore: LooseComponent;
  NotificationHandler: LooseComponent;
  AppStore: LooseComponent;
  StatusBar?: LooseComponent;
  landingUrl: (input: UnknownRecord) => unknown;
  renderNav: (props: UnknownRecord) => ReactNode;
  Nav: LooseComponent;
  resolveMQ?: unknown;
  getRoute: (input: UnknownRecord) => unknown;
  showError: (error: unknown, duration?: number) => void;
  showMessage: (text: string, duration?: number) => void;
  AppLoader: LooseComponent;
  setRouterContextInfo: (context: never) => void;
  BlockerStatusBar?: LooseComponent;
  getPendingBlockerRef?: (ref: never) => void;
  isPendingBlocker?: () => unknown;
  pushLog: (text: string, force?: boolean) => void;
  versionData?: unknown;
  urls?: unknown;
  brandName?: unknown;
  ensureSettingInfo?: () => Promise<unknown>;
  /** The platform name: "android", "ios" or "web". */
  platform: () => string;
  getUser?: () => unknown;
  firebaseSave?: unknown;
  handleGlobalError?: (options: UnknownRecord) => void;
  /** Answered by the root's container, not the app definition's table. */
  WithState: LooseComponent;
  Location: LooseComponent;
  WithStateRouter: LooseComponent;
  NoInternetScreen: LooseComponent;
  PortingScreen: LooseComponent;
  /**
   * Undefined counts as no rows, the same as 0.
   */
  getUploadPortingCount: () => Promise<number | undefined>;
  kv: KeyValueStore;
  /**
   * Without a history the web back press answers false and does nothing else.
   */
  history?: () => BrowserHistory | undefined;
  /** Hears every path the screen stack moves to. */
  onPathChange?: (path: string) => void;
}

/**
 * Takes the message of an Error or of any object that has one, and otherwise the value as text: a
 * thrown "offline" gives "offline", and null gives "null" instead of failing on the property.
 */
function messageOf(error: unknown): string {
  return error instanceof Error
    ? error.message
    : String((error as { message?: unknown } | null)?.message ?? error);
}

/**
 * On phones `completed` holds back the first drawing. On the web it stays false and is not
 * consulted.
 */
interface InitialProcess {
  completed: boolean;
  uploadPortCount: number | undefined;
}

/** On phones: the settings row into its cache and the count of older queue rows to port. */
export async function runInitialProcess(
  options: Pick<AppRootOptions, "ensureSettingInfo" | "getUploadPortingCount" | "pushLog">,
): Promise<number | undefined> {
  try {
    // Settings come first: when they fail, the count is not read at all.
    if (options.ensureSettingInfo) await options.ensureSettingInfo();
    // The await is needed: a bare return would let a rejected count slip past the catch below.
    return await options.getUploadPortingCount();
  } catch (error) {
    // A failure ends as undefined, not as a rejection, so the caller still marks the process
    // completed and the phone does not stay blank.
    options.pushLog(`Error in handleInitialProcess..${messageOf(error)}`, true);
    return undefined;
  }
}

/** Hands the router's context to the core once the router provides it. */
function RouterContextRelay({ setRouterContext }: { setRouterContext: (context: unknown) => void }) {
  const context = useContext(RouterContext);
  // Handed over in an effect, so nothing outside is changed during a render, and again whenever
  // the context is a new object. It must be drawn below the router, which provides the context.
  useEffect(() => {
    if (context) setRouterContext(context);
  }, [context, setRouterContext]);
  return null;
}

/**
 * Call this once, outside any render: each call makes new component types, and React would unmount
 * the old tree and lose its state.
 */
export function AppRoot(options: AppRootOptions): ComponentType {
  const web = () => options.platform() === "web";
  const slots = [...SLOT_NAMES];

  function Inner({ holder, setHolder }: { holder: Record<string, unknown>; setHolder: SetRootState }) {
    const state = ensureSlots(holder);
    // Refreshed at each render, so the callbacks below can keep one identity and still read the
    // state of the latest render.
    const latest = useRef<RootState>(state);
    latest.current = state;
    const unmounted = useRef(false);
    const routerContext = useRef<unknown>(undefined);
    const ignoreHistoryChange = useRef<unknown>(undefined);
    const toast = useMemo(() => ({ showError: options.showError, showMessage: options.showMessage }), []);
    // The process starts from the state initialiser, ahead of the mount effect. Its callback runs
    // in a later microtask at the earliest, when setInitial is already bound, and a result that
    // arrives after unmounting is dropped.
    const [initial, setInitial] = useState<InitialProcess>(() => {
      if (!web()) {
        void runInitialProcess(options).then((count) => {
          if (!unmounted.current) setInitial({ completed: true, uploadPortCount: count });
        });
      }
      return { completed: false, uploadPortCount: undefined };
    });

    useEffect(() => {
      // Set back here because React's strict mode runs the cleanup and then the effect again on
      // the same instance; otherwise the initial result would be thrown away.
      unmounted.current = false;
      options.pushLog("App mount called..", true);
      options.handleGlobalError?.({
        pushLog: options.pushLog,
        versionData: options.versionData,
        getUser: options.getUser,
        firebaseSave: options.firebaseSave,
      });
      return () => {
        unmounted.current = true;
        options.pushLog("App Unmount called..", true);
      };
    }, []);

    const clearState = useCallback(() => setHolder(clearedSlots(latest.current)), [setHolder]);
    // The router's updates go through routerStateUpdate with the whole latest state, unlike those
    // of the other slots, which slotSetter passes on as they are.
    const appSetState = useCallback(
      (update: RouterUpdate) => setHolder(routerStateUpdate(latest.current, update)),
      [setHolder],
    );
    // Kept in a ref, since only the back press reads it here; a new context therefore causes no
    // render of its own.
    const setRouterContext = useCallback((context: unknown) => {
      routerContext.current = context;
      options.setRouterContextInfo(context as never);
    }, []);
    const setIgnoreHistoryChange = useCallback((value: unknown) => {
      ignoreHistoryChange.current = value;
    }, []);
    const onWebBackPress = useCallback(({ user }: { user: unknown }) => {
      const history = options.history?.();
      if (!web() || !history) return false;
      const location = latest.current.location as { url?: unknown } | undefined;
      const router = routerContext.current as
        | { addUri?: (...args: unknown[]) => unknown; returnToUri?: (...args: unknown[]) => unknown }
        | undefined;
      // Only an answer of exactly true counts as a return; a promise or another truthy value does
      // not.
      const returnToUri = router?.returnToUri;
      const answer = webBackPress({
        user,
        history,
        locationUrl: typeof location?.url === "string" ? location.url : undefined,
        ignoreHistoryChange: ignoreHistoryChange.current,
        addUri: router?.addUri,
        returnToUri: returnToUri ? (url, link) => returnToUri(url, link) === true : undefined,
      });
      // The mark serves one back press: it is cleared after being used, so the next press is
      // judged without it.
      ignoreHistoryChange.current = undefined;
      return answer;
    }, []);
    // Clearing the count while `completed` stays true makes the next render pass over the porting
    // screen and go on to the error check or the nav.
    const onPortComplete = useCallback(
      () => setInitial((now) => ({ ...now, uploadPortCount: undefined })),
      [],
    );

    // Must stay below all the hooks, which React needs in the same order at each render. Returning
    // null also keeps the user store unmounted, so on phones the user load waits for the settings.
    if (!web() && !initial.completed) return null;

    const {
      Location,
      UserStore,
      AppStore,
      WithStateRouter,
      Nav,
      AppLoader,
      NoInternetScreen,
      PortingScreen,
    } = options;
    // The stack's path reaches the location through here, so its listener hears every move.
    const followPath =
      (setUrl: unknown) =>
      (path: unknown, urlOptions?: unknown): unknown => {
        // The listener hears the path before the location takes it. A path that is not a string is
        // not reported but still reaches setUrl.
        if (typeof path === "string") options.onPathChange?.(path);
        return typeof setUrl === "function"
          ? (setUrl as (...args: unknown[]) => unknown)(path, urlOptions)
          : undefined;
      };
    // Wraps an update under its slot's name: slotSetter("location")(x) calls setHolder({ location:
    // x }) and leaves the other slots unnamed.
    const slotSetter = (name: string) => (update: unknown) =>
      setHolder({ [name]: update as Record<string, unknown> });
    return (
      <ToastContext.Provider value={toast}>
        <Location
          state={state.location}
          setState={slotSetter("location")}
          renderChildren={({ getUrl, setUrl }: UnknownRecord) => (
            <UserStore state={state.userStore} setState={slotSetter("userStore")} clearState={clearState}>
              {({ user, loading, error, loadUser }: UnknownRecord) => {
                // The order of these checks decides the screen. On a phone with 3 rows and a
                // failed load, the loader comes first, then porting; only when the count is
                // cleared does the error show.
                if (loading) return <AppLoader />;
                if (!web() && (initial.uploadPortCount ?? 0) > 0)
                  return <PortingScreen totalCount={initial.uploadPortCount} onComplete={onPortComplete} />;
                // The retry is the store's own loadUser, so a success brings this function back
                // with a user and no error.
                if (error) return <NoInternetScreen error={error} retryInternet={loadUser} />;
                return (
                  <AppStore
                    onWebBackPress={onWebBackPress}
                    user={user}
                    state={state.appStore}
                    setState={slotSetter("appStore")}
                  >
                    <WithStateRouter
                      BlockerStatusBar={options.BlockerStatusBar}
                      getPendingBlockerRef={options.getPendingBlockerRef}
                      isPendingBlocker={options.isPendingBlocker}
                      setRouterContext={setRouterContext}
                      resolveMQ={options.resolveMQ}
                      getRoute={options.getRoute}
                      getUrl={getUrl}
                      setUrl={followPath(setUrl)}
                      landingUrl={options.landingUrl}
                      state={state.router}
                      setState={appSetState}
                      setIgnoreHistoryChange={setIgnoreHistoryChange}
                    >
                      {({ components }: UnknownRecord) => (
                        <>
                          <RouterContextRelay setRouterContext={setRouterContext} />
                          <Nav user={user} renderNav={options.renderNav} components={components} />
                        </>
                      )}
                    </WithStateRouter>
                  </AppStore>
                );
              }}
            </UserStore>
          )}
        />
      </ToastContext.Provider>
    );
  }

  // Both ends use the same key-value store, so what persistState writes is what the next start
  // reads.
  const getPersistState = () => restorePersistedState(options.kv);
  const persistState = (object: unknown) => persistAppState(options.kv, object);

  // The kept state lives in WithState, above Inner, which only receives it and a setter. Toast
  // stands beside WithState, so it does not depend on Inner, which draws nothing on a phone until
  // the initial process ends.
  return function Root() {
    const { NotificationHandler, WithState, Toast } = options;
    return (
      <NotificationHandler>
        <WithState getPersistState={getPersistState} persistState={persistState} slots={slots}>
          {(holder: Record<string, unknown>, setHolder: SetRootState) => (
            <Inner holder={holder} setHolder={setHolder} />
          )}
        </WithState>
        <Toast />
      </NotificationHandler>
    );
  };
}
