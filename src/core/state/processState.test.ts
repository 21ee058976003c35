/*
 * Runs the assembled process state through its public members, with fake timers and mocked
 * collaborators in place of messages, routes and handles. Each case creates a fresh state,
 * registers the refs or handles it needs, and then checks what reaches them. The time-based cases
 * move the clock up to a limit and then across it, so exact delays are part of the contract. Other
 * cases fix what happens with empty slots, repeated registrations and a change of user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createProcessState, type ProcessStateOptions } from "./processState";

/**
 * Options given by a case are spread last and so replace the defaults, which describe a phone with
 * a predictable translation.
 */
function setup(options: Partial<ProcessStateOptions> = {}) {
  const showMessage = vi.fn();
  // The mock wraps the link it receives, so a case can see both that the stored link arrived here
  // and that the result went on to the router.
  const landingUrl = vi.fn((props: { afterLoginLink?: unknown }) => ({ landing: props.afterLoginLink }));
  const state = createProcessState({
    showMessage,
    landingUrl,
    // The angle brackets tell a translated key apart from text that was passed through untouched.
    translate: (key) => `<${key}>`,
    isWeb: () => false,
    ...options,
  });
  return { state, showMessage, landingUrl };
}

beforeEach(() => {
  // The state's default timers look up the global functions when they are called, so they pick up
  // the fake ones without being injected.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("share processing", () => {
  it("clears itself 600000 ms after it is set, and at once when unset", () => {
    const { state } = setup();
    state.setShareProceessing(true);
    expect(state.isShareProcessing()).toBe(true);
    // One millisecond short of the limit the flag still holds; the next step reaches exactly
    // 600000 and clears it.
    vi.advanceTimersByTime(599999);
    expect(state.isShareProcessing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isShareProcessing()).toBe(false);

    state.setShareProceessing(true);
    state.setShareProceessing(false);
    expect(state.isShareProcessing()).toBe(false);
  });

  it("reports a share lost offline after 1000 ms, even when back online meanwhile", () => {
    const { state, showMessage } = setup();
    state.setShareProceessing(true);
    state.onConnectionChange(false);
    vi.advanceTimersByTime(500);
    // The connection returns halfway through the wait. The message still appears at 500 + 500 =
    // 1000 ms, so reconnecting does not cancel the report.
    state.onConnectionChange(true);
    expect(showMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith("<shareNetworkErrorMessage>", 2000);
    // Reporting the loss also ends the share, long before its own 600000 ms limit.
    expect(state.isShareProcessing()).toBe(false);
  });

  it.each([
    ["on the web", { isWeb: () => true }, true],
    ["with no share processing", {}, false],
  ])("says nothing %s", (_name, options, sharing) => {
    const { state, showMessage } = setup(options);
    state.setShareProceessing(sharing);
    state.onConnectionChange(false);
    // Twice the 1000 ms wait, so a message that was merely delayed would still be caught.
    vi.advanceTimersByTime(2000);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("says nothing when the share ended during the wait", () => {
    const { state, showMessage } = setup();
    state.setShareProceessing(true);
    state.onConnectionChange(false);
    // Ending the share inside the wait suppresses the message, unlike a mere reconnection.
    state.setShareProceessing(false);
    vi.advanceTimersByTime(1000);
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe("reference registry", () => {
  it("does nothing and gives nothing while a slot is empty", () => {
    const { state } = setup();
    // Empty slots give undefined instead of throwing, so callers need no check for a registered
    // host.
    expect(state.invokeUploadAction({})).toBeUndefined();
    expect(state.isPendingBlocker()).toBeUndefined();
    expect(() => {
      state.invokeShareAction({});
      state.invokeDownloadZip({});
      state.onPendingBlocker(1);
      state.setUserSpaceInfo();
    }).not.toThrow();
    expect(state.getWarningRef()).toBeUndefined();
  });

  it("calls the members of the object registered last, until the slot is emptied", async () => {
    const { state } = setup();
    const first = { uploadItem: vi.fn() };
    const host = { uploadItem: vi.fn(async () => "queued") };
    state.setUploadActionRef(first);
    // A slot holds one object: the second registration replaces the first, which then hears
    // nothing.
    state.setUploadActionRef(host);
    // The host's promise is handed back, so the caller can await the outcome of the upload.
    await expect(state.invokeUploadAction({ files: 1 })).resolves.toBe("queued");
    expect(first.uploadItem).not.toHaveBeenCalled();

    const blocker = { isPending: () => true, onPending: vi.fn() };
    state.getPendingBlockerRef(blocker);
    state.onPendingBlocker(-1);
    expect(state.isPendingBlocker()).toBe(true);
    expect(blocker.onPending).toHaveBeenCalledWith(-1);

    // Null empties the slot just as undefined does.
    state.setUploadActionRef(null);
    expect(state.invokeUploadAction({})).toBeUndefined();
  });

  it("skips the zip download of a host that has none", () => {
    const { state } = setup();
    // This host has no downloadZip. The zip request is dropped and does not fall back to doAction,
    // which therefore sees only the ids [2].
    const host = { doAction: vi.fn() };
    state.setDownloadActionRef(host);
    state.invokeDownloadZip({ ids: [1] });
    state.invokeDownloadAction({ ids: [2] });
    expect(host.doAction).toHaveBeenCalledExactlyOnceWith({ ids: [2] });
  });
});

describe("sign-in links", () => {
  const phone = { mq: "SM" as const, index: 0 };
  const wide = { mq: "MD" as const, index: 1 };

  it("sends a phone user without e-mail to introduce themselves and keeps the stored link", () => {
    const { state } = setup();
    const stored = { uri: "/be-part-album#t1" };
    state.setAfterLoginLink(stored);
    // The missing e-mail takes precedence over the stored link, and that link is not used up by
    // this call.
    expect(state.getAfterLoginLink({ user: { name: "Ana" }, activeMQ: phone })).toEqual({
      uri: "/introduce-yourself",
    });
    const user = { name: "Ana", email: "a@x.test" };
    // Once the user is complete, the very object that was stored comes back, and reading it
    // consumes it: the next call gives undefined.
    expect(state.getAfterLoginLink({ user, activeMQ: phone })).toBe(stored);
    expect(state.getAfterLoginLink({ user, activeMQ: phone })).toBeUndefined();
  });

  // Each row breaks one condition for the introduction link: a phone breakpoint must be known, and
  // the user must lack a name or an e-mail.
  it.each([
    ["a wide layout", { name: "" }, wide],
    ["no breakpoint", { name: "" }, undefined],
    ["a user with name and e-mail", { name: "A", email: "a@x" }, phone],
  ])("gives no introduction link for %s", (_name, user, activeMQ) => {
    const { state } = setup();
    expect(state.getIntroductionLink({ user, activeMQ })).toBeUndefined();
  });

  it("routes to the landing route of the signed-in user after sign-in", () => {
    const { state, landingUrl } = setup();
    const replaceUri = vi.fn();
    const user = { name: "A", email: "a@x" };
    state.setAfterLoginLink({ uri: "/join-group#g" });
    // The stored link is not passed in by the caller; afterLogin adds it to the user and
    // breakpoint given to landingUrl, and the router receives whatever landingUrl returns.
    state.afterLogin({ user }, { replaceUri, activeMQ: wide });
    expect(landingUrl).toHaveBeenCalledWith({
      user,
      afterLoginLink: { uri: "/join-group#g" },
      activeMQ: wide,
    });
    expect(replaceUri).toHaveBeenCalledWith({ landing: { uri: "/join-group#g" } });
  });

  it("tells when a user still has to migrate", () => {
    const { state } = setup();
    expect(state.isMigrationRequired({ request_id: "r", migrated: false })).toBe(true);
    // A user who need not migrate gives undefined, not false, so callers should test for
    // truthiness.
    expect(state.isMigrationRequired({ request_id: "r", migrated: true })).toBeUndefined();
    expect(state.isMigrationRequired({})).toBeUndefined();
  });
});

describe("contacts-sync progress", () => {
  // Without the second argument a non-empty text is replaced by the generic translated one:
  // "Importing" becomes the bracketed key. Empty and undefined texts are kept as they are, which
  // lets a caller clear the description.
  it.each<[[string | undefined, boolean?], string | undefined]>([
    [["Importing", true], "Importing"],
    [["Importing"], "<contactSyncProgressMessage>"],
    [[""], ""],
    [[undefined], undefined],
  ])("setContactSyncDescription(%j) stores %j and shows it", (args, stored) => {
    const { state } = setup();
    const contact = { setDescription: vi.fn(), setLoading: vi.fn() };
    state.setContactRef(contact);
    state.setContactSyncDescription(...args);
    expect(state.getContactSyncDescription()).toBe(stored);
    expect(contact.setDescription).toHaveBeenCalledWith(stored);
  });

  it("forgets the busy flag and the text, without telling the screen, when another user signs in", () => {
    const resets = {
      clearDeviceIdBuffer: vi.fn(),
      forgetMetadataSyncState: vi.fn(),
      releaseAllObjectUrls: vi.fn(),
    };
    // Only three of the resets are supplied; the absent ones are skipped without an error.
    const { state } = setup({ workingState: resets });
    const contact = { setDescription: vi.fn(), setLoading: vi.fn() };
    state.setContactRef(contact);
    state.changeContactSyncProgress(true);
    state.setContactSyncDescription("x", true);
    state.setVaultMode(true);
    // The calls made while preparing the state are wiped, so the expectations below count only
    // what the reset itself does.
    contact.setLoading.mockClear();
    contact.setDescription.mockClear();

    state.resetUserWorkingState();
    expect(state.getContactSyncProgress()).toBe(false);
    expect(state.getContactSyncDescription()).toBeUndefined();
    expect(contact.setLoading).not.toHaveBeenCalled();
    expect(contact.setDescription).not.toHaveBeenCalled();
    expect(resets.clearDeviceIdBuffer).toHaveBeenCalled();
    expect(resets.forgetMetadataSyncState).toHaveBeenCalled();
    // Object URLs are not released on a change of user; that belongs to clearMemoryData.
    expect(resets.releaseAllObjectUrls).not.toHaveBeenCalled();
    // Vault mode survives the reset, since it is not among the values the reset touches.
    expect(state.getSecureType()).toBe("vault");
  });
});

describe("user and router handles", () => {
  const userHandle = (userLoaded: boolean) => ({
    setUserInfo: vi.fn(),
    removeUserInfo: vi.fn(),
    updateUserInfo: vi.fn(),
    _getState: () => ({ userLoaded }),
  });
  const router = () => ({ replaceUri: vi.fn() });

  it("resolves at once when user and router are there, else at the first poll that finds them", async () => {
    const { state } = setup();
    state.setUserContextInfo(userHandle(true));
    state.setRouterContextInfo(router());
    await expect(state.waitForUserAndRouter()).resolves.toBeUndefined();

    const later = setup().state;
    let resolved = false;
    // Waiting starts before either handle is set, so this call has to take the polling path.
    void later.waitForUserAndRouter().then(() => (resolved = true));
    later.setUserContextInfo(userHandle(true));
    // The polls at 500 and 1000 ms find a loaded user but no router, which is not enough to
    // resolve.
    await vi.advanceTimersByTimeAsync(1000);
    expect(resolved).toBe(false);
    later.setRouterContextInfo(router());
    // The third poll, at 1500 ms, finds both. The async form of advancing also lets the promise
    // callbacks run before the check.
    await vi.advanceTimersByTimeAsync(500);
    expect(resolved).toBe(true);
    // The interval must be cleared on success, or it would go on polling for the life of the
    // process.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("signs the user out and goes to the landing route", () => {
    const { state } = setup();
    // With no handles registered, signing out does nothing and does not throw.
    expect(() => state.forceLogout()).not.toThrow();
    const user = userHandle(true);
    const routerContext = router();
    state.setUserContextInfo(user);
    state.setRouterContextInfo(routerContext);
    state.forceLogout();
    expect(user.removeUserInfo).toHaveBeenCalled();
    expect(routerContext.replaceUri).toHaveBeenCalledWith({ uri: "/landing", ignoreDataChange: true });
  });
});

describe("row-update listeners", () => {
  it("calls each callback of a row in order, twice when added twice, and ignores unknown removals", () => {
    const { state } = setup();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => calls.push("b");
    state.addListRowUpdateListener({ _id: "r1", callback: a });
    state.addListRowUpdateListener({ _id: "r1", callback: b });
    state.addListRowUpdateListener({ _id: "r1", callback: a });
    // Callbacks are matched by identity, so this new function matches no entry and the list stays
    // as it was.
    state.removeListRowUpdateListener({ _id: "r1", callback: () => undefined });
    state.fireListRowUpdateListener({ _id: "r1", changes: {} });
    // Takes out the first "a" only: the list goes from a, b, a to b, a, which gives the last two
    // calls expected below.
    state.removeListRowUpdateListener({ _id: "r1", callback: a });
    state.fireListRowUpdateListener({ _id: "r1", changes: {} });
    state.fireListRowUpdateListener({ _id: "other" });
    expect(calls).toEqual(["a", "b", "a", "b", "a"]);
  });
});

describe("vault mode and session values", () => {
  it("gives the vault secure type while vault mode is on", () => {
    const { state } = setup();
    expect(state.getSecureType()).toBe("default");
    state.setVaultMode(true);
    expect(state.getSecureType()).toBe("vault");
    state.setVaultMode(false);
    expect(state.getSecureType()).toBe("default");
  });

  it("keeps one tracking id until it is renewed", () => {
    const ids = ["id-1", "id-2"];
    // Each generated id uses up one entry, so a second read that generated again would show "id-2"
    // too early.
    const { state } = setup({ uuid: () => ids.shift() ?? "" });
    expect(state.getQxTrackId()).toBe("id-1");
    expect(state.getQxTrackId()).toBe("id-1");
    state.renewQxTrackId();
    expect(state.getQxTrackId()).toBe("id-2");
  });
});
