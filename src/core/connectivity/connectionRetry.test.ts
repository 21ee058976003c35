/*
 * Tests the retry watcher at two levels. The first group drives it with a simulated network and a
 * mock retry, covering the first answer, later reports and their order. The second runs it against
 * a real test server that goes down and comes back, with the user load as the retry.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "../../../cloud/testing";
import { createSimulatedNetwork } from "../../platform/network";
import { createRig, type Rig } from "../../test/testRig";
import { createConnectionRetry } from "./connectionRetry";

/**
 * A zero timeout runs after the promise callbacks already queued, so a fetched answer has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the no-internet retry", () => {
  // Each row gives the first answer and the retries expected from one press: true leads to 1,
  // false to 0.
  it.each([
    ["connected", true, 1],
    ["not connected", false, 0],
  ])(
    "with a first answer of %s never retries by itself; Try Again retries %i time(s)",
    async (_, on, tries) => {
      const network = createSimulatedNetwork({ isConnected: on, type: on ? "wifi" : "none" });
      const retry = vi.fn();
      const watch = createConnectionRetry({
        subscribeNetwork: network.subscribe,
        fetchNetwork: network.fetch,
        retry,
      });
      await settle();
      expect(retry).not.toHaveBeenCalled();
      watch.tryAgain();
      expect(retry).toHaveBeenCalledTimes(tries);
    },
  );

  it("retries when the connection comes back; Try Again does nothing while offline", () => {
    const network = createSimulatedNetwork();
    const retry = vi.fn();
    // With no `fetchNetwork`, the connection stays unknown until the first report, so the press
    // that follows is ignored.
    const watch = createConnectionRetry({ subscribeNetwork: network.subscribe, retry });
    watch.tryAgain();
    network.set({ isConnected: false, type: "none" });
    watch.tryAgain();
    expect(retry).not.toHaveBeenCalled();
    // This report calls the retry by itself, without a press. It is the single call counted here
    // and after `stop`.
    network.set({ isConnected: true, type: "wifi" });
    expect(retry).toHaveBeenCalledTimes(1);
    watch.stop();
    network.set({ isConnected: true, type: "wifi" });
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("lets a change reported before the first answer win over that answer", async () => {
    const network = createSimulatedNetwork();
    let answer: (state: { isConnected: boolean }) => void = () => undefined;
    const retry = vi.fn();
    const watch = createConnectionRetry({
      subscribeNetwork: network.subscribe,
      // The promise executor runs at once, inside `createConnectionRetry`, so `answer` already
      // holds the real resolver when it is called below.
      fetchNetwork: () => new Promise((resolve) => (answer = resolve)),
      retry,
    });
    network.set({ isConnected: false, type: "none" });
    // The offline report came first and marked the state as changed, so this "connected" is
    // dropped and the press finds no connection.
    answer({ isConnected: true });
    await settle();
    watch.tryAgain();
    expect(retry).not.toHaveBeenCalled();
  });

  it("waits for a report when the first answer fails", async () => {
    const network = createSimulatedNetwork();
    // The rejected fetch is swallowed by the watcher and leaves the connection unknown, not
    // offline; a press has no effect in either case.
    network.failNextFetch();
    const retry = vi.fn();
    const watch = createConnectionRetry({
      subscribeNetwork: network.subscribe,
      fetchNetwork: network.fetch,
      retry,
    });
    await settle();
    watch.tryAgain();
    expect(retry).not.toHaveBeenCalled();
  });
});

describe("a signed-in start while the servers are down and the network is up", () => {
  // Both server runs use this directory, so the account made in the first run is still there in
  // the second. It is removed only after the server has been closed.
  const dataDir = mkdtempSync(join(tmpdir(), "no-internet-cloud-"));
  let cloud: TestCloud | undefined;
  let rig: Rig | undefined;

  afterEach(async () => {
    await rig?.close();
    await cloud?.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('retries the user load on "Try Again" and reaches the signed-in user once the servers are back', async () => {
    cloud = await startTestCloud({ dataDir });
    // Saved before the server closes: the rig keeps using the first address, so the restart must
    // take the same port.
    const port = Number(new URL(cloud.url).port);
    const account = await cloud.createUser({ user: { name: "Ana" } });
    const started = await createRig({ cloud });
    rig = started;
    // Signing in needs the running server, so it has to come before the close.
    await started.auth.signInWithCustomToken(await cloud.customToken(account.uid));
    await cloud.close();

    // The root's first load fails: it shows the no-internet screen, which starts watching.
    await started.controller.loadUser();
    expect(started.userState().error).toMatchObject({ code: "no_internet" });
    const network = createSimulatedNetwork({ isConnected: true, type: "wifi" });
    const loads: Promise<void>[] = [];
    const watch = createConnectionRetry({
      subscribeNetwork: network.subscribe,
      fetchNetwork: network.fetch,
      // Keeps each load's promise so the test can wait for it. The load made before the watch is
      // not in the list, so the presses bring it to 1 and then 2.
      retry: () => loads.push(started.controller.loadUser()),
    });
    // Until the first answer is in, the press below would be ignored.
    await settle();

    watch.tryAgain();
    await Promise.all(loads);
    expect(loads).toHaveLength(1);
    expect(started.userState().error).toMatchObject({ code: "no_internet" });

    cloud = await startTestCloud({ dataDir, port });
    watch.tryAgain();
    // The first load has already settled, so this waits in effect for the second one only.
    await Promise.all(loads);
    expect(loads).toHaveLength(2);
    expect(started.userState().error).toBeUndefined();
    expect(started.userState().user).toMatchObject({ uid: account.uid, name: "Ana" });
    watch.stop();
  });
});
