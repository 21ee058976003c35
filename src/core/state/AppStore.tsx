// The App context: the REST client's calls, the window and its breakpoint, the language, the
// orientation and the hardware back key, for every screen below the user store.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useWindowDimensions } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { AppContext } from "../../ui/framework/contexts/contextRegistry";
import type {
  ListenerHandlers,
  ListenerServices,
  OrientationService,
} from "../../ui/framework/hardwareListeners";

type BackHandler = () => unknown;

export interface AppStoreServices {
  AppService: UnknownRecord;
  Platform: { OS: string };
  onBackPress?: (exit: () => void) => unknown;
  Orientation?: OrientationService;
  setLanguage: (code: string) => void;
  getLanguage: () => string;
  getStatusBarHeight?: () => number;
  downloadListeners?: { addListeners(): Promise<unknown> | unknown; removeListeners(): unknown };
  clearMemoryData?: () => void;
  unsubscribeAll?: () => void;
  subscribe?: unknown;
  unsubscribe?: unknown;
  notifyListner?: unknown;
}

export interface AppStoreOptions {
  View?: LooseComponent;
  ActiveMQ: { Component: LooseComponent; setWidth(width: number | undefined): void };
  addListeners: (handlers: ListenerHandlers, services?: ListenerServices) => void;
  removeListeners: (handlers: ListenerHandlers, services?: ListenerServices) => void;
  App: AppStoreServices;
  /** The browser's history events (web edition only). */
  subscribeHistory?: (listener: () => void) => () => void;
  warn?: (...parts: unknown[]) => void;
}

export interface AppStoreProps {
  /**
   * Called for browser history events, and only when the platform is "web".
   */
  onWebBackPress?: (input: { user: unknown }) => unknown;
  user?: unknown;
  state?: UnknownRecord;
  setState?: (update: UnknownRecord) => void;
  children?: ReactNode;
}

function uidOf(user: unknown): unknown {
  return (user as { uid?: unknown } | undefined)?.uid;
}

/** Routes one back press to one handler: the top screen's while several are stacked, else the root's. */
export function createBackDispatch(onBackPress: AppStoreServices["onBackPress"]) {
  const handlers: BackHandler[] = [];
  return {
    add(handler: unknown) {
      // Values that are not functions and handlers already present are ignored, so registering
      // twice needs just one removal. A repeated add does not move the handler to the top.
      if (typeof handler === "function" && !handlers.includes(handler as BackHandler))
        handlers.push(handler as BackHandler);
    },
    remove(handler: unknown) {
      // Matches by identity: the very function that was added must be passed. An unknown one gives
      // -1 and nothing is removed.
      const at = handlers.indexOf(handler as BackHandler);
      if (at >= 0) handlers.splice(at, 1);
    },
    press(exit: () => void): unknown {
      // With handlers [a, b] only b runs, and a press counts as handled only if b returns exactly
      // true. With [a] or an empty list the root handler gets the exit function and its result is
      // returned unchanged.
      if (handlers.length > 1) return handlers[handlers.length - 1]() === true;
      return onBackPress?.(exit);
    },
  };
}

/**
 * Returns a component bound to these options. Call it once and keep the result: a component
 * created anew on each render would be remounted by React and lose its state.
 */
