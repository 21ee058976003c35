// The start-up as a whole: the core built on in-process services, the app definition, the entry
// and the root mounted, with the order of what happens recorded.
import { render, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppCore } from "../core/namespace/appCore";
import { defaultConfiguration, defaultPlatformServices } from "../core/namespace/appCoreOptions";
import { startLocalDbHost } from "../test/localdbTesting";
import { createMemoryAuth } from "../platform/auth";
import { initEdition, type Edition } from "../platform/edition";
import { createMemoryKv } from "../platform/kv";
import { startEntry } from "./entry";

/**
 * One database host serves the whole file; it is reset before each test, so rows inserted by one
 * test do not reach the next.
 */
const host = startLocalDbHost();

afterAll(() => host.dispose());
beforeEach(() => host.reset());
// `startApp` changes the edition for the whole module, so it is put back to web after each test.
afterEach(() => initEdition("web"));

function startApp(edition: Edition) {
  initEdition(edition);
  const order: string[] = [];
  const note = (step: string) => {
    // Keeps the first occurrence only. Later reads of the same key or table would otherwise repeat
    // a step and blur the order.
    if (!order.includes(step)) order.push(step);
  };
  const kv = createMemoryKv();
  // The original is taken before it is replaced; calling `kv.getItem` inside the new function
  // would call itself without end.
  const readKv = kv.getItem.bind(kv);
  kv.getItem = async (key) => {
    if (key === "_appState") note("restore app state");
    return readKv(key);
  };
  host.intercept((sql, params) => {
    // The parameters are searched too, so a table name is found whether it stands in the statement
    // or is bound to it.
    const text = `${sql} ${params.join(" ")}`;
    if (text.includes("FROM Settings")) note("settings row");
    if (text.includes("FileUploads") || text.includes("FileDownloads")) note("porting count");
    return undefined;
  });
  const auth = createMemoryAuth();
  const ready = auth.ready.bind(auth);
  // The comma expression records the step first and then returns the original promise.
  auth.ready = () => (note("load user"), ready());
  const services = defaultPlatformServices();
  // The transfer service's boolean preferences, kept here as the phone keeps them.
  const preferences = new Map<string, boolean>();
  // The new object inherits from the default service and overrides two methods, leaving the
  // service itself unchanged.
  const transfer = Object.assign(Object.create(services.transfer) as typeof services.transfer, {
    // `??` lets a stored `false` stand; the default applies only to a key never set, and a missing
    // default becomes `false`.
    getBooleanFromLocalStorage: async (key: string, defaultValue?: unknown) =>
      preferences.get(key) ?? Boolean(defaultValue),
    setBooleanInLocalStorage: async (key: string, value: unknown) => {
      preferences.set(key, Boolean(value));
    },
  });
  const core = createAppCore({
    platform: () => edition,
    services: { ...services, kv, auth, transfer },
    config: defaultConfiguration(),
    initializeCloud: () => note("cloud app"),
    deviceInfo: () => ({ type: "Android", deviceName: "sim-phone", deviceId: "device-1" }),
    trace: note,
    userAgent: "test",
  });
  const setWrapper = core.setStartUpWrapperRef;
  // Replaced before the entry starts, so that the first mount is seen. React passes null when it
  // detaches a ref; that is forwarded but not recorded as a step.
  core.setStartUpWrapperRef = (ref) => {
    if (ref) note("start-up wrapper");
    setWrapper(ref);
  };
  // Filled by the `register` callback below, which has to run before `startEntry` returns, because
  // the component is rendered right after it.
  let Outer: (() => unknown) | undefined;
  startEntry(core, {
    trace: note,
    // Accepts the subscription but reports no change, so no test depends on the app going to the
    // background.
    subscribeAppState: () => () => undefined,
    register: (_name, component) => (Outer = component),
  });
  render(createElement(Outer as () => null));
  return { order, kv, core };
}

