/*
 * Checks the file and image inputs, the boxes that show stored values, the image renderers and the
 * multi-file lists by rendering them and reading the page. Most tests call build, which wires one
 * component set to a scripted document picker and a spied showMessage, then mount an editor inside
 * Form and read the resulting record through stored(). A click on the file-input element drives
 * the whole chain of pick, upload and store, so those clicks sit inside an awaited act. Uploads
 * that must stay pending are promises whose resolvers the test keeps and calls later.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createScriptedDocPicker } from "../../../platform/docpicker";
import { initEdition } from "../../../platform/edition";
import { buildInputComponents } from "../inputs/buildInputComponents";
import { Form, stored } from "../inputs/testForm";
import { attachmentOf } from "./AttachmentTile";
import { isImage } from "./isImage";
import { createMultiFileBox } from "./MultiFileBox";

const getImageUrl = (value: unknown) => {
  const record = value as UnknownRecord;
  if (typeof record?.url === "string") return record.url;
  return typeof record?.key === "string" ? `https://files.example/${record.key}` : undefined;
};

/**
 * Builds the components around one scripted picker. A test that cares about the picks passes its
 * own picker and can read its requests afterwards.
 */
function build(picks = createScriptedDocPicker()) {
  const inputs: Record<string, LooseComponent> = {};
  const showMessage = vi.fn();
  const set = buildInputComponents({
    Box,
    // Looked up at call time, because the inputs record is still empty while buildInputComponents
    // runs and is filled just after it returns.
    getInput: (key) => inputs[key],
    showMessage,
    docPicker: picks,
    theme: { imageRenderBoxStyle: { imageNameStyle: {} } },
    // The props are spread after getImageUrl, so a test can pass its own resolver and override
    // this one.
    withContext: (Component) => (props: UnknownRecord) => <Component getImageUrl={getImageUrl} {...props} />,
  });
  // Closes the loop between boxes and inputs: a box asks getInput for "file" or "image" and gets
  // the input from this same set. Without this step the lookup would return undefined.
  Object.assign(inputs, { file: set.FileInput, image: set.ImageInput });
  return { set, showMessage, picks };
}

/**
 * Both records carry a key but no url, so any address seen in the page must have come through
 * getImageUrl.
 */
const photo = { key: "k1", name: "beach.jpg" };
const pdf = { key: "k2", name: "notes.pdf" };

describe("isImage", () => {
  it.each([
    ["a.JPG", true],
    ["b.heic", true],
    ["c.pdf", false],
    ["noextension", false],
    [undefined, false],
  ])("%j is an image: %s", (name, answer) => {
    // "a.JPG" passes because the extension is lower-cased before the lookup. "noextension" fails
    // for want of a dot, and undefined fails the string check before any splitting.
    expect(isImage(name)).toBe(answer);
  });
});

describe("FileBox and ImageBox", () => {
  it("with a value and not editable show the document icon only", () => {
    const { set } = build();
    render(<Form Editor={set.FileBox} initial={{ file: pdf }} field="file" editable={false} />);
    expect(screen.getByTestId("file-render-icon")).toBeTruthy();
    expect(screen.queryByTestId("file-render-remove")).toBeNull();
    expect(screen.queryByTestId("file-input")).toBeNull();
  });

  it("without a value and not editable show nothing", () => {
    const { set } = build();
    // Rendered without Form, since nothing is stored here. An empty innerHTML also rules out a
    // leftover wrapper element.
    const { container } = render(<set.FileBox data={{}} field="file" editable={false} />);
    expect(container.innerHTML).toBe("");
  });

  it("remove the value through the cross while editable", () => {
    const { set } = build();
    render(<Form Editor={set.FileBox} initial={{ file: pdf }} field="file" />);
    fireEvent.click(screen.getByTestId("file-render-remove"));
    // Removal stores null under the field and does not drop the key; an undefined value would fail
    // this check.
    expect(stored().file).toBeNull();
    // With the value gone, the still editable box goes back to offering the input.
    expect(screen.getByTestId("file-input")).toBeTruthy();
  });

  // The image box keeps its cross in both rows, unlike the file box above, which drops it when
  // editable is false.
  it.each([
    ["editable", undefined],
    ["read-only", false],
  ])("an %s image box shows the picture, its name and a cross that removes the value", (_, editable) => {
    const { set } = build();
    render(<Form Editor={set.ImageBox} initial={{ photo }} field="photo" editable={editable} />);
    expect(document.querySelector("img")?.getAttribute("src")).toBe("https://files.example/k1");
    expect(screen.getByText("beach.jpg")).toBeTruthy();
    fireEvent.click(screen.getByTestId("image-render-remove"));
    expect(stored().photo).toBeNull();
  });
});

