/*
 * Renders the label to check which picture its cross shows and that pressing the cross hands the
 * entry back. The cases cover the icon of the built theme, a key the image registry lacks and
 * another key it has, all against the real registry.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { buildTheme } from "../../../core/namespace/appCoreTheme";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { createSuggestionLabel } from "./SuggestionLabel";

const images = imageRegistry();
/**
 * Looks at own keys only, so an inherited name such as "toString" gives undefined instead of a
 * function.
 */
const getImage = (key: string) => (Object.hasOwn(images, key) ? images[key] : undefined);
const theme = buildTheme({ breakPoints: [{ minWidth: 200, mq: "SM" }], images, platform: "web" });

describe("a suggestion label's cross", () => {
  it("draws the theme's small cross, and removes the entry from it", () => {
    const removeItem = vi.fn();
    const Label = createSuggestionLabel({ theme: theme.renderSuggestionLabelStyle, getImage });
    const { container } = render(<Label item="a@b.c" removeItem={removeItem} />);
    // The picture ends up as an `img` element, so its `src` tells which registry entry was drawn.
    expect(container.querySelector("img")?.getAttribute("src")).toBe(images.crossSmallIcon.uri);
    fireEvent.click(screen.getByTestId("suggestion-label-remove"));
    expect(removeItem).toHaveBeenCalledWith("a@b.c");
  });

  it("asks for no picture for a key the registry lacks, and still removes the entry", () => {
    const removeItem = vi.fn();
    // The key must stay absent from the registry, or this case would no longer reach the label's
    // fallback.
    const Label = createSuggestionLabel({ theme: { crossStyle: { image: "noSuchPictureIcon" } }, getImage });
    const { container } = render(<Label item="a@b.c" removeItem={removeItem} />);
    expect(container.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByTestId("suggestion-label-remove"));
    expect(removeItem).toHaveBeenCalledWith("a@b.c");
  });

  it("draws the registry's picture for a key it has", () => {
    // This key differs from the label's default "crossSmallIcon", so a label that ignored the
    // theme's choice would fail here.
    const Label = createSuggestionLabel({ theme: { crossStyle: { image: "searchCrossIcon" } }, getImage });
    const { container } = render(<Label item="a@b.c" removeItem={() => undefined} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(images.searchCrossIcon.uri);
  });
});
