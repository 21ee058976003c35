/*
 * Turns a temporary hidden file input into a promise: a chosen file resolves it, and backing out
 * rejects it with the cancel code. The input stays in the page until one of its events settles the
 * pick.
 */
import { platformError } from "./slot";
import type { DocumentPicker, PickOptions } from "./docpicker";
import { PICKER_CANCELLED } from "./docpickerCodes";

/** The browser's file chooser behind the picker interface. */
export function createBrowserDocPicker(doc: Document = document): DocumentPicker {
  return {
    pickSingle: (options: PickOptions = {}) =>
      new Promise((resolve, reject) => {
        const input = doc.createElement("input");
        input.type = "file";
        if (options.type) input.accept = options.type;
        input.style.display = "none";
        const finish = () => input.remove();
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          finish();
          // A change that leaves no file counts as backing out, so the promise still settles.
          if (!file) {
            reject(platformError("User cancelled the picker", PICKER_CANCELLED));
            return;
          }
          resolve({
            uri: URL.createObjectURL(file),
            name: file.name,
            size: file.size,
            type: file.type,
            file,
          });
        });
        input.addEventListener("cancel", () => {
          finish();
          reject(platformError("User cancelled the picker", PICKER_CANCELLED));
        });
        // The listeners are already in place when the click opens the chooser.
        doc.body.appendChild(input);
        input.click();
      }),
  };
}
