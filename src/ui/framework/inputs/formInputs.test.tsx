/*
 * Renders the form inputs and checks what the field shows, what the record stores and which
 * attributes the element carries after simulated edits. The editors run inside `Form`, which owns
 * the record and prints it as JSON for `stored` to read back; the link and OTP components are
 * rendered bare with plain props. `build` gives a test its own component set over one web theme.
 * The platform edition is shared state, so a test that changes it relies on `afterEach` to restore
 * the web edition.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../../core/config/breakPoints";
import { buildTheme } from "../../../core/namespace/appCoreTheme";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { initEdition } from "../../../platform/edition";
import { buildFormInputs, type FormInputs } from "./buildFormInputs";
import type { LooseComponent } from "./support";
import { Form, stored } from "./testForm";

const images = imageRegistry();
const theme = buildTheme({ breakPoints: getBreakPoints("web"), images, platform: "web" });
/**
 * Own keys only, so a name inherited from the object prototype is not mistaken for a picture.
 */
const getImage = (key: string) => (Object.hasOwn(images, key) ? images[key] : undefined);

/**
 * The boxes and the basic inputs come from the same call, so `getInput` closes over a table that
 * is still empty while `buildFormInputs` runs and is filled right after. A lookup made during the
 * build would get `undefined`; one made at render time finds the input.
 */
function build(): FormInputs {
  const inputs: Record<string, LooseComponent> = {};
  const set = buildFormInputs({ getInput: (key) => inputs[key], theme, getImage });
  Object.assign(inputs, {
    text: set.TextInput,
    textArea: set.TextAreaInput,
    password: set.PasswordInput,
    number: set.NumberInput,
    boolean: set.Checked,
  });
  return set;
}

/**
 * Throws unless exactly one textbox is on screen, so a test that uses it can have only one such
 * input mounted. It queries afresh on each call and therefore sees the current element after a
 * redraw.
 */
const field = () => screen.getByRole("textbox") as HTMLInputElement;

afterEach(() => {
  initEdition("web");
});

describe("NumberBox", () => {
  // Rows are typed text and stored value. " 42 " is trimmed and becomes the number 42, and "4a"
  // becomes NaN, which `Form` writes as the string "NaN" because plain JSON would turn it into
  // null. Blank text is stored as "" and not as 0, which `Number("")` would give.
  it.each([
    [" 42 ", 42],
    ["4a", "NaN"],
    ["   ", ""],
    ["", ""],
  ])("stores %j as %j and keeps the typed text", (typed, value) => {
    const { NumberBox } = build();
    render(<Form Editor={NumberBox} initial={{ count: 1 }} field="count" inputProps={{ testID: "n" }} />);
    const input = screen.getByTestId("n") as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(stored().count).toBe(value);
    // The field keeps the raw text although the record holds the converted value: " 42 " stays on
    // screen with its blanks while 42 is stored. Redrawing from the stored value would change the
    // text under the user's cursor.
    expect(input.value).toBe(typed);
  });

  it("passes a value that already is a number", () => {
    const { NumberInput } = build();
    const onChangeValue = vi.fn();
    render(<NumberInput value={7} onChangeValue={onChangeValue} testID="n" />);
    expect((screen.getByTestId("n") as HTMLInputElement).value).toBe("7");
  });
});

describe("PasswordBox", () => {
  it("hides the typed characters", () => {
    const { PasswordBox } = build();
    render(<Form Editor={PasswordBox} initial={{ pin: "1234" }} field="pin" inputProps={{ testID: "p" }} />);
    expect((screen.getByTestId("p") as HTMLInputElement).type).toBe("password");
  });
});

describe("NumberBox keyboard", () => {
  it("opens the numeric keyboard with a done key", () => {
    const { NumberBox } = build();
    render(<Form Editor={NumberBox} initial={{ count: 1 }} field="count" inputProps={{ testID: "n" }} />);
    const input = screen.getByTestId("n");
    expect(input.getAttribute("inputmode")).toBe("numeric");
    expect(input.getAttribute("enterkeyhint")).toBe("done");
  });
});

describe("TextBox", () => {
  it("shows the field with its placeholder and writes edits back", () => {
    const { TextBox } = build();
    render(
      <Form
        Editor={TextBox}
        initial={{ profile: { name: "Ana" } }}
        field="profile.name"
        fieldDef={{ placeholder: "Name" }}
      />,
    );
    expect(field().value).toBe("Ana");
    expect(field().placeholder).toBe("Name");
    fireEvent.change(field(), { target: { value: "Bia" } });
    // `Form` writes the edit under the literal key "profile.name", so the nested record still says
    // "Ana". The check proves that the box hands over the full dotted path and leaves applying it
    // to the record's owner.
    expect(stored()).toEqual({ profile: { name: "Ana" }, "profile.name": "Bia" });
  });
});

