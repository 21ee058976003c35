/*
 * Checks browser downloads on fake ports that record what was saved, told, posted and counted as
 * pending. The first tests call the file and zip downloads directly; the last two go through the
 * download action host, with the same downloads plugged in as its browser side. No network or page
 * is touched: addresses are plain strings, and a blob's address is made from its size, so the
 * saved pairs show which path a file took.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserDownloads, type BrowserDownloadPorts } from "./browserDownload";
import { createDownloadAction, type DownloadActionPorts } from "./downloadAction";

/**
 * Overrides are spread last, so a test replaces single ports. The returned `ports` holds the ones
 * in effect, which lets a test inspect the default mocks.
 */
function rig(overrides: Partial<BrowserDownloadPorts> = {}) {
  const saved: [string, string][] = [];
  const messages: string[] = [];
  const posts: [string, unknown][] = [];
  const pending: number[] = [];
  const ports: BrowserDownloadPorts = {
    fetchBlob: vi.fn(async (url: string) => new Blob([`bytes of ${url}`])),
    decryptedUrl: vi.fn(async (row) => `blob:decrypted-${String(row._id)}`),
    // `void` drops the new length that `push` returns, so the port yields nothing, as its type
    // says.
    save: (href, name) => void saved.push([href, name]),
    objectUrl: (blob) => `blob:${blob.size}`,
    // The release comes from a real one-second timer after a save, which may fire when the test is
    // over; nothing here depends on it.
    release: () => undefined,
    post: async (url, data) => {
      posts.push([url, data]);
      return { token: "t1" };
    },
    // Success is judged by the absence of `error`; the downloads do not look at the status text.
    waitForZip: async () => ({ status: "COMPLETED" }),
    urls: {
      downloadZip: "http://cloud/download-zip/download",
      downloadZipKey: "http://cloud/download-zip/downloadKey",
      downloadZipAll: "http://cloud/download-zip/downloadAll",
    },
    onPendingBlocker: (delta) => void pending.push(delta),
    showMessage: (text) => void messages.push(text),
    translate: (key) => `<${key}>`,
    getErrorMessage: (error) => (error instanceof Error ? error.message : String(error)),
    ...overrides,
  };
  return { downloads: createBrowserDownloads(ports), ports, saved, messages, posts, pending };
}

