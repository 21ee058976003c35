/*
 * Checks both ways the image component can draw: through the CachedImage it is given, or through
 * the caller's renderComponent. Props are recorded or text is read back, so no real picture is
 * loaded or decrypted.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { placeholderDecryptedImage } from "./placeholders";

describe("DecryptedImage", () => {
  it("hands the cache-backed image the address, the resource, its cache name and how to decrypt it", () => {
    // Collects the props of each CachedImage render, so the first set can be checked below.
    const seen: UnknownRecord[] = [];
    const CachedImage = (props: UnknownRecord) => {
      seen.push(props);
      return null;
    };
    const DecryptedImage = placeholderDecryptedImage({
      CachedImage,
      // For id r9 and an address ending in /a.jpg this gives img__r9__a.jpg, the fileName expected
      // below.
      getCacheFileName: (data: UnknownRecord, url: string) =>
        `img__${String(data._id)}__${url.split("/").at(-1)}`,
    });
    const cover = { _id: "r9", encrypted: true, collection: { _id: "c1" } };
    render(
      <DecryptedImage
        source={{ uri: "https://cloud.test/t/r9/a.jpg" }}
        data={cover}
        decryptionSourceProps={{ decryptionSource: "collection" }}
        resizeMode="cover"
        style={{ height: 150 }}
      />,
    );
    // toMatchObject lets further props through; only the listed ones must match.
    expect(seen[0]).toMatchObject({
      url: "https://cloud.test/t/r9/a.jpg",
      fileData: cover,
      fileName: "img__r9__a.jpg",
      origin: "DecryptedImage",
      decryptionSourceProps: { decryptionSource: "collection" },
      resizeMode: "cover",
      style: { height: 150 },
    });
  });

  it("lets a caller draw the source itself", () => {
    // No CachedImage is supplied, so the text can only come from renderComponent.
    const DecryptedImage = placeholderDecryptedImage({});
    const view = render(
      <DecryptedImage
        source={{ uri: "https://cloud.test/a.jpg" }}
        renderComponent={({ source }: UnknownRecord) => <span>{(source as { uri: string }).uri}</span>}
      />,
    );
    expect(view.container.textContent).toBe("https://cloud.test/a.jpg");
  });
});
