/*
 * Draws the connectors with faked fetch, invoke and listener functions and looks at the state they
 * hand to their child function. `setup` builds the bindings over an in-memory listener table,
 * `drawConnect` mounts one and keeps its newest state, and `deferred` lets a test decide when an
 * answer arrives. Most of the cases turn on order: which read answers last, what happens while a
 * call is out, and what is left after unmounting.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { AppContext } from "../../ui/framework/contexts/contextRegistry";
import { withContext } from "../../ui/framework/contexts/contextRegistry";
import { SelectionStoreContext } from "../../ui/framework/contexts/contextRegistry";
import { createI18N, DEFAULT_LANGUAGE } from "../../resources/i18n";
import { translations } from "../../resources/translations";
import type { UnknownRecord } from "../resolve/narrow";
import { createConnectBindings } from "./connectBindings";

type Listener = (delivery: unknown) => void;

/**
 * The `extra` options are spread before the two listener functions, so a test can add options but
 * the local listeners still go to the `listeners` map.
 */
function setup(extra: Partial<Parameters<typeof createConnectBindings>[0]> = {}) {
  const listeners = new Map<string, Listener[]>();
  const bindings = createConnectBindings({
    withContext,
    SelectionStoreContext,
    ...extra,
    addLocalDataChangeListener: ({ key, callback }) =>
      listeners.set(key, [...(listeners.get(key) ?? []), callback]),
    removeLocalDataChangeListener: ({ key, callback }) =>
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((each) => each !== callback),
      ),
  });
  // Delivers a change to the callbacks registered under `key` at that moment, inside `act` so the
  // redraw is finished when it returns.
  const fire = (key: string, localChanges: unknown) =>
    act(() => (listeners.get(key) ?? []).forEach((callback) => callback({ key, localChanges })));
  return { ...bindings, listeners, fire };
}

/**
 * `rows(2, 7)` gives r7 and r8, with `n` equal to the number in the id.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ _id: `r${from + i}`, n: from + i }));

/**
 * Draws `Connect` with `props`, under an app context of `app` when given; `state` is what it
 * last handed its body, and `redraw` draws it again with `more` props.
 */
function drawConnect(
  Connect: ReturnType<typeof setup>["Connect"],
  props: UnknownRecord,
  app?: UnknownRecord,
) {
  // Read `drawn.state` afresh after each step. The object stays the same but its `state` is
  // replaced on every draw, so a copy taken earlier shows old rows.
  const drawn = { state: {} as UnknownRecord };
  const tree = (more: UnknownRecord = {}) => {
    const body = (
      <Connect {...props} {...more}>
        {(connect: UnknownRecord) => {
          drawn.state = connect;
          return null;
        }}
      </Connect>
    );
    return app ? <AppContext.Provider value={app}>{body}</AppContext.Provider> : body;
  };
  const view = render(tree());
  return Object.assign(drawn, { view, redraw: (more: UnknownRecord) => view.rerender(tree(more)) });
}

