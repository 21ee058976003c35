/*
 * Checks how stored app state is read back, how updates of its slots are computed and which way a
 * browser back press goes. Storage is an in-memory key-value store and the browser history is a
 * plain object with spies, so the cases need neither a real store nor real navigation. For the
 * slots, a state is first completed by ensureSlots and then passed to the update under test. Most
 * updates are judged by what they return, but clearing also changes the persisted object in place,
 * so its test looks at both.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryKv } from "../platform/kv";
import {
  APP_STATE_KEY,
  clearedSlots,
  ensureSlots,
  persistAppState,
  restorePersistedState,
  routerStateUpdate,
  webBackPress,
  type BrowserHistory,
} from "./appRootState";

describe("restorePersistedState", () => {
  it("writes the stored values back once on a store that never marked itself encrypted", async () => {
    // There is no "encrypted" entry here, which is what triggers the write-back. The spy is
    // attached after seeding, so it records only the writes of the restore itself: the state
    // first, then the token, both unchanged.
    const kv = createMemoryKv({ [APP_STATE_KEY]: '{"router":{"a":1}}', token: "old" });
    const writes = vi.spyOn(kv, "setItem");
    expect(await restorePersistedState(kv)).toEqual({ router: { a: 1 } });
    expect(writes.mock.calls).toEqual([
      [APP_STATE_KEY, '{"router":{"a":1}}'],
      ["token", "old"],
    ]);
  });

  // Each row leaves by a different exit: no text returns before parsing, "{oops" makes JSON.parse
  // throw and is caught, and "[1,2]" parses but is refused because an array does not count as a
  // record.
  it.each([
    ["nothing stored", {}],
    ["text that is not JSON", { [APP_STATE_KEY]: "{oops" }],
    ["JSON that is not an object", { [APP_STATE_KEY]: "[1,2]" }],
  ])("restores nothing from %s", async (_label, seed) => {
    // With the marker present the write-back is skipped, so only the reading and parsing are under
    // test.
    expect(await restorePersistedState(createMemoryKv({ encrypted: "1", ...seed }))).toBeUndefined();
  });
});

describe("the slots", () => {
  it("a first start gets four empty slots, persisted as such", async () => {
    const kv = createMemoryKv();
    const state = ensureSlots({ pstate: {} });
    expect(state.pstate).toEqual({ location: {}, router: {}, userStore: {}, appStore: {} });
    // A live slot that had to be created holds only its pstate, taken from the member of the same
    // name in the persisted object.
    expect(state.router).toEqual({ pstate: state.pstate.router });
    persistAppState(kv, state.pstate);
    // persistAppState returns nothing to await, so the test yields once before it reads what was
    // stored.
    await Promise.resolve();
    expect(JSON.parse(kv.snapshot()[APP_STATE_KEY])).toEqual({
      location: {},
      router: {},
      userStore: {},
      appStore: {},
    });
  });

  it("a router update moves `_location` to the location slot and merges `_user` into the user", () => {
    // The user store is given with a user and is kept as it is, while the three other live slots
    // are filled in.
    const state = ensureSlots({ pstate: {}, userStore: { pstate: {}, user: { uid: "u1", email: "e" } } });
    const update = routerStateUpdate(state, () => ({
      stack: [1],
      _location: "/home#gallery",
      _user: { name: "Ana" },
    }));
    // Both underscore members are taken out before the merge, so only stack is laid over the
    // router slot.
    expect(update.router).toEqual({ pstate: state.pstate.router, stack: [1] });
    expect(update.location).toEqual({ pstate: state.pstate.location, url: "/home#gallery" });
    // The merge works member by member: uid and email survive from the old user and name is added.
    expect(update.userStore.user).toEqual({ uid: "u1", email: "e", name: "Ana" });
  });

  it("clearing empties three slots and leaves the location slot and its persisted member", () => {
    const state = ensureSlots({
      pstate: {
        location: { url: "/x" },
        router: { r: 1 },
        userStore: { u: 1 },
        appStore: { language: "en" },
      },
      userStore: { user: { uid: "u1" }, error: "e" },
    });
    // Kept so that the check after clearing can compare identity: the location slot must be the
    // same object, not an equal copy.
    const location = state.location;
    const update = clearedSlots(state);
    // Read from the state, not from the update, because clearedSlots replaces the three members on
    // the persisted object itself.
    expect(state.pstate).toEqual({ location: { url: "/x" }, router: {}, userStore: {}, appStore: {} });
    expect(update).not.toHaveProperty("location");
    expect(state.location).toBe(location);
    // The old user and error are present as undefined rather than left out. Merging an update
    // without these keys would keep the signed-out user's values.
    expect(update.userStore).toEqual({
      user: undefined,
      error: undefined,
      pstate: state.pstate.userStore,
      userLoaded: true,
    });
  });
});

describe("webBackPress", () => {
  // A history entry at /home with no hash and no state. Each test overrides only what its branch
  // depends on, and every call makes new spies.
  const history = (over: Partial<BrowserHistory>): BrowserHistory => ({
    pathname: "/home",
    hash: "",
    state: null,
    back: vi.fn(),
    pushState: vi.fn(),
    ...over,
  });

  it("goes back from a join link, and leaves the vault when the stored url is outside it", () => {
    const join = history({ pathname: "/join-group" });
    // The join check comes first and does not look at the user, so it works with nobody signed in.
    webBackPress({ user: undefined, history: join, locationUrl: undefined, ignoreHistoryChange: undefined });
    expect(join.back).toHaveBeenCalled();
    const vault = history({ hash: "#gallery/vault" });
    // The hash is inside the vault but the stored url "/home#gallery" is not, and this mismatch is
    // what sends the press back.
    webBackPress({ user: {}, history: vault, locationUrl: "/home#gallery", ignoreHistoryChange: undefined });
    expect(vault.back).toHaveBeenCalled();
  });

  /** A back press of a signed-in user onto `at`, with a stack that still holds the screen. */
  function backOnto(at: ReturnType<typeof history>) {
    const addUri = vi.fn();
    // Answers true by default, meaning the screen was found on the stack. A test can switch the
    // answer and press again, which is why press is handed out too.
    const returnToUri = vi.fn(() => true);
    const press = () =>
      webBackPress({
        user: {},
        history: at,
        locationUrl: undefined,
        ignoreHistoryChange: undefined,
        addUri,
        returnToUri,
      });
    press();
    return { addUri, returnToUri, press };
  }

  it("returns to a screen still on the stack rather than building it again from the bare link", () => {
    const { addUri, returnToUri, press } = backOnto(
      history({ pathname: "/home", hash: "#gallery/album", state: { uri: "/album" } }),
    );
    // The url is pathname and hash joined, and the link is the entry's own state.
    expect(returnToUri).toHaveBeenCalledWith("/home#gallery/album", { uri: "/album" });
    expect(addUri).not.toHaveBeenCalled();
    // Gone from the stack, it is opened again after the path before it.
    returnToUri.mockReturnValue(false);
    press();
    // "/album" is found at index 13 of "/home#gallery/album", so the base is the 13 characters
    // before it, "/home#gallery".
    expect(addUri).toHaveBeenCalledWith("/home#gallery", { uri: "/album" }, { setUrl: { replace: true } });
  });

  it("follows an address with no entry of its own, even to a screen still on the stack", () => {
    // A typed "#music" while the home screen shows its playlists tab opens the music tab.
    const { addUri, returnToUri } = backOnto(history({ pathname: "/home", hash: "#music", state: null }));
    // returnToUri would have answered true, but with a null state it is not even asked. The link
    // is cut from the last slash, at index 0, so it is the whole address and the base is empty.
    expect(returnToUri).not.toHaveBeenCalled();
    expect(addUri).toHaveBeenCalledWith("", { uri: "/home#music" }, { setUrl: { replace: true } });
  });

  it("reopens the entry's link after the path before it", () => {
    const addUri = vi.fn();
    const answer = webBackPress({
      user: {},
      history: history({ pathname: "/home", hash: "#gallery/detail" }),
      locationUrl: undefined,
      ignoreHistoryChange: { ignore: true },
      addUri,
    });
    expect(answer).toBe(false);
    expect(addUri).toHaveBeenCalledWith(
      "/home#gallery",
      { uri: "/detail", ignore: true },
      { setUrl: { replace: true } },
    );
  });
});
