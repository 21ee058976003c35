/*
 * Drives the start-up process without any rendering, on a fake clock, and checks which ports it
 * calls, in what order and after how many milliseconds. The rig answers the permission questions
 * from its options and writes most port calls and both completion callbacks into one shared log,
 * so their relative order can be compared. Views reported through onChange are collected
 * separately, the last one being the dialog on display. The closing block checks the app's exit on
 * the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LISTENER_TYPE } from "../../platform/transfer";
import { createExitApp, EXIT_DELAY_MS } from "./exitApp";
import { createStartUpProcess, READ_CONTACTS, type StartUpView } from "./startUpProcess";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The arrows look up the global timer functions when they are called, so they reach the fake ones
 * installed before each test. Storing the functions themselves here would keep the real ones.
 */
const timers = {
  setTimeout: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Everything left out counts as granted, at API level 33 on Android, so a test names only what it
 * wants to go wrong.
 */
interface RigOptions {
  os?: string;
  apiLevel?: number;
  /** "photo" in full (with the all-files access) and media only. */
  storage?: { full: string; media: string };
  requestAnswer?: string;
  contacts?: boolean;
  contactsAnswer?: string;
}

/**
 * Builds a process with its ports but does not mount it, so a test can look at the state before
 * and after mounting.
 */
function rig(options: RigOptions = {}) {
  const log: string[] = [];
  // Makes a port that does nothing but add its name to the log.
  const note = (entry: string) => () => void log.push(entry);
  const views: StartUpView[] = [];
  const appStateListeners = new Set<(state: string) => void>();
  // Keyed by event name, so the keys show the order of registration, and removal needs only the
  // name.
  const listeners = new Map<string, unknown>();
  const storage = options.storage ?? { full: "authorized", media: "authorized" };
  // Left without a type annotation so that the mocks keep their own methods, such as mockClear,
  // for the tests.
  const ports = {
    os: options.os ?? "android",
    apiLevel: async () => options.apiLevel ?? 33,
    permissions: {
      check: vi.fn(async (_kind: string, given?: Record<string, unknown>) =>
        given?.skipManageStorage ? storage.media : storage.full,
      ),
      request: vi.fn(async () => options.requestAnswer ?? "authorized"),
      checkAndroid: vi.fn(async () => options.contacts ?? true),
      requestAndroidMultiple: vi.fn(async (names: readonly string[]) =>
        Object.fromEntries(names.map((name) => [name, options.contactsAnswer ?? "granted"])),
      ),
    },
    addPrivacyConsent: vi.fn((kind: string) => log.push(`consent ${kind}`)),
    clearDataOnUserChange: vi.fn(async () => void log.push("clear data")),
    populateAndUpdateMetadataInSqlite: vi.fn(note("metadata sync")),
    populateSqliteUploadData: vi.fn(note("uploaded data")),
    updateSettingInformation: vi.fn((changes: unknown) => log.push(`settings ${JSON.stringify(changes)}`)),
    syncContacts: vi.fn(note("contacts sync")),
    // Returns its own unsubscribe function, which lets the unmount test see the set become empty.
    subscribeAppState: (listener: (state: string) => void) => {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
    addListener: (event: string, handler: unknown) => listeners.set(event, handler),
    removeListener: (event: string) => listeners.delete(event),
    transferHandlers: [
      [LISTENER_TYPE.UPLOAD_QUEUED, () => undefined],
      [LISTENER_TYPE.START, () => undefined],
    ] as never,
    handleSharedFiles: vi.fn((state: string) => log.push(`shared files ${state}`)),
    openAppSettings: vi.fn(note("app settings")),
    exitApp: vi.fn(note("exit")),
    timers,
  };
  const process = createStartUpProcess(ports, {
    user: { uid: "u1" },
    onPermissionCheckComplete: note("permission check complete"),
    onStoragePermissionComplete: note("storage complete"),
    onChange: (view) => views.push(view),
  });
  // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
  // disturb the round.
  const setAppState = (state: string) => {
    for (const listener of [...appStateListeners]) listener(state);
  };
  return { process, ports, log, views, listeners, appStateListeners, setAppState };
}

/**
 * Lets pending promises and timers that are already due run without moving the clock, so the
 * millisecond counts in the tests start from the mount.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the start-up process on Android", () => {
  it("with storage granted shows no dialog, runs the start-up steps, takes shared files and syncs contacts 30000 ms later", async () => {
    const { process, ports, log, views, listeners } = rig();
    process.mount();
    // Checked before settling: the transfer listeners are attached during mount itself, in the
    // order given, not after the first awaited answer.
    expect([...listeners.keys()]).toEqual([LISTENER_TYPE.UPLOAD_QUEUED, LISTENER_TYPE.START]);
    await settle();
    // An empty list means onChange was never called, so with storage granted not even a closed
    // view is reported.
    expect(views).toEqual([]);
    // The start-up steps and the permission report run side by side: the gates need not wait.
    expect(log).toEqual([
      "consent storage",
      "clear data",
      "permission check complete",
      "metadata sync",
      "uploaded data",
      "storage complete",
    ]);
    // With storage already granted, the contacts permission is not looked up at all.
    expect(ports.permissions.checkAndroid).not.toHaveBeenCalled();
    // Steps to 2999 ms and then to 3000, which pins the debounce of the launch intake to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(2999);
    expect(ports.handleSharedFiles).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.handleSharedFiles).toHaveBeenCalledWith("active");
    // The clock stands at 3000 ms; 26999 more bring it to 29999, one short of the contacts sync.
    await vi.advanceTimersByTimeAsync(30000 - 3001);
    expect(ports.syncContacts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.syncContacts).toHaveBeenCalledTimes(1);
  });

  it("re-syncs at every return to the foreground and takes a burst of changes once, with the last state", async () => {
    const { process, ports, setAppState } = rig();
    process.mount();
    await settle();
    // Lets the launch's own intake run first; the mocks are then cleared, so that only the later
    // state changes are counted.
    await vi.advanceTimersByTimeAsync(3000);
    ports.handleSharedFiles.mockClear();
    ports.populateAndUpdateMetadataInSqlite.mockClear();
    setAppState("background");
    setAppState("active");
    await vi.advanceTimersByTimeAsync(1000);
    setAppState("active");
    // One sync for each of the two "active" states and none for "background"; unlike the shared
    // files, the sync is not debounced.
    expect(ports.populateAndUpdateMetadataInSqlite).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    // The second "active" at 1000 ms restarted the 3000 ms wait, so the single call comes at 4000
    // ms and carries the last state.
    expect(ports.handleSharedFiles.mock.calls).toEqual([["active"]]);
  });

  it("API level 31 without the all-files access offers the settings page, starts the native request and closes", async () => {
    const { process, ports, views, log } = rig({
      apiLevel: 31,
      storage: { full: "denied", media: "authorized" },
    });
    process.mount();
    await settle();
    // The media permission is granted in this rig, yet the dialog opens: at this level the check
    // that counts is the one for full access.
    expect(views.at(-1)).toEqual({ isModalOpen: true, activeView: "welcome", allFilesVariant: true });
    await process.confirmWelcome();
    // The false flag asks for the all-files access as well, and the app closes right after the
    // request has been started.
    expect(ports.permissions.request).toHaveBeenCalledWith("photo", { skipManageStorage: false });
    expect(log).toContain("exit");
    expect(views.at(-1)?.isModalOpen).toBe(false);
  });

  // In the second row full access is granted and only media is denied, and the dialog still opens,
  // so at level 33 the media check decides. Both rows use the variant without the settings page.
  it.each([
    [29, { full: "denied", media: "denied" }],
    [33, { full: "authorized", media: "denied" }],
  ])(
    "API level %i asks with Next, then the contacts dialog; gates may show while it is open",
    async (apiLevel, storage) => {
      const { process, ports, views, log } = rig({ apiLevel, storage, contacts: false });
      process.mount();
      await settle();
      expect(views.at(-1)).toEqual({ isModalOpen: true, activeView: "welcome", allFilesVariant: false });
      await process.confirmWelcome();
      expect(ports.permissions.request).toHaveBeenCalledWith("photo", { skipManageStorage: true });
      expect(ports.permissions.checkAndroid).toHaveBeenCalledWith(READ_CONTACTS);
      expect(views.at(-1)).toMatchObject({ isModalOpen: true, activeView: "contacts" });
      // Both completions are already logged while the contacts dialog is open and unanswered, so
      // whatever waits for them is not held up by it.
      expect(log).toContain("permission check complete");
      expect(log).toContain("storage complete");
      await process.confirmContacts();
      expect(ports.permissions.requestAndroidMultiple).toHaveBeenCalledWith(
        ["android.permission.READ_CONTACTS", "android.permission.WRITE_CONTACTS"],
        { title: "Contacts", message: "This app would like to view your contacts." },
      );
      expect(log).toContain("consent contacts");
    },
  );

  // The second row would be granted if the system were asked, which shows that declining in the
  // dialog alone is enough to turn the setting off.
  it.each([
    ["refused in the prompt", "confirmContacts", "denied"],
    ["declined in the dialog", "cancelContacts", "granted"],
  ] as const)(
    "contacts %s turn the contacts sync off; it still starts 30000 ms later",
    async (_case, press, answer) => {
      const { process, log } = rig({
        apiLevel: 29,
        storage: { full: "denied", media: "denied" },
        contacts: false,
        contactsAnswer: answer,
      });
      process.mount();
      await settle();
      await process.confirmWelcome();
      // The method to press is picked by its name from the table; awaiting it is harmless if it
      // returns no promise.
      await process[press]();
      expect(log).toContain('settings {"contactSync":false}');
      // The clock has not moved since the mount, so this single step covers the whole delay. The
      // sync port is called even though the setting was just turned off.
      await vi.advanceTimersByTimeAsync(30000);
      expect(log).toContain("contacts sync");
    },
  );

  // The exit is only recorded here and does not stop the process, which is why both buttons can be
  // pressed one after the other in one rig.
  it("storage refused in the system prompt leads to the settings dialog, whose two buttons both close the app", async () => {
    const { process, ports, views, log } = rig({
      apiLevel: 29,
      storage: { full: "denied", media: "denied" },
      requestAnswer: "denied",
    });
    process.mount();
    await settle();
    await process.confirmWelcome();
    expect(views.at(-1)).toMatchObject({ isModalOpen: true, activeView: "settings" });
    process.confirmSettings();
    expect(log.filter((entry) => entry === "exit")).toHaveLength(1);
    // The exit is requested synchronously on the press, and the settings page opens only once
    // pending work has run.
    expect(ports.openAppSettings).not.toHaveBeenCalled();
    await settle();
    expect(ports.openAppSettings).toHaveBeenCalledTimes(1);
    process.cancelSettings();
    expect(log.filter((entry) => entry === "exit")).toHaveLength(2);
    // Without storage access the storage step never reports completion, whichever button was
    // pressed.
    expect(log).not.toContain("storage complete");
  });

  it("a refused welcome closes the app; the unmount removes every handler and timer", async () => {
    const declined = rig({ apiLevel: 29, storage: { full: "denied", media: "denied" } });
    declined.process.mount();
    await settle();
    declined.process.cancelWelcome();
    // The exact log shows that a refusal records no consent, clears no data and reports no
    // completion.
    expect(declined.log).toEqual(["exit"]);

    const { process, ports, listeners, appStateListeners } = rig();
    process.mount();
    await settle();
    process.unmount();
    expect(listeners.size).toBe(0);
    expect(appStateListeners.size).toBe(0);
    // Well past both the 3000 ms intake and the 30000 ms contacts sync, so a timer left behind
    // would show up here.
    await vi.advanceTimersByTimeAsync(60000);
    expect(ports.handleSharedFiles).not.toHaveBeenCalled();
    expect(ports.syncContacts).not.toHaveBeenCalled();
  });
});

describe("the start-up process on an iPhone", () => {
  it("reports the permission check at once, then the storage step, without contacts dialog or app-state handlers", async () => {
    const { process, log, appStateListeners } = rig({ os: "ios" });
    process.mount();
    await settle();
    // The order differs from Android: the permission report comes before the data is cleared, and
    // the storage consent is recorded only just before the storage step completes.
    expect(log).toEqual([
      "permission check complete",
      "clear data",
      "metadata sync",
      "uploaded data",
      "consent storage",
      "storage complete",
    ]);
    expect(appStateListeners.size).toBe(0);
  });
});

describe("exitApp", () => {
  // The limit is exclusive: 31 takes the delayed process exit and 30 still the back exit. The
  // third row shows that a high level has no effect off Android.
  it.each([
    [true, 31, "process", EXIT_DELAY_MS],
    [true, 30, "back", 0],
    [false, 33, "back", 0],
  ])(
    "on Android %s at API level %i leaves through the %s exit after %i ms",
    async (isAndroid, level, way, delay) => {
      const exits: string[] = [];
      const exitApp = createExitApp({
        isAndroid,
        apiLevel: () => level,
        processExit: () => exits.push("process"),
        backExit: () => exits.push("back"),
        setTimeout: timers.setTimeout,
      });
      exitApp();
      // The back exit happens within the call, so those rows need no clock step. For the delayed
      // one nothing may have happened at 499 ms, and the exit must be there at 500.
      if (delay > 0) {
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(exits).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(exits).toEqual([way]);
    },
  );
});
