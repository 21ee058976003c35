/*
 * Checks which source the picture component settles on, by injecting an image view that draws
 * nothing and records its props. The address check, the display address and the download are plain
 * functions handed to the factory, so no device or network is involved. The cases follow the
 * component's three routes: a device file, a plain network picture, and an encrypted one that must
 * be downloaded first.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../resolve/narrow";
import { createCachedImage } from "./CachedImage";

function recorder() {
  const images: UnknownRecord[] = [];
  const Image = (props: UnknownRecord) => {
    images.push(props);
    return null;
  };
  // `last` reads the list at the moment of the call, so it gives undefined until the image view
  // has rendered once.
  return { Image, last: () => images.at(-1) };
}

const isNetworkUrl = (url: unknown) => typeof url === "string" && url.startsWith("https:");

describe("CachedImage", () => {
  it("loads a device file through its display address and reports it when it fails", () => {
    const { Image, last } = recorder();
    const CachedImage = createCachedImage({ Image, isNetworkUrl, toDisplayUri: (uri) => `shown:${uri}` });
    const onError = vi.fn();
    render(<CachedImage url="file:///storage/emulated/0/a.jpg" fileData={{ _id: "r1" }} onError={onError} />);
    expect(last()?.source).toEqual({ uri: "shown:file:///storage/emulated/0/a.jpg" });
    // Calls the component's own error handler, which adds the path and the row's `_id` before
    // passing the failure on.
    act(() => (last()?.onError as () => void)());
    expect(onError).toHaveBeenCalledWith({ path: "file:///storage/emulated/0/a.jpg", _id: "r1" });
  });

  it("shows a plain network picture as it is", () => {
    const { Image, last } = recorder();
    const CachedImage = createCachedImage({ Image, isNetworkUrl, toDisplayUri: (uri) => `shown:${uri}` });
    render(<CachedImage url="https://cloud.test/a.jpg" fileData={{ _id: "r1" }} />);
    expect(last()?.source).toEqual({ uri: "https://cloud.test/a.jpg" });
  });

  it("decrypts an encrypted picture into its cache file before showing it", async () => {
    const { Image, last } = recorder();
    const downloadFile = vi.fn(async () => "/cache/img__r1__a.jpg");
    const CachedImage = createCachedImage({
      Image,
      isNetworkUrl,
      downloadFile,
      getCachePath: (name: unknown) => `/cache/${String(name)}`,
      toDisplayUri: (uri) => `shown:${uri}`,
    });
    const row = { _id: "r1", encrypted: true };
    render(
      <CachedImage
        url="https://cloud.test/a.jpg"
        fileName="img__r1__a.jpg"
        fileData={row}
        decryptionSourceProps={{ decryptionSource: "collection" }}
        origin="DecryptedImage"
      />,
    );
    // The component returns null while its state is "pending", so the image view has not been
    // rendered.
    expect(last()).toBeUndefined();
    // Awaiting inside `act` lets the resolved download set the state and render before the checks
    // below.
    await act(async () => undefined);
    expect(downloadFile).toHaveBeenCalledWith(
      { fromUrl: "https://cloud.test/a.jpg", toFile: "/cache/img__r1__a.jpg" },
      { data: row, decryptionSourceProps: { decryptionSource: "collection" }, origin: "DecryptedImage" },
    );
    expect(last()?.source).toEqual({ uri: "shown:/cache/img__r1__a.jpg" });
  });
});
