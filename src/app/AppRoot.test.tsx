import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../kit/resolve/narrow";
import { Location } from "../kit/state/Location";
import { WithState } from "../kit/state/WithState";
import { createMemoryKv } from "../platform/kv";
import { createSimulatedNetwork } from "../platform/network";
import { createNoInternetScreen } from "../core/connectivity/NoInternetScreen";
import { createUserStore } from "../core/session/UserStore";
import { AppRoot, type AppRootOptions } from "./AppRoot";
import { APP_STATE_KEY } from "./appRootState";

const Pass = ({ children }: UnknownRecord) => <>{children as ReactNode}</>;

/**
 * Without arguments this is a first start on the web: nothing kept, no user and no rows to port.
 * The network starts disconnected, which matters only once the no-internet screen is drawn.
 */
function setup({
  platform = "web",
  loadUser = async () => undefined as { user?: Record<string, unknown> } | undefined,
  ensureSettingInfo = async () => undefined as unknown,
  portingCount = async () => undefined as number | undefined,
}: {
  platform?: string;
  loadUser?: () => Promise<{ user?: Record<string, unknown> } | undefined>;
  ensureSettingInfo?: () => Promise<unknown>;
  portingCount?: () => Promise<number | undefined>;
} = {}) {
  const kv = createMemoryKv();
  const network = createSimulatedNetwork({ isConnected: false, type: "none" });
  // Settled when the no-internet screen subscribes, so that a test can hold back its network
  // change until there is someone to hear it.
  let heard: () => void = () => undefined;
  const listening = new Promise<void>((resolve) => (heard = resolve));
  const subscribeNetwork: typeof network.subscribe = (listener) => {
    const stop = network.subscribe(listener);
    // Told after the real subscription, not before, or a waiting test could go on with no listener
    // in place.
    heard();
    return stop;
  };
  const logs: string[] = [];
  // Wrapped in a spy so that tests can count the loads: none before the initial process ends, two
  // after a retry.
  const load = vi.fn(loadUser);
  const UserStore = createUserStore({
    loadUser: load,
    removeUser: () => undefined,
    onUserUpdate: () => undefined,
    getUserData: () => undefined,
  });
  const options: AppRootOptions = {
    Toast: () => null,
    UserStore: UserStore as never,
    NotificationHandler: Pass,
    AppStore: Pass,
    landingUrl: () => ({ uri: "/landing" }),
    renderNav: () => null,
    // Turns the user it is given into text, which is how the tests tell a signed-in start from a
    // signed-out one.
    Nav: (props: UnknownRecord) => <Text testID="nav">{props.user ? "signed in" : "signed out"}</Text>,
    getRoute: () => undefined,
    showError: () => undefined,
    showMessage: () => undefined,
    AppLoader: () => <Text testID="app-loader">loading</Text>,
    setRouterContextInfo: () => undefined,
    pushLog: (text) => void logs.push(text),
    ensureSettingInfo,
    platform: () => platform,
    WithState: WithState as never,
    Location: Location as never,
    // Stands in for the router: it asks for the current path, hands it to landingUrl and draws its
    // children with an empty component list, so Nav is reached without a screen stack.
    WithStateRouter: ({ children, landingUrl, getUrl }: UnknownRecord) => {
      (landingUrl as (input: unknown) => unknown)({ path: (getUrl as () => unknown)() });
      return <>{(children as (input: UnknownRecord) => ReactNode)({ components: [] })}</>;
    },
    NoInternetScreen: createNoInternetScreen({ subscribeNetwork, I18N: { t: (key) => key } }) as never,
    PortingScreen: ({ totalCount }: UnknownRecord) => <Text testID="porting">{String(totalCount)}</Text>,
    getUploadPortingCount: portingCount,
    kv,
  };
  const Root = AppRoot(options);
  const view = render(<Root />);
  return { kv, network, listening, logs, load, view };
}