describe("FileInput", () => {
  const picked = { uri: "content://doc/9", name: "scan.pdf", size: 12, type: "application/pdf" };

  it("uploads the picked file and stores what the upload gives", async () => {
    // The picker hands out its scripted outcomes to the clicks in turn; here there is one pick.
    const picks = createScriptedDocPicker([picked]);
    const { set } = build(picks);
    const upload = vi.fn().mockResolvedValue(pdf);
    render(
      <Form
        Editor={set.FileBox}
        initial={{}}
        field="file"
        upload={upload}
        uploadOptions={{ folder: "attachments" }}
      />,
    );
    // The pick and the upload both settle through promises, so the awaited act lets them and the
    // state updates they cause finish before the checks.
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    // The upload receives the picked fields unchanged, plus fileSize and fileName, which repeat
    // size and name. The options object arrives as the second argument.
    expect(upload).toHaveBeenCalledWith(
      { ...picked, fileSize: 12, fileName: "scan.pdf" },
      { folder: "attachments" },
    );
    // What is stored is the upload's answer, not the picked file: the key is k2 and no content uri
    // remains.
    expect(stored().file).toEqual(pdf);
    expect(screen.queryByTestId("file-input-uploading")).toBeNull();
  });

  // When both callbacks are given, onUploadFile takes the file and upload is not called. The
  // record stays exactly {}, so not even an empty field is written, although onUploadFile
  // resolved.
  it("hands the file to onUploadFile instead, setting no value", async () => {
    const { set } = build(createScriptedDocPicker([picked]));
    const onUploadFile = vi.fn().mockResolvedValue(undefined);
    const upload = vi.fn();
    render(
      <Form Editor={set.FileBox} initial={{}} field="file" upload={upload} onUploadFile={onUploadFile} />,
    );
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    expect(onUploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ fileName: "scan.pdf" }),
      expect.any(Object),
    );
    expect(upload).not.toHaveBeenCalled();
    expect(stored()).toEqual({});
  });

  it("asks for images only in the image input", async () => {
    // A cancelled pick writes to console.debug, so the spy keeps that line out of the test output.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const picks = createScriptedDocPicker(["cancel"]);
    const { set } = build(picks);
    render(<set.ImageInput onChangeValue={vi.fn()} />);
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    // The request is recorded even though the pick is cancelled. Comparing the whole list also
    // proves that one click makes one request.
    expect(picks.requests).toEqual([{ type: "image/*" }]);
    debug.mockRestore();
  });

  it.each([
    ["a cancelled pick", "cancel", undefined],
    ["a refused permission", "denied", "Allow permissions to access camera and storage from app setting."],
    ["a failed upload", "upload-fails", "Upload failed"],
  ])("after %s keeps the old value", async (_name, outcome, message) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Only the upload-fails row gets a real file from the picker. The other two rows script the
    // picker's own outcome word, so the chain ends before there is a file to upload.
    const picks = createScriptedDocPicker([
      outcome === "upload-fails" ? picked : (outcome as "cancel" | "denied"),
    ]);
    const { set, showMessage } = build(picks);
    // Rejects in every row. If the cancelled row got as far as uploading, "Upload failed" would be
    // shown and its check for no message would break.
    const upload = vi.fn().mockRejectedValue(new Error("Upload failed"));
    const onChangeValue = vi.fn();
    render(<set.FileInput onChangeValue={onChangeValue} upload={upload} />);
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    expect(onChangeValue).not.toHaveBeenCalled();
    // The refused row expects the fixed permission text, while the failed upload shows the error's
    // own message.
    if (message) expect(showMessage).toHaveBeenCalledWith(message, 3000);
    else expect(showMessage).not.toHaveBeenCalled();
    // Cancelling is no error for the user: it leaves a debug line and no message.
    if (outcome === "cancel") expect(debug).toHaveBeenCalledWith("User cancelled the picker");
    debug.mockRestore();
  });

  it.each([
    [undefined, "Upload files to attach"],
    [{ mq: "MD", index: 1 }, "You can also drop your files here"],
  ])("prompts at %j with %s unless the field has a placeholder", (activeMQ, text) => {
    const { set } = build();
    const { unmount } = render(<set.FileInput activeMQ={activeMQ} />);
    expect(screen.getByText(text)).toBeTruthy();
    unmount();
    // The same activeMQ is passed again, so the changed text can only come from the field's
    // placeholder, which wins over both default prompts.
    render(<set.FileInput activeMQ={activeMQ} fieldDef={{ placeholder: "Attach a receipt" }} />);
    expect(screen.getByText("Attach a receipt")).toBeTruthy();
  });
});

