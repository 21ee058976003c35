// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  createScriptedDocPicker,
  docPicker,
  installDocPicker,
  isPickerCancelled,
  PICKER_CANCELLED,
} from "./docpicker";
import { createBrowserDocPicker } from "./docpicker.browser";

describe("docPicker", () => {
  it("answers with what a test queued, and cancels once the queue is empty", async () => {
    // `docPicker` passes calls to whatever was installed last, so each test that uses it installs
    // its own picker first.
    const scripted = createScriptedDocPicker();
    installDocPicker(scripted);
    scripted.queue({ uri: "content://doc/1", name: "a.pdf", size: 3, type: "application/pdf" });
    await expect(docPicker.pickSingle({ type: "image/*" })).resolves.toMatchObject({ name: "a.pdf" });
    // The queue is empty by now, which the scripted picker treats as "cancel". The catch turns the
    // rejection into a value to inspect.
    const cancelled = await docPicker.pickSingle().catch((error: unknown) => error);
    expect(isPickerCancelled(cancelled)).toBe(true);
    // Requests are recorded before the answer is chosen, so the cancelled one is listed too, with
    // `{}` for the missing options.
    expect(scripted.requests).toEqual([{ type: "image/*" }, {}]);
  });

  it("reports a refused permission in the words the inputs look for", async () => {
    installDocPicker(createScriptedDocPicker(["denied"]));
    await expect(docPicker.pickSingle()).rejects.toThrow("permissions not granted");
  });

  it("reads the chosen file from the browser's chooser", async () => {
    const picker = createBrowserDocPicker();
    const file = new File(["hello"], "note.txt", { type: "text/plain" });
    const choose = (input: HTMLInputElement) => {
      // An own property hides the input's built-in `files`, which a script cannot simply fill with
      // a plain array.
      Object.defineProperty(input, "files", { value: [file] });
      input.dispatchEvent(new Event("change"));
    };
    const original = HTMLInputElement.prototype.click;
    // The picker creates its input internally, so the click is replaced on the prototype. The file
    // is then chosen inside the picker's own `click()` call.
    HTMLInputElement.prototype.click = function click(this: HTMLInputElement) {
      expect(this.accept).toBe("text/*");
      choose(this);
    };
    URL.createObjectURL = () => "blob:note";
    try {
      await expect(picker.pickSingle({ type: "text/*" })).resolves.toMatchObject({
        uri: "blob:note",
        name: "note.txt",
        size: 5,
        type: "text/plain",
      });
      HTMLInputElement.prototype.click = function click(this: HTMLInputElement) {
        this.dispatchEvent(new Event("cancel"));
      };
      await expect(picker.pickSingle()).rejects.toMatchObject({ code: PICKER_CANCELLED });
      // Both the chosen and the cancelled pick must have removed their input.
      expect(document.querySelectorAll("input").length).toBe(0);
    } finally {
      // The prototype is shared, so it is restored even when an expectation fails.
      HTMLInputElement.prototype.click = original;
    }
  });
});
