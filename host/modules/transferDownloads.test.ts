/*
 * Runs the download worker against a real host core, a test cloud that gives out keys and a small
 * file server. Tests put rows into the Metadata table, wake the worker through the transfer
 * client, then watch its events and read the rows back. The cloud and the file server are shared
 * by the tests, while the data folder, core, bridge and event list are new for each. The worker
 * runs on its own time, so results are waited for, not read straight after a call.
 */
import { rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { clientContext, startTestCloud, type TestCloud, type TestUser } from "../../cloud/testing";
import { cryptFile } from "../../src/kit/crypto/fileCipher";
import { forgetEnsuredTables } from "../../src/localdb/ensureTable";
import { insertMetadataInSqlRecursively } from "../../src/localdb/metadataBatches";
import { createInProcessBridge, type ClosableBridge } from "../../src/platform/bridge";
import { installTransfer, LISTENER_TYPE, type TransferClient } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { shareTokenOf } from "./transferDownloads";
import { makeTempDir, startFileServer, type TestFileServer } from "../testing";

const PLAIN = "the bytes of a stored photo";

let cloud: TestCloud;
let user: TestUser;
let server: TestFileServer;
let dataDir: string;
let core: HostCore;
let bridge: ClosableBridge;
let transfer: TransferClient;
let events: [string, unknown][];

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
  const { EC } = await cloud.client(user).call<{ EC: string }>("user", "/getUsersEncKey", {});
  // Encrypted under the user's own key, with the key's first 16 characters as the IV. The worker
  // has to arrive at the same pair, or the file it saves will not equal PLAIN.
  const secret = await cryptFile(
    { key: EC, iv: EC.slice(0, 16), resourceId: "d-secret" },
    new TextEncoder().encode(PLAIN),
  );
  server = await startFileServer({ "/r/d-plain/photo.jpg": PLAIN, "/r/d-secret/photo.jpg": secret });
});
afterAll(async () => {
  // If the setup failed part way, one of these may still be undefined, and the optional call keeps
  // the cleanup from hiding the first error.
  await server?.close();
  await cloud?.close();
});

