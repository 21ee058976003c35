/*
 * Checks the edition text the start screen draws for each platform value.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { initEdition } from "../platform/edition";
import { StartScreen } from "./StartScreen";

describe("StartScreen", () => {
  afterEach(() => {
    // The edition is shared beyond one render, so it is put back for the next test.
    initEdition("web");
  });

  it.each([
    ["web", "Web edition"],
    ["android", "Phone edition"],
  ] as const)("names the %s edition", (edition, text) => {
    initEdition(edition);
    render(<StartScreen />);
    expect(screen.getByTestId("edition").textContent).toBe(text);
  });
});
