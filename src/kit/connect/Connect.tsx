/*
 * Builds the two connector components that load a screen's list, keep its rows and paging state,
 * and pass state and operations to a child function. A read goes through `beforeFetch`, the bound
 * fetch and `afterFetch`, and its outcome is committed to a ref that the operations read and the
 * render shows. Live deliveries, local changes, edits and service calls commit to the same ref, so
 * each builds on the newest rows. A running number marks the newest read, and answers of older
 * ones are dropped. The operations are created once per mounted component and look up current
 * props through a ref.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { WithContext } from "../binding/contextBinder";
import { putDottedValue } from "../resolve/dottedPath";
import {
  asArray,
  asFunction,
  asNumber,
  asString,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";
import { mergeLiveRows, type RealTimeMerge } from "./liveRows";
import { applyLocalChanges, mergeBySort, type MergeSorted } from "./localChanges";
import { createPagingHooks, DEFAULT_PAGE_LIMIT, type AfterFetch, type BeforeFetch } from "./pagingHooks";
import { mergeQueryOld } from "./queryMerge";

/**
 * A plain object rather than an `Error`, so code that receives a failure checks its fields and not
 * its class.
 */
export interface ServiceErrorValue {
  message: string;
  code: string;
}

/** A live list's delivery: the changed rows, a row with `_op` "removed" leaving. */
export type SnapshotListener = (delivery: { result?: unknown[] }) => void;
/**
 * Used for both directions. Ending a registration takes the same `key` and the same `callback`
 * function that began it.
 */
export type SnapshotRegistration = (entry: { key: string; callback: SnapshotListener }) => void;

export interface ConnectOptions {
  withContext: WithContext;
  beforeFetch?: BeforeFetch;
  afterFetch?: AfterFetch;
  /** The default request options; their `limit` pages a query that names none. */
  uriProps?: UnknownRecord;
  /** The framework passes 50; nothing in this connector depends on it. */
  minDataLimit?: number;
  /**
   * In milliseconds. Zero or absent means that a read is waited for without a limit.
   */
  fetchTimeout?: number;
  /** The live listeners of the list data layer, followed under the key an answer names. */
  subscribe?: SnapshotRegistration;
  unsubscribe?: SnapshotRegistration;
  /** Merges a live update into the rows; the kit's own merge when absent. */
  onRealTimeUpdate?: RealTimeMerge;
  /** The app's pending blocker: raised while a service call of the connector runs. */
  onPendingBlocker?: (delta: number) => void;
  /**
   * Decides whether a live merge changed anything. Without it the arrays are compared by identity.
   */
  deepEqual?: (a: unknown, b: unknown) => boolean;
  /** True: new record ids are plain UUIDs; otherwise they start with "new_". */
  cqrs?: boolean;
  uuid?: () => string;
  addLocalDataChangeListener?: (entry: { key: string; callback: (delivery: unknown) => void }) => void;
  removeLocalDataChangeListener?: (entry: { key: string; callback: (delivery: unknown) => void }) => void;
  fireLocalDataChangeListener?: (change: unknown) => unknown;
  mergeTwoSortedArrays?: MergeSorted;
  fireListRowUpdateListener?: (update: { _id: unknown; changes: UnknownRecord }) => void;
  showMessage?: (text: string, duration?: number) => void;
  I18N?: { t(key: string): string };
}

const ERROR_TOAST_MS = 3000;
const NETWORK_TOAST_MS = 10000;

function serviceError(message: string, code: string): ServiceErrorValue {
  return { message, code };
}

/**
 * Picks the text for a toast in this order: the translation of the error's code, the error's own
 * message, and the error turned into a string, which covers a thrown string.
 */
function errorTextOf(error: unknown, I18N: ConnectOptions["I18N"]): string {
  const record = isRecord(error) ? error : {};
  const code = asString(record.code);
  const translated = code && I18N ? I18N.t(code) : undefined;
  // A translation library may answer an unknown key with a notice such as "[missing ...
  // translation]" instead of nothing. A text holding both words is taken as no translation, so the
  // message is used.
  if (translated && !(translated.includes("missing") && translated.includes("translation")))
    return translated;
  return asString(record.message) ?? String(error);
}

/** Failures for want of a network: the REST client's and the document store's. */
const NETWORK_FAILURES = new Set(["no_internet", "firestore/unavailable"]);

