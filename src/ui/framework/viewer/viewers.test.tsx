/*
 * Exercises the document slider and the document viewer through the full `buildInputComponents`
 * set, rendered to the DOM. `build` makes a new set with its own message spy for each test, and
 * the shared `header` and `body` renderers print the id of the item they receive. Assertions on
 * those ids therefore show which item each part was drawn with.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { ButtonPageSwiper } from "../../../platform/pageSwiper";
import { buildInputComponents } from "../inputs/buildInputComponents";

/**
 * One item per drawing path: a doc, an image and a video without a name. Months count from zero,
 * so the 2 is March, and the date is built in local time so the expected text holds in any time
 * zone.
 */
const documents = [
  { _id: "d1", name: "one.pdf", type: "doc", key: "k1", createdOn: new Date(2024, 2, 5, 14, 7).getTime() },
  { _id: "d2", name: "two.png", type: "image", key: "k2" },
  { _id: "d3", key: "k3", type: "video", resource_url: "https://stream.example/3" },
];

function build(components: Record<string, LooseComponent> = {}) {
  const showMessage = vi.fn();
  const set = buildInputComponents({
    Box,
    getInput: () => undefined,
    // Only components passed to `build` are found, so a test that needs the video player has to
    // register one.
    getComponent: (key) => components[key],
    showMessage,
    getImage: (key) => (key === "noPreviewDocIcon" ? { uri: "no-preview.png" } : undefined),
    I18N: {
      // Just one key has a text; every other key gives the bracketed missing-translation form.
      t: (key) =>
        ({ videoLoadError: "Video could not be loaded" })[key] ?? `[missing translation: en.${key}]`,
    },
    PageSwiper: ButtonPageSwiper,
    // Supplies the url lookup as a prop. Docs and items without a key get no url, which leads to
    // the no-preview paths; `props` is spread last, so a test could pass its own lookup.
    withContext: (Component) => (props: UnknownRecord) => (
      <Component
        getImageUrl={(v: UnknownRecord) =>
          v.type === "doc" || !v.key ? undefined : `https://files.example/${String(v.key)}`
        }
        {...props}
      />
    ),
  });
  return { ...set, showMessage };
}

/**
 * Prints "none" when there is no item or no id, which lets tests tell an empty item from a real
 * one.
 */
const header = ({ value }: UnknownRecord) => (
  <Text testID="header">{String((value as UnknownRecord)?._id ?? "none")}</Text>
);
const body = ({ value }: UnknownRecord) => <Text>{`body ${String((value as UnknownRecord)._id)}`}</Text>;

describe("DocumentSlider", () => {
  it("with an empty list shows header and footer only", () => {
    const { DocumentSlider } = build();
    // No body renderer is needed, because an empty list has no page to draw.
    render(<DocumentSlider value={[]} renderHeader={header} renderFooter={() => <Text>footer</Text>} />);
    expect(screen.getByTestId("header").textContent).toBe("none");
    expect(screen.getByText("footer")).toBeTruthy();
    expect(screen.queryByTestId("page-0")).toBeNull();
  });

  // The parent owns the index here: the slider reports 1, the parent stores it, and only then does
  // the header move to d2.
  it("controlled from index 0 reports swipes and follows the index given back", () => {
    const { DocumentSlider } = build();
    const seen: number[] = [];
    function Detail() {
      const [index, setIndex] = useState(0);
      return (
        <DocumentSlider
          value={documents}
          index={index}
          onIndexChange={({ index: next }: { index: number }) => {
            seen.push(next);
            setIndex(next);
          }}
          renderHeader={header}
          renderBody={body}
        />
      );
    }
    render(<Detail />);
    expect(screen.getByTestId("header").textContent).toBe("d1");
    // With three items and index 0, d3 is two pages away and shows the loading text instead of its
    // body.
    expect(screen.queryByText("body d3")).toBeNull();
    expect(screen.getAllByText("Loading...")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("page-swiper-next"));
    expect(seen).toEqual([1]);
    expect(screen.getByTestId("header").textContent).toBe("d2");
    // At index 1 the third page is a neighbour, so its body is drawn before the user reaches it.
    expect(screen.getByText("body d3")).toBeTruthy();
  });

  // Index 2 would select d3, but without `onIndexChange` it is ignored and `detailId` selects d2.
  // The slider then keeps its own position, so one step leads to d3.
  it("uses an index only together with onIndexChange", () => {
    const { DocumentSlider } = build();
    render(
      <DocumentSlider value={documents} index={2} detailId="d2" renderHeader={header} renderBody={body} />,
    );
    expect(screen.getByTestId("header").textContent).toBe("d2");
    fireEvent.click(screen.getByTestId("page-swiper-next"));
    expect(screen.getByTestId("header").textContent).toBe("d3");
  });

  it("starts on the first page with an empty item for an unknown detail id", () => {
    const { DocumentSlider } = build();
    render(<DocumentSlider value={documents} detailId="nope" renderHeader={header} renderBody={body} />);
    // The header gets the empty item although the first page is on screen with d1's body.
    expect(screen.getByTestId("header").textContent).toBe("none");
    expect(screen.getByText("body d1")).toBeTruthy();
    expect(screen.getByTestId("slider-dot-active")).toBeTruthy();
    // Three pages give one active dot and two plain ones.
    expect(screen.getAllByTestId("slider-dot")).toHaveLength(2);
  });

  // d2 has no `createdOn`, so its label stays and the date part is empty.
  it.each([
    ["d1", "Created On - 05 Mar, 24 14:07"],
    ["d2", "Created On - "],
  ])("shows the creation date of %s", (detailId, text) => {
    const { DocumentSlider } = build();
    render(
      <DocumentSlider
        value={documents}
        detailId={detailId}
        createdOnField="createdOn"
        renderBody={body}
        showHeader={false}
      />,
    );
    // Passing a normalizer replaces the default trimming and whitespace collapsing. Both sides are
    // cut at the end only, so "Created On - " is compared as "Created On -".
    expect(screen.getByText(text.trimEnd(), { normalizer: (t) => t.trimEnd() })).toBeTruthy();
  });

  it("hides the header output with showHeader false and lets a pagination renderer replace the dots", () => {
    const { DocumentSlider } = build();
    render(
      <DocumentSlider
        value={documents}
        renderHeader={header}
        showHeader={false}
        renderBody={body}
        renderPagination={({ index, count }: UnknownRecord) => (
          <Text>{`${Number(index) + 1} of ${String(count)}`}</Text>
        )}
      />,
    );
    expect(screen.queryByTestId("header")).toBeNull();
    // The renderer receives a zero-based index: 0 + 1 of 3 items.
    expect(screen.getByText("1 of 3")).toBeTruthy();
    expect(screen.queryByTestId("slider-pagination")).toBeNull();
  });
});

