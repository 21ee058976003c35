/*
 * Renders the configuration menu and the information pages with stubbed options, then compares the
 * text on screen and the recorded calls with what is expected. The translation stubs return the
 * key, or the key in brackets, so rows and labels can be found without real texts. Movement inside
 * the app shows up in `addUri` and leaving it in `openOutside`, which lets the assertions tell the
 * two ways apart.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { configurationRows, createConfigurationMenu } from "./ConfigurationMenu";
import { createInfoPages } from "./InfoPages";

const HELP = "https://help.example/kelo";

describe("the configuration menu", () => {
  it.each([
    [false, ["contacts", "settings", "help", "about"]],
    [true, ["contacts", "help", "about"]],
  ])("web %s lists %j, with a rule under every row but the last", (web, titles) => {
    const rows = configurationRows({ web, helpUrl: HELP });
    expect(rows.map((row) => row.title)).toEqual(titles);
    // For the four phone rows both sides come to false, false, false, true, so a border missing
    // further up fails as well.
    expect(rows.map((row) => row.skipBorder === true)).toEqual(titles.map((title) => title === "about"));
  });

  it("opens the routes inside the app and the help page outside it, never /help", () => {
    const openOutside = vi.fn();
    const addUri = vi.fn();
    const { Configuration } = createConfigurationMenu({
      translate: (key) => key,
      getImage: () => undefined,
      isWeb: () => false,
      helpUrl: HELP,
      openOutside,
    });
    render(<Configuration addUri={addUri} getPath={() => "/home/configuration"} />);
    for (const title of ["contacts", "settings", "help", "about"])
      fireEvent.click(screen.getByTestId(`configuration-row-${title}`));
    // Comparing the complete call list, in click order, also proves that the help click added no
    // in-app route of its own.
    expect(addUri.mock.calls).toEqual([
      ["/home/configuration", { uri: "/contacts" }],
      ["/home/configuration", { uri: "/settings" }],
      ["/home/configuration", { uri: "/about" }],
    ]);
    expect(openOutside.mock.calls).toEqual([[HELP]]);
  });

  it("shows the version text on the about page", () => {
    const { About } = createInfoPages({
      translate: (key) => (key === "aboutVersion" ? "Cloud by Kelo Version 2.4.12" : key),
      getImage: () => undefined,
      isWeb: () => false,
      helpUrl: HELP,
      openOutside: () => undefined,
    });
    render(<About />);
    expect(screen.getByTestId("about-version").textContent).toBe("Cloud by Kelo Version 2.4.12");
  });

  it("hands the help page's reader on to the service's help address, opened outside the app", () => {
    const openOutside = vi.fn();
    const { Help } = createInfoPages({
      // The brackets mark translated text: the link is found by its translated label, while its
      // visible text must be the bare address.
      translate: (key) => `[${key}]`,
      getImage: () => undefined,
      isWeb: () => true,
      helpUrl: HELP,
      openOutside,
    });
    render(<Help />);
    const link = screen.getByRole("link", { name: "[help]" });
    expect(link.textContent).toBe(HELP);
    fireEvent.click(link);
    expect(openOutside.mock.calls).toEqual([[HELP]]);
    expect(screen.queryByText("[helpScreenMessage]")).toBeNull();
  });
});
