/*
 * Renders action entries through two resolvers that differ in their component lookup. The first
 * finds no component, so entries fall back to a button built from their own fields; the second
 * always finds one that prints the title and text it received.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createResolveActions } from "./resolveActions";

/**
 * The empty resolveMQ answer leaves no styles, and an entry here draws only because it brings an
 * onClick function.
 */
const resolveActions = createResolveActions({
  getAction: () => undefined,
  resolveMQ: () => ({}),
});

describe("an entry's own button", () => {
  it.each([
    ["a registry key draws the entry's text, not a request for the key", "crossIcon", false, "Close"],
    ["an address draws the picture", "https://pictures.example/close.png", true, null],
  ])("%s", (_case, image, pictures, text) => {
    const { container } = render(
      <>{resolveActions({ actions: [{ type: "close", image, text: "Close", onClick: () => undefined }] })}</>,
    );
    expect(container.querySelectorAll("img").length > 0).toBe(pictures);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(container.innerHTML).not.toContain("/crossIcon");
  });
});

describe("the header's props beside an entry", () => {
  const Shown = (props: { title?: unknown; text?: unknown }) => (
    <span data-testid="shown">{`${String(props.title)}|${String(props.text)}`}</span>
  );
  const withShown = createResolveActions({ getAction: () => Shown as never, resolveMQ: () => ({}) });

  // Header props are spread before the entry's own label, so "Trash Can" survives only where the
  // entry sets no title. A record returned by value is merged into the entry first, hence
  // "Picked".
  it.each([
    [
      "an entry's own title and text win over the screen's title",
      { title: "Restore", text: "Go" },
      "Restore|Go",
    ],
    ["an entry without its own gets the screen's title", {}, "Trash Can|undefined"],
    ["a title given by `value` wins too", { value: () => ({ title: "Picked" }) }, "Picked|undefined"],
  ])("%s", (_case, fields, shown) => {
    render(<>{withShown({ actions: [{ type: "shown", ...fields }], title: "Trash Can" })}</>);
    expect(screen.getByTestId("shown").textContent).toBe(shown);
  });
});
