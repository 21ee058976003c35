/*
 * Checks which path a picture takes: to the cached image, straight to the screen, or through a
 * decryption request whose result replaces the empty element. The rig records requests instead of
 * answering them, so a test decides when, and in which order, a result arrives by calling the
 * recorded callback. A request goes out only after the network state has resolved, which is why
 * most tests flush once between rendering and looking at the requests. The later tests change the
 * source, the connection or the mount between those steps.
 */
import { act, render, within } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createSimulatedNetwork } from "../../platform/network";
import { isEncrypted } from "../../localdb/resourceUrls";
import { createDecryptedImage, type DecryptCallback, type DecryptedImageOptions } from "./DecryptedImage";

/**
 * Gives a name only to addresses containing "/cached/", so the address alone selects the path in a
 * test: ".../cached/r9/a.jpg" with _id "r9" becomes "img__r9__a.jpg", while ".../r9/a.jpg" yields
 * undefined and is left to the decrypting path.
 */
const cacheName = (data: unknown, url: string) =>
  url.includes("/cached/")
    ? `img__${String((data as UnknownRecord)._id)}__${url.split("/").at(-1)}`
    : undefined;

interface Request {
  url: string;
  callback: DecryptCallback;
}

/**
 * Builds a fresh component with its own recording arrays, so two rigs in one test don't mix their
 * requests. The overrides are spread last and win over the defaults; when a test overrides the
 * network, the returned one no longer drives the component.
 */
