/*
 * Checks which picture a row gets, first by file name alone through docPictureKey and then by
 * rendering the component in its wide and phone layouts. The component is built by
 * docsImageFromOptions with stubs that leave readable traces: image paths carry their key, and the
 * thumbnail prints its address, width and radius. The tests then read these traces back from the
 * markup.
 */
import { render, screen } from "@testing-library/react";
import { ImageBackground, Text } from "react-native";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { imageMappings } from "../../ui/framework/appComponents/imageMappings";
import { docPictureKey, docsImageFromOptions } from "./DocsImageComponent";

/**
 * The layout hangs on the mq value alone: "MD" takes the wide branch, "SM" the phone one.
 */
const WIDE = { mq: "MD", index: 0 };
const PHONE = { mq: "SM", index: 0 };

/**
 * Prints the style as text so that size and rounding can be compared in one string. A thumbnail
 * without a radius ends in "undefined".
 */
function Thumbnail(props: UnknownRecord) {
  const source = props.source as { uri: string };
  const style = props.style as UnknownRecord;
  return (
    <Text testID="thumbnail">{`${source.uri} ${String(style.width)} ${String(style.borderRadius)}`}</Text>
  );
}

/**
 * No Box is given, so the factory falls back to the kit's own, and the tests run on real boxes.
 */
const DocsImage = docsImageFromOptions({
  // The key becomes the file name, which is what the pictures helper looks for in the markup.
  getImage: (key: string) => `/img/${key}.png`,
  imageMappings,
  DecryptedImage: Thumbnail,
  ImageBackground,
  getComponent: (key: string) =>
    key === "musicImage"
      ? (props: UnknownRecord) => <Text testID="music">{String(props.field)}</Text>
      : undefined,
  selectableSM: true,
  selectableMD: false,
});

/** The pictures drawn, in order (the web image names its source twice). */
const pictures = (container: HTMLElement) => [
  ...new Set([...container.innerHTML.matchAll(/\/img\/(\w+)\.png/g)].map((match) => match[1])),
];

describe("the picture key of a file name", () => {
  // Only the text after the last dot counts, in lower case. A trailing dot leaves an empty
  // extension, which is not looked up. The "constructor" case guards the own-property check: a
  // plain lookup would find the function that objects inherit and return it as a key.
  it.each([
    ["Report.PDF", "pdfIcon"],
    ["slides.pptx", "pptIcon"],
    ["page.htm", "htmlIcon"],
    ["archive.tar.zip", "zipIcon"],
    ["archive.tar.gz", "unknownIcon"],
    ["README", "unknownIcon"],
    ["trailing.", "unknownIcon"],
    ["odd.constructor", "unknownIcon"],
    [undefined, "unknownIcon"],
  ])("%s gives %s", (name, key) => {
    expect(docPictureKey(name, imageMappings)).toBe(key);
  });
});

describe("the document picture on wide layouts", () => {
  // No field prop is passed here, so the name can come only from columnDef.
  it("draws the picture cell and the name, reading the field from the table column", () => {
    const { container } = render(
      <DocsImage activeMQ={WIDE} data={{ name: "budget.xlsx", type: "doc" }} columnDef={{ field: "name" }} />,
    );
    expect(pictures(container)).toEqual(["xlsxIcon"]);
    expect(screen.getByText("budget.xlsx")).toBeTruthy();
    expect(screen.getByLabelText("budget.xlsx")).toBeTruthy();
  });

  // Expected are the pictures by key and the thumbnail's text. A photo with a thumbnail shows no
  // icon besides it, and an unknown type leaves the cell empty but keeps the name.
  it.each([
    [
      "a photo with a thumbnail",
      { type: "image", thumbnail_url: "https://t.test/p.jpg" },
      [],
      "https://t.test/p.jpg 40 undefined",
    ],
    ["a video without one", { type: "video" }, ["homeGallerySelectedIcon"], undefined],
    ["an audio file", { type: "audio" }, ["musicIcon"], undefined],
    ["another kind", { type: "folder" }, [], undefined],
  ])("%s", (_case, fields, shown, thumbnail) => {
    const { container } = render(
      <DocsImage activeMQ={WIDE} field="name" data={{ name: "File 1.jpg", ...fields }} />,
    );
    expect(pictures(container)).toEqual(shown);
    expect(screen.queryByTestId("thumbnail")?.textContent).toBe(thumbnail);
    expect(screen.getByText("File 1.jpg")).toBeTruthy();
  });

  // The factory was told selectableMD false, so the selected flag is passed over and the file type
  // decides.
  it("shows no selection mark, as wide lists do not select by the picture", () => {
    const { container } = render(
      <DocsImage activeMQ={WIDE} field="name" selected data={{ name: "a.pdf", type: "doc" }} />,
    );
    expect(pictures(container)).toEqual(["pdfIcon"]);
  });
});

describe("the document picture on phones", () => {
  // The selection mark comes before any look at the row and is drawn without the background. The
  // other pictures lie on it, so the background's key is found first.
  it.each([
    ["a selected row shows the selection mark", { selected: true }, { type: "doc" }, ["docSelectedIcon"]],
    [
      "a document its file-type picture on the background",
      {},
      { type: "doc" },
      ["docsImageBackground", "pdfIcon"],
    ],
    [
      "a photo without a thumbnail the gallery picture",
      {},
      { type: "image" },
      ["docsImageBackground", "homeGallerySelectedIcon"],
    ],
  ])("%s", (_case, props, fields, shown) => {
    const { container } = render(
      <DocsImage activeMQ={PHONE} field="name" {...props} data={{ name: "notes.pdf", ...fields }} />,
    );
    expect(pictures(container)).toEqual(shown);
    expect(screen.queryByText("notes.pdf")).toBeNull();
  });

  // The radius is half the size, 25 for 50, which makes a circle. A registered component is chosen
  // before the row's type is looked at and receives the props unchanged, which the printed field
  // shows.
  it("draws a round thumbnail of a photo, and the component a field definition names", () => {
    render(
      <DocsImage
        activeMQ={PHONE}
        field="name"
        data={{ name: "p.jpg", type: "image", thumbnail_url: "https://t.test/p.jpg" }}
      />,
    );
    expect(screen.getByTestId("thumbnail").textContent).toBe("https://t.test/p.jpg 50 25");
    render(
      <DocsImage
        activeMQ={PHONE}
        field="name"
        fieldDef={{ componentName: "musicImage" }}
        data={{ name: "s.mp3" }}
      />,
    );
    expect(screen.getByTestId("music").textContent).toBe("name");
  });
});