/**
 * The promise executor runs at once, so `resolve` is already the real one when the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe("Connect", () => {
  it("fetches a first page of 20 and a further page on request, never two at once", async () => {
    const { Connect } = setup();
    const pages = [deferred<unknown>(), deferred<unknown>()];
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes `pages[0]`.
    const fetch = vi.fn(() => pages[fetch.mock.calls.length - 1]?.promise);
    let state: UnknownRecord = {};
    render(
      <AppContext.Provider value={{ fetch }}>
        <Connect uri={{ props: { query: { view: "items" } } }}>
          {(connect: UnknownRecord) => {
            state = connect;
            return <Text testID="count">{String((connect.data as unknown[]).length)}</Text>;
          }}
        </Connect>
      </AppContext.Provider>,
    );
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toMatchObject([{ uri: { props: { query: { view: "items", limit: 20 } } } }]);
    await act(async () => pages[0]?.resolve({ result: rows(20) }));
    expect(state.hasNext).toBe(true);
    // Both calls go out in the same tick through the same function. The first one commits its
    // paging state before it waits, so the second meets that state without any redraw in between.
    const fetchMore = state.fetchMore as () => Promise<void>;
    act(() => {
      void fetchMore();
      void fetchMore();
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    // The further page names the ids already held as `skip`, rather than a number of rows to pass
    // over.
    expect(fetch.mock.calls[1]).toMatchObject([
      { uri: { props: { query: { skip: rows(20).map(({ _id }) => ({ _id })) } } } },
    ]);
    // Five rows against a limit of 20 mean the list has ended, so `hasNext` turns false at 20 + 5
    // = 25 rows.
    await act(async () => pages[1]?.resolve({ result: rows(5, 20) }));
    expect(screen.getByTestId("count").textContent).toBe("25");
    expect(state.hasNext).toBe(false);
  });

  it("tells the list's page callback when its read went out, for what changed while it was out", async () => {
    const { Connect } = setup();
    const page = deferred<unknown>();
    let sentAt = 0;
    // Notes the time at which the read was really called, the upper bound for `readStartedAt`.
    const fetch = vi.fn(() => {
      sentAt = Date.now();
      return page.promise;
    });
    const afterFetch = vi.fn((state: UnknownRecord) => ({ state }));
    const rendered = Date.now();
    render(
      <AppContext.Provider value={{ fetch }}>
        <Connect uri={{ props: { query: { view: "items" } } }} afterFetch={afterFetch}>
          {() => null}
        </Connect>
      </AppContext.Provider>,
    );
    await act(async () => page.resolve({ result: rows(2) }));
    const readStartedAt = (afterFetch.mock.calls[0] as unknown as [unknown, { readStartedAt: number }])[1]
      .readStartedAt;
    // The start time must not be later than the call itself. A change made while the read was out
    // could otherwise look older than the read and be missed.
    expect(readStartedAt).toBeGreaterThanOrEqual(rendered);
    expect(readStartedAt).toBeLessThanOrEqual(sentAt);
  });

  it("refetches with a new sort and drops the answer of a superseded fetch", async () => {
    const { Connect } = setup();
    const first = deferred<unknown>();
    // The unsorted first read stays open while the sorted one answers at once, which makes the
    // older answer arrive last.
    const fetch = vi.fn((request: { uri: { props: { query: { sort?: unknown } } } }) =>
      request.uri.props.query.sort ? Promise.resolve({ result: rows(1, 7) }) : first.promise,
    );
    const drawn = drawConnect(Connect, { uri: { props: { query: {} } } }, { fetch });
    await act(async () => {
      await (drawn.state.setParams as (p: unknown) => Promise<void>)({ type: "sort", value: { n: -1 } });
    });
    // This answer belongs to fetch number 1 while number 2 is the newest, so its three rows are
    // dropped.
    await act(async () => first.resolve({ result: rows(3) }));
    expect(drawn.state.dataParams).toEqual({ sort: { n: -1 } });
    expect(drawn.state.data).toEqual(rows(1, 7));
  });

  it("applies local changes of its keys while mounted", async () => {
    const { Connect, fire, listeners } = setup();
    const drawn = drawConnect(Connect, {
      data: rows(2),
      notifyOnLocalChanges: { key: ["metadata", "uploadQueue"] },
    });
    // Three kinds of change follow on r0 and r1: an edit sets r0 to 9, an insert places r5 before
    // it because 5 sorts below 9, and a removal takes r1 away.
    fire("metadata", { _id: "r0", changes: { n: 9 } });
    fire("uploadQueue", { insert: [{ _id: "r5", n: 5 }], sort: { n: 1 } });
    fire("metadata", { _id: "r1", remove: true });
    expect(drawn.state.data).toEqual([
      { _id: "r5", n: 5 },
      { _id: "r0", n: 9 },
    ]);
    drawn.view.unmount();
    // Empties when the very function that was added is handed back for removal, as the fake
    // compares callbacks by identity.
    expect(listeners.get("metadata")).toEqual([]);
  });

  it("runs a service call with the local notice and the state update after the answer", async () => {
    const { Connect } = setup();
    const invoke = vi.fn(async () => ({ done: true }));
    const notifyLocalOnInvoke = vi.fn();
    const drawn = drawConnect(Connect, { data: [] }, { invoke });
    const call = drawn.state.invoke as (request: unknown, options: unknown) => Promise<unknown>;
    let answer: unknown;
    await act(async () => {
      // The second argument is for the connector itself. The service client receives the request
      // alone, as checked below.
      answer = await call(
        { service: { url: "u" }, data: { _id: "a" } },
        { notifyLocalOnInvoke, updateStateOnInvoke: () => ({ aggregates: { total: 1 } }) },
      );
    });
    expect(answer).toEqual({ done: true });
    expect(invoke).toHaveBeenCalledWith({ service: { url: "u" }, data: { _id: "a" } });
    expect(notifyLocalOnInvoke).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ invokeResult: { done: true } }),
    );
    expect(drawn.state.aggregates).toEqual({ total: 1 });
  });

  it("keeps its rows when a fetch fails and reports the failure", async () => {
    const showNetworkError = vi.fn();
    const { Connect } = setup();
    // The failure is a plain object with a message and a code, the shape the connector reads; it
    // need not be an `Error`.
    const fetch = vi.fn(() => Promise.reject({ message: "offline", code: "no_internet" }));
    const drawn = drawConnect(Connect, { uri: { props: { query: {} } }, showNetworkError }, { fetch });
    await waitFor(() => expect(showNetworkError).toHaveBeenCalled());
    // A failed read must also end the pending state, or the screen would go on showing its loading
    // view.
    expect(drawn.state.pending).toBe(false);
    expect(drawn.state.data).toEqual([]);
  });

  it("toasts an unreachable store in the screen's language, not in the store's own words", async () => {
    const showMessage = vi.fn();
    // The real translation table is used, so the test also fails when the code has no entry in the
    // default language.
    const I18N = createI18N({ translations, defaultLanguage: DEFAULT_LANGUAGE });
    const { Connect } = setup({ showMessage, I18N });
    const fetch = vi.fn(() =>
      Promise.reject({ message: "The document store cannot be reached", code: "firestore/unavailable" }),
    );
    render(
      <AppContext.Provider value={{ fetch }}>
        <Connect uri={{ props: { query: {} } }}>{() => null}</Connect>
      </AppContext.Provider>,
    );
    await waitFor(() => expect(showMessage).toHaveBeenCalled());
    // The text is found by the failure's code. The message that came with the rejection would be
    // shown if no translation existed.
    expect(showMessage.mock.calls[0]?.[0]).toBe("Não foi possível acessar o armazenamento de documentos");
  });

  // The last column is the total number of reads: 2 when the failure was a network one and is
  // retried, 1 when the return of the connection must change nothing.
  it.each([
    ["the document store", "firestore/unavailable", 2],
    ["the REST client", "no_internet", 2],
    ["a failure of another kind", "invoke_already_in_progress", 1],
  ])("reads again when the connection returns after %s failed for want of it", async (_, code, reads) => {
    const { Connect } = setup({ showMessage: vi.fn() });
    const fetch = vi
      .fn()
      .mockRejectedValueOnce({ message: "Unreachable", code })
      .mockResolvedValue({ result: rows(2) });
    const drawn = drawConnect(Connect, { uri: { props: { query: {} } }, online: false }, { fetch });
    await waitFor(() => expect(drawn.state.fetchError).toMatchObject({ code }));
    // Still offline: nothing is read again.
    drawn.redraw({ online: false });
    expect(fetch).toHaveBeenCalledTimes(1);
    // The step from `false` to `true` is what starts the second read; being online is not enough
    // by itself.
    drawn.redraw({ online: true });
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(reads));
    if (reads === 2) await waitFor(() => expect(drawn.state.data).toEqual(rows(2)));
    // Once read, a later return of the connection reads nothing more.
    drawn.redraw({ online: false });
    // The successful read has cleared `fetchError`, so this second return finds nothing to retry.
    drawn.redraw({ online: true });
    // Lets effects and promises settle, so that an unwanted read would have been counted by now.
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(reads);
  });

  it("holds a failed read's failure for the body until the next read answers", async () => {
    const { Connect } = setup();
    const fetch = vi
      .fn()
      .mockRejectedValueOnce({ message: "Busy", code: "invoke_already_in_progress" })
      .mockResolvedValueOnce({ result: rows(1) });
    const drawn = drawConnect(Connect, { uri: { props: { query: {} } } }, { fetch });
    await waitFor(() => expect(drawn.state.fetchError).toMatchObject({ code: "invoke_already_in_progress" }));
    // `reload` clears the old failure when the read starts, and the answer then fills the rows.
    await act(async () => (drawn.state.reload as () => Promise<void>)());
    expect(drawn.state.fetchError).toBeUndefined();
    expect(drawn.state.data).toEqual(rows(1));
  });

  it("follows the live list its answer names, without fetching again, until it unmounts", async () => {
    // Holds the one callback under each followed key, so the test can play the part of the live
    // store.
    const live = new Map<string, (delivery: { result?: unknown[] }) => void>();
    const subscribe = vi.fn(({ key, callback }) => void live.set(key, callback));
    const unsubscribe = vi.fn(({ key }) => void live.delete(key));
    const { Connect } = setup({
      subscribe,
      unsubscribe,
      // Compares rows by content. Without this option a merge that returns an equal but new array
      // would count as a change.
      deepEqual: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    });
    const fetch = vi.fn(async () => ({ result: rows(2), snapshotKey: "devices" }));
    // Stands for a screen's own filter. It runs before the merge, so a row it leaves out never
    // reaches the list.
    const onSnapshot = vi.fn(({ result }: { result: UnknownRecord[] }) => ({
      result: result.filter((row) => row.status !== "logout"),
    }));
    const drawn = drawConnect(
      Connect,
      { uri: { props: { query: { sort: { n: -1 } }, subscribe: true } }, onSnapshot },
      { fetch },
    );
    await waitFor(() => expect(live.has("devices")).toBe(true));
    const deliver = (result: unknown[]) => act(() => live.get("devices")?.({ result }));
    // r1 goes from 1 to 7 yet stays behind r0, while r9 is new and goes first because the sort on
    // `n` is descending.
    await deliver([
      { _id: "r1", n: 7, _op: "modified" },
      { _id: "r9", n: 9, _op: "added" },
    ]);
    // A changed row keeps its place; a new one is placed by the list's sort.
    expect(drawn.state.data).toEqual([
      { _id: "r9", n: 9 },
      { _id: "r0", n: 0 },
      { _id: "r1", n: 7 },
    ]);
    // r0 leaves by its `_op`, and r5 is dropped by the filter above, which leaves r9 and r1.
    await deliver([
      { _id: "r0", _op: "removed" },
      { _id: "r5", status: "logout", _op: "added" },
    ]);
    expect(drawn.state.data).toEqual([
      { _id: "r9", n: 9 },
      { _id: "r1", n: 7 },
    ]);
    // The ids are kept in step with the rows after a live change.
    expect(drawn.state.dataIds).toEqual([{ _id: "r9" }, { _id: "r1" }]);
    expect(fetch).toHaveBeenCalledTimes(1);
    drawn.view.unmount();
    // Unmounting must give up the live list, or its callback would stay registered for a screen
    // that is gone.
    expect(unsubscribe).toHaveBeenCalledWith(expect.objectContaining({ key: "devices" }));
  });

  it("raises the pending blocker while a service call runs, unless the call skips it", async () => {
    const blocker: number[] = [];
    // Records each step instead of a total, so a step up without its step down would be visible.
    const { Connect, AppConnect } = setup({ onPendingBlocker: (delta) => void blocker.push(delta) });
    const calls = [deferred<unknown>(), deferred<unknown>()];
    const invoke = vi.fn(() => calls[invoke.mock.calls.length - 1]?.promise);
    const states: UnknownRecord[] = [];
    render(
      <AppContext.Provider value={{ invoke }}>
        <Connect data={[]}>
          {(connect: UnknownRecord) => {
            states[0] = connect;
            return null;
          }}
        </Connect>
        <AppConnect data={[]}>
          {(connect: UnknownRecord) => {
            states[1] = connect;
            return null;
          }}
        </AppConnect>
      </AppContext.Provider>,
    );
    // Looks the state up when called, so it uses the function from the newest draw.
    const run = (at: number, options?: unknown) =>
      (states[at].invoke as (request: unknown, options?: unknown) => Promise<unknown>)({}, options);
    const long = run(0);
    // The blocker is raised in the synchronous part of the call, before any answer.
    expect(blocker).toEqual([1]);
    expect((states[0].getPendingCount as () => number)()).toBe(1);
    calls[0].resolve("done");
    await act(async () => void (await long));
    expect(blocker).toEqual([1, -1]);
    // With `skipPending` neither the raise nor the lowering happens, so the recorded steps stay at
    // the earlier pair.
    const quiet = run(0, { skipPending: true });
    calls[1].resolve("done");
    await act(async () => void (await quiet));
    expect(blocker).toEqual([1, -1]);
  });

  // A UUID has 36 characters with its hyphens; without `cqrs` the id has "new_" in front of it.
  it.each([
    [true, /^[0-9a-f-]{36}$/],
    [false, /^new_[0-9a-f-]{36}$/],
  ])("gives an inserted row a new id with cqrs %s", (cqrs, pattern) => {
    const { Connect } = setup({ cqrs });
    const drawn = drawConnect(Connect, { data: [] });
    // No `data` and no `set` are given, so the added row consists of its generated id.
    act(() => (drawn.state.setValue as (change: unknown) => void)({ updates: { insert: true } }));
    expect((drawn.state.data as UnknownRecord[])[0]._id).toMatch(pattern);
  });
});
