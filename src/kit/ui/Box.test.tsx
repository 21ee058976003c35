/*
 * Renders Box to a DOM and checks what comes out: which image sources are drawn and at what size,
 * and how a line limit inside `textStyle` reaches the text's CSS. Two helpers reduce each render
 * to a few plain values, which the case tables compare.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { imageRegistry } from "../../resources/theme/imageRegistry";
import { Box } from "./Box";

const images = imageRegistry();

/** The frame react-native-web draws around an image, and the picture it asks for. */
function drawnImage(container: HTMLElement) {
  // The size is read from the image's parent, and a missing image gives null, so a size case fails
  // on comparison instead of throwing.
  const img = container.querySelector("img");
  const frame = img?.parentElement;
  return img && frame
    ? { src: img.getAttribute("src"), width: frame.style.width, height: frame.style.height }
    : null;
}

describe("a box's picture", () => {
  const tick = images.tickIcon;

  // The last row sets only a width, so its height stays an empty string.
  it.each([
    ["a registry record keeps its own size", tick, undefined, `${tick.width}px`, `${tick.height}px`],
    ["an imageStyle overrides that size", tick, { width: 24, height: 12 }, "24px", "12px"],
    ["a record without a size takes the imageStyle alone", { uri: "/images/a.png" }, { width: 8 }, "8px", ""],
  ])("%s", (_name, image, imageStyle, width, height) => {
    const { container } = render(<Box image={image} imageStyle={imageStyle} />);
    expect(drawnImage(container)).toEqual({ src: image.uri, width, height });
  });

  it.each([
    ["a registry key, which the box cannot look up", "crossIcon"],
    ["an empty text", ""],
    ["a record without a uri", { width: 10, height: 10 }],
  ])("draws nothing for %s", (_name, image) => {
    // Finding the label shows that the box itself rendered, so a missing image can't come from an
    // empty render.
    const { container } = render(<Box image={image} text="label" />);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("label")).toBeTruthy();
  });

  it("loads a URL given as text", () => {
    const { container } = render(<Box image="https://img.test/a.png" imageStyle={{ width: 4, height: 4 }} />);
    expect(drawnImage(container)?.src).toBe("https://img.test/a.png");
  });
});

describe("a box's text", () => {
  // Clamp and white space use computed style, which also counts stylesheet rules; the colour is
  // read from the inline style.
  const lineOf = (textStyle: unknown) => {
    render(<Box text="A long title" textStyle={textStyle} />);
    const text = screen.getByText("A long title");
    const style = getComputedStyle(text);
    return {
      clamp: style.getPropertyValue("-webkit-line-clamp"),
      whiteSpace: style.whiteSpace,
      color: text.style.color,
    };
  };

  // One line is expected as `nowrap` without a clamp, two as a clamp of 2. The colour is checked
  // in each row, so the limit must not cost the other styles.
  it.each([
    ["one line", { color: "#ff0000", numberOfLines: 1 }, { clamp: "", whiteSpace: "nowrap" }],
    ["a limit inside a list of styles", [{ color: "#ff0000" }, { numberOfLines: 2 }], { clamp: "2" }],
    ["no limit", { color: "#ff0000" }, { clamp: "", whiteSpace: "pre-wrap" }],
  ])("takes the line limit of its textStyle: %s", (_name, textStyle, expected) => {
    expect(lineOf(textStyle)).toMatchObject({ ...expected, color: "rgb(255, 0, 0)" });
  });
});
