/*
 * Renders the avatar components into a DOM with the real `Box` and checks texts, pictures, labels
 * and computed styles. One themed `Avatar` made at module level serves both its own tests and
 * those of the card, while the box test uses stubs so that only the choice by width is examined.
 * The initials function is tested directly first, because later expectations such as "DL" and "AS"
 * rest on it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../../core/config/breakPoints";
import { buildTheme } from "../../../core/namespace/appCoreTheme";
import { Box } from "../../../kit/ui/Box";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { createAvatar } from "./Avatar";
import { createAvatarBox } from "./AvatarBox";
import { createAvatarCard } from "./AvatarCard";
import { getAvatarDisplay } from "./avatarDisplay";
import { createPopupHeader } from "./PopupHeader";

/**
 * The two themes carry different test ids, so the DOM shows which one was applied. The SM image
 * style is also the record that `renderImage` is expected to receive below.
 */
const Avatar = createAvatar({
  getAvatarDisplay,
  Box,
  themeSM: { boxStyle: { testID: "avatar", imageStyle: { width: 30, height: 30 } } },
  themeMD: { boxStyle: { testID: "avatar-md" } },
});
const getImageUrl = (reference: unknown) => `https://img.example/${String(reference)}`;
/**
 * Searches the whole document, so a picture left mounted by an earlier render would be counted
 * too.
 */
const images = () => Array.from(document.querySelectorAll("img")).map((img) => img.getAttribute("src"));

describe("getAvatarDisplay", () => {
  // The middle word of "ana maria souza" is skipped, giving "AS", and a single word gives a single
  // letter. For a list only the first element counts, so "carla dias" gives "CD" and "x" plays no
  // part.
  it.each([
    ["ana maria souza", "AS"],
    ["Bruno", "B"],
    ["  ", ""],
    [undefined, ""],
    [["carla dias", "x"], "CD"],
  ])("%j gives %j", (name, text) => {
    expect(getAvatarDisplay(name)).toBe(text);
  });
});

describe("Avatar", () => {
  it("shows a display text even when a picture is known", () => {
    render(<Avatar display="3+" image="https://img.example/a.png" />);
    expect(screen.getByText("3+")).toBeTruthy();
    expect(images()).toEqual([]);
  });

  // An empty list must not count as a picture: its missing first element would turn into a URL
  // ending in "undefined" and hide the initials.
  it("shows the name text when the picture field holds an empty list and no image is given", () => {
    render(
      <Avatar
        data={{ name: "Dora Lima", photos: [] }}
        field="name"
        imageField="photos"
        getImageUrl={getImageUrl}
      />,
    );
    expect(screen.getByText("DL")).toBeTruthy();
  });

  // `queryByText` is needed for the absent letter, since `getByText` throws when it finds nothing.
  it("takes the first element of a picture list, and the picture wins over the name", () => {
    render(
      <Avatar
        data={{ name: "Dora", photos: ["p1", "p2"] }}
        field="name"
        imageField="photos"
        getImageUrl={getImageUrl}
      />,
    );
    expect(images()).toEqual(["https://img.example/p1"]);
    expect(screen.queryByText("D")).toBeNull();
  });

  // The expected address equals the input, which shows that `image` is used as it stands; passing
  // it through `getImageUrl` would prefix it a second time.
  it("falls back to the image input for a row without a stored picture", () => {
    render(
      <Avatar
        data={{ name: "Eva" }}
        field="name"
        imageField="photo"
        getImageUrl={getImageUrl}
        image="https://img.example/cover.png"
      />,
    );
    expect(images()).toEqual(["https://img.example/cover.png"]);
  });

  it("shows the plain picture when renderImage gives nothing, else what it gives", () => {
    const renderImage = vi.fn(() => null);
    const { unmount } = render(
      <Avatar image="https://img.example/a.png" renderImage={renderImage} data={{ x: 1 }} />,
    );
    // No `activeMQ` is given, so the image style is the 30 by 30 one from `themeSM`.
    expect(renderImage).toHaveBeenCalledWith({
      data: { x: 1 },
      source: "https://img.example/a.png",
      imageStyle: { width: 30, height: 30 },
    });
    expect(images()).toEqual(["https://img.example/a.png"]);
    // Takes the first avatar out of the document so that the second render stands alone.
    unmount();
    render(<Avatar image="https://img.example/a.png" renderImage={() => <span>decrypted</span>} />);
    expect(screen.getByText("decrypted")).toBeTruthy();
  });

  // Finding "avatar-md" is itself the check of the theme, as the lookup throws if the SM one was
  // applied.
  it("uses the wide theme off phones and reports taps", () => {
    const onClick = vi.fn();
    render(<Avatar text="Fabio" activeMQ={{ mq: "MD", index: 1 }} onClick={onClick} />);
    fireEvent.click(screen.getByTestId("avatar-md"));
    expect(onClick).toHaveBeenCalled();
    expect(screen.getByText("F")).toBeTruthy();
  });
});

