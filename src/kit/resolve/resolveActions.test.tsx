import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createResolveActions } from "./resolveActions";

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
