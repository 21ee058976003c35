import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFileCipher } from "../../src/kit/crypto/fileCipher";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgeFiles } from "../../src/platform/files.bridge";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { startFileServer, type TestFileServer } from "../testing";
import { FileSandbox } from "./filesSandbox";
import { NO_DECRYPT_TARGET } from "./transferService";
import { NO_FILE_PATH } from "./transferServiceFiles";

const STORAGE = "/storage/emulated/0";
const PHOTO = `${STORAGE}/DCIM/Camera/IMG_0001.jpg`;
const DOC = `${STORAGE}/Download/report 1.pdf`;
const PRIVATE = "/data/user/0/com.kelo.client/files/private.txt";
const ESCAPE = `${STORAGE}/Download/escape`;
const KEY = "an-owner-key-text-of-some-length";
const PLAIN = "the plain bytes of a stored photo";

let dataDir: string;
let outside: string;
let host: HostCore;
let server: TestFileServer;
let baseUrl: string;

const transfer = () => createBridgeTransfer(createInProcessBridge(host));
const files = () => createBridgeFiles(createInProcessBridge(host));

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "host-transfer-files-"));
  outside = mkdtempSync(join(tmpdir(), "host-outside-"));
  writeFileSync(join(outside, "secret.txt"), "not the phone's");
  host = createHostCore({ dataDir, log: () => undefined });
  for (const path of [PHOTO, DOC, PRIVATE]) await files().writeFile(path, "x");
  const sandbox = new FileSandbox(join(dataDir, "device"));
  mkdirSync(sandbox.hostPath(`${STORAGE}/Download`), { recursive: true });
  symlinkSync(outside, sandbox.hostPath(ESCAPE));

  const cipher = await createFileCipher({ key: KEY, iv: KEY.slice(0, 16), resourceId: "r1" });
  const stored = Buffer.from(await cipher.crypt(new TextEncoder().encode(PLAIN)));
  server = await startFileServer({ "/r1/photo.jpg": stored });
  baseUrl = server.baseUrl;
});

afterAll(async () => {
  await host.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  rmSync(outside, { recursive: true, force: true });
});

describe("file checks", () => {
  it.each([
    [`file://${PHOTO}`, true],
    [PHOTO, true],
    [`${STORAGE}/DCIM/Camera/../Camera/IMG_0001.jpg`, true],
    [`${STORAGE}/DCIM/Camera/IMG_0002.jpg`, false],
    [`${ESCAPE}/secret.txt`, false],
    ["relative/IMG_0001.jpg", false],
  ])("tells whether %s exists", async (path, exists) => {
    expect(await transfer().isFileExists(path)).toBe(exists);
  });

  it("answers each listed item with its own existence", async () => {
    const items = [
      { uri: `file://${PHOTO}`, fileType: "gallery", resource: "a" },
      { uri: `file://${STORAGE}/DCIM/Camera/gone.jpg`, fileType: "gallery", resource: "b" },
      { uri: `file://${PHOTO}`, fileType: "gallery", resource: "c" },
      { uri: `file://${ESCAPE}/secret.txt`, resource: "d" },
      { uri: "content://media/external/images/1", resource: "e" },
      { resource: "f" },
    ];
    const answer = await transfer().isFileExists(items);
    expect(answer).toEqual(
      items.map((item, at) => ({ ...item, exists: at === 0 || at === 2, localUri: item.uri })),
    );
  });
});

describe("content URIs", () => {
  it.each([
    [
      "content://com.android.externalstorage.documents/document/primary%3ADCIM%2FCamera%2FIMG_0001.jpg",
      PHOTO,
    ],
    ["content://com.android.externalstorage.documents/document/primary%3ADownload%2Freport%201.pdf", DOC],
    [`content://com.android.providers.downloads.documents/document/${encodeURIComponent(`raw:${DOC}`)}`, DOC],
  ])("resolves %s to its file", async (uri, path) => {
    expect(await transfer().getFileUriFromContentUri(uri)).toBe(`file://${path}`);
  });

  it.each([
    ["a numbered download", "content://com.android.providers.downloads.documents/document/17"],
    ["an unknown provider", "content://com.example.files/document/primary%3ADCIM%2FCamera%2FIMG_0001.jpg"],
    ["a missing file", "content://com.android.externalstorage.documents/document/primary%3ADCIM%2Fnone.jpg"],
    ["a folder", "content://com.android.externalstorage.documents/document/primary%3ADCIM%2FCamera"],
    ["another volume", "content://com.android.externalstorage.documents/document/1A2B-3C4D%3ADCIM"],
    [
      "a link out of the device",
      `content://com.android.externalstorage.documents/document/primary%3ADownload%2Fescape%2Fsecret.txt`,
    ],
    [
      "the app's private files",
      `content://com.android.providers.downloads.documents/document/${encodeURIComponent(`raw:${PRIVATE}`)}`,
    ],
    [
      "a climb into the app's private files",
      `content://com.android.externalstorage.documents/document/${encodeURIComponent(`primary:../../../..${PRIVATE}`)}`,
    ],
    ["a broken escape", "content://com.android.externalstorage.documents/document/primary%3A%E0%A4%A"],
    ["a file URI", `file://${PHOTO}`],
  ])("finds no file path for %s", async (_case, uri) => {
    await expect(transfer().getFileUriFromContentUri(uri)).rejects.toMatchObject({
      message: "Could't retrieve filepath",
      code: NO_FILE_PATH,
    });
  });
});

describe("decrypting downloads", () => {
  it("writes the decrypted file where asked and answers its path", async () => {
    const target = "/data/user/0/com.kelo.client/cache/dec__photo.jpg";
    const answer = await transfer().decryptAndDownload({
      fromUrl: `${baseUrl}/r1/photo.jpg`,
      toUrl: `file://${target}`,
      key: KEY,
      iv: KEY.slice(0, 16),
    });
    expect(answer).toBe(target);
    expect(await files().readFile(target)).toBe(PLAIN);
  });

  it("asks for a target", async () => {
    await expect(
      transfer().decryptAndDownload({ fromUrl: `${baseUrl}/r1/photo.jpg`, key: KEY, iv: KEY.slice(0, 16) }),
    ).rejects.toMatchObject({ code: NO_DECRYPT_TARGET });
  });
});
