// An encrypted file stored in cloud/ comes back as the very bytes it was made
// from, through the phone's host and through the browser's own decryption.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { resolveObjectURL } from "node:buffer";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../../cloud/testing";
import { createHostCore, type HostCore } from "../../host/core";
import { createFileEncryption } from "../kit/crypto/fileEncryption";
import { createInProcessBridge } from "../platform/bridge";
import type { FileCrypto } from "../platform/crypto";
import { createBridgeFileCrypto } from "../platform/crypto.bridge";
import { createBrowserFileCrypto } from "../platform/crypto.browser";
import { createBridgeFiles } from "../platform/files.bridge";
import { createDownloadFile } from "./download";

const isNetworkUrl = (value: unknown) => typeof value === "string" && /^https?:\/\//.test(value);
/**
 * Random content makes an accidental match practically impossible, so equal bytes at the end mean
 * that the decryption really worked.
 */
const plain = randomBytes(70000);

/**
 * Set once in `beforeAll` and shared by the tests below, which only read from them. The tests
 * therefore do not depend on each other's order.
 */
let cloud: TestCloud;
let user: TestUser;
let hostDir: string;
let host: HostCore;
let fileUrl: string;
let resource: Record<string, unknown>;

// The cloud has to be up first: the user, the record, the stored file and the host's `cloudUrl`
// all come from it.
beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
  resource = {
    _id: "res-enc-1",
    _createdBy: { firebaseUid: user.uid, _id: user.userId ?? user.uid },
    resource_name: "Holiday photo.jpg",
    type: "image",
    encrypted: true,
  };
  await cloud.setDoc("metadata", resource, user.uid);
  // The outer parentheses are needed because this assigns to the existing `fileUrl`; a statement
  // starting with a brace would be parsed as a block.
  ({ url: fileUrl } = await cloud.hook<{ url: string }>("files", "put", {
    resourceId: "res-enc-1",
    base64: plain.toString("base64"),
    encrypt: true,
  }));
  hostDir = mkdtempSync(join(tmpdir(), "host-download-"));
  host = createHostCore({ dataDir: hostDir, cloudUrl: cloud.url });
});

// The optional calls cover a `beforeAll` that failed halfway, when some of these were not
// assigned. The host is closed before its data directory is removed, so it is not still using the
// files.
afterAll(async () => {
  await host?.close();
  if (hostDir) rmSync(hostDir, { recursive: true, force: true });
  await cloud?.close();
});

/**
 * Wires the real decryption to the given crypto and file implementations. The two round trips
 * differ in these arguments alone and share the key lookup and the address rules.
 */
function downloadWith(fileCrypto: FileCrypto, files: Parameters<typeof createDownloadFile>[0]["files"]) {
  const encryption = createFileEncryption({
    // The signed-in user's own key, asked of the user service as the program does.
    getEncryptionKeyAndIV: async () => {
      const { EC } = await cloud.client(user).call<{ EC: string }>("user", "/getUsersEncKey", {});
      return { key: EC, iv: EC.slice(0, 16) };
    },
    fileCrypto,
    isNetworkUrl,
  });
  return createDownloadFile({
    isNetworkUrl,
    isPublicUrl: (url) => decodeURIComponent(url).indexOf("/PUBLIC_IMAGES/") > 0,
    // Copies the `encrypted` flag from the record and adds the uid of the test user, who is also
    // the record's creator.
    getDecryptionProps: (data) => ({ encrypted: data?.encrypted, firebaseUid: user.uid }),
    decryptFile: encryption.decryptFile,
    files,
  }).downloadFile;
}

describe("encrypted download round trip", () => {
  // Guards the round trips: if the file were stored in plain form, they could pass without any
  // decryption. Equal length with different content also shows that the encryption adds no bytes.
  it("stores ciphertext in cloud/", async () => {
    const stored = Buffer.from(await (await fetch(fileUrl)).arrayBuffer());
    expect(stored.length).toBe(plain.length);
    expect(stored.equals(plain)).toBe(false);
  });

  it("comes back byte-identical on the phone, decrypted by host into its files", async () => {
    const bridge = createInProcessBridge(host);
    const files = createBridgeFiles(bridge);
    const downloadFile = downloadWith(createBridgeFileCrypto(bridge, files), files);
    // The name contains spaces, so the path also has to survive the way through the bridge and the
    // host unaltered.
    const target = `${files.dirs().caches}/img__res-enc-1__Holiday photo.jpg`;
    const path = await downloadFile({ fromUrl: fileUrl, toFile: `file://${target}` }, { data: resource });
    expect(path).toBe(target);
    // The bridge's file reader is asked for base64, which is decoded here before the bytes are
    // compared.
    expect(Buffer.from(await files.readFile(target, "base64"), "base64").equals(plain)).toBe(true);
    bridge.close();
  });

  it("comes back byte-identical in the browser, decrypted in the page", async () => {
    const fileCrypto = createBrowserFileCrypto();
    const downloadFile = downloadWith(fileCrypto, {
      // Status 0 would be refused as a bad status, so this stub makes the test fail if the code
      // ever took the plain path.
      download: async () => ({ jobId: 0, statusCode: 0, bytesWritten: 0 }),
      unlink: async () => undefined,
    });
    // Without `toFile` the decryption answers an object URL for the decrypted content instead of a
    // file path.
    const objectUrl = await downloadFile({ fromUrl: fileUrl }, { data: resource });
    const blob = resolveObjectURL(String(objectUrl));
    expect(blob).toBeDefined();
    expect(Buffer.from(await blob!.arrayBuffer()).equals(plain)).toBe(true);
    fileCrypto.releaseAll();
    // After `releaseAll` the URL no longer resolves. Whoever shows the content must have finished
    // with it before that call.
    expect(resolveObjectURL(String(objectUrl))).toBeUndefined();
  });
});
