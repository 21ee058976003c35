/*
 * Runs the three name dialogs through one setup that records toasts, closing calls, service
 * requests and calls to the native PDF work. The tests type a name, press save and follow it along
 * one of two paths: the native function for a PDF on a phone, or a request through invoke for a
 * web PDF and for a GIF. They also pin how each path ends, since the save dialogs drop the
 * selection and close, while the scanner's dialog keeps its closing steps apart.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { englishTexts } from "../../test/resourceActionRig";
import { createSaveGIFName, createSavePDFName, createScannerPdfNameDialog } from "./MediaNameDialog";

afterEach(cleanup);

const t = (key: string) => englishTexts.t(key);
const Header = ({ title, onClose }: UnknownRecord) => (
  <div>
    <span data-testid="dialog-title">{String(title)}</span>
    <button onClick={() => (onClose as () => void)()}>close</button>
  </div>
);
const urls = { saveAsPdfWeb: "/generatePDF", saveAsGif: "/generateGif" };

/**
 * The make parameter has the type of the PDF factory, and the GIF and scanner factories are passed
 * through it too. The extra props are spread last, so a test can add to or replace the defaults.
 */
function setup(make: typeof createSavePDFName, os: string, extra: UnknownRecord = {}) {
  const toasts: unknown[][] = [];
  const calls: string[] = [];
  // Does nothing by itself, so after a native save the dialog stays busy until the test calls the
  // closeModal it was handed.
  const saveAsPdfNative = vi.fn();
  const invoke = vi.fn(async (_request: unknown) => ({ result: "queued" }));
  const Dialog = make({
    I18N: { t },
    Header,
    getImage: () => undefined,
    showMessage: (...args: unknown[]) => toasts.push(args),
    Platform: { OS: os },
    saveAsPdfNative,
  }) as (props: UnknownRecord) => ReactNode;
  // Chosen for the GIF filter: one extension in capitals, which must still count as a GIF, and one
  // row without an extension, which must stay in.
  const rows = [{ _id: "a", ext: "jpg" }, { _id: "b", ext: "GIF" }, { _id: "c" }];
  render(
    <Dialog
      action={{}}
      activeMQ={os === "web" ? "LG" : "SM"}
      urls={urls}
      invoke={invoke}
      getSelectedData={() => rows}
      unSelectAll={() => calls.push("unSelectAll")}
      onClose={() => calls.push("onClose")}
      closeModal={() => calls.push("closeModal")}
      {...extra}
    />,
  );
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId("media-name-input"), { target: { value: text } });
  // Awaiting the async act lets the request settle, so toasts and closing calls are recorded
  // before the test reads them.
  const save = () => act(async () => void fireEvent.click(screen.getByTestId("media-name-save")));
  return { toasts, calls, saveAsPdfNative, invoke, type, save };
}

const errorText = () => screen.queryByTestId("media-name-error")?.textContent;

