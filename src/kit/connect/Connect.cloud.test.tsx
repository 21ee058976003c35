// A list screen's road against the cloud stand-in: the framework's connector, the App fetch, the
// view table, the list data layer and the store client, with the store's live listener.
import { act, render, screen, waitFor } from "@testing-library/react";
import { Text } from "react-native";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestUser } from "../../../cloud/testing";
import { createRefRegistry } from "../../core/state/refRegistry";
import { startCloudProcess, type CloudProcess } from "../../test/cloudProcess";
import { signedInCloudClients } from "../../test/testCloudClients";
import { buildUIFramework } from "../../ui/framework/buildUIFramework";
import { AppContext, UserContext } from "../../ui/framework/contexts/contextRegistry";
import type { UnknownRecord } from "../resolve/narrow";

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
}, 60000);
afterAll(async () => {
  await cloud.close();
});

/**
 * Joins the signed-in clients to a fresh framework the way the test needs it: the data layer
 * supplies the live listeners and the merge, and the registry passes pending steps on to a counter
 * kept here.
 */
async function signedInPhone(user: TestUser) {
  const { appService, dataLayer, docstore } = await signedInCloudClients(cloud, user.uid);
  const registry = createRefRegistry();
  let pending = 0;
  // The counter stands behind the registry's blocker, so `isPendingBlocker` can be asked for its
  // state. It is held at zero or above.
  registry.getPendingBlockerRef({
    onPending: (delta: number) => void (pending = Math.max(0, pending + delta)),
    isPending: () => pending > 0,
  });
  const ui = buildUIFramework({
    cqrs: true,
    subscribe: dataLayer.createSnapshot,
    unsubscribe: dataLayer.removeSnapshot,
    onRealTimeUpdate: dataLayer.onRealTimeUpdate,
    onPendingBlocker: registry.onPendingBlocker,
  });
  return { ui, appService, registry, docstore };
}

/**
 * The fourth argument decides the order on screen, since the list sorts by `updatedOn` descending.
 */
const device = (_id: string, uid: string, deviceName: string, updatedOn: string) => ({
  _id,
  user: { firebaseUid: uid },
  device: _id,
  deviceName,
  logout: false,
  status: "active",
  updatedOn,
});

describe("a list screen on the cloud store", () => {
  it("shows a live change of the cloud without fetching again, and blocks while a long action runs", async () => {
    const user = await cloud.createUser();
    await cloud.setDoc("device", device("tablet", user.uid, "Tablet", "2024-01-01T10:00:00.000Z"), user.uid);
    await cloud.setDoc("device", device("phone", user.uid, "Phone", "2024-02-01T10:00:00.000Z"), user.uid);
    const { ui, appService, registry } = await signedInPhone(user);
    // Wraps the real App fetch so that its calls can be counted while the answers still come from
    // the cloud process.
    const fetch = vi.fn(appService.fetch);
    let release: () => void = () => undefined;
    // Holds the service call open until `release` runs, which gives the test a moment in which the
    // action is surely still under way.
    const invoke = vi.fn(async (args: never) => {
      await new Promise<void>((resolve) => (release = resolve));
      return appService.invoke(args);
    });
    let state: UnknownRecord = {};
    const Connect = ui.Connect;
    render(
      <UserContext.Provider value={{ user: { uid: user.uid } }}>
        <AppContext.Provider value={{ fetch, invoke }}>
          <Connect
            uri={{
              props: {
                service: "_find",
                query: { view: "allDevice", sort: { updatedOn: -1 }, limit: 500 },
                subscribe: true,
              },
            }}
          >
            {(connect: UnknownRecord) => {
              // Keeps the newest state handed to the body, so `invoke` can be called from outside
              // the tree.
              state = connect;
              const names = ((connect.data as UnknownRecord[]) ?? []).map((row) => row.deviceName);
              return <Text testID="devices">{names.join(",")}</Text>;
            }}
          </Connect>
        </AppContext.Provider>
      </UserContext.Provider>,
    );
    // The phone was updated in February and the tablet in January, so the descending sort puts the
    // phone first.
    await waitFor(() => expect(screen.getByTestId("devices").textContent).toBe("Phone,Tablet"));

    // The change is written to the cloud directly and not through the screen, so it can reach the
    // rows by the live listener alone.
    await cloud.updateDoc("device", "tablet", { deviceName: "Old tablet" });
    await waitFor(() => expect(screen.getByTestId("devices").textContent).toBe("Phone,Old tablet"));
    await cloud.updateDoc("device", "phone", { logout: true, status: "logout" });
    await waitFor(() => expect(screen.getByTestId("devices").textContent).toBe("Old tablet"));
    // One fetch for three different lists on screen shows that the two later ones came from live
    // deliveries.
    expect(fetch).toHaveBeenCalledTimes(1);

    let done: Promise<unknown> = Promise.resolve();
    const call = state.invoke as (request: unknown) => Promise<unknown>;
    // `void` keeps the promise from `act`, which would otherwise wait for a call that cannot end
    // before `release`.
    act(
      () => void (done = call({ service: { url: `${cloud.url}/user/getDuplicateContact`, uriProps: {} } })),
    );
    // The blocker goes up before the connector first waits, so it can be read straight after the
    // call. By then `release` has also been set to the resolver of the held call.
    expect(registry.isPendingBlocker()).toBe(true);
    release();
    await act(async () => expect(await done).toEqual([]));
    expect(registry.isPendingBlocker()).toBe(false);
  });
});
