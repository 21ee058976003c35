import { describe, expect, it, vi } from "vitest";
import {
  failedTask,
  storageError,
  type FileStorage,
  type StoredObject,
  type UploadTask,
} from "../platform/storage";
import { I18N } from "../resources/i18n";
import { mappings } from "../core/config/mappings";
import { createUploads } from "./uploads";

function taskOf(outcome: Promise<StoredObject>): UploadTask {
  return { on: () => () => undefined, cancel: () => false, then: (a, b) => outcome.then(a, b) };
}

function setup(storage: Partial<FileStorage>) {
  const toasts: string[] = [];
  const uploads = createUploads({
    http: { postJson: async () => ({ status: 200, body: {} }), get: async () => ({ status: 200, body: {} }) },
    preFetch: async ({ url, props }) => ({
      url,
      props: { ...(props as object), context: {} as never },
      headers: {},
    }),
    uploadUrl: "http://upload",
    storage: {
      put: () => failedTask(storageError("x", "storage/unknown")),
      getDownloadURL: async () => "u",
      ...storage,
    },
    uuid: () => "id",
    deviceId: "d",
    platform: () => "web",
    mappings,
    I18N,
    showMessage: (text) => void toasts.push(text),
  });
  return { uploads, toasts };
}

const stored: StoredObject = { name: "p", size: 1, customMetadata: {} };

describe("upload to the file store", () => {
  it.each(["logs", "issues_file"])("answers the download URL for %s", async (uploadType) => {
    const { uploads } = setup({
      put: () => taskOf(Promise.resolve(stored)),
      getDownloadURL: async (path) => `url:${path}`,
    });
    await expect(
      uploads.upload(new Blob(["x"]), { path: "error_logs/a/b/logs.txt", uploadType }),
    ).resolves.toBe("url:error_logs/a/b/logs.txt");
  });

  it.each(["logs", "issues_file"])(
    "shows a failed %s put and answers nothing, so its caller adds no second message",
    async (uploadType) => {
      const { uploads, toasts } = setup({
        put: () => taskOf(Promise.reject(storageError("denied", "storage/unauthorized"))),
      });
      await expect(uploads.upload(new Blob(["x"]), { path: "p", uploadType })).resolves.toBeUndefined();
      expect(toasts).toEqual([I18N.translateOr("failedToUploadIssueFile", "Failed to upload issue file")]);
    },
  );

  it("shows and rejects a failed profile picture put", async () => {
    const { uploads, toasts } = setup({
      put: () => taskOf(Promise.reject(storageError("denied", "storage/unauthorized"))),
    });
    await expect(
      uploads.upload(new Blob(["x"]), { path: "p", uploadType: "profile_pic" }),
    ).rejects.toMatchObject({
      code: "storage/unauthorized",
    });
    expect(toasts).toEqual([
      I18N.translateOr("failedToUpdateProfilePicture", "Failed to update profile picture"),
    ]);
  });

  it("hands any other put to its caller at once", async () => {
    const task = taskOf(new Promise(() => undefined));
    const onUploadStart = vi.fn();
    const { uploads } = setup({ put: () => task });
    await expect(uploads.upload(new Blob(["x"]), { path: "p", onUploadStart })).resolves.toBeUndefined();
    expect(onUploadStart).toHaveBeenCalledWith({ task });
  });

  it("shows and rejects a put that cannot start", async () => {
    const { uploads, toasts } = setup({ put: () => taskOf(Promise.resolve(stored)) });
    const onUploadStart = () => {
      throw new Error("no file");
    };
    await expect(uploads.upload(new Blob(["x"]), { path: "p", onUploadStart })).rejects.toThrow("no file");
    expect(toasts).toEqual(["Error in uploadingno file"]);
  });
});