describe("the PDF and GIF name dialogs", () => {
  it("refuses blanks and short names after trimming, takes 3 and 55 characters", async () => {
    const dialog = setup(createSavePDFName, "android");
    // Length is judged after trimming: three blanks count as empty and get their own message, " ab
    // " counts as 2 and 56 is one too many.
    for (const [typed, shown] of [
      ["   ", t("savePDFValidationMessage")],
      [" ab ", t("pdfNameLengthMessage")],
      ["x".repeat(56), t("pdfNameLengthMessage")],
    ] as const) {
      dialog.type(typed);
      // From the second round on, this shows that typing clears the error left by the save before.
      expect(errorText()).toBeUndefined();
      await dialog.save();
      expect(errorText()).toBe(shown);
    }
    expect(dialog.saveAsPdfNative).not.toHaveBeenCalled();
    dialog.type(" abc ");
    await dialog.save();
    // The native work gets the trimmed name with its extension, although the input still shows the
    // blanks as typed.
    const props = dialog.saveAsPdfNative.mock.calls[0]![0].props;
    expect(props).toMatchObject({ name: "abc.pdf", downloadPdf: false });
    // Busy: typing changes nothing until the work ends and closes the dialog.
    dialog.type("other");
    expect((screen.getByTestId("media-name-input") as HTMLInputElement).value).toBe(" abc ");
    act(() => props.closeModal());
    expect(dialog.calls).toEqual(["unSelectAll", "onClose"]);
  });

  it("starts from the moment it opened and takes 55 characters", async () => {
    // The clock is fixed just while the dialog opens and released before the check, so the name
    // has to come from that moment.
    vi.spyOn(Date, "now").mockReturnValue(1234);
    const dialog = setup(createSavePDFName, "android");
    vi.restoreAllMocks();
    expect((screen.getByTestId("media-name-input") as HTMLInputElement).value).toBe("PDF_1234");
    dialog.type("y".repeat(55));
    await dialog.save();
    // The limit of 55 applies to the typed part; the four characters of ".pdf" come on top.
    expect(dialog.saveAsPdfNative.mock.calls[0]![0].props.name).toBe(`${"y".repeat(55)}.pdf`);
  });

  it("asks the service for a web PDF with every id and for a GIF without the GIFs", async () => {
    const pdf = setup(createSavePDFName, "web");
    pdf.type("Trip");
    await pdf.save();
    expect(pdf.invoke.mock.calls[0]![0]).toEqual({
      service: {
        url: "/generatePDF",
        uriProps: { data: { resourceIds: ["a", "b", "c"], name: "Trip.pdf" } },
      },
    });
    expect(pdf.toasts).toEqual([[t("pdfMessage"), 3000]]);
    expect(pdf.calls).toEqual(["unSelectAll", "onClose"]);
    // Removes the PDF dialog first, since two open dialogs would give two inputs with the same
    // test id.
    cleanup();
    // Runs as Android on purpose: a GIF goes to the service there too, unlike a PDF. Row "b" is
    // left out of its ids.
    const gif = setup(createSaveGIFName, "android");
    gif.type("Loop");
    await gif.save();
    expect(gif.invoke.mock.calls[0]![0]).toMatchObject({
      service: { url: "/generateGif", uriProps: { data: { resourceIds: ["a", "c"], name: "Loop.gif" } } },
    });
  });

  it("shows a failed request's translated code, else its message, and closes", async () => {
    const dialog = setup(createSaveGIFName, "web");
    // The code has no translation, so the toast falls back to the error's message. The rejection
    // holds for one call.
    dialog.invoke.mockRejectedValueOnce(Object.assign(new Error("raw"), { code: "no such key here" }));
    dialog.type("Loop");
    await dialog.save();
    expect(dialog.toasts).toEqual([["raw", 3000]]);
    // A failure ends in the same two calls as a success, so the dialog does not stay open for
    // another try.
    expect(dialog.calls).toEqual(["unSelectAll", "onClose"]);
  });

  it("the scanner's dialog keeps the pages on cancel and hands its closing to the PDF work", async () => {
    const dialog = setup(createScannerPdfNameDialog, "android", { downloadPdf: true });
    expect(screen.getByText(t("download"))).toBeTruthy();
    expect(screen.queryByText(t("savePdfIgnoreMessage"))).toBeNull();
    dialog.type("Trip receipts");
    await dialog.save();
    const props = dialog.saveAsPdfNative.mock.calls[0]![0].props;
    expect(props).toMatchObject({ name: "Trip receipts.pdf", downloadPdf: true });
    // Here closeModal closes just the dialog and leaves the selection alone. Leaving the scanner
    // is a separate onClose, which the PDF work calls when it is ready, so the pages are still
    // there until then.
    act(() => props.closeModal());
    expect(dialog.calls).toEqual(["closeModal"]);
    props.onClose();
    expect(dialog.calls).toEqual(["closeModal", "onClose"]);
  });
});
