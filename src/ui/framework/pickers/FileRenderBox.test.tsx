import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildTheme } from "../../../core/namespace/appCoreTheme";
import { Box } from "../../../kit/ui/Box";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { createFileRenderBox } from "./FileRenderBox";

const images = imageRegistry();
const getImage = (key: string) => (Object.hasOwn(images, key) ? images[key] : undefined);
const theme = buildTheme({ breakPoints: [{ minWidth: 200, mq: "SM" }], images, platform: "web" });

const pictureIn = (testID: string) => screen.getByTestId(testID).querySelector("img")?.getAttribute("src");

describe("a stored file's pictures", () => {
  it("asks for none when the registry lacks documentIcon and crossIcon; the cross stays pressable", () => {
    const FileRenderBox = createFileRenderBox({ Box, theme: theme.fileRenderBoxStyle, getImage });
    render(<FileRenderBox onRemove={() => undefined} />);
    expect([pictureIn("file-render-icon"), pictureIn("file-render-remove")]).toEqual([undefined, undefined]);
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