describe("the root component", () => {
  it("restores four empty slots on a first start and leads a signed-out user to the landing route", async () => {
    const root = setup();
    await screen.findByTestId("nav");
    expect(screen.getByTestId("nav").textContent).toBe("signed out");
    // Seeing the nav does not prove that the state was written, so the write is waited for on its
    // own.
    await waitFor(() => expect(root.kv.snapshot()[APP_STATE_KEY]).toBeDefined());
    expect(JSON.parse(root.kv.snapshot()[APP_STATE_KEY])).toEqual({
      location: {},
      router: {},
      userStore: {},
      appStore: {},
    });
    // No initial process runs on the web, so the mount effect is the first to log.
    expect(root.logs[0]).toBe("App mount called..");
  });

  it("on the web shows the loading indicator while the user loads", async () => {
    // One answer for every call: the loader can be drawn before the store's effect asks for the user.
    let finish: (value: undefined) => void = () => undefined;
    const answer = new Promise<undefined>((resolve) => (finish = resolve));
    setup({ loadUser: () => answer });
    await screen.findByTestId("app-loader");
    await act(async () => finish(undefined));
    // The first screen is built after the load; a loaded machine needs more than the default wait.
    await screen.findByTestId("nav", undefined, { timeout: 5000 });
  });

  it("on a phone renders nothing until the initial process ends, then the porting screen with the count", async () => {
    // The root is mounted once the kept state is read, so wait for the process to start before judging.
    let settle: () => void = () => undefined;
    // Kept open by the test, so that the blank phase can be looked at for as long as needed.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const ensureSettingInfo = vi.fn(() => settled);
    const root = setup({ platform: "android", ensureSettingInfo, portingCount: async () => 3 });
    await waitFor(() => expect(ensureSettingInfo).toHaveBeenCalled());
    // The user store sits below the point where the root returns null, so no load can have begun
    // yet.
    expect(root.load).not.toHaveBeenCalled();
    expect(root.view.container.textContent).toBe("");
    await act(async () => settle());
    // The porting screen is drawn after the count is read; a loaded machine needs more than the default wait.
    expect((await screen.findByTestId("porting", undefined, { timeout: 5000 })).textContent).toBe("3");
    expect(screen.queryByTestId("nav")).toBeNull();
  });

  // The count is looked at before the error, so 3 waiting rows win over the failed load.
  it("shows the porting screen even when the user load failed", async () => {
    setup({
      platform: "android",
      portingCount: async () => 3,
      loadUser: async () => Promise.reject(new Error("offline")),
    });
    // The porting screen is drawn after the count is read; a loaded machine needs more than the default wait.
    expect((await screen.findByTestId("porting", undefined, { timeout: 5000 })).textContent).toBe("3");
  });

  it("logs a failed initial process and starts without porting", async () => {
    const root = setup({
      platform: "android",
      // This rejection ends the process before the count is read; the count stays undefined, is
      // treated as 0, and the nav follows.
      ensureSettingInfo: async () => Promise.reject(new Error("no table")),
    });
    await screen.findByTestId("nav");
    expect(root.logs).toContain("Error in handleInitialProcess..no table");
  });

  it("shows the no-internet screen for a failed user load and retries when the connection returns", async () => {
    // Read at each call, so one loader fails first and succeeds once the flag is turned.
    let fail = true;
    const root = setup({
      loadUser: async () => {
        if (fail) throw Object.assign(new Error("Unable to connect"), { code: "no_internet" });
        return { user: { uid: "u1" } };
      },
    });
    await screen.findByTestId("no-internet-screen");
    await root.listening;
    // Turned before the network changes, because that change sets off the retry, which must
    // already find the loader working.
    fail = false;
    act(() => root.network.set({ isConnected: true, type: "wifi" }));
    await screen.findByTestId("nav");
    expect(screen.getByTestId("nav").textContent).toBe("signed in");
    // One failed load and one retry; a higher number would mean that the connection's return asked
    // more than once.
    expect(root.load).toHaveBeenCalledTimes(2);
  });
});
