// Wiring of the signed-in core against a real cloud/ on loopback, for tests.
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import type { Analytics } from "../platform/analytics";
import { createCloudAuth, type CloudAuth } from "../platform/auth.cloud";
import { createFetchHttp, type HttpClient } from "../platform/http";
import { createMemoryKv } from "../platform/kv";
import type { Timers } from "../platform/timers";
import { createCloudStorage } from "../platform/storage.cloud";
import { I18N } from "../resources/i18n";
import { createAnalyticsEvents } from "../core/reports/analyticsEvents";
import type { DeviceInfo } from "../core/session/deviceServices";
import { createEncryptionKeys } from "../core/session/encryptionKeys";
import { createEnvelope } from "../core/service/envelope";
import { createLogBuffer } from "../core/reports/logBuffer";
import { createSignedIn } from "../core/session/signedIn";
import type { SignedInDeps } from "../core/session/signedInTypes";
import { createProcessState } from "../core/state/processState";
import { testCloudAppService, testCloudDocStore, testCloudUrls } from "./testCloudClients";
import { createUserStoreController, type UserStoreState } from "../core/session/userStoreController";
import { createVersionData } from "../core/config/versionData";

/** Timers that move only when the test says so. */
export function createManualTimers(): Timers & {
  /**
   * Runs synchronously: every timer due by the new time has been called when it returns, but
   * promises those callbacks started may still be unsettled, so a test that depends on them has to
   * await them itself.
   */
  advance(ms: number): void;
  /**
   * Counts timers that are set and have neither run nor been cleared, so 0 means nothing is left
   * waiting.
   */
  pending(): number;
  /**
   * Milliseconds on the manual clock, which starts at 0 and has no link to the wall clock.
   */
  now(): number;
} {
  let clock = 0;
  // Raised before use, so the first handle is 1 and no handle is ever 0; code that tests a handle
  // for truthiness therefore works.
  let counter = 0;
  // Keyed by handle. A Map iterates in insertion order, and `advance` relies on that to run timers
  // with the same due time in the order they were set.
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout: (run, ms) => {
      counter += 1;
      // The due time is absolute on the manual clock. A timer set inside a callback is measured
      // from that callback's own due time, because `advance` moves the clock there first.
      due.set(counter, { at: clock + ms, run });
      return counter;
    },
    clearTimeout: (handle) => {
      // Clearing a handle that has already run, or was never issued, does nothing.
      due.delete(handle as number);
    },
    advance(ms) {
      // Fixed before the loop, since `clock` itself changes as timers run.
      const end = clock + ms;
      for (;;) {
        // The earliest due timer is looked up afresh on each pass, because a callback may set or
        // clear others. Suppose a timer due at 10 sets another for 10 ms later: `advance(25)` from
        // 0 runs the first at 10, then finds the second due at 20 and runs it too, and ends at 25.
        // A callback that sets itself again needs a delay above zero, or this loop has no end.
        const next = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        // Removed before it runs, so the callback does not count itself in `pending()` and the
        // next pass cannot pick it again, even if it throws.
        due.delete(next[0]);
        // Set before the callback, so `now()` and any new timer inside it see the moment the timer
        // was due and not the end of the whole advance.
        clock = next[1].at;
        next[1].run();
      }
      // Covers the stretch after the last due timer, and the case where none was due at all.
      clock = end;
    },
    pending: () => due.size,
    now: () => clock,
  };
}

export interface RigOptions {
  /**
   * Defaults to "android". It picks the version data and is what both the REST client and the
   * signed-in core are told they run on.
   */
  platform?: "android" | "web";
  /**
   * Leaving this out and passing `undefined` are different cases. Left out, the signed-in core
   * gets the "sim-phone" device with id "device-1"; passed as `undefined`, it gets no device info.
   * The REST client takes its device id from this option alone, so with the option left out that
   * id is undefined.
   */
  deviceInfo?: DeviceInfo | undefined;
  /**
   * A cloud passed in can be shared by several rigs, for instance two devices of one user. It
   * stays the caller's to close.
   */
  cloud?: TestCloud;
}