export function createAppStore(options: AppStoreOptions) {
  const { App, ActiveMQ } = options;
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));

  return function AppStore({ onWebBackPress, user, state, setState, children }: AppStoreProps): ReactNode {
    const { width, height } = useWindowDimensions();
    const [orientation, setOrientationValue] = useState<string | undefined>(undefined);
    const [menuIndex, setMenuIndex] = useState<unknown>(undefined);
    const given = state?.pstate;
    // Memoized so that a missing pstate gives one stable empty object; a fresh one per render
    // would rebuild the context value each time.
    const pstate = useMemo(() => (given ?? {}) as UnknownRecord, [given]);
    // The persisted language wins over the default one.
    const stored = typeof pstate.language === "string" ? pstate.language : undefined;
    // Runs during render and ahead of the useState below, so the first languageShown already
    // reflects the persisted code. The comparison avoids setting the language again on every
    // render.
    if (stored && stored !== App.getLanguage()) App.setLanguage(stored);
    const [languageShown, setLanguageShown] = useState(() => App.getLanguage());
    const latest = useRef({ state, setState, onWebBackPress, user });
    // Refreshed on each render, so long-lived callbacks such as the history listener and
    // setLanguage use the current props without being registered or built again.
    latest.current = { state, setState, onWebBackPress, user };
    // One dispatcher for the life of the mounted store, so stacked handlers survive renders.
    const dispatch = useMemo(() => createBackDispatch(App.onBackPress), []);

    useEffect(() => {
      // The same handlers object is passed again to removeListeners in the cleanup, so the
      // registration can be matched by identity.
      const handlers: ListenerHandlers = {
        backPress: (exit) => dispatch.press(exit),
        resize: (next) => setOrientationValue(next),
      };
      options.addListeners(handlers, { Orientation: App.Orientation });
      // Asks for the orientation at mount, so a value can be present before the first resize
      // event.
      App.Orientation?.getOrientation?.((current) => setOrientationValue(current));
      // A rejected start is only warned about; the screens work on without the transfer listeners.
      void Promise.resolve(App.downloadListeners?.addListeners()).catch((error: unknown) =>
        warn("The transfer listeners did not start", error),
      );
      const stopHistory =
        App.Platform.OS === "web"
          ? options.subscribeHistory?.(() => {
              latest.current.onWebBackPress?.({ user: latest.current.user });
            })
          : undefined;
      // Undoes each registration of this effect. As dispatch stays the same object, this normally
      // runs at unmount.
      return () => {
        options.removeListeners(handlers, { Orientation: App.Orientation });
        App.downloadListeners?.removeListeners();
        stopHistory?.();
      };
    }, [dispatch]);

    // A user who leaves takes the in-memory working state and the open listeners along.
    const uid = uidOf(user);
    // Starts with the uid of the first render, so mounting with a user already present clears
    // nothing.
    const previousUid = useRef(uid);
    useEffect(() => {
      // From undefined to "a" is a sign-in and clears nothing; from "a" to undefined, or from "a"
      // to "b", clears the memory data and the subscriptions.
      if (previousUid.current !== undefined && previousUid.current !== uid) {
        App.clearMemoryData?.();
        App.unsubscribeAll?.();
      }
      // Stored after the comparison, ready for the next change of uid.
      previousUid.current = uid;
    }, [uid]);

    // Context readers render again when this object changes, so it is rebuilt only for the listed
    // values. A new value that can change between renders must join that list, or readers keep a
    // stale one.
    const value = useMemo(() => {
      // The service's members are spread first, so a name defined below replaces a service member
      // of the same name.
      const service = App.AppService;
      return {
        ...service,
        subscribe: App.subscribe,
        unsubscribe: App.unsubscribe,
        notifyListner: App.notifyListner,
        Platform: App.Platform,
        screenWidth: width,
        screenHeight: height,
        orientation,
        setOrientation: (next: unknown) => {
          if (typeof next === "string") setOrientationValue(next);
        },
        pstate,
        language: languageShown,
        getLanguage: () => App.getLanguage(),
        setLanguage: (code: unknown) => {
          if (typeof code !== "string") return;
          App.setLanguage(code);
          // Read through the ref, so the code lands in the current pstate object even if the state
          // was replaced after this value was built.
          const own = (latest.current.state?.pstate ?? {}) as UnknownRecord;
          own.language = code;
          // The update is empty because the language is already written into pstate; the call just
          // notifies the owner of the state.
          latest.current.setState?.({});
          // Changes the state of this component, which rebuilds the context value and so shows the
          // new language to its readers.
          setLanguageShown(code);
        },
        getStatusBarHeight: () => App.getStatusBarHeight?.() ?? 0,
        addBackHandlerListener: (handler: unknown) => dispatch.add(handler),
        removeBackHandlerListener: (handler: unknown) => dispatch.remove(handler),
        menuIndex,
        setParams: (params: unknown) => {
          const index = (params as { menuIndex?: unknown } | undefined)?.menuIndex;
          // Accepts both forms: { menuIndex: 2 } stores 2, and a bare 2, having no menuIndex, is
          // stored as it is.
          setMenuIndex(index ?? params);
        },
        menu: undefined,
      };
    }, [width, height, orientation, pstate, menuIndex, dispatch, languageShown]);

    // Set during render, before Component and the screens below it render, so they can already
    // rely on the current width.
    ActiveMQ.setWidth(width);
    const { Component } = ActiveMQ;
    return (
      <AppContext.Provider value={value}>
        <Component width={width}>{children}</Component>
      </AppContext.Provider>
    );
  };
}
