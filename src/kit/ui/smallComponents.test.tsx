/*
 * Exercises three small kit components through the DOM: the switch, the anchor text and the
 * multiple text. Each is built by its factory with just the options a case needs, so leaving one
 * out tests the fallback. The switch is checked as a controlled input, the anchor for which
 * addresses become links, and the multiple text for how its runs are filtered, styled and made to
 * answer taps. The theme resolver and the link action are small local versions of what the app
 * would pass in.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../resolve/narrow";
import { createAnchorText } from "./AnchorText";
import { createMultipleText, textParts } from "./MultipleText";
import { createSwitch } from "./Switch";

/**
 * Colours are written in the `rgb()` form that the DOM's style gives back, so the tests can
 * compare them as plain strings.
 */
const themeSM = {
  trackStyle: { width: 36, height: 22 },
  onColor: "rgb(0, 128, 0)",
  offColor: "rgb(128, 128, 128)",
  knobStyle: { width: 15, height: 15 },
};

describe("the kit's switch", () => {
  it("shows the value it is given and reports the other one with its name, keeping none itself", () => {
    const Switch = createSwitch({ themeSM });
    const onChangeValue = vi.fn();
    const { rerender } = render(<Switch value={false} name="sync" onChangeValue={onChangeValue} />);
    const node = screen.getByRole("switch");
    expect(node.getAttribute("aria-checked")).toBe("false");
    expect(node.style.backgroundColor).toBe("rgb(128, 128, 128)");
    fireEvent.click(node);
    expect(onChangeValue).toHaveBeenLastCalledWith(true, "sync");
    // Not re-rendered by its screen, it still shows the value it was given.
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    // Only this new `value` from outside turns the switch on; the next tap must then report false,
    // which shows that the reported value is worked out from the current prop.
    rerender(<Switch value name="sync" onChangeValue={onChangeValue} />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("switch").style.backgroundColor).toBe("rgb(0, 128, 0)");
    fireEvent.click(screen.getByRole("switch"));
    expect(onChangeValue).toHaveBeenLastCalledWith(false, "sync");
  });

  it("reports nothing while disabled", () => {
    const Switch = createSwitch({ themeSM });
    const onChangeValue = vi.fn();
    // The switch is on and has a handler, so `disabled` is the one thing that can keep the tap
    // from being reported.
    render(<Switch value disabled onChangeValue={onChangeValue} />);
    fireEvent.click(screen.getByRole("switch"));
    expect(onChangeValue).not.toHaveBeenCalled();
  });

  it.each([
    ["SM", "rgb(0, 128, 0)"],
    ["MD", "rgb(0, 0, 255)"],
    ["LG", "rgb(0, 0, 255)"],
  ])("takes the theme of the active width class (%s)", (mq, colour) => {
    const themeMD = { ...themeSM, onColor: "rgb(0, 0, 255)" };
    // For "SM" this finds `themeSM` and for "MD" `themeMD`. "LG" has no `themeLG`, so it drops to
    // `themeMD` and shows blue, as the table expects.
    const resolveMQ = (source: unknown, keys: readonly string[], activeMQ: unknown) => {
      const record = source as UnknownRecord;
      const name = (activeMQ as { mq: string }).mq;
      const key = keys[0] ?? "";
      return { [key]: record[`${key}${name}`] ?? record[`${key}MD`] ?? record[key] };
    };
    const Switch = createSwitch({ themeSM, themeMD, resolveMQ });
    render(<Switch value activeMQ={{ mq, index: 0 }} />);
    expect(screen.getByRole("switch").style.backgroundColor).toBe(colour);
  });

  it("falls back to the phone theme on wide layouts when there is no wide one", () => {
    // No resolver is passed either, so this runs the switch's own choice: the width is not a
    // phone's, `themeMD` is undefined, and `themeSM` is taken.
    const Switch = createSwitch({ themeSM });
    render(<Switch value activeMQ={{ mq: "MD", index: 1 }} />);
    expect(screen.getByRole("switch").style.backgroundColor).toBe("rgb(0, 128, 0)");
  });
});

describe("the kit's anchor text", () => {
  const AnchorText = createAnchorText();

  it("opens its address in a new window", () => {
    render(<AnchorText url="https://example.test/terms">Terms</AnchorText>);
    const link = screen.getByRole("link", { name: "Terms" });
    expect(link.getAttribute("href")).toBe("https://example.test/terms");
    expect(link.getAttribute("target")).toBe("_blank");
    // `toContain` leaves room for further `rel` values; `noopener` is the one that keeps the
    // opened page from reaching back through `window.opener`.
    expect(link.getAttribute("rel")).toContain("noopener");
  });

  // The second address has a leading space and capitals, which a plain prefix comparison would
  // miss though browsers still accept it as a script address.
  it.each(["javascript:alert(1)", " JavaScript:alert(1)", "data:text/html,x", ""])(
    "draws %j as plain text, never as a link",
    (url) => {
      render(<AnchorText url={url}>Terms</AnchorText>);
      expect(screen.queryByRole("link")).toBeNull();
      // An element can lack the link role and still carry an address, so the attribute is checked
      // as well.
      expect(screen.getByText("Terms").getAttribute("href")).toBeNull();
    },
  );
});