describe("CheckBox", () => {
  it("toggles the field", () => {
    const { CheckBox } = build();
    render(<Form Editor={CheckBox} initial={{ on: false }} field="on" />);
    const box = screen.getByRole("checkbox");
    fireEvent.click(box);
    expect(stored().on).toBe(true);
    // Queried again instead of reusing `box`, so the test does not depend on the same element
    // surviving the redraw.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(stored().on).toBe(false);
  });

  it("draws the tick picture when checked and the empty box when not", () => {
    const { CheckBox } = build();
    // A function, not a value, because the picture has to be read again after the click.
    const picture = () => screen.getByRole("checkbox").querySelector("img")?.getAttribute("src");
    render(<Form Editor={CheckBox} initial={{ on: false }} field="on" />);
    expect(picture()).toBe("/images/miscellaneousIcons/unchecked.png");
    fireEvent.click(screen.getByRole("checkbox"));
    expect(picture()).toBe("/images/miscellaneousIcons/checked.png");
  });
});

describe("PhoneNumberBox", () => {
  // A number stored in place of text is shown the same way, since `digitsOf` turns it into a
  // string first. An absent value gives an empty field and not the word "undefined".
  it.each([
    ["11987654321", "(11) 98765-4321"],
    [11987654321, "(11) 98765-4321"],
    ["", ""],
    [undefined, ""],
  ])("shows %j as %j", (digits, text) => {
    const { PhoneNumberBox } = build();
    render(<Form Editor={PhoneNumberBox} initial={{ mobile: digits }} field="mobile" />);
    expect(field().value).toBe(text);
  });

  // Columns are the case name, the typed text, the stored digits and the text shown afterwards. In
  // the last row the digit runs 55, 11, 9 and 8765 join to "551198765", which is then grouped as
  // two, five and the remaining two digits: "(55) 11987-65". Deleting only a bracket leaves the
  // digits unchanged, so the bracket comes back.
  it.each([
    ["a grouping character deleted", "(11 98765-4321", "11987654321", "(11) 98765-4321"],
    ["a digit deleted", "(11) 98765-432", "1198765432", "(11) 98765-432"],
    ["pasted text with letters and signs", "+55 tel 11 9x8765", "551198765", "(55) 11987-65"],
  ])("keeps only digits with %s", (_case, typed, digits, shown) => {
    const { PhoneNumberBox } = build();
    render(<Form Editor={PhoneNumberBox} initial={{ mobile: "11987654321" }} field="mobile" />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(stored().mobile).toBe(digits);
    expect(field().value).toBe(shown);
  });

  it("applies the caller's input settings last", () => {
    const { PhoneNumberBox } = build();
    render(
      <Form
        Editor={PhoneNumberBox}
        initial={{}}
        field="mobile"
        inputProps={{ maxLength: 15, inputMode: "tel" }}
      />,
    );
    expect(field().maxLength).toBe(15);
    expect(field().getAttribute("inputmode")).toBe("tel");
  });

  it("still offers its input when given editable false: it takes no read-only setting", () => {
    const { PhoneNumberBox } = build();
    render(<Form Editor={PhoneNumberBox} initial={{ mobile: "11" }} field="mobile" editable={false} />);
    expect(field().readOnly).toBe(false);
    fireEvent.change(field(), { target: { value: "(11) 2" } });
    expect(stored().mobile).toBe("112");
  });

  it("refuses typed characters that are not digits on the web", () => {
    const { PhoneNumberBox } = build();
    render(<Form Editor={PhoneNumberBox} initial={{}} field="mobile" />);
    // `fireEvent` returns false when a handler prevented the default action, so false means the
    // key was refused. "Backspace" passes because its name is longer than one character, which is
    // how `isRefusedKey` tells editing keys from typed ones.
    expect(fireEvent.keyDown(field(), { key: "a" })).toBe(false);
    expect(fireEvent.keyDown(field(), { key: "5" })).toBe(true);
    expect(fireEvent.keyDown(field(), { key: "Backspace" })).toBe(true);
  });

  it("asks for the number pad on phones", () => {
    // Set before the set is built and rendered, so that both steps see the phone edition.
    initEdition("android");
    const { PhoneNumberBox } = build();
    render(<Form Editor={PhoneNumberBox} initial={{}} field="mobile" />);
    expect(field().getAttribute("inputmode")).toBe("numeric");
    // No key is blocked here, unlike on the web; the numeric keyboard hint takes that role.
    expect(fireEvent.keyDown(field(), { key: "a" })).toBe(true);
  });
});

describe("MultiTextBox", () => {
  const emails = { emails: ["a@x.com", "b@x.com", "c@x.com"] };

  it("removes exactly the entry whose cross is tapped", () => {
    const { MultiTextBox } = build();
    render(<Form Editor={MultiTextBox} initial={emails} field="emails" />);
    // Index 1 is the cross of the middle entry, so removing the first or the last entry by mistake
    // would fail the check.
    fireEvent.click(screen.getAllByTestId("suggestion-label-remove")[1]);
    expect(stored().emails).toEqual(["a@x.com", "c@x.com"]);
  });

  it("shows the placeholder only while the list is empty and the field has one", () => {
    const { MultiTextBox } = build();
    const { unmount } = render(
      <Form Editor={MultiTextBox} initial={{}} field="emails" fieldDef={{ placeholder: "Type an email" }} />,
    );
    expect(field().placeholder).toBe("Type an email");
    // Without this, the second render would leave two textboxes on screen and `field()` would
    // throw.
    unmount();
    render(
      <Form
        Editor={MultiTextBox}
        initial={emails}
        field="emails"
        fieldDef={{ placeholder: "Type an email" }}
      />,
    );
    expect(field().placeholder).toBe("");
  });

  it("adds a checked, lower-cased entry on submit and keeps a refused one as text", () => {
    const { MultiTextBox } = build();
    // Accepts any text with an "@", which is enough to drive both the accepted and the refused
    // path.
    const validateField = vi.fn((_field: unknown, text: string) => text.includes("@"));
    const onChangeValue = vi.fn();
    render(
      <Form
        Editor={MultiTextBox}
        initial={{ emails: [] }}
        field="emails"
        toLowerCase
        validateField={validateField}
        onChangeValue={onChangeValue}
      />,
    );
    fireEvent.change(field(), { target: { value: "Ana@X.com" } });
    // The callback sees the text as typed; lower-casing shows only in the stored entry.
    expect(onChangeValue).toHaveBeenCalledWith("Ana@X.com");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(stored().emails).toEqual(["ana@x.com"]);
    // A trailing comma submits as Enter does. The validator gets "nobody" without the comma and
    // refuses it, and the field keeps the text with the comma so the user can correct it.
    fireEvent.change(field(), { target: { value: "nobody," } });
    expect(validateField).toHaveBeenCalledWith("emails", "nobody");
    expect(field().value).toBe("nobody,");
    // A trailing space submits too. The entry is stored without the space, and the field empties
    // only because the entry was accepted.
    fireEvent.change(field(), { target: { value: "bo@y.org " } });
    expect(stored().emails).toEqual(["ana@x.com", "bo@y.org"]);
    expect(field().value).toBe("");
  });
});

describe("LinkBox", () => {
  // A null `href` means the attribute is absent: the text is still drawn, but a `javascript:`
  // address never becomes a link target. Web addresses and rooted paths pass unchanged.
  it.each([
    ["https://help.example.org/a", "https://help.example.org/a"],
    ["/terms", "/terms"],
    ["javascript:alert(1)", null],
  ])("links %s safely", (url, href) => {
    const { LinkBox } = build();
    render(<LinkBox url={url} text="Open" />);
    expect(screen.getByText("Open").getAttribute("href")).toBe(href);
  });

  it("reads the link of a record field and opens in the same window when asked", () => {
    const { LinkBox } = build();
    render(<LinkBox data={{ site: "https://a.example" }} field="site" target="_self" />);
    // With no `text` given, the address itself serves as the label.
    const link = screen.getByText("https://a.example");
    expect(link.getAttribute("href")).toBe("https://a.example");
    expect(link.getAttribute("target")).toBe("_self");
  });
});

describe("OtpInput", () => {
  it("takes digits only, up to its length", () => {
    const { OtpInput } = build();
    const onChangeValue = vi.fn();
    render(<OtpInput value="12" onChangeValue={onChangeValue} />);
    expect(screen.getByText("1")).toBeTruthy();
    // The letter is dropped before the length is applied: "12a3456789" becomes "123456789" and is
    // then cut to the six digits "123456".
    fireEvent.change(screen.getByTestId("otp-input"), { target: { value: "12a3456789" } });
    expect(onChangeValue).toHaveBeenCalledWith("123456");
  });
});
