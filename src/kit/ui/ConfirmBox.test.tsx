/*
 * Renders the confirmation with the real theme, translations and layout box, so that the texts,
 * colours and handlers are checked as they work together. One resolver and one theme are built
 * from the same breakpoints and shared by the tests. The first group covers where the question and
 * the button texts come from, the second what the controls look like, what they call and when they
 * are left out. The language is global state, so it is set before a test and put back after it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTheme } from "../../core/namespace/appCoreTheme";
import { I18N } from "../../resources/i18n";
import { imageRegistry } from "../../resources/theme/imageRegistry";
import type { UnknownRecord } from "../resolve/narrow";
import { createMQResolvers } from "../resolve/resolveMQ";
import { Box } from "./Box";
import { createConfirmBox } from "./ConfirmBox";

const breakPoints = [
  { minWidth: 200, mq: "SM" as const },
  { minWidth: 550, mq: "MD" as const },
];
/**
 * The width class is handed in as a prop, so no test has to resize a window.
 */
const SM = { mq: "SM", index: 0 };
const MD = { mq: "MD", index: 1 };
const theme = buildTheme({ breakPoints, images: imageRegistry(), platform: "web" });
const colors = theme.colors as Record<string, string>;
const { resolveMQ } = createMQResolvers(breakPoints);
const ConfirmBox = createConfirmBox({ Box, resolveMQ, theme: theme.confirmBoxStyle, I18N });

const buttonText = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * The test id sits on the pressable box, while the colour belongs to the text element inside it,
 * found here by its `dir` attribute.
 */
const textColor = (testID: string) =>
  (screen.getByTestId(testID).querySelector("[dir=auto]") as HTMLElement).style.color;
/**
 * Styles are read back in rgb form while the theme holds hex: "#ff8000" is cut at 1, 3 and 5 into
 * ff, 80 and 00, giving "rgb(255, 128, 0)".
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

let language: ReturnType<typeof I18N.getLanguage>;
beforeEach(() => {
  language = I18N.getLanguage();
  I18N.setLanguage("en");
});
afterEach(() => I18N.setLanguage(language));

describe("a confirmation with the theme's texts", () => {
  it.each([
    ["phones", SM],
    ["wide layouts", MD],
    ["no width class", undefined],
  ])("asks the default question with Cancel and Confirm on %s", (_name, activeMQ) => {
    render(<ConfirmBox activeMQ={activeMQ} />);
    expect(screen.getByText("Are you sure ?")).toBeTruthy();
    expect([buttonText("confirm-cancel"), buttonText("confirm-ok")]).toEqual(["Cancel", "Confirm"]);
  });

  it("follows a change of language on its next render, with the same theme", () => {
    const view = render(<ConfirmBox activeMQ={SM} />);
    I18N.setLanguage("pt");
    // The component does not subscribe to language changes, so the new texts appear only with this
    // render.
    view.rerender(<ConfirmBox activeMQ={SM} />);
    expect([buttonText("confirm-cancel"), buttonText("confirm-ok")]).toEqual(["Cancelar", "Confirmar"]);
  });

  it("keeps the caller's message and button texts, translated when they are keys", () => {
    // "logoutConfirmMessage" and "logout" are translation keys; "Not now" is not, and comes back
    // unchanged.
    render(
      <ConfirmBox activeMQ={SM} message="logoutConfirmMessage" cancelText="Not now" confirmText="logout" />,
    );
    expect(screen.getByText("Are you sure you want to logout?")).toBeTruthy();
    expect(screen.queryByText("Are you sure ?")).toBeNull();
    expect([buttonText("confirm-cancel"), buttonText("confirm-ok")]).toEqual(["Not now", "Logout"]);
  });

  it("takes the message of the width class from messageSM and messageMD", () => {
    const props: UnknownRecord = { messageSM: "Short?", messageMD: "The longer question?" };
    const view = render(<ConfirmBox activeMQ={SM} {...props} />);
    expect(screen.getByText("Short?")).toBeTruthy();
    view.rerender(<ConfirmBox activeMQ={MD} {...props} />);
    expect(screen.getByText("The longer question?")).toBeTruthy();
  });
});

describe("a confirmation's controls", () => {
  it("draws the buttons in the theme's colours for the width class", () => {
    const view = render(<ConfirmBox activeMQ={SM} />);
    expect(textColor("confirm-cancel")).toBe(rgb(colors.secondaryColor));
    expect(textColor("confirm-ok")).toBe(rgb(colors.themeColor));
    view.rerender(<ConfirmBox activeMQ={MD} />);
    expect(textColor("confirm-ok")).toBe(rgb(colors.highlightColor));
    expect(getComputedStyle(screen.getByTestId("confirm-ok")).backgroundColor).toBe(rgb(colors.themeColor));
  });

  it("calls the handler of the control pressed; the wide close control cancels and shows its cross", () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // The title is needed here: the close control is drawn inside the title bar, which is left out
    // when there is no title.
    render(<ConfirmBox activeMQ={MD} title="Delete" onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByTestId("confirm-ok"));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    fireEvent.click(screen.getByTestId("confirm-close"));
    // Two calls, one from the cancel button and one from the close control.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("confirm-close").querySelector("img")?.getAttribute("src")).toBe(
      imageRegistry().crossIcon.uri,
    );
  });

  it("hides the controls it is told to skip", () => {
    // `skipCancel` removes the close control too, since that control also cancels.
    render(<ConfirmBox activeMQ={MD} title="Notice" skipCancel />);
    expect(screen.queryByTestId("confirm-cancel")).toBeNull();
    expect(screen.queryByTestId("confirm-close")).toBeNull();
    expect(buttonText("confirm-ok")).toBe("Confirm");
  });
});