// The framework's "link" action: it makes its one child the trigger and reports the link.
function linkAction(opened: (link: unknown) => void) {
  return function Link(props: UnknownRecord): ReactNode {
    // `toArray` takes a single child or a list alike, and `isValidElement` passes over bare
    // strings. The action therefore needs at least one element among its children, as
    // `cloneElement` fails without one.
    const child = Children.toArray(props.children as ReactNode).find(
      isValidElement,
    ) as ReactElement<UnknownRecord>;
    // The child may name the prop that should trigger it, as a pressable that listens to something
    // other than `onClick` needs; the clone then gets its handler under that name.
    const event = typeof props.triggerEvent === "string" ? props.triggerEvent : "onClick";
    return cloneElement(child, { [event]: () => opened((props.action as UnknownRecord).link) });
  };
}

describe("the kit's multiple text", () => {
  const texts = [
    { text: "I accept the ", textStyle: { color: "rgb(1, 2, 3)" } },
    { text: "terms", link: { uri: "https://example.test/terms" }, external: true },
    { text: " and the " },
    { text: "help page", link: { uri: "/help" } },
  ];

  it("draws the runs as one text, each in its style; an external link opens outside, an in-app one through the link action", () => {
    const opened = vi.fn();
    const MultipleText = createMultipleText({
      // An action is known for the key "link" alone, so the external run has to open through its
      // own address, not through an action.
      getAction: (key) => (key === "link" ? linkAction(opened) : undefined),
    });
    render(<MultipleText texts={texts} testID="line" />);
    expect(screen.getByTestId("line").textContent).toBe("I accept the terms and the help page");
    // Testing Library trims text before matching, so the query leaves out the run's trailing
    // space, while the `textContent` compared above keeps it.
    expect(getComputedStyle(screen.getByText("I accept the")).color).toBe("rgb(1, 2, 3)");
    const outside = screen.getByRole("link", { name: "terms" });
    expect(outside.getAttribute("href")).toBe("https://example.test/terms");
    const inside = screen.getByRole("link", { name: "help page" });
    // The in-app run has the link role but no address, so the browser has nowhere to go by itself
    // and the tap reaches the action.
    expect(inside.getAttribute("href")).toBeNull();
    fireEvent.click(inside);
    expect(opened).toHaveBeenCalledWith({ uri: "/help" });
  });

  it("takes its runs from the record's field when not given them", () => {
    const MultipleText = createMultipleText({
      // Only the lookup is supplied here: `field` is "line", so the runs come from `data.line`.
      resolveValue: (data, field) => (data as UnknownRecord)[field],
    });
    render(<MultipleText data={{ line: [{ text: "a" }, { text: "b" }] }} field="line" testID="line" />);
    expect(screen.getByTestId("line").textContent).toBe("ab");
  });

  it("draws an in-app link as plain text when there is no link action", () => {
    const MultipleText = createMultipleText();
    render(<MultipleText texts={[{ text: "help", link: { uri: "/help" } }]} />);
    // With nothing to handle the tap, the link role would promise something the text can't do.
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("help")).toBeTruthy();
  });

  it.each([
    ["nothing", undefined, []],
    ["a text instead of a list", "plain", []],
    [
      "entries that are no records or carry no text",
      [null, 3, { text: "" }, { link: { uri: "/x" } }, { text: 7 }],
      ["7"],
    ],
    ["a link without a text address", [{ text: "x", link: { uri: 5 } }], ["x"]],
  ])("keeps only the runs with a text, given %s", (_name, value, kept) => {
    // The number 7 is kept as the text "7", while the empty text and the entry holding only a link
    // are dropped. An address that is not a string costs the run its link but not its text.
    const parts = textParts(value);
    expect(parts.map((part) => part.text)).toEqual(kept);
    expect(parts.every((part) => part.link === undefined)).toBe(true);
  });

  it("lets a run without a link answer a tap, and names each run for tests", () => {
    const pressed = vi.fn();
    const MultipleText = createMultipleText();
    render(
      <MultipleText
        texts={[
          { text: "I accept the ", onPress: pressed, testID: "label" },
          { text: "terms", link: { uri: "https://example.com/terms" }, external: true, testID: "terms" },
        ]}
      />,
    );
    // The run has `onPress` and no link, so its handler is called directly; the linked run beside
    // it still gets its address.
    fireEvent.click(screen.getByTestId("label"));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("terms").getAttribute("href")).toBe("https://example.com/terms");
  });

  it("draws nothing for an empty list", () => {
    const MultipleText = createMultipleText();
    const { container } = render(<MultipleText texts={[]} />);
    expect(container.textContent).toBe("");
  });
});
