/*
 * Checks which pictures the stored-file box really draws, by rendering it with the real Box, theme
 * and image registry and reading the src of the img under each test id. The cases cover the
 * theme's own pictures, keys the registry lacks, and registered keys set through a custom style.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildTheme } from "../../../core/namespace/appCoreTheme";
import { Box } from "../../../kit/ui/Box";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { createFileRenderBox } from "./FileRenderBox";

const images = imageRegistry();
/**
 * Object.hasOwn keeps inherited names from passing as pictures: images["toString"] would be a
 * function, whereas this gives undefined.
 */
const getImage = (key: string) => (Object.hasOwn(images, key) ? images[key] : undefined);
const theme = buildTheme({ breakPoints: [{ minWidth: 200, mq: "SM" }], images, platform: "web" });

/**
 * Gives undefined when no img exists but null when an img has no src, so the undefined expected
 * below means that no img was drawn.
 */
const pictureIn = (testID: string) => screen.getByTestId(testID).querySelector("img")?.getAttribute("src");

describe("a stored file's pictures", () => {
  it("draws the theme's document picture and cross", () => {
    const FileRenderBox = createFileRenderBox({ Box, theme: theme.fileRenderBoxStyle, getImage });
    // onRemove has to be a function here; otherwise the box leaves the cross out and getByTestId
    // throws.
    render(<FileRenderBox onRemove={() => undefined} />);
    expect([pictureIn("file-render-icon"), pictureIn("file-render-remove")]).toEqual([
      images.documentIcon.uri,
      images.crossIcon.uri,
    ]);
  });

  it("asks for none for keys the registry lacks; the cross stays pressable", () => {
    const style = {
      documentImageStyle: { image: "noSuchDocIcon" },
      crossStyle: { image: "noSuchCrossIcon" },
    };
    const FileRenderBox = createFileRenderBox({ Box, theme: style, getImage });
    render(<FileRenderBox onRemove={() => undefined} />);
    expect([pictureIn("file-render-icon"), pictureIn("file-render-remove")]).toEqual([undefined, undefined]);
    expect(screen.getByTestId("file-render-remove")).toBeTruthy();
  });

  it("draws registered keys as their pictures", () => {
    const style = { documentImageStyle: { image: "docIcon" }, crossStyle: { image: "searchCrossIcon" } };
    const FileRenderBox = createFileRenderBox({ Box, theme: style, getImage });
    render(<FileRenderBox onRemove={() => undefined} />);
    expect([pictureIn("file-render-icon"), pictureIn("file-render-remove")]).toEqual([
      images.docIcon.uri,
      images.searchCrossIcon.uri,
    ]);
  });
});
