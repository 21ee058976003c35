/*
 * Renders initials on a coloured circle and reads the colours back from the element styles. The
 * table goes through `drawn`, which mounts one circle, copies its styles and unmounts it, while
 * the last test mounts its own circle and checks which theme styles come through. Expected colours
 * are written as `rgb(r, g, b)` with spaces, the form in which a DOM style reports them.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InitialsCircle } from "./InitialsCircle";

/** The drawn initials' colour and the circle's, as the page has them. */
function drawn(colour: string | undefined) {
  const { unmount } = render(
    <InitialsCircle initials="AS" colour={colour} size={40} fontSize={15} testID="circle" />,
  );
  const circle = screen.getByTestId("circle");
  const text = screen.getByText("AS");
  const result = { background: circle.style.backgroundColor, text: text.style.color };
  // Takes the circle off the page, since a second call in the same test would otherwise find two
  // elements under one test id.
  unmount();
  return result;
}

describe("the initials on a person's colour", () => {
  it.each([
    ["a light drawn colour", "rgb(199,199,199)", "rgb(0, 0, 0)"],
    ["a light stored orange", "#f7941d", "rgb(0, 0, 0)"],
    ["a dark drawn colour", "rgb(20,40,120)", "rgb(255, 255, 255)"],
    ["the members' default grey", "#757575", "rgb(255, 255, 255)"],
    ["no colour at all", undefined, "rgb(255, 255, 255)"],
  ])("on %s", (_case, colour, text) => {
    expect(drawn(colour).text).toBe(text);
  });

  it("keeps the theme's font and placement but never its colour", () => {
    render(
      <InitialsCircle
        initials="RA"
        colour="rgb(190,190,60)"
        size={80}
        textStyle={{ color: "white", marginTop: 11, fontWeight: "600" }}
        style={{ position: "absolute", right: 8 }}
        testID="badge"
      />,
    );
    const text = screen.getByText("RA");
    expect(text.style.color).toBe("rgb(0, 0, 0)");
    expect(text.style.marginTop).toBe("11px");
    const badge = screen.getByTestId("badge");
    expect(badge.style.width).toBe("80px");
    expect(badge.style.right).toBe("8px");
  });
});