describe("downloads in a browser", () => {
  it("saves each file under its name, decrypting encrypted ones, and goes on past a failed one", async () => {
    // Fails by address, so one row of the batch can break while its neighbours load. The 5 bytes
    // of "12345" give the address blob:5.
    const fetchBlob = vi.fn(async (url: string) => {
      if (url.includes("broken")) throw new Error("Download failed with status 404");
      return new Blob(["12345"]);
    });
    const { downloads, saved, messages, pending } = rig({ fetchBlob });
    await downloads.saveFiles([
      { _id: "a", resource_name: "beach.jpg", resource_url: "http://cloud/a" },
      { _id: "b", resource_name: "gone.jpg", resource_url: "http://cloud/broken" },
      { _id: "c", resource_name: "diary.pdf", resource_url: "http://cloud/c", encrypted: true },
    ]);
    // The encrypted row is saved straight from its decrypted address, with no fetch and no new
    // object address, hence blob:decrypted-c. The broken second row leaves no entry but does not
    // stop the third.
    expect(saved).toEqual([
      ["blob:5", "beach.jpg"],
      ["blob:decrypted-c", "diary.pdf"],
    ]);
    expect(messages).toEqual(["<downloadingText>", "Download failed with status 404"]);
    // The blocker counts the batch, not the files: one up at the start and one down in a
    // `finally`, even though a row failed.
    expect(pending).toEqual([1, -1]);
  });

  // Each row gives the props and the one POST expected from them. A `resourceType` on the action
  // wins over any selection and asks for all files of that kind; without it the selected ids are
  // sent.
  it.each([
    [
      "the selection",
      { getSelectedIds: () => ["a", "b"] },
      ["http://cloud/download-zip/downloadKey", { resourceIds: ["a", "b"] }],
    ],
    [
      "every file of the action's kind",
      { action: { resourceType: "gallery" }, getSelectedIds: () => [] },
      ["http://cloud/download-zip/downloadAll", { resourceType: "gallery" }],
    ],
  ])("asks for a zip of %s, waits for it and saves it", async (_, props, post) => {
    const { downloads, posts, saved, ports, messages } = rig();
    const unSelectAll = vi.fn();
    await downloads.downloadZip({ props: { ...props, unSelectAll } });
    expect(posts).toEqual([post]);
    // The build is told first, the download once the zip is ready.
    expect(messages).toEqual(["<preparingYourFiles>", "<downloadingText>"]);
    // The token answered by the POST goes into the query of the download address; t1 needs no
    // escaping.
    expect(ports.fetchBlob).toHaveBeenCalledWith("http://cloud/download-zip/download?token=t1");
    expect(saved.map(([, name]) => name)).toEqual(["download.zip"]);
    expect(unSelectAll).toHaveBeenCalled();
  });

  it("tells a zip that failed or was never prepared, and saves nothing", async () => {
    // A failed zip resolves with an `error` instead of rejecting. Both a plain text and an Error
    // object are tried, since either is thrown on as it is and turned into a message.
    for (const state of [{ error: "No file to download" }, { error: new Error("Download not found") }]) {
      const { downloads, saved, messages } = rig({ waitForZip: async () => state });
      await downloads.downloadZip({ props: { getSelectedIds: () => ["a"] } });
      expect(saved).toEqual([]);
      // Only the last message is compared, because the notice about preparing the files was
      // already shown before the failure.
      expect(messages.at(-1)).toMatch(/No file to download|Download not found/);
    }
    // With neither ids nor a kind there is nothing to ask for, so the method returns before the
    // POST.
    const none = rig();
    await none.downloads.downloadZip({ props: { getSelectedIds: () => [] } });
    expect(none.posts).toEqual([]);
  });

  it("lets the download host save in the browser instead of queueing for a transfer service", async () => {
    const { downloads, saved } = rig();
    const download = vi.fn();
    const addDownloadItemInBatch = vi.fn();
    // Just the ports this path needs are given, hence the cast. `isWeb` being true has to steer
    // the host to `browser`, leaving the two queueing mocks uncalled.
    const host = createDownloadAction({
      isSyncProcessing: () => false,
      isWeb: () => true,
      browser: downloads,
      download,
      addDownloadItemInBatch,
      onPendingBlocker: () => undefined,
      showMessage: () => undefined,
      translate: (key: string) => key,
    } as unknown as DownloadActionPorts);
    // The same row is passed twice and one save is expected. `saveFiles` saves each row it gets,
    // so the repeat must be dropped before it.
    const row = { _id: "a", resource_name: "beach.jpg", resource_url: "http://cloud/a" };
    await host.doAction({ props: { getSelectedData: () => [row, row], unSelectAll: () => undefined } });
    expect(saved.map(([, name]) => name)).toEqual(["beach.jpg"]);
    expect(download).not.toHaveBeenCalled();
    expect(addDownloadItemInBatch).not.toHaveBeenCalled();
  });

  it("downloads a share's items with its token: the picked ones, else all the share's items", async () => {
    const { downloads, saved, ports } = rig();
    const host = createDownloadAction({
      isSyncProcessing: () => false,
      isWeb: () => true,
      browser: downloads,
      onPendingBlocker: () => undefined,
      showMessage: () => undefined,
      translate: (key: string) => key,
    } as unknown as DownloadActionPorts);
    // Both rows are encrypted so that they pass through `decryptedUrl`, the port that receives the
    // share's token.
    const shared = [
      { _id: "s1", resource_name: "one.jpg", resource_url: "http://cloud/shared/s1", encrypted: true },
      { _id: "s2", resource_name: "two.jpg", resource_url: "http://cloud/shared/s2", encrypted: true },
    ];
    const action = { type: "download", sharedToken: "tok", collectionItems: shared, origin: "album" };
    // An empty selection stands for the whole share, giving s1 and s2; the second call picks s2
    // alone, which makes three saves in all.
    await host.doAction({ props: { action, getSelectedData: () => [], unSelectAll: () => undefined } });
    await host.doAction({
      props: { action, getSelectedData: () => [shared[1]], unSelectAll: () => undefined },
    });
    expect(saved.map(([, name]) => name)).toEqual(["one.jpg", "two.jpg", "two.jpg"]);
    expect(vi.mocked(ports.decryptedUrl).mock.calls.map(([row, share]) => [row._id, share])).toEqual([
      ["s1", { sharedToken: "tok" }],
      ["s2", { sharedToken: "tok" }],
      ["s2", { sharedToken: "tok" }],
    ]);
  });
});
