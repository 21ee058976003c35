import { describe, expect, it } from "vitest";
import type { FetchLike } from "./http";
import type { UploadProgress } from "./storage";
import { createCloudStorage } from "./storage.cloud";

/**
 * Records each request before answering it, so a test can inspect the URL and headers afterwards.
 */
function fakeFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const seen: { url: string; init: RequestInit }[] = [];
  const fetch: FetchLike = async (url, init = {}) => {
    seen.push({ url, init });
    return answer(url, init);
  };
  return { fetch, seen };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("file storage", () => {
  it("puts the bytes with their custom metadata and the caller's token", async () => {
    const { fetch, seen } = fakeFetch(() =>
      json(200, { name: "logs.txt", size: 3, customMetadata: { logs: "true" } }),
    );
    const storage = createCloudStorage({
      storageUrl: "http://cloud/storage",
      getToken: async () => "tok",
      fetch,
    });
    const progress: UploadProgress[] = [];
    const task = storage.put("error_logs/u/1/logs.txt", new Blob(["abc"]), {
      customMetadata: { logs: "true" },
    });
    // Added after `put` has returned, yet in time: the first progress report waits for a
    // microtask.
    task.on((p) => progress.push(p));
    await expect(task).resolves.toMatchObject({ name: "logs.txt", customMetadata: { logs: "true" } });
    expect(seen[0].url).toBe("http://cloud/storage/o?name=error_logs%2Fu%2F1%2Flogs.txt");
    expect(seen[0].init.headers).toMatchObject({ token: "tok", "x-custom-metadata": '{"logs":"true"}' });
    // "abc" is 3 bytes, and the last report counts all of them as transferred.
    expect(progress.at(-1)).toEqual({ bytesTransferred: 3, totalBytes: 3, state: "success" });
  });

  // The first row shows status 403 overriding the code in the body; the second has no code in its
  // body and falls back to "storage/unknown".
  it.each([
    [403, { error: { code: "permission-denied", message: "no" } }, "storage/unauthorized"],
    [500, { error: { message: "disk" } }, "storage/unknown"],
  ])("rejects a refused put (%i) with %s and tells the error listener", async (status, body, code) => {
    const { fetch } = fakeFetch(() => json(status, body));
    const storage = createCloudStorage({
      storageUrl: "http://cloud/storage",
      getToken: async () => null,
      fetch,
    });
    const task = storage.put("p", new Blob(["x"]));
    const errors: string[] = [];
    task.on(undefined, (error) => errors.push(error.code));
    await expect(task).rejects.toMatchObject({ code });
    // The error listener has already run here, because the put subscribes to its own promise
    // before the test awaits the task.
    expect(errors).toEqual([code]);
  });

  it("rejects a device path it cannot read, and a cancelled put", async () => {
    const storage = createCloudStorage({
      storageUrl: "http://cloud/storage",
      getToken: async () => null,
      // Never answers by itself; it rejects only when the put's signal is aborted.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    });
    // No `readSource` is given, so a text source fails before any request.
    await expect(storage.put("p", "file:///a.jpg")).rejects.toMatchObject({ code: "storage/unknown" });
    const task = storage.put("p", new Blob(["x"]));
    // Lets the put reach its fetch first. The fake only reacts to an abort event, so a cancel
    // before it listens would leave the promise pending forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(task.cancel()).toBe(true);
    await expect(task).rejects.toMatchObject({ code: "storage/canceled" });
  });

  it("answers the download URL of a stored object", async () => {
    const { fetch, seen } = fakeFetch(() =>
      json(200, { downloadURL: "http://cloud/storage/o/a%2Fb?alt=media&token=t" }),
    );
    const storage = createCloudStorage({
      storageUrl: "http://cloud/storage",
      getToken: async () => "tok",
      fetch,
    });
    await expect(storage.getDownloadURL("a/b")).resolves.toBe(
      "http://cloud/storage/o/a%2Fb?alt=media&token=t",
    );
    // The slash inside the path is encoded, so it does not split the URL into further segments.
    expect(seen[0].url).toBe("http://cloud/storage/o/a%2Fb");
  });
});