describe("ImageRender", () => {
  // Each inner array is an argument list, so the three values tried are an empty list, an empty
  // object and a plain string.
  it.each([[[]], [{}], ["text"]])("draws nothing for %j", (value) => {
    const { set } = build();
    const { container } = render(<set.ImageRender value={value} />);
    expect(container.innerHTML).toBe("");
  });

  it("draws a row for a list and the no-preview text for a value without URL", () => {
    const { set } = build();
    render(<set.ImageRender value={[photo, { name: "lost.png" }]} />);
    // Two entries give one picture: photo resolves through its key, while lost.png has neither url
    // nor key and shows the text instead.
    expect(document.querySelectorAll("img")).toHaveLength(1);
    expect(screen.getByText("Image preview not available")).toBeTruthy();
  });

  it("shows the loading view until the picture has loaded", () => {
    // The custom renderComponent turns the image into a button whose text is the resolved uri and
    // whose click fires onLoad, so the test decides when the picture counts as loaded.
    const { set } = build();
    render(
      <set.ImageRender
        value={photo}
        loadingRender={() => <span>loading</span>}
        renderComponent={({ source, onLoad }: UnknownRecord) => (
          <button onClick={onLoad as () => void}>{(source as { uri: string }).uri}</button>
        )}
      />,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    fireEvent.click(screen.getByText("https://files.example/k1"));
    expect(screen.queryByText("loading")).toBeNull();
  });
});

describe("FileAndImageRender", () => {
  it("offers the open link of a document only on the web", () => {
    const { set } = build();
    // Only one key is translated; any other key comes back as itself, so a missing text would show
    // up as its key.
    const I18N = { t: (key: string) => ({ clickHereToOpen: "Click here to open" })[key] ?? key };
    const withTexts = buildInputComponents({
      Box,
      getInput: () => undefined,
      I18N,
      withContext: (Component) => (props: UnknownRecord) => (
        <Component getImageUrl={getImageUrl} {...props} />
      ),
    });
    const { unmount } = render(<withTexts.FileAndImageRender value={pdf} />);
    expect(screen.getByText("No Preview available for this file format.")).toBeTruthy();
    expect(screen.getByText("Click here to open").getAttribute("href")).toBe("https://files.example/k2");
    unmount();
    // The edition is shared module state. The components were built before this change and still
    // lose the link at the next render, so the edition is not fixed when the set is built.
    initEdition("android");
    render(<withTexts.FileAndImageRender value={pdf} />);
    expect(screen.queryByText("Click here to open")).toBeNull();
    // Puts the edition back to web, since the tests after this one run in the same module state.
    initEdition("web");
    expect(set.isImage("x.png")).toBe(true);
  });
});

describe("MultiFileBox", () => {
  it("removes the second of three entries and keeps the others in order", () => {
    const { set } = build();
    const List = createMultiFileBox({
      type: "file",
      // The list reuses the single-file input of the set, so adding an entry goes through the same
      // pick and upload path as a plain file field.
      getInput: () => set.FileInput,
      resolveValue: (data, field) => (data as UnknownRecord)[field ?? ""],
      ValueView: set.FileRenderBox,
    });
    render(<Form Editor={List} initial={{ files: ["a", "b", "c"] }} field="files" />);
    // There is one cross for each entry in list order, so index 1 belongs to "b" and the list
    // becomes a, c.
    fireEvent.click(screen.getAllByTestId("file-render-remove")[1]);
    expect(stored().files).toEqual(["a", "c"]);
  });

  it("keeps both results of uploads that overlap", async () => {
    const first = { uri: "content://doc/1", name: "a.png", size: 1, type: "image/png" };
    const second = { uri: "content://doc/2", name: "b.png", size: 1, type: "image/png" };
    const { set } = build(createScriptedDocPicker([first, second]));
    const List = createMultiFileBox({
      type: "file",
      getInput: () => set.FileInput,
      resolveValue: (data, field) => (data as UnknownRecord)[field ?? ""],
      ValueView: set.FileRenderBox,
    });
    // Keeps the resolver of each pending upload under its file name, so the test chooses when and
    // in which order they finish.
    const finish: Record<string, (value: string) => void> = {};
    const upload = (file: { name: string }) =>
      new Promise<string>((resolve) => {
        finish[file.name] = resolve;
      });
    render(<Form Editor={List} initial={{ files: [] }} field="files" upload={upload} />);
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    // The second pick starts while the first upload is still pending, so both begin with an empty
    // list.
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    await act(async () => finish["a.png"]("a"));
    // The second result must be added to the list as it is now. Adding it to the list seen at its
    // click, which was [], would store only "b" and lose "a".
    await act(async () => finish["b.png"]("b"));
    expect(stored().files).toEqual(["a", "b"]);
  });

  it("appends a new upload result", async () => {
    const picked = { uri: "content://doc/1", name: "d.png", size: 1, type: "image/png" };
    const { set } = build(createScriptedDocPicker([picked]));
    const List = createMultiFileBox({
      type: "file",
      getInput: () => set.FileInput,
      resolveValue: (data, field) => (data as UnknownRecord)[field ?? ""],
      ValueView: set.FileRenderBox,
    });
    render(<Form Editor={List} initial={{ files: ["a"] }} field="files" upload={async () => "d"} />);
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    // The new result goes to the end, after the entry that was already there.
    expect(stored().files).toEqual(["a", "d"]);
  });
});

describe("the web attachment input of the issue forms", () => {
  it("marks the record uploading while a file uploads and offers no pick once the limit is reached", async () => {
    const picked = { uri: "blob:1", name: "c.png", size: 1, type: "image/png" };
    const { set } = build(createScriptedDocPicker([picked]));
    // Holds a no-op until upload runs and replaces it with the resolver of its promise, so finish
    // has an effect only after the click below.
    let finish: (value: string) => void = () => undefined;
    const upload = () => new Promise<string>((resolve) => (finish = resolve));
    render(
      <Form
        Editor={set.IssuesMultiImageViewer}
        initial={{ files: ["https://f/a.png?x", "https://f/b.png?x"] }}
        field="files"
        upload={upload}
        maxAttachmentsLimit={3}
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId("file-input")));
    // The flag is written into the record itself, next to files, so the surrounding form can see
    // that an upload is running.
    expect(stored().uploading).toBe(true);
    await act(async () => finish("https://f/c.png?x"));
    // arrayContaining asks only that the new address is in the list; its position is left open
    // here.
    expect(stored()).toMatchObject({
      uploading: false,
      files: expect.arrayContaining(["https://f/c.png?x"]),
    });
    // Two initial files plus one upload reach the limit of 3, so the input disappears while all
    // three tiles stay.
    expect(screen.queryByTestId("file-input")).toBeNull();
    expect(screen.getAllByTestId("attachment-tile")).toHaveLength(3);
  });
});