/**
 * Builds the clients from the transport upwards, then the process state, then the signed-in core
 * and the controller that drives it. Nobody is signed in when it resolves; call `signIn` for that.
 * The arrays it returns are the live ones the fakes push to, so a test can read them after each
 * step or empty them in place.
 */
export async function createRig(options: RigOptions = {}) {
  const cloud = options.cloud ?? (await startTestCloud());
  const platform = options.platform ?? "android";
  const versionData = createVersionData(platform);
  // Holds the JSON posts made through `http`, the client given to the envelope and the REST
  // client. Auth and the document store use `transport` directly, so their traffic does not show
  // here, and neither do `get` calls.
  const fetched: { url: string; body: unknown; headers: Record<string, string | undefined> }[] = [];
  const transport = createFetchHttp();
  const http: HttpClient = {
    postJson: (url, body, headers = {}) => {
      // Recorded before sending, so a request that fails is listed too. Body and headers are kept
      // by reference, not copied.
      fetched.push({ url, body, headers });
      return transport.postJson(url, body, headers);
    },
    get: (url) => transport.get(url),
  };
  // One store serves both auth and the signed-in core, so what either of them writes is visible to
  // the other, as well as to the test through `kv`.
  const kv = createMemoryKv({ appUsedBefore: "true" });
  const auth: CloudAuth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http: transport, store: kv });
  // A failed token request becomes null instead of a rejection, so the document store and the
  // storage client see "no token" rather than an error.
  const getToken = () => auth.getIdToken().catch(() => null);
  const docstore = testCloudDocStore(cloud, {
    http: transport,
    getToken,
    // Gives the document store a way to hear of token changes, since it is built here before
    // anyone has signed in.
    watchToken: (listener) => auth.onIdTokenChanged(listener),
  });
  const storage = createCloudStorage({ storageUrl: `${cloud.url}/storage`, getToken });
  const urls = testCloudUrls(cloud);

  const logFile: string[] = [];
  // Flushed log text goes to `logFile` in memory, one entry per append. `void` drops the number
  // that `push` returns.
  const logs = createLogBuffer({ append: async (text) => void logFile.push(text), versionData });
  const envelope = createEnvelope({ auth, http, versionData, brandName: cloud.brand, addLog: logs.addLog });
  const toasts: string[] = [];
  const appService = testCloudAppService(cloud, {
    http,
    preFetch: envelope.preFetch,
    urls,
    // Only the REST client's messages are collected in `toasts`; those of the process state
    // further down are dropped.
    showMessage: (text) => void toasts.push(text),
    storage,
    deviceId: options.deviceInfo?.deviceId,
    platform: () => platform,
  });

  const events: [string, unknown][] = [];
  const analyticsService: Analytics = {
    logEvent: async (name, params) => void events.push([name, params]),
    setUserId: async () => undefined,
  };
  const analytics = createAnalyticsEvents({ createService: () => analyticsService });
  const timers = createManualTimers();
  const routes: unknown[] = [];
  const state = createProcessState({ showMessage: () => undefined, landingUrl: () => ({ uri: "/home" }) });
  // Navigation is only recorded: a redirect the core asks for ends up in `routes` and nothing
  // moves.
  state.setRouterContextInfo({ replaceUri: (link) => void routes.push(link) });
  const keys = createEncryptionKeys({
    invoke: appService.invoke,
    fetchEncKeyIVUrl: urls.fetchEncKeyIV,
    // Read through the state at call time, because the keys are created while no user is set.
    getUser: () => state.getUser(),
    I18N,
  });

  // Names of the local clean-up and database steps in the order they were called, so a test can
  // check the sequence of a sign-out as well as its content.
  const calls: string[] = [];
  const record = (name: string) => async () => void calls.push(name);
  // The cached settings row, undefined until the core first sets it. Kept in this closure, so each
  // rig starts without one.
  let settingsRow: Record<string, unknown> | undefined;
  const deps: SignedInDeps = {
    platform: () => platform,
    auth,
    kv,
    docstore,
    invoke: appService.invoke,
    urlFetch: envelope.urlFetch,
    urls,
    getNotificationToken: appService.getNotificationToken,
    deviceInfo:
      "deviceInfo" in options
        ? options.deviceInfo
        : { type: "Android", deviceName: "sim-phone", deviceId: "device-1" },
    appBuildVersion: "2.4.12",
    state,
    logs,
    analytics,
    I18N,
    settings: {
      getCachedSettingInfo: () => settingsRow,
      setCachedSettingInfo: (row) => void (settingsRow = row),
      // Fixed answer, whatever the row set above holds.
      getUserDeviceTableSettingInfo: () => ({ networkMode: "WiFi" }),
      writeSettingsRow: record("writeSettingsRow"),
      updateSettingInformation: record("updateSettingInformation"),
    },
    localData: {
      deleteAllMetadata: record("deleteAllMetadata"),
      deleteAllContact: record("deleteAllContact"),
      deleteAllSyncedDirectories: record("deleteAllSyncedDirectories"),
      clearUploadAndDownloadQueue: record("clearUploadAndDownloadQueue"),
    },
    transfer: {
      stopServices: record("stopServices"),
      clearSharedPreference: record("clearSharedPreference"),
    },
    REGISTRY_HASHES: { terms: "terms", camera: "camera" },
    clearKeyCache: keys.clearKeyCache,
    populateAndUpdateMetadataInSqlite: record("populateAndUpdateMetadataInSqlite"),
    clearCache: record("clearCache"),
    // Written out instead of using `record` because this one returns nothing, where `record` would
    // return a promise.
    removeAllSnapshot: () => void calls.push("removeAllSnapshot"),
    // Real time, unlike `timers`: advancing the manual timers runs what is due but leaves this
    // value alone. Code that compares timestamps therefore does not see the advanced time.
    now: () => Date.now(),
    timers,
    console: { log: () => undefined, warn: () => undefined, error: () => undefined },
  };
  const signedIn = createSignedIn(deps);

  // Stands in for the user store. It is replaced on each update and never changed in place, so a
  // reference taken earlier keeps showing the old values.
  let userState: UserStoreState = {};
  const controller = createUserStoreController(
    {
      loadUser: signedIn.loadUser,
      removeUser: signedIn.removeUser,
      onUserUpdate: signedIn.onUserUpdate,
      getUserData: signedIn.getUserData,
      setUserContextInfo: (handle) => state.setUserContextInfo(handle),
    },
    {
      getState: () => userState,
      // Shallow merge: fields missing from the update keep their values, while a nested object is
      // replaced whole.
      setState: (update) => void (userState = { ...userState, ...update }),
      // Replaces the state instead of merging, which drops the user and everything else.
      // `userLoaded` stays true, so the cleared state reads as "loaded, with no user" and differs
      // from the empty starting state.
      clearState: () => void (userState = { userLoaded: true }),
    },
  );

  /** Signs a cloud user in on this client, as the sign-in screens do. */
  const signIn = async (uid: string) => {
    // Must finish before `currentUser()` is read below, as that is where the signed-in user comes
    // from.
    await auth.signInWithCustomToken(await cloud.customToken(uid));
    const user = auth.currentUser();
    if (!user) throw new Error("not signed in");
    // The raw auth user is turned into the core's own record first; the controller and the caller
    // both receive that record. This local name hides the outer `record` helper inside `signIn`.
    const record = await signedIn.normalizeUser({ user });
    controller.setUserInfo({ user: record });
    return record;
  };

  return {
    cloud,
    auth,
    kv,
    http,
    fetched,
    docstore,
    urls,
    logs,
    logFile,
    envelope,
    appService,
    toasts,
    events,
    timers,
    routes,
    state,
    keys,
    calls,
    deps,
    signedIn,
    controller,
    // A function, because `userState` is reassigned on each update; returning the variable itself
    // would freeze the rig at the starting state.
    userState: () => userState,
    signIn,
    // The clients go first and the cloud last, so the document store is closed while its server
    // still stands.
    close: async () => {
      docstore.close();
      auth.dispose();
      // Stops only a cloud that this rig started. One passed in through the options is left
      // running for its owner.
      if (!options.cloud) await cloud.close();
    },
  };
}

/**
 * Derived from what `createRig` resolves to, so a field added to the returned object appears here
 * without a second edit.
 */
export type Rig = Awaited<ReturnType<typeof createRig>>;
