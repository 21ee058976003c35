/*
 * Drives the decryption service with a fake key service and a fake platform cipher whose downloads
 * stay open until the test settles them. That lets a test join or withdraw requests while a
 * download is under way and then choose its outcome. The service works through promises and
 * reports by callback, so the tests wait for pending work before looking at the results.
 */
import { describe, expect, it, vi } from "vitest";
import type { DecryptRequest, FileCrypto } from "../../platform/crypto";
import { createFileEncryption } from "./fileEncryption";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before they are
  // returned.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup() {
  const downloads: { request: DecryptRequest; answer: ReturnType<typeof deferred<string>> }[] = [];
  const fileCrypto: FileCrypto = {
    decrypt: vi.fn((request: DecryptRequest) => {
      // Each call gets its own answer, recorded in call order, so `downloads[0]` is the first
      // download started.
      const answer = deferred<string>();
      downloads.push({ request, answer });
      return answer.promise;
    }),
    release: vi.fn(),
    releaseAll: vi.fn(),
  };
  const getEncryptionKeyAndIV = vi.fn(async () => ({ key: "k".repeat(32), iv: "k".repeat(16) }));
  const service = createFileEncryption({
    getEncryptionKeyAndIV,
    fileCrypto,
    isNetworkUrl: (value) => typeof value === "string" && value.startsWith("http"),
  });
  return { service, downloads, fileCrypto, getEncryptionKeyAndIV };
}

/**
 * An immediate runs after the queued promise callbacks, so one wait carries a request past the key
 * lookup to the platform call.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const url = "https://c.test/metadata/resource_url/r1/a.jpg";

describe("file decryption service", () => {
  it("asks for the owner's key with the sharing context and calls back with the decrypted copy", async () => {
    const { service, downloads, getEncryptionKeyAndIV } = setup();
    const callback = vi.fn();
    service.decryptFile(
      { url, callback, decryptionProps: { encrypted: true, firebaseUid: "owner", groupId: "g1" } },
      { toUrl: "/cache/a.jpg" },
    );
    await settle();
    // The `encrypted` field is not passed on, and absent sharing fields arrive as undefined.
    expect(getEncryptionKeyAndIV).toHaveBeenCalledWith({
      firebaseUid: "owner",
      groupId: "g1",
      sharedToken: undefined,
      collectionId: undefined,
    });
    expect(downloads[0].request).toMatchObject({ fromUrl: url, toFile: "/cache/a.jpg", iv: "k".repeat(16) });
    downloads[0].answer.resolve("/cache/a.jpg");
    await settle();
    expect(callback).toHaveBeenCalledWith(null, "/cache/a.jpg");
  });

  it("shares one download between requests for one address and target", async () => {
    const { service, downloads } = setup();
    const first = vi.fn();
    const second = vi.fn();
    service.decryptFile({ url, callback: first });
    service.decryptFile({ url, callback: second });
    await settle();
    // Without a target both requests have the same id, so the second joins the pending job.
    expect(downloads).toHaveLength(1);
    downloads[0].answer.resolve("blob:1");
    await settle();
    expect(first).toHaveBeenCalledWith(null, "blob:1");
    expect(second).toHaveBeenCalledWith(null, "blob:1");
  });

  it("never calls a withdrawn callback and stops the download when nobody waits", async () => {
    const { service, downloads, fileCrypto } = setup();
    const kept = vi.fn();
    const withdrawn = vi.fn();
    service.decryptFile({ url, callback: kept });
    service.decryptFile({ url, callback: withdrawn });
    service.cancelDecryption({ url, callback: withdrawn });
    await settle();
    // One callback is still waiting here, so the signal is untouched; withdrawing the last one
    // empties the set and aborts.
    expect(downloads[0].request.signal?.aborted).toBe(false);
    service.cancelDecryption({ url, callback: kept });
    expect(downloads[0].request.signal?.aborted).toBe(true);
    // The fake ignores the signal and answers after the abort, so the service has a result nobody
    // wants and must release it.
    downloads[0].answer.resolve("blob:late");
    await settle();
    expect(kept).not.toHaveBeenCalled();
    expect(withdrawn).not.toHaveBeenCalled();
    expect(fileCrypto.release).toHaveBeenCalledWith("blob:late");
  });

  it.each([
    ["a key failure", "key"],
    ["a download failure", "download"],
  ])("reports %s to the callback without a path", async (_case, where) => {
    const { service, downloads, getEncryptionKeyAndIV } = setup();
    const failure = new Error(where);
    // A rejected key stops the run before the platform is called, so `downloads` stays empty and
    // is read just in the other case.
    if (where === "key") getEncryptionKeyAndIV.mockRejectedValueOnce(failure);
    const callback = vi.fn();
    service.decryptFile({ url, callback });
    await settle();
    if (where === "download") downloads[0].answer.reject(failure);
    await settle();
    expect(callback).toHaveBeenCalledWith(failure);
  });

  it("refuses an address that is not a network address", async () => {
    const { service } = setup();
    const callback = vi.fn();
    service.decryptFile({ url: "/local/a.jpg", callback });
    await settle();
    // The address check throws inside an async function, so the refusal reaches the callback as a
    // rejection and not the caller.
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ code: "crypto/not-network-url" }));
  });
});