describe("the support attachments", () => {
  // The first name is the last path segment, decoded and cut before the query, so a%20b.png
  // becomes "a b.png". An address without a query gets no name, which is why the addresses in the
  // viewer tests end in ?x.
  it.each([
    ["https://files.example/att/a%20b.png?token=1", "a b.png"],
    ["https://files.example/att/a.png", undefined],
  ])("name %s as %j", (url, name) => {
    expect(attachmentOf(url).name).toBe(name);
  });

  it("open the tapped entry in the viewer over all of them", () => {
    const { set } = build();
    const files = ["https://f/1.png?x", "https://f/2.png?x", "https://f/3.pdf?x"];
    render(<Form Editor={set.IssuesMultiImageViewer} initial={{ files }} field="files" />);
    expect(screen.getAllByTestId("attachment-tile")).toHaveLength(3);
    // getByText fails on several matches, so exactly one tile, that of the pdf, lacks a preview.
    expect(screen.getByText("Image preview not available")).toBeTruthy();
    // Reads the page anew at each call, so the list before opening can be compared with the one
    // after.
    const pictures = () => Array.from(document.querySelectorAll("img"), (image) => image.getAttribute("src"));
    const tiles = pictures();
    fireEvent.click(screen.getAllByTestId("attachment-tile")[1]);
    expect(screen.getByTestId("document-viewer-title").textContent).toBe("2.png");
    // Opening adds a single picture, the tapped one, after the tiles; the viewer does not draw its
    // neighbours as well.
    expect(pictures()).toEqual([...tiles, "https://f/2.png?x"]);
    // The tapped entry is the second, so there is an earlier one to step back to.
    expect(screen.getByTestId("document-viewer-previous")).toBeTruthy();
    fireEvent.click(screen.getByTestId("document-viewer-back"));
    expect(screen.queryByTestId("document-viewer-title")).toBeNull();
  });
});