function isNetworkFailure(error: unknown): boolean {
  return isRecord(error) && typeof error.code === "string" && NETWORK_FAILURES.has(error.code);
}

/**
 * Settles with whichever comes first, the promise or the timer. Running out of time does not
 * cancel the read itself; a later answer is ignored because the outer promise is already settled.
 * The timer is cleared on both outcomes so that it does not outlive the read.
 */
function withTimeout<T>(promise: Promise<T>, ms: number | undefined): Promise<T> {
  if (!ms) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(serviceError("No answer within " + ms + " ms", "fetch_timeout")),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Gives one entry per row at the same position, with an undefined `_id` for a row that is not a
 * record, so the lengths stay equal.
 */
function idsOf(rows: unknown[]): UnknownRecord[] {
  return rows.map((row) => ({ _id: isRecord(row) ? row._id : undefined }));
}

function sortOf(uri: unknown): unknown {
  const props = isRecord(uri) && isRecord(uri.props) ? uri.props : {};
  return isRecord(props.query) ? props.query.sort : undefined;
}

/**
 * Accepts one key or a list: `{ key: "a" }` gives ["a"], `{ key: ["a", 3] }` gives ["a"], and
 * anything else gives an empty list.
 */
function keysOf(option: unknown): string[] {
  const key = isRecord(option) ? option.key : undefined;
  if (typeof key === "string") return [key];
  return (asArray(key) ?? []).filter((each): each is string => typeof each === "string");
}

/**
 * Later spreads win, so a `data` inside `initialState` replaces the `data` prop, while passing a
 * `data` array, even an empty one, marks the list as loaded.
 */
function initialStateOf(props: UnknownRecord): UnknownRecord {
  const given = isRecord(props.initialState) ? props.initialState : {};
  const data = asArray(props.data);
  return {
    data: data ?? [],
    dataParams: isRecord(props.dataParams) ? props.dataParams : undefined,
    ...given,
    ...(data ? { dataLoaded: true } : {}),
  };
}

/**
 * The list and record holder of a screen: fetches pages through the App fetch, keeps rows and
 * paging state, applies local changes and runs service calls. Its state goes to its child function.
 */
function createConnectComponent(options: ConnectOptions): LooseComponent {
  const hooks = createPagingHooks({ mergeQueryOld });
  const beforeFetch = options.beforeFetch ?? hooks.beforeFetch;
  const afterFetch = options.afterFetch ?? hooks.afterFetch;
  const merge = options.mergeTwoSortedArrays ?? mergeBySort;
  // The kit's live merge receives the same sorted merge as the local changes, so both place new
  // rows by the same rule.
  const realTimeMerge: RealTimeMerge = options.onRealTimeUpdate ?? ((update) => mergeLiveRows(update, merge));
  const same = options.deepEqual ?? ((a: unknown, b: unknown) => a === b);
  const defaultUriProps = options.uriProps ?? { limit: DEFAULT_PAGE_LIMIT };
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  // Only an exact `true` gives plain ids; any other value keeps the "new_" prefix.
  const newId = () => (options.cqrs === true ? uuid() : "new_" + uuid());
  const { fetchTimeout } = options;

  function ConnectComponent(props: UnknownRecord) {
    const [own, setOwn] = useState<UnknownRecord>(() => initialStateOf(props));
    // The state counts as held by the owner only when both the record and its setter are given.
    // With one missing, the component keeps its own state.
    const held = isRecord(props.state) && isFunction(props.setState);
    const current = held ? (props.state as UnknownRecord) : own;
    // The ref is the newest state at any moment, ahead of React's next render. Two operations in
    // the same tick see each other's commits through it; reading the render's state instead would
    // lose the first one.
    const stateRef = useRef<UnknownRecord>(current);
    const seen = useRef<UnknownRecord>(current);
    // Adopt the owner's state only when it hands a new one, never rolling back our own commits.
    if (current !== seen.current) {
      seen.current = current;
      stateRef.current = current;
    }
    // The operations are created once, so they must read props through this ref. Props captured at
    // creation would go stale after the first redraw.
    const propsRef = useRef(props);
    propsRef.current = props;

    // The empty dependency list keeps the counters, listeners and followed key for the life of the
    // component, and gives the published functions a stable identity for the screen's own effects.
    const operations = useMemo(() => {
      let fetchCount = 0;
      let pendingCount = 0;
      let unmounted = false;
      // Starts as the `uri` prop and then follows the request `beforeFetch` makes, so that live
      // merges sort by what was last asked for.
      let lastUri: unknown = propsRef.current.uri;
      let followed: { key: string; unsubscribe?: SnapshotRegistration } | undefined;
      const connectValues = new Map<string, unknown>();
      const loadListeners = new Set<(event: unknown) => void>();
      // Taken from the first state, before any read or `setParams`, as the value `resetParams`
      // goes back to.
      const initialDataParams = stateRef.current.dataParams;

      // Every state change goes through here. The ref gets a new object first, then the owner
      // receives just the changed fields, or the component's own state receives the whole record.
      // After unmounting nothing is written, so late answers are harmless to a screen that has
      // gone.
      const commit = (update: UnknownRecord) => {
        if (unmounted) return;
        stateRef.current = { ...stateRef.current, ...update };
        const setState = asFunction(propsRef.current.setState);
        if (setState && isRecord(propsRef.current.state)) setState(update);
        else setOwn(stateRef.current);
      };
      const setConnectValue = (key: string, value: unknown) => connectValues.set(key, value);
      const getConnectValue = (key: string) => connectValues.get(key);
      const onPending = (delta: unknown) => {
        const step = asNumber(delta);
        // Never falls below zero: a count of 1 with a step of -3 becomes 0. A step that is not a
        // number is ignored.
        if (step !== undefined) pendingCount = Math.max(0, pendingCount + step);
      };

      // Reads one page and commits it. It resolves even when the read fails, because the failure
      // goes into `fetchError` and a message, so callers must look at the state to learn the
      // outcome.
      async function runFetch(fetchMore: boolean, extra: UnknownRecord = {}): Promise<void> {
        const props = propsRef.current;
        const before = beforeFetch({
          fetchMore,
          state: stateRef.current,
          defaultUriProps,
          dataParams: extra.dataParams,
          uri: props.uri,
          link: props.link,
          uriProps: props.uriProps,
          props,
        });
        // `beforeFetch` can refuse a read, and then nothing is committed or counted.
        if (!before) return;
        // Taken after the refusal above, so a refused request does not make the read already under
        // way look outdated.
        const fetchNumber = ++fetchCount;
        lastUri = before.uri;
        // The prop makes first pages quiet but not further ones; the argument does so for either
        // kind.
        const background =
          extra.fetchInBackground === true || (!fetchMore && props.fetchInBackground === true);
        // A list that failed before shows its failure until the next read answers.
        commit({ ...before.state, ...(background ? { pending: false } : {}), fetchError: undefined });
        const read = asFunction(props.fetch);
        onPending(1);
        try {
          // Thrown inside the `try`, so a missing reader ends in the same committed failure and
          // message as a failed read.
          if (!read) throw serviceError("No list reader is available", "fetch_unavailable");
          // Taken before the read goes out, so that `afterFetch` can tell changes made during the
          // read from those the answer already holds.
          const readStartedAt = Date.now();
          const result = await withTimeout(
            Promise.resolve(read({ uri: before.uri, props, uid: props.uid, user: props.user })),
            fetchTimeout,
          );
          // Drops an answer that came too late. If read 1 answers after read 2 has started, 1
          // differs from the count of 2 and its rows are left out.
          if (unmounted || fetchNumber !== fetchCount) return;
          // Comes after the check, so an outdated answer cannot switch the screen to another live
          // list.
          follow(result);
          const after = await afterFetch({
            fetchMore,
            uri: before.uri,
            state: stateRef.current,
            afterState: before.afterState,
            result,
            props,
            readStartedAt,
            setConnectValue,
            getConnectValue,
            discardOldResult: props.discardOldResult === true,
          });
          // Checked again because `afterFetch` is awaited, and a newer read or an unmount may have
          // happened meanwhile.
          if (unmounted || fetchNumber !== fetchCount) return;
          commit(after.state);
          // Goes over a copy, so a listener that adds or removes listeners does not change this
          // round.
          for (const listener of [...loadListeners]) listener({ data: stateRef.current.data, fetchMore });
        } catch (error) {
          if (unmounted || fetchNumber !== fetchCount) return;
          // Names no `data`, so the rows already shown stay in place when a read fails.
          commit({ pending: false, loadingMore: false, fetchError: error });
          const code = isRecord(error) ? error.code : undefined;
          // `no_internet` goes to the network notice for 10 seconds when there is one. Other
          // failures, including the document store's own network code, become a translated toast
          // of 3 seconds.
          if (code === "no_internet" && isFunction(props.showNetworkError))
            props.showNetworkError(error, NETWORK_TOAST_MS);
          else options.showMessage?.(errorTextOf(error, options.I18N), ERROR_TOAST_MS);
        } finally {
          // Runs on the early returns too, so an outdated read still takes back the pending step
          // it added.
          onPending(-1);
        }
      }

      const onSnapshot: SnapshotListener = (delivery) => {
        // A screen hook that fails on an update leaves the rows as they were.
        applySnapshot(delivery).catch(() => undefined);
      };

      // Merges a live delivery into the rows. The screen's `onSnapshot` hook, when present,
      // decides what goes in: its `result` replaces the delivered one, and an answer that is not a
      // record leaves no delivered rows.
      async function applySnapshot(delivery: { result?: unknown[] }): Promise<void> {
        const props = propsRef.current;
        let result = asArray(delivery.result) ?? [];
        let updatedData: unknown[] | undefined;
        if (isFunction(props.onSnapshot)) {
          const own: unknown = await props.onSnapshot({ result, user: props.user });
          updatedData = isRecord(own) ? asArray(own.updatedData) : undefined;
          result = isRecord(own) ? (asArray(own.result) ?? []) : [];
        }
        // The hook is awaited, so the component may be gone by now. The rows are read after this
        // point for the same reason: they may have changed during the wait.
        if (unmounted) return;
        const data = asArray(stateRef.current.data) ?? [];
        const next = realTimeMerge({ data, result, updatedData, sort: sortOf(lastUri) });
        // An unchanged merge commits nothing, which spares a redraw on each delivery that brings
        // no news.
        if (!Array.isArray(next) || same(next, data)) return;
        commit({ data: next, dataIds: idsOf(next) });
      }

      // Uses the function stored when the list was followed, because the props may since carry
      // another one. Calling it twice does nothing the second time.
      const stopFollowing = () => {
        if (!followed) return;
        followed.unsubscribe?.({ key: followed.key, callback: onSnapshot });
        followed = undefined;
      };

      /** Follows the live list an answer names; a read that names none keeps the one followed. */
      function follow(answer: unknown): void {
        const key = isRecord(answer) ? asString(answer.snapshotKey) : undefined;
        const props = propsRef.current;
        const subscribe = options.subscribe ?? asFunction(props.subscribe);
        // An answer naming the list already followed changes nothing, so reloading does not
        // register the same callback again.
        if (!key || !subscribe || followed?.key === key) return;
        stopFollowing();
        const unsubscribe = options.unsubscribe ?? asFunction(props.unsubscribe);
        subscribe({ key, callback: onSnapshot });
        followed = { key, unsubscribe };
      }

      // Changes one query parameter and reads the first page again. With `{ type: "sort", value: {
      // n: -1 } }` over `{ filter: 1 }`, the parameters become `{ filter: 1, sort: { n: -1 } }`.
      // Without a `type` the old ones are read again.
      function setParams(params: unknown): Promise<void> {
        const { type, value, setOnFetch } = isRecord(params) ? params : ({} as UnknownRecord);
        const old = isRecord(stateRef.current.dataParams) ? stateRef.current.dataParams : {};
        const dataParams = typeof type === "string" ? { ...old, [type]: value } : old;
        // Without `setOnFetch` the new parameters show at once; with it, when the page arrives.
        if (!setOnFetch) commit({ dataParams });
        return runFetch(false, { dataParams });
      }

      // Runs a service call and returns its answer, with failures passed on to the caller rather
      // than kept in the state. The local notice is awaited first, and the state update comes
      // after it, so the update works on rows that already hold whatever the notice changed.
      async function invoke(request: unknown, invokeOptions: unknown = {}): Promise<unknown> {
        const call = asFunction(propsRef.current.invoke);
        // Thrown before the pending step is raised, so there is nothing to take back.
        if (!call) throw serviceError("No service client is available", "invoke_unavailable");
        const { updateStateOnInvoke, skipPending, notifyLocalOnInvoke } = isRecord(invokeOptions)
          ? invokeOptions
          : ({} as UnknownRecord);
        if (!skipPending) {
          onPending(1);
          options.onPendingBlocker?.(1);
        }
        try {
          const invokeResult = await call(request);
          if (isFunction(notifyLocalOnInvoke)) {
            await notifyLocalOnInvoke(stateRef.current, {
              invokeProps: request,
              invokeResult,
              fireLocalDataChangeListener: options.fireLocalDataChangeListener,
              user: propsRef.current.user,
            });
          }
          if (isFunction(updateStateOnInvoke)) {
            const update = updateStateOnInvoke(stateRef.current, { invokeResult });
            if (isRecord(update)) commit(update);
          }
          return invokeResult;
        } finally {
          // Lowers what was raised whether the call, the notice or the update fails; otherwise the
          // app's blocker would stay up.
          if (!skipPending) {
            onPending(-1);
            options.onPendingBlocker?.(-1);
          }
        }
      }

      // Handles three kinds of change, tried in this order: insert, remove, and the edit of one
      // field. The change lives in the held rows and is not sent to the service from here. A
      // change that fits none of them is ignored.
      function setValue(change: unknown): void {
        if (!isRecord(change)) return;
        const rows = asArray(stateRef.current.data) ?? [];
        const row = isRecord(change.data) ? change.data : undefined;
        const updates = isRecord(change.updates) ? change.updates : undefined;
        if (updates?.insert) {
          const set = isRecord(updates.set) ? updates.set : {};
          // Values in `set` win over those in `data`. The id of `data` is not kept, so copying the
          // row `{ _id: "a", n: 1 }` gives a new id with `n` still 1, unless `set` names one.
          const added = { ...(row ?? {}), ...set, _id: set._id ?? newId() };
          commit({ data: [...rows, added] });
        } else if (updates?.remove && row) {
          // Entries that are not records have no id to compare and stay in the list.
          commit({ data: rows.filter((each) => !isRecord(each) || each._id !== row._id) });
        } else if (row && typeof change.field === "string") {
          // Starts from a clone of the row the caller passed, not from the held one, so the
          // caller's object is left untouched. The clone then replaces the held row with the same
          // `_id`; if none matches, no row changes.
          const edited = putDottedValue(structuredClone(row), change.field, change.value);
          commit({ data: rows.map((each) => (isRecord(each) && each._id === row._id ? edited : each)) });
        }
      }

      const onLocalChange = (delivery: unknown) => {
        const localChanges = isRecord(delivery) ? delivery.localChanges : undefined;
        const rows = asArray(stateRef.current.data) ?? [];
        const applied = applyLocalChanges(rows, localChanges, merge);
        // The same array back means the change did not touch these rows, so nothing is redrawn.
        if (applied.rows === rows) return;
        commit({
          data: applied.rows,
          dataIds: applied.rows.map((each) => ({ _id: isRecord(each) ? each._id : undefined })),
        });
        // Tells each changed row's listeners separately, and after the commit, so a listener that
        // reads the state finds the new rows.
        if (propsRef.current.rowLocalChangeListenerAdded) {
          for (const change of applied.changed) options.fireListRowUpdateListener?.(change);
        }
      };

      return {
        runFetch,
        onLocalChange,
        // From here on commits are dropped and waiting reads stop at their next check.
        markUnmounted: () => {
          unmounted = true;
          stopFollowing();
        },
        // React's strict mode runs an effect, its cleanup and the effect again on the same
        // component. Without this reset the second run would find commits switched off for good.
        markMounted: () => {
          unmounted = false;
        },
        published: {
          fetchMore: (args?: unknown) => runFetch(true, isRecord(args) ? args : {}),
          reload: () => runFetch(false),
          setParams,
          // Puts the first parameters back at once and passes them to the read as well, so that
          // both the screen and the query use them.
          resetParams: () => {
            commit({ dataParams: initialDataParams });
            return runFetch(false, { dataParams: initialDataParams });
          },
          invoke,
          // Records are saved through service calls; posting only settles the pending edits.
          post: () => Promise.resolve(),
          setValue,
          getUri: () => lastUri,
          // Gives the newest state even between a commit and the next draw, unlike the value the
          // child function received.
          getState: () => stateRef.current,
          setState: (update: unknown) => {
            if (isRecord(update)) commit(update);
          },
          getPendingCount: () => pendingCount,
          onPending,
          // Raising the number makes a read that is still out count as outdated, so its answer is
          // dropped.
          incFetchCount: () => {
            fetchCount += 1;
          },
          // Held in a set, so adding the same function twice still calls it once per page.
          addLoadDataListener: (listener: unknown) => {
            if (isFunction(listener)) loadListeners.add(listener);
          },
          removeLoadDataListener: (listener: unknown) => {
            if (isFunction(listener)) loadListeners.delete(listener as (event: unknown) => void);
          },
        },
      };
    }, []);

    // A `data` array counts as the first page, even an empty one, so no read is made on mounting.
    const skipFetchOnMount = props.skipFetchOnMount === true || asArray(props.data) !== undefined;
    useEffect(() => {
      operations.markMounted();
      // An owner-held slice carries the operations too, so that readers of the screen's state
      // outside this tree (the wide header's actions) reach "Screen.Connect.<operation>".
      const setState = asFunction(propsRef.current.setState);
      // Done before the first read, so the owner already holds the operations when the read's own
      // commits arrive.
      if (setState && isRecord(propsRef.current.state)) setState({ ...operations.published });
      if (!skipFetchOnMount) void operations.runFetch(false);
      return () => operations.markUnmounted();
      // The first page is fetched once per mount.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [operations]);

    // A read that failed for want of a network is read again when the connection returns.
    const online = props.online;
    // Starts with the value of the first draw, so a screen that mounts online does not take this
    // for a return of the connection.
    const lastOnline = useRef(online);
    useEffect(() => {
      const before = lastOnline.current;
      lastOnline.current = online;
      // Goes on only when `online` has just become true. The earlier value may be `false` or not
      // yet known.
      if (online !== true || before === true) return;
      if (isNetworkFailure(stateRef.current.fetchError)) void operations.runFetch(false);
    }, [online, operations]);

    // The keys are joined into one string because effects compare by identity. A new array with
    // the same keys on each draw would otherwise remove and add the listeners every time.
    const localKeys = keysOf(props.notifyOnLocalChanges).join("\n");
    useEffect(() => {
      // Splitting an empty string gives one empty key, so that case is turned into no keys first.
      const keys = localKeys ? localKeys.split("\n") : [];
      const add = options.addLocalDataChangeListener;
      const remove = options.removeLocalDataChangeListener;
      if (!add || keys.length === 0) return;
      // One function serves all the keys of this run, and the cleanup hands back the same one,
      // which removal by identity needs.
      const callback = (delivery: unknown) => operations.onLocalChange(delivery);
      for (const key of keys) add({ key, callback });
      return () => {
        for (const key of keys) remove?.({ key, callback });
      };
    }, [localKeys, operations]);

    // Read from the ref, so a draw started for another reason also shows the latest commit.
    const state = stateRef.current;
    // The value keeps its identity until a commit or a new state from the owner. The operations
    // are spread after the state, so a state field named like one of them cannot hide it.
    const value = useMemo(
      () => ({ ...state, ...operations.published, dataMode: propsRef.current.dataMode }),
      [state, operations],
    );
    const { children } = props;
    return isFunction(children) ? (children(value) as ReactNode) : (children as ReactNode);
  }
  return ConnectComponent;
}

/**
 * Each binding maps a prop to a dotted path that `withContext` resolves. Both connectors read
 * through the same App functions, and `Connect` also listens to the network, which gives it the
 * longer notice and the new read when the connection returns.
 */
export function createConnect(options: ConnectOptions) {
  const bindings = {
    fetch: "App.fetch",
    invoke: "App.invoke",
    subscribe: "App.subscribe",
    unsubscribe: "App.unsubscribe",
    user: "User.user",
    notifyListner: "App.notifyListner",
  };
  const Connect = options.withContext(createConnectComponent(options), {
    ...bindings,
    showNetworkError: "NetworkListener.showNetworkError",
    online: "NetworkListener.online",
  });
  // The record connector of forms: no live listeners of its own, no timeout, no local changes.
  const {
    subscribe: _subscribe,
    unsubscribe: _unsubscribe,
    fetchTimeout: _fetchTimeout,
    addLocalDataChangeListener: _add,
    removeLocalDataChangeListener: _remove,
    fireLocalDataChangeListener: _fire,
    fireListRowUpdateListener: _fireRow,
    mergeTwoSortedArrays: _merge,
    onPendingBlocker: _blocker,
    minDataLimit: _minDataLimit,
    ...appOptions
  } = options;
  // Built without the live options, `follow` falls back on the `subscribe` prop bound from the App
  // context. With no blocker passed on, its service calls count as pending in the component but do
  // not block the app.
  const AppConnect = options.withContext(createConnectComponent(appOptions), bindings);
  return { Connect, AppConnect };
}
