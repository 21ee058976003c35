/*
 * Runs the download function against mocked file system calls and a mocked decryption, so no
 * network or disk is touched. The cases follow the order of decisions in the code: first the
 * refusals of bad options, then the plain path through `files.download`, then the encrypted path
 * through `decryptFile`. Failures are checked by what they leave behind, namely the error that
 * reaches the caller and the `unlink` of the target.
 */
import { describe, expect, it, vi } from "vitest";
import type { DecryptFileRequest } from "../kit/crypto/fileEncryption";
import { createDownloadFile, type DownloadFileDeps } from "./download";

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. `overrides` is
 * spread last and wins over the defaults. The returned `files` and `decryptFile` are still the
 * default mocks, so a test that overrides one of them has to look at its own function.
 */
function setup(overrides: Partial<DownloadFileDeps> = {}) {
  const files = {
    download: vi.fn(async () => ({ jobId: 1, statusCode: 200, bytesWritten: 3 })),
    unlink: vi.fn(async () => undefined),
  };
  // Calls the callback at once, with no error and a fixed path. `_target` is declared though
  // unused so that the recorded calls are typed with a second argument, which the tests read.
  const decryptFile = vi.fn((request: DecryptFileRequest, _target?: { toUrl?: string }) =>
    request.callback(null, "/cache/decrypted.jpg"),
  );
  const deps: DownloadFileDeps = {
    isNetworkUrl: (value) => typeof value === "string" && /^https?:\/\//.test(value),
    isPublicUrl: (url) => decodeURIComponent(url).indexOf("/PUBLIC_IMAGES/") > 0,
    getDecryptionProps: (resource, context) => ({ encrypted: resource?.encrypted, ...context }),
    decryptFile,
    files,
    log: vi.fn(),
    ...overrides,
  };
  return { downloadFile: createDownloadFile(deps).downloadFile, files, decryptFile, deps };
}

/**
 * This is the second argument of `downloadFile`, the context. The `encrypted` flag sits in its
 * `data`, not among the options.
 */
const encrypted = { data: { _id: "r1", encrypted: true } };
const url = "https://c.test/metadata/resource_url/r1/a.jpg?sig=1";

describe("downloadFile", () => {
  it.each([
    [{}, "fromUrl is mandatory in downloadFile"],
    [{ toFile: "/cache/a" }, "fromUrl is mandatory in downloadFile"],
    [{ fromUrl: "/local/a.jpg", toFile: "/cache/a" }, "fromUrl is not a network address in downloadFile"],
    [{ fromUrl: url }, "toFile is mandatory in downloadFile"],
  ])("refuses %o", async (options, message) => {
    const { downloadFile, files } = setup();
    await expect(downloadFile(options)).rejects.toThrow(message);
    expect(files.download).not.toHaveBeenCalled();
  });

  it("passes every option to the file system and answers its result", async () => {
    const { downloadFile, files } = setup();
    const result = await downloadFile({ fromUrl: url, toFile: "/cache/a", background: true });
    expect(files.download).toHaveBeenCalledWith({ fromUrl: url, toFile: "/cache/a", background: true });
    expect(result).toEqual({ jobId: 1, statusCode: 200, bytesWritten: 3 });
  });

  it("deletes the target of a failed plain download and fails with the download's error", async () => {
    const failure = Object.assign(new Error("Network Error"), { code: "files/network" });
    const { downloadFile, files } = setup();
    files.download.mockRejectedValueOnce(failure);
    // The clean-up fails as well here. `toBe` then shows that the caller gets the very object the
    // download failed with, not the clean-up's error.
    files.unlink.mockRejectedValueOnce(new Error("missing"));
    await expect(downloadFile({ fromUrl: url, toFile: "/cache/a" })).rejects.toBe(failure);
    expect(files.unlink).toHaveBeenCalledWith("/cache/a");
  });

  it("decrypts an encrypted resource into the target without its file scheme", async () => {
    const { downloadFile, decryptFile, files } = setup();
    const result = await downloadFile(
      { fromUrl: url, toFile: "file:///cache/a.jpg" },
      { ...encrypted, decryptionSourceProps: { decryptionSource: "group" }, origin: "CachedImage" },
    );
    expect(result).toBe("/cache/decrypted.jpg");
    // The two paths exclude each other: decryption fetches the address itself, so a plain download
    // beside it would be a second transfer.
    expect(files.download).not.toHaveBeenCalled();
    expect(decryptFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url,
        origin: "CachedImage",
        decryptionProps: { encrypted: true, decryptionSource: "group" },
      }),
      { toUrl: "/cache/a.jpg" },
    );
  });

  it("decrypts without a target file", async () => {
    const { downloadFile, decryptFile } = setup();
    await downloadFile({ fromUrl: url }, encrypted);
    // `toFile` is mandatory for plain downloads only. With no target the decryption gets no second
    // argument at all, rather than an object with an empty path.
    expect(decryptFile.mock.calls[0][1]).toBeUndefined();
  });

  it("downloads an encrypted resource at a public address plainly", async () => {
    const { downloadFile, files, decryptFile } = setup();
    const publicUrl = "https://c.test/PUBLIC_IMAGES/day.jpg";
    await downloadFile({ fromUrl: publicUrl, toFile: "/cache/day.jpg" }, encrypted);
    expect(decryptFile).not.toHaveBeenCalled();
    expect(files.download).toHaveBeenCalled();
  });

  it("fails with the decryption's error and logs it", async () => {
    const failure = new Error("encryptionKeyError");
    // The override hands the error straight to the callback, which is the one way a decryption
    // reports failure.
    const { downloadFile, deps } = setup({ decryptFile: (request) => request.callback(failure) });
    await expect(downloadFile({ fromUrl: url, toFile: "/cache/a" }, encrypted)).rejects.toBe(failure);
    expect(deps.log).toHaveBeenCalledWith("!!!!!err in download >>>>>", "encryptionKeyError");
  });
});

describe("downloadFile with a refused address", () => {
  // 302 is in the list because anything outside 200 to 299 is refused, not just the error
  // statuses.
  it.each([404, 500, 302])("fails on status %i and leaves no file", async (statusCode) => {
    const { downloadFile, files } = setup();
    // The mock resolves, so the failure comes from the status check and not from a rejected
    // transfer. The target must be deleted in this case too.
    files.download.mockResolvedValueOnce({ jobId: 2, statusCode, bytesWritten: 0 });
    await expect(downloadFile({ fromUrl: url, toFile: "/dl/a.pdf" })).rejects.toMatchObject({
      code: "download/bad-status",
    });
    expect(files.unlink).toHaveBeenCalledWith("/dl/a.pdf");
  });
});
