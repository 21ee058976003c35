/*
 * Plays both the app and the person at the share sheet. The app side opens the sheet through a
 * socket bridge, while the test side scripts answers and reads the recorded requests over HTTP.
 * Scripted answers wait in a queue in the host and each open takes one, so they have to be sent
 * before the open they are meant for.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { androidDeviceDirs } from "../../src/platform/deviceFolders";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { SHARE_DISMISSED, SHARE_FAILED, SHARE_UNAVAILABLE } from "../../src/platform/share";
import { createBridgeShareSheet } from "../../src/platform/share.bridge";
import { nodeSocketFactory, startTestHost, type TestHost } from "../testing";
import type { ShareRequestRecord } from "./share";

let host: TestHost;
let bridge: ClosableBridge;

beforeEach(async () => {
  host = await startTestHost();
  bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
});
afterEach(async () => {
  bridge.close();
  await host.dispose();
});

async function control<T>(route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${host.port}/__test/share/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * Turns a rejection into its code so that outcomes can be compared as plain values. An open that
 * succeeds gives "shared", which matches none of the error codes.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "shared",
    (error: { code?: string }) => error.code,
  );

describe("the phone's share sheet", () => {
  it("records the files it was offered and answers with the app picked", async () => {
    const { caches } = androidDeviceDirs();
    const path = `${caches}/img__p1__IMG_1.jpg`;
    await bridge.call("files.writeFile", path, "photo bytes", "utf8");
    const sheet = createBridgeShareSheet(bridge);

    // Nothing is scripted yet, so the default app answers. The second address has no file behind
    // it, which must not make the share fail: it is recorded with size null and no checksum.
    expect(
      await sheet.open({ title: "Share via", urls: [`file://${path}`, "file:///nowhere/x.jpg"] }),
    ).toEqual({
      app: "sim.chat",
    });
    await control("nextAnswer", { app: "sim.mail" });
    expect(
      await sheet.open({ title: "Share via", url: "http://front/my-shared-data#t", subject: "Trip" }),
    ).toEqual({
      app: "sim.mail",
    });

    const { requests } = await control<{ requests: ShareRequestRecord[] }>("read");
    expect(requests[0].files).toEqual([
      {
        uri: `file://${path}`,
        size: 11,
        sha256: createHash("sha256").update("photo bytes").digest("hex"),
      },
      { uri: "file:///nowhere/x.jpg", size: null },
    ]);
    // An http address is not a local file, so it stays in the record's url and adds nothing to
    // files.
    expect(requests[1]).toMatchObject({ url: "http://front/my-shared-data#t", subject: "Trip", files: [] });
    expect(requests.map((request) => request.answer)).toEqual(["shared:sim.chat", "shared:sim.mail"]);
  });

  it("tells a dismissal, a failure and a sheet that cannot open apart", async () => {
    const sheet = createBridgeShareSheet(bridge);
    for (const answer of [{ dismiss: true }, { fail: "Something broke" }, { unavailable: true }]) {
      // Each post is awaited before the next, which fixes the queue's order: dismiss, fail,
      // unavailable.
      await control("nextAnswer", answer);
    }
    const codes = [];
    // Opened one after another, so each open takes the answer at the same position in the queue.
    // The first two reject after the sheet's delay, the third at once.
    for (let at = 0; at < 3; at++) codes.push(await codeOf(sheet.open({ title: "Share via", url: "x" })));
    expect(codes).toEqual([SHARE_DISMISSED, SHARE_FAILED, SHARE_UNAVAILABLE]);
  });
});