function rig(overrides: Partial<DecryptedImageOptions> = {}) {
  const requests: Request[] = [];
  const cancelled: Request[] = [];
  const network = createSimulatedNetwork({ isConnected: true, type: "wifi" });
  const mounts: string[] = [];
  // Records each element it is mounted as, so a change of identity shows as a new mount.
  const Image = (props: UnknownRecord) => {
    const uri = (props.source as UnknownRecord | undefined)?.uri;
    // The empty dependency list makes this run once per mounted element. A new uri on the same
    // element therefore adds nothing to mounts; only a changed key does.
    useEffect(() => {
      mounts.push(typeof uri === "string" ? uri : "none");
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return <span data-testid="image">{typeof uri === "string" ? uri : ""}</span>;
  };
  const options: DecryptedImageOptions = {
    Image,
    isEncrypted,
    // Only stores the request. The picture stays undecrypted until the test calls the stored
    // callback, with a path for success or an error alone for failure.
    decryptFile: (request) => requests.push(request),
    cancelDecryption: (request) => cancelled.push(request as Request),
    getDecryptionProps: (data) =>
      (data as UnknownRecord | undefined)?.encrypted ? { encrypted: true, firebaseUid: "u1" } : undefined,
    getCacheFileName: cacheName,
    network,
    warn: () => undefined,
    ...overrides,
  };
  return { DecryptedImage: createDecryptedImage(options), requests, cancelled, network, mounts };
}

const secret = { _id: "r9", encrypted: true };
/**
 * Lets pending promises settle inside act. The component awaits the network's fetch before it
 * requests anything, so without this step requests would still be empty.
 */
const flush = () => act(async () => {});

describe("DecryptedImage", () => {
  it("hands an address with a cache name to the cached image alone", () => {
    const seen: UnknownRecord[] = [];
    const CachedImage = (props: UnknownRecord) => {
      seen.push(props);
      return null;
    };
    const { DecryptedImage, requests } = rig({ CachedImage });
    // The item is marked encrypted on purpose: the cache name is looked at first, so even an
    // encrypted item makes no request here and the cached image receives the item and its source
    // props to work with.
    const cover = { ...secret, collection: { _id: "c1" } };
    render(
      <DecryptedImage
        source={{ uri: "https://cloud.test/cached/r9/a.jpg" }}
        data={cover}
        decryptionSourceProps={{ decryptionSource: "collection" }}
        resizeMode="cover"
        style={{ height: 150 }}
      />,
    );
    expect(seen[0]).toMatchObject({
      url: "https://cloud.test/cached/r9/a.jpg",
      fileData: cover,
      fileName: "img__r9__a.jpg",
      origin: "DecryptedImage",
      decryptionSourceProps: { decryptionSource: "collection" },
      resizeMode: "cover",
      style: { height: 150 },
    });
    expect(requests).toEqual([]);
  });

  it.each([
    ["a public picture", "https://cloud.test/PUBLIC_IMAGES/a.jpg", secret],
    ["a local file", "file:///data/r9/a.jpg", secret],
    ["an item that is not encrypted", "https://cloud.test/r9/a.jpg", { _id: "r9" }],
  ])("shows %s at once, without decrypting", async (_case, uri, data) => {
    const { DecryptedImage, requests } = rig();
    const view = render(<DecryptedImage source={{ uri }} data={data} />);
    // A request would go out only after the network answer, so checking for none before this flush
    // would prove nothing.
    await flush();
    expect(view.getByTestId("image").textContent).toBe(uri);
    expect(requests).toEqual([]);
  });

  it("keys the picture no_source until the decrypted file arrives, then shows it", async () => {
    const { DecryptedImage, requests } = rig();
    const keys: unknown[] = [];
    // renderComponent is called as a plain function, not mounted as an element, so the key is an
    // ordinary readable field in its props.
    const draw = (props: UnknownRecord) => {
      keys.push(props.key);
      return <span data-testid="drawn">{String((props.source as UnknownRecord).uri)}</span>;
    };
    const view = render(
      <DecryptedImage source={{ uri: "https://cloud.test/r9/a.jpg" }} data={secret} renderComponent={draw} />,
    );
    await flush();
    expect(requests.map((request) => request.url)).toEqual(["https://cloud.test/r9/a.jpg"]);
    expect(keys.at(-1)).toBe("no_source");
    // While waiting, a caller's own renderer gets the original source, still encrypted, and can
    // tell this from the "no_source" key. The built-in image gets no source at all in the same
    // state.
    expect(view.getByTestId("drawn").textContent).toBe("https://cloud.test/r9/a.jpg");
    act(() => requests[0].callback(null, "blob:decrypted-1"));
    // The key becomes the original address, not the decrypted path, so it stays tied to what was
    // asked for.
    expect(keys.at(-1)).toBe("https://cloud.test/r9/a.jpg");
    expect(view.getByTestId("drawn").textContent).toBe("blob:decrypted-1");
  });

  it("replaces the empty element by the decrypted picture, and keeps a failure empty", async () => {
    const { DecryptedImage, requests, mounts } = rig();
    const view = render(<DecryptedImage source={{ uri: "https://cloud.test/r9/a.jpg" }} data={secret} />);
    await flush();
    expect(view.getByTestId("image").textContent).toBe("");
    act(() => requests[0].callback(null, "blob:decrypted-1"));
    expect(view.getByTestId("image").textContent).toBe("blob:decrypted-1");
    // Two entries prove two elements: the key went from "no_source" to the address, so React
    // dropped the empty element and mounted a new one. Updating the same element would have left
    // only "none".
    expect(mounts).toEqual(["none", "blob:decrypted-1"]);

    const failing = rig();
    const other = render(
      <failing.DecryptedImage source={{ uri: "https://cloud.test/r9/b.jpg" }} data={secret} />,
    );
    await flush();
    // The callback gets an error and no path, so nothing is stored and the key stays "no_source".
    act(() => failing.requests[0].callback(new Error("bad key")));
    // Both views are in the document at once and share the test id, so the search is limited to
    // the second container.
    expect(within(other.container).getByTestId("image").textContent).toBe("");
  });

  it("cancels the first request when the source changes before its result, and ignores that result", async () => {
    const { DecryptedImage, requests, cancelled } = rig();
    const view = render(<DecryptedImage source={{ uri: "https://cloud.test/r9/a.jpg" }} data={secret} />);
    await flush();
    view.rerender(<DecryptedImage source={{ uri: "https://cloud.test/r9/b.jpg" }} data={secret} />);
    await flush();
    // Functions compare by identity here, so this also checks that the cancellation carries the
    // very callback given to decryptFile. The url and that callback are what tie it to its
    // request.
    expect(cancelled).toEqual([
      { url: "https://cloud.test/r9/a.jpg", callback: requests[0].callback, origin: "DecryptedImage" },
    ]);
    expect(requests.map((request) => request.url)).toEqual([
      "https://cloud.test/r9/a.jpg",
      "https://cloud.test/r9/b.jpg",
    ]);
    // The first effect has been cleaned up, so its callback finds itself unmounted and stores
    // nothing. The picture stays empty until the request for b.jpg is answered.
    act(() => requests[0].callback(null, "blob:late-a"));
    expect(view.getByTestId("image").textContent).toBe("");
    act(() => requests[1].callback(null, "blob:b"));
    expect(view.getByTestId("image").textContent).toBe("blob:b");
  });

  it("waits for the connection when offline, and starts nothing once unmounted", async () => {
    const waiting = rig();
    waiting.network.set({ isConnected: false, type: "none" });
    const view = render(
      <waiting.DecryptedImage source={{ uri: "https://cloud.test/r9/a.jpg" }} data={secret} />,
    );
    await flush();
    expect(waiting.requests).toEqual([]);
    // The listener starts the request directly on the change, so no flush is needed before
    // counting it.
    act(() => waiting.network.set({ isConnected: true, type: "wifi" }));
    expect(waiting.requests).toHaveLength(1);
    act(() => waiting.requests[0].callback(null, "blob:a"));
    expect(view.getByTestId("image").textContent).toBe("blob:a");

    const gone = rig();
    gone.network.set({ isConnected: false, type: "none" });
    const mounted = render(
      <gone.DecryptedImage source={{ uri: "https://cloud.test/r9/a.jpg" }} data={secret} />,
    );
    await flush();
    // Unmounting after the flush means the listener is already registered; the cleanup has to
    // remove it, or the reconnection below would start a request for a picture that is gone.
    mounted.unmount();
    act(() => gone.network.set({ isConnected: true, type: "wifi" }));
    expect(gone.requests).toEqual([]);
  });

  it("does not subscribe when unmounted before the connection state is known", async () => {
    let answer: (state: { isConnected: boolean; type: "none" }) => void = () => undefined;
    const subscribe = vi.fn(() => () => undefined);
    // Holds the network answer back: the promise resolves only when the test calls answer, which
    // makes it possible to unmount in between.
    const { DecryptedImage, requests } = rig({
      network: { fetch: () => new Promise((resolve) => (answer = resolve)), subscribe },
    });
    const view = render(<DecryptedImage source={{ uri: "https://cloud.test/r9/a.jpg" }} data={secret} />);
    view.unmount();
    // Offline is the answer that would lead to subscribing, so only the mounted check after the
    // fetch keeps subscribe from being called.
    answer({ isConnected: false, type: "none" });
    await flush();
    expect(subscribe).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it("shows a local file through the address the page loads it from", async () => {
    // Only "file:" addresses are rewritten, which shows that the mapping applies on the path
    // without decryption too, even though the item is marked encrypted.
    const { DecryptedImage } = rig({
      toDisplayUri: (uri) => (uri.startsWith("file:") ? `http://host/fs?path=${uri}` : uri),
    });
    const view = render(<DecryptedImage source={{ uri: "file:///dcim/a.jpg" }} data={secret} />);
    await flush();
    expect(view.getByTestId("image").textContent).toBe("http://host/fs?path=file:///dcim/a.jpg");
  });

  it("lets a caller draw a plain source itself", () => {
    // No data is passed, so the decryption props are undefined and the source reaches the caller's
    // renderer with its address unchanged.
    const { DecryptedImage } = rig();
    const view = render(
      <DecryptedImage
        source={{ uri: "https://cloud.test/a.jpg" }}
        renderComponent={({ source }: UnknownRecord) => <span>{(source as { uri: string }).uri}</span>}
      />,
    );
    expect(view.container.textContent).toBe("https://cloud.test/a.jpg");
  });
});