beforeEach(async () => {
  dataDir = makeTempDir("host-downloads-");
  core = createHostCore({ dataDir, cloudUrl: cloud.url, log: () => undefined });
  bridge = createInProcessBridge(core);
  transfer = createBridgeTransfer(bridge);
  installTransfer(transfer);
  // Each test starts with an empty data folder, so tables ensured for the previous one do not
  // exist here.
  forgetEnsuredTables();
  events = [];
  // Listeners are attached before the client is initialized and before a download is asked for, so
  // the list holds the events from the first one on, in order of arrival.
  for (const name of Object.values(LISTENER_TYPE))
    transfer.addListener(name, (payload) => void events.push([name, payload]));
  await bridge.call("session.setAuth", {
    uid: user.uid,
    idToken: user.idToken,
    expiresAt: Date.now() + 3_600_000,
  });
  await transfer.initialize({
    uploadUrl: `${cloud.url}/upload`,
    brand: cloud.brand,
    notification: clientContext().versionData,
    fetchKeyIvUrl: `${cloud.url}/user/getUsersEncKey`,
  });
});
afterEach(async () => {
  bridge.close();
  await core.close();
  // Removed only after the core has closed, since it holds files in this folder. The retries cover
  // files that the system releases a little late.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

/**
 * Inserts a row in the state the worker looks for. The given fields are spread last, so a test can
 * replace a default such as resource_url; without that, the address follows from the id and must
 * match a path the file server knows.
 */
async function queueDownload(id: string, fields: Record<string, unknown> = {}) {
  await insertMetadataInSqlRecursively({
    data: [
      {
        _id: id,
        actionType: "download",
        status: "queued",
        downloadJobId: 0,
        deleted: false,
        type: "image",
        resource_name: "photo.jpg",
        resource_url: `${server.baseUrl}/r/${id}/photo.jpg`,
        ...fields,
      },
    ],
    errors: [],
    successfulInsertedIds: {},
  });
}

/**
 * Reads the row straight from the host's database, past the bridge, and gives undefined when there
 * is no such row.
 */
const rowOf = (id: string) =>
  core.databases
    .get("Pelmora")
    .execute("SELECT status, localUri, downloadJobId, actionType FROM Metadata WHERE _id = ?", [id], {
      injectable: false,
    }).rows?.[0];

describe("the download worker", () => {
  it("downloads the queued rows, the named one first, decrypting an encrypted one, into the pictures folder", async () => {
    await queueDownload("d-plain");
    await queueDownload("d-secret", { encrypted: true, _createdBy: { firebaseUid: user.uid } });
    // The row queued second is the one named here, so it gets job 1 and the plain file name, and
    // the other row has to settle for "photo (1).jpg".
    transfer.download({
      resource: "d-secret",
      path: `${server.baseUrl}/r/d-secret/photo.jpg`,
      fileName: "photo.jpg",
      fileType: "image",
    });
    await vi.waitFor(() => expect(events.filter(([name]) => name === "onComplete")).toHaveLength(2));
    // All four belong to the named row: the other one is not announced until the first is
    // complete.
    expect(events.slice(0, 4)).toEqual([
      ["newDownload", { id: 1, resource: "d-secret" }],
      ["onStart", { id: 1, resource: "d-secret" }],
      ["onProgress", { id: 1, progress: 100, resource: "d-secret" }],
      ["onComplete", { id: 1, resource: "d-secret" }],
    ]);
    expect(rowOf("d-secret")).toMatchObject({
      status: "downloaded",
      localUri: "file:///storage/emulated/0/Pictures/kelo/photo.jpg",
      downloadJobId: 1,
    });
    // A second file of the same name does not replace the first.
    expect(rowOf("d-plain")).toMatchObject({
      localUri: "file:///storage/emulated/0/Pictures/kelo/photo (1).jpg",
    });
    expect(await core.handle("files.readFile", ["/storage/emulated/0/Pictures/kelo/photo.jpg"])).toBe(PLAIN);
    expect(await core.handle("files.readFile", ["/storage/emulated/0/Pictures/kelo/photo (1).jpg"])).toBe(
      PLAIN,
    );
  });

  it("cancels the running download: its row is reset and the lists are told to refresh", async () => {
    // A file server that starts the answer and never ends it, so the download stays running.
    const hanging = createServer((_request, response) => {
      // Promises 1000000 bytes but sends only the 7 of "partial", so the client goes on waiting
      // for the rest.
      response.writeHead(200, { "content-length": "1000000" });
      response.write("partial");
    });
    await new Promise<void>((resolve) => hanging.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = hanging.address() as AddressInfo;
      await queueDownload("d-running", { resource_url: `http://127.0.0.1:${port}/r/d-running/photo.jpg` });
      transfer.download({ resource: "d-running" });
      // Cancelling before this point would meet a row that is still queued, which is a different
      // case from stopping a transfer under way.
      await vi.waitFor(() => expect(rowOf("d-running")?.status).toBe("downloading"));
      transfer.cancelDownload({ resource: "d-running" });
      await vi.waitFor(() => expect(events.at(-1)).toEqual(["onRefresh", {}]));
      expect(rowOf("d-running")).toEqual({
        status: null,
        localUri: null,
        downloadJobId: 0,
        actionType: null,
      });
    } finally {
      // Closing a server waits for its open connections, and the unfinished answer would hold one
      // open, so they are cut first.
      hanging.closeAllConnections();
      await new Promise<void>((resolve) => hanging.close(() => resolve()));
    }
  });

  it("fails a row it cannot fetch and resets a cancelled one", async () => {
    await queueDownload("d-missing", { resource_url: `${server.baseUrl}/r/none/photo.jpg` });
    transfer.download({ resource: "d-missing" });
    await vi.waitFor(() => expect(events.at(-1)).toEqual(["onError", { id: 1, resource: "d-missing" }]));
    expect(rowOf("d-missing")?.status).toBe("failed");

    await queueDownload("d-cancelled");
    // No download is asked for after queueing, so this cancels a row that is waiting, not one
    // being fetched. It ends in the same reset state as a running one.
    transfer.cancelDownload({ resource: "d-cancelled" });
    await vi.waitFor(() => expect(events.at(-1)).toEqual(["onRefresh", {}]));
    expect(rowOf("d-cancelled")).toEqual({
      status: null,
      localUri: null,
      downloadJobId: 0,
      actionType: null,
    });
  });

  it("downloads a share's encrypted file on a signed-out phone, its key asked for by the share's token", async () => {
    const owner = await cloud.createUser();
    // The cloud outlives each test, so the time in the prefix keeps the id from clashing with
    // other documents.
    const [id] = cloud.cloud.store.insertMany(
      "metadata",
      [metadataDoc(0, { uid: owner.uid, prefix: `d-share-${Date.now()}-` })],
      { owner: owner.uid },
    ) as [string];
    await cloud.hook("files", "put", {
      resourceId: id,
      kind: "resource_url",
      name: "shared.jpg",
      base64: Buffer.from(PLAIN).toString("base64"),
      encrypt: true,
    });
    const { url } = await cloud.client(owner).call<{ url: string }>("share", "/getToken", {
      itemType: "single",
      resourceId: id,
    });
    // The token is the part of the share link after "#".
    const token = url.slice(url.indexOf("#") + 1);
    const { resource } = await cloud.anonymous.call<{ resource: Record<string, unknown> }>(
      "share",
      "/sharedData",
      { token, limit: 200 },
    );
    const address = String(resource.resource_url);
    // The file address itself carries the token, which is all a phone without a session has to ask
    // for the key with.
    expect(shareTokenOf(address)).toBe(token);
    // Drops the session set before each test, so neither the file nor its key can be had through a
    // signed-in user.
    await bridge.call("session.setAuth", null);
    await queueDownload(id, {
      encrypted: true,
      resource_name: "shared.jpg",
      resource_url: address,
      _createdBy: { firebaseUid: owner.uid },
    });
    transfer.download({ resource: id });
    await vi.waitFor(() => expect(rowOf(id)?.status).toBe("downloaded"));
    expect(await core.handle("files.readFile", ["/storage/emulated/0/Pictures/kelo/shared.jpg"])).toBe(PLAIN);

    // Once the share no longer covers the file, neither the file nor its key is given.
    await cloud.client(owner).call("share", "/markPrivate", { resourceIds: [id] });
    // The first row is already downloaded, so a new row with the same address is needed to make
    // the worker fetch again.
    const again = `${id}-again`;
    await queueDownload(again, {
      encrypted: true,
      resource_url: address,
      _createdBy: { firebaseUid: owner.uid },
    });
    transfer.download({ resource: again });
    await vi.waitFor(() => expect(rowOf(again)?.status).toBe("failed"));
  });

  // Both the shared path and the token parameter are required: the second address has a token on
  // another path, the third has the path without a token. Text that is no address gives undefined
  // instead of throwing.
  it("takes a share's token only from a share's file address", () => {
    expect(
      [
        "http://127.0.0.1:9/metadata/shared/resource_url/r1/a.jpg?token=tok-1",
        "http://127.0.0.1:9/metadata/files/r1/original?token=tok-1",
        "http://127.0.0.1:9/metadata/shared/resource_url/r1/a.jpg",
        "not an address",
      ].map(shareTokenOf),
    ).toEqual(["tok-1", undefined, undefined, undefined]);
  });
});