describe("AvatarCard", () => {
  // The test id lands on the outer `Box`, the same one that gets `title`, so its `aria-label` can
  // be read there.
  const Card = createAvatarCard({ Avatar, Box, theme: { containerViewStyle: { testID: "card" } } });

  // `getByText` looks at text and not at `aria-label`, so "Ana Souza" matches the name cell and
  // not the label that lists all three.
  it("shows a count badge for several names and titles the card with all of them", () => {
    render(<Card data={{ members: ["Ana Souza", "Bia", "Caio"] }} field="members" />);
    expect(screen.getByText("3+")).toBeTruthy();
    expect(screen.getByText("Ana Souza")).toBeTruthy();
    expect(screen.getByTestId("card").getAttribute("aria-label")).toBe("Ana Souza, Bia, Caio");
  });

  it("with a one-element list shows the usual avatar and that element", () => {
    render(<Card data={{ members: ["Ana Souza"] }} field="members" />);
    expect(screen.getByText("AS")).toBeTruthy();
    expect(screen.getByText("Ana Souza")).toBeTruthy();
  });

  // The DOM reports "#f00" in its rgb form, hence the expected "rgb(255, 0, 0)".
  it("with a single value titles the card with the value itself", () => {
    render(<Card data={{ owner: "Rui" }} field="owner" textColor="#f00" />);
    expect(screen.getByTestId("card").getAttribute("aria-label")).toBe("Rui");
    expect(screen.getByText("Rui").style.color).toBe("rgb(255, 0, 0)");
  });
});

describe("AvatarBox", () => {
  it.each([
    [{ mq: "SM", index: 0 }, "small"],
    [{ mq: "LG", index: 2 }, "wide"],
  ])("at %j renders the %s one", (activeMQ, which) => {
    // The stubs print `props.text`, so a match on "small x" proves both the choice and the
    // forwarding of props.
    const AvatarBox = createAvatarBox({
      AvatarSM: (props) => <span>small {String(props.text)}</span>,
      AvatarMD: (props) => <span>wide {String(props.text)}</span>,
    });
    render(<AvatarBox activeMQ={activeMQ} text="x" />);
    expect(screen.getByText(`${which} x`)).toBeTruthy();
  });
});

describe("PopupHeader", () => {
  // Shadows the `images` helper above: inside this block the name is the picture registry, shared
  // by the theme, `getImage` and the expected cross source.
  const images = imageRegistry();
  const PopupHeader = createPopupHeader({
    Box,
    theme: buildTheme({ breakPoints: getBreakPoints("web"), images, platform: "web" }),
    getImage: (key) => (Object.hasOwn(images, key) ? images[key] : undefined),
  });

  it("underlines the bar in the theme's very light pink and sets the title in its bold face", () => {
    render(<PopupHeader title="Albums" onClose={() => undefined} />);
    const title = screen.getByText("Albums");
    // Two steps up from the text, through its holder, reach the bar with the border; an extra
    // wrapper in the header would break this walk.
    const bar = title.parentElement?.parentElement as HTMLElement;
    expect(window.getComputedStyle(bar).borderBottomColor).toBe("rgb(232, 232, 232)");
    expect(window.getComputedStyle(title).fontFamily).toBe("Gotham-Bold");
    expect(window.getComputedStyle(title).color).toBe("rgb(0, 122, 116)");
    expect(window.getComputedStyle(title.parentElement as HTMLElement).paddingLeft).toBe("24px");
    expect(screen.getByTestId("popup-header-close").querySelector("img")?.getAttribute("src")).toBe(
      images.crossIcon.uri,
    );
  });

  it("has no cross without onClose", () => {
    render(<PopupHeader title="Albums" />);
    expect(screen.queryByTestId("popup-header-close")).toBeNull();
    // The role check also catches a cross that is drawn without its test id.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("keeps a long title on one line and closes from the cross", () => {
    const onClose = vi.fn();
    const title = "A very long title ".repeat(10);
    render(<PopupHeader title={title} onClose={onClose} />);
    // The repeated title ends in a space. The query trims the text it finds in the DOM but not the
    // string it is given, so that must be trimmed here.
    const text = screen.getByText(title.trim());
    expect(window.getComputedStyle(text).whiteSpace).toBe("nowrap");
    fireEvent.click(screen.getByTestId("popup-header-close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