describe("DocumentViewer", () => {
  it("pages through three documents with its arrows", () => {
    // Pressing the text calls `onError`, which lets the test trigger the viewer's error handling
    // without playing anything.
    const Video = vi.fn((props: UnknownRecord) => (
      <Text
        onPress={props.onError as () => void}
      >{`video ${String((props.value as UnknownRecord).resource_url)}`}</Text>
    ));
    const { DocumentViewer, showMessage } = build({ decryptedVideo: Video as unknown as LooseComponent });
    const onClose = vi.fn();
    render(<DocumentViewer values={documents} index={0} onClose={onClose} />);
    const title = () => screen.getByTestId("document-viewer-title").textContent;

    expect(title()).toBe("one.pdf");
    expect(screen.queryByTestId("document-viewer-previous")).toBeNull();
    // The lookup gives no url for a doc, so the picture comes from the `noPreviewDocIcon` image.
    expect(document.querySelector("img")?.getAttribute("src")).toBe("no-preview.png");

    fireEvent.click(screen.getByTestId("document-viewer-next"));
    expect(title()).toBe("two.png");
    expect(document.querySelector("img")?.getAttribute("src")).toBe("https://files.example/k2");
    expect(screen.getByTestId("document-viewer-previous")).toBeTruthy();

    fireEvent.click(screen.getByTestId("document-viewer-next"));
    // The third item has no name, so the title falls back to its key.
    expect(title()).toBe("k3");
    expect(screen.queryByTestId("document-viewer-next")).toBeNull();
    fireEvent.click(screen.getByText("video https://stream.example/3"));
    // The viewer passes on the translated text together with its own duration of 3000.
    expect(showMessage).toHaveBeenCalledWith("Video could not be loaded", 3000);

    fireEvent.click(screen.getByTestId("document-viewer-previous"));
    expect(title()).toBe("two.png");
    fireEvent.click(screen.getByTestId("document-viewer-back"));
    expect(onClose).toHaveBeenCalled();
  });

  it("shows no arrows for a single item, and an empty title without name or key", () => {
    const { DocumentViewer } = build();
    render(<DocumentViewer values={[{ _id: "x" }]} index={0} />);
    expect(screen.getByTestId("document-viewer-title").textContent).toBe("");
    expect(screen.queryByTestId("document-viewer-previous")).toBeNull();
    expect(screen.queryByTestId("document-viewer-next")).toBeNull();
    // The item has neither a type nor a key, so no doc picture is offered and `ImageRender` shows
    // its own text.
    expect(screen.getByText("Image preview not available")).toBeTruthy();
  });

  // Starting at index 1 shows that all three renderers get the same position and item: d2 in
  // header and body, 1 in the footer.
  it("draws the given header, body and footer for the current item", () => {
    const { DocumentViewer } = build();
    render(
      <DocumentViewer
        values={documents}
        index={1}
        renderHeader={header}
        renderBody={body}
        renderFooter={({ index }: UnknownRecord) => <Text>{`footer ${String(index)}`}</Text>}
      />,
    );
    expect(screen.getByTestId("header").textContent).toBe("d2");
    expect(screen.getByText("body d2")).toBeTruthy();
    expect(screen.getByText("footer 1")).toBeTruthy();
  });
});
