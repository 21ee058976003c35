/*
 * Renders one menu with four kinds of picture and checks which image elements result and that text
 * is still drawn.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Text } from "react-native";
import { Box } from "../../../kit/ui/Box";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { createMenuItems } from "./MenuItems";

const images = imageRegistry();
/**
 * The own-property check keeps inherited names such as `toString` from counting as pictures.
 */
const getImage = (key: string) => (Object.hasOwn(images, key) ? images[key] : undefined);
const MenuItems = createMenuItems({ Box, getAction: () => undefined, getImage });

const sources = (container: HTMLElement) =>
  [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));

describe("menu entry pictures", () => {
  it("draws registered keys, URLs and elements, and asks for nothing for a key the registry lacks", () => {
    const items = [
      { text: "Share", image: "shareGreyIcon" },
      { text: "Close", image: "noSuchPictureIcon" },
      { text: "Open", image: "https://img.test/open.png" },
      { text: "Pin", image: <Text>pin mark</Text> },
    ];
    const { container } = render(<MenuItems items={items} />);
    // Exact equality also proves that the unknown key produced no image element; the next check
    // shows that its entry still appears with its label.
    expect(sources(container)).toEqual([images.shareGreyIcon.uri, "https://img.test/open.png"]);
    expect(screen.getByText("Close")).toBeTruthy();
    expect(screen.getByText("pin mark")).toBeTruthy();
  });
});
