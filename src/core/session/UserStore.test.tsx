/*
 * Tests the user store and the no-internet screen with hand-written hooks in place of real
 * services. Each store test builds a component from its hooks, renders it, waits for the
 * asynchronous load and reads the text that a small consumer prints from the User context. Where a
 * test follows the user document, it pushes snapshots by hand and so decides when the context
 * changes. The last test drives the connectivity screen in the same way, through a captured
 * network listener.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useContext } from "react";
import { describe, expect, it, vi } from "vitest";
import { Text } from "react-native";
import type { DocSnapshot } from "../../platform/docstore";
import { UserContext } from "../../ui/framework/contexts/contextRegistry";
import { createNoInternetScreen } from "../connectivity/NoInternetScreen";
import { createUserStore } from "./UserStore";
import type { UserStoreHooks } from "./userStoreController";

/**
 * `push` has no listener until the store subscribes through `getUserData`, and unsubscribing takes
 * it away again, so a push outside the subscription is silently ignored. An override replaces a
 * whole hook; overriding `getUserData` would therefore also cut the link to `push`.
 */
function hooks(overrides: Partial<UserStoreHooks> = {}) {
  let push: ((snapshot: DocSnapshot) => void) | undefined;
  const base: UserStoreHooks = {
    loadUser: async () => ({ user: { _id: "u-doc", uid: "u1", name: "Ana" } }),
    removeUser: vi.fn(),
    onUserUpdate: vi.fn(),
    // The comma expression stores the listener and then returns the unsubscribe function. Without
    // an id there is no document to follow, so the result is undefined.
    getUserData: (id) =>
      id ? { onSnapshot: (next) => ((push = next), () => (push = undefined)) } : undefined,
    hideSplashScreen: vi.fn(),
    ...overrides,
  };
  return { base, push: (data: Record<string, unknown>) => push?.({ exists: true, id: "u-doc", data }) };
}

function Name() {
  const value = useContext(UserContext) as { user?: { name?: string } } | undefined;
  return <Text testID="name">{value?.user?.name ?? "nobody"}</Text>;
}

describe("UserStore", () => {
  it("loads the user, follows the user document and hides the splash screen", async () => {
    const { base, push } = hooks();
    const UserStore = createUserStore(base);
    render(
      <UserStore>{({ loading }) => (loading ? <Text testID="name">loading</Text> : <Name />)}</UserStore>,
    );
    // The load resolves later, so the query has to wait; until then the element reads "loading".
    expect(await screen.findByText("Ana")).toBeTruthy();
    expect(base.hideSplashScreen).toHaveBeenCalledTimes(1);
    // `act` flushes the state update, so the synchronous read on the next line already sees the
    // new name.
    act(() => push({ name: "Bia" }));
    expect(screen.getByTestId("name").textContent).toBe("Bia");
    // The hook gets the pushed data first and the user as it was before the push second, hence
    // "Ana" beside "Bia".
    expect(base.onUserUpdate).toHaveBeenCalledWith({ name: "Bia" }, expect.objectContaining({ name: "Ana" }));
  });

  it("drops the profile picture once the user document no longer holds it", async () => {
    const { base, push } = hooks({
      loadUser: async () => ({ user: { _id: "u-doc", uid: "u1", name: "Ana", profile_pic: "/p/1" } }),
    });
    function Picture() {
      const value = useContext(UserContext) as { user?: { profile_pic?: string } } | undefined;
      return <Text testID="picture">{value?.user?.profile_pic ?? "none"}</Text>;
    }
    const UserStore = createUserStore(base);
    render(<UserStore>{({ loading }) => (loading ? null : <Picture />)}</UserStore>);
    expect(await screen.findByText("/p/1")).toBeTruthy();
    // Moving from "/p/1" to "/p/2" first proves that pushes reach the context, so the later "none"
    // can only come from the missing field.
    act(() => push({ _id: "u-doc", name: "Ana", profile_pic: "/p/2" }));
    expect(screen.getByTestId("picture").textContent).toBe("/p/2");
    // A plain merge of this data over the old user would keep "/p/2"; the field has to be removed
    // explicitly.
    act(() => push({ _id: "u-doc", name: "Ana" }));
    expect(screen.getByTestId("picture").textContent).toBe("none");
  });

  it("drops the group once the user document no longer holds it", async () => {
    const { base, push } = hooks({
      loadUser: async () => ({ user: { _id: "u-doc", uid: "u1", name: "Ana", group: { _id: "g1" } } }),
    });
    function Group() {
      const value = useContext(UserContext) as { user?: { group?: { _id?: string } } } | undefined;
      return <Text testID="group">{value?.user?.group?._id ?? "none"}</Text>;
    }
    const UserStore = createUserStore(base);
    render(<UserStore>{({ loading }) => (loading ? null : <Group />)}</UserStore>);
    expect(await screen.findByText("g1")).toBeTruthy();
    // A push that still holds the group must leave it in place; only the next one, without the
    // field, may drop it.
    act(() => push({ _id: "u-doc", name: "Ana", group: { _id: "g1" } }));
    expect(screen.getByTestId("group").textContent).toBe("g1");
    act(() => push({ _id: "u-doc", name: "Ana" }));
    expect(screen.getByTestId("group").textContent).toBe("none");
  });

  it("renders the failure of the load and retries it", async () => {
    // The first call rejects and the second resolves. The mock has no further answer, so a third
    // load would get undefined.
    const loadUser = vi
      .fn<UserStoreHooks["loadUser"]>()
      .mockRejectedValueOnce(Object.assign(new Error("Unable to connect"), { code: "no_internet" }))
      .mockResolvedValueOnce({ user: { uid: "u1", name: "Ana" } });
    const UserStore = createUserStore(hooks({ loadUser }).base);
    render(
      <UserStore>
        {({ error, loadUser: retry }) =>
          error ? (
            <Text testID="retry" onPress={() => void retry()}>
              failed
            </Text>
          ) : (
            <Name />
          )
        }
      </UserStore>,
    );
    // The retry text exists only after the error has reached the render props; before that `Name`
    // is rendered and prints "nobody".
    fireEvent.click(await screen.findByTestId("retry"));
    expect(await screen.findByText("Ana")).toBeTruthy();
  });
});

describe("NoInternetScreen", () => {
  it("retries by itself when connected again; the button does nothing while offline", () => {
    let report: ((state: { isConnected: boolean | null }) => void) | undefined;
    const NoInternetScreen = createNoInternetScreen({
      // Captures the listener so the test can report network states itself; the unsubscribe does
      // nothing.
      subscribeNetwork: (listener) => ((report = listener), () => undefined),
      I18N: { t: (key) => key },
    });
    const retry = vi.fn();
    render(<NoInternetScreen retryInternet={retry} />);
    expect(screen.getByText("no_internet")).toBeTruthy();
    // Pressed before any network state was reported: an unknown connection must count as offline
    // too.
    fireEvent.click(screen.getByText("tryAgain"));
    act(() => report?.({ isConnected: false }));
    fireEvent.click(screen.getByText("tryAgain"));
    expect(retry).not.toHaveBeenCalled();
    // The return of the connection alone makes the first retry; the press after it adds the
    // second.
    act(() => report?.({ isConnected: true }));
    expect(retry).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("tryAgain"));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