describe("start-up", () => {
  it("runs in the documented order on a phone, from the core's steps to the first route", async () => {
    const app = startApp("android");
    await screen.findByTestId("landing-screen");
    await waitFor(() => expect(app.order).toContain("start-up wrapper"));
    const order = app.order;
    // Cuts the list after the core's last step. If that step were missing, `indexOf` would give -1
    // and the slice would be empty, which the comparison with 1 to 33 then catches.
    const core = order.slice(0, order.indexOf("33 publish") + 1);
    // `parseInt` reads the leading number, so `31 AppService` gives 31. `cloud app` has none and
    // would give NaN, hence the filter.
    const numbers = core.filter((step) => step !== "cloud app").map((step) => Number.parseInt(step, 10));
    // Sorting a copy keeps the recorded order intact for the comparison. Equal neighbours are
    // allowed, as several steps carry the number 31.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // As sets, the two sides show that each number from 1 to 33 occurs at least once.
    expect(new Set(numbers)).toEqual(new Set(Array.from({ length: 33 }, (_, i) => i + 1)));
    for (const [earlier, later] of [
      ["4 firebase", "cloud app"],
      ["cloud app", "8 I18N"],
      ["8 I18N", "14 theme"],
      ["14 theme", "15 toast"],
      ["15 toast", "17 TransferService"],
      ["17 TransferService", "28 data layer"],
      ["28 data layer", "30 UserStore"],
      ["30 UserStore", "31 AppService"],
      ["31 AppService", "31 QXLoginApi"],
      ["31 QXLoginApi", "31 AppStore"],
      ["31 AppStore", "31 UI framework"],
      ["31 UI framework", "32 registration"],
      ["32 registration", "merge components"],
      ["merge components", "merge actions"],
      ["merge actions", "screen loaders"],
      ["screen loaders", "navigation renderer"],
      ["navigation renderer", "root"],
      ["root", "layout animations"],
      ["layout animations", "playback service"],
      ["playback service", "register root"],
      ["register root", "restore app state"],
      ["restore app state", "settings row"],
      ["settings row", "porting count"],
      ["porting count", "load user"],
      ["load user", "start-up wrapper"],
    ]) {
      expect(order.indexOf(earlier), `${earlier} before ${later}`).toBeLessThan(order.indexOf(later));
      // A step that never ran has index -1 and would pass as earlier than anything, so its
      // presence is checked separately.
      expect(order.indexOf(earlier)).toBeGreaterThanOrEqual(0);
    }
  });

  it("restores four empty slots on a first start and shows the landing route on the web", async () => {
    const app = startApp("web");
    await screen.findByTestId("landing-screen");
    await waitFor(async () =>
      expect(JSON.parse((await app.kv.getItem("_appState")) ?? "null")).toEqual({
        location: {},
        router: {},
        userStore: {},
        appStore: {},
      }),
    );
    // Looked at only after the state has been saved, when a settings read during the start would
    // already be on the list.
    expect(app.order).not.toContain("settings row");
  });

  it("shows the porting screen for three older queue rows before anything else, then the app", async () => {
    // The table is made by hand before the app starts, so the start-up finds queue rows already
    // waiting.
    host.run("CREATE TABLE FileUploads (resource TEXT, uri TEXT, fileName TEXT, fileType TEXT, status TEXT)");
    for (const id of ["a", "b", "c"])
      host.run("INSERT INTO FileUploads VALUES (?, ?, ?, 'gallery', 'queued')", [
        id,
        `file:///p/${id}.jpg`,
        `${id}.jpg`,
      ]);
    const app = startApp("android");
    await screen.findByTestId("porting-screen");
    // Checked while the porting screen is up: the landing screen must not be mounted beside it and
    // may appear only afterwards.
    expect(screen.queryByTestId("landing-screen")).toBeNull();
    await screen.findByTestId("landing-screen");
    // The rows are moved, not copied: the old queue ends empty, and each `_id` appears once in
    // Metadata with the action `upload`.
    expect(host.rows("SELECT count(*) AS n FROM FileUploads")).toEqual([{ n: 0 }]);
    expect(host.rows("SELECT _id, actionType FROM Metadata ORDER BY _id")).toEqual([
      { _id: "a", actionType: "upload" },
      { _id: "b", actionType: "upload" },
      { _id: "c", actionType: "upload" },
    ]);
    // The outcome is a preference of the transfer service, which outlives a logout.
    await waitFor(async () =>
      expect(await app.core.TransferService.getBooleanFromLocalStorage("metadataPorted", false)).toBe(true),
    );
  });
});
