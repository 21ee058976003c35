import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { createDocDetailViewSM } from "./DocDetailViewSM";
import { createDocPageImage, PAGE_ERROR_DELAY_MS } from "./DocPageImage";

/**
 * Each of these becomes an action whose own rule hides it. One that still turns up in the header
 * is there because the viewer set that rule aside.
 */
const keys = [
  "postToGroup",
  "webShareDoc",
  "nativeShareDoc",
  "getLinkDoc",
  "getLinkDocNative",
  "markFavourite",
  "unmarkFavourite",
  "addDocsToSetLink",
  "addDocsToVaultSetLink",
  "removeFromSet",
  "download",
  "rename",
  "makePrivate",
  "moveToVault",
  "removeFromVault",
  "moveToArchive",
  "removeFromArchive",
  "markDelete",
  "printFile",
  "infoMobile",
  "importItemFromGroup",
  "removeItemFromGroup",
];
const resourceActions: Record<string, UnknownRecord> = Object.fromEntries(
  keys.map((key) => [key, { key, visible: () => false }]),
);
// Share entries keep their own rule: here, only on phones for completed documents.
resourceActions.nativeShareDoc = { key: "nativeShareDoc", visible: () => true };

/**
 * Applies the visibility rule to the entries: one without a function is shown, one with a function
 * only when it returns exactly true. The icon is the image prop, or else the image of a single
 * action. A button is drawn even when no entry passes, with empty text.
 */
function RowAction({ action, data, image }: UnknownRecord) {
  const entries = Array.isArray(action) ? action : [action];
  const shown = entries.filter(
    (entry: UnknownRecord) => !isFunction(entry.visible) || entry.visible(data) === true,
  );
  const picture = image ?? (isRecord(action) ? action.image : undefined);
  return (
    <button data-testid="row-action" data-image={String(picture)}>
      {shown.map((entry: UnknownRecord) => String(entry.key)).join(",")}
    </button>
  );
}

/** Draws the shown page and the footer, and swipes by a button. */
function DocumentSlider(props: UnknownRecord) {
  const rows = props.value as unknown[];
  // A missing index falls back to page 0 here, while the viewer's header does not fall back. The
  // missing index test relies on that difference.
  const index = typeof props.index === "number" ? props.index : 0;
  const value = rows[index];
  const body = props.renderBody as (p: UnknownRecord) => unknown;
  const footer = props.renderFooter as (p: UnknownRecord) => unknown;
  return (
    <div>
      {body({ value, index }) as never}
      {footer({ value, index }) as never}
      <button
        data-testid="swipe"
        onClick={() => (props.onIndexChange as (a: unknown) => void)({ index: index + 1 })}
      />
    </div>
  );
}

/**
 * Writes the source into the alt text, so that a test can read which picture was asked for.
 */
function Picture(props: UnknownRecord) {
  return <img data-testid="page-picture" alt={JSON.stringify(props.source)} />;
}

const openButton = vi.fn((props: UnknownRecord) => <span data-testid="open">{String(props.url)}</span>);
const user = { uid: "me" };

/**
 * The platform is the one thing that varies between builds: "android" draws the footer button,
 * "web" leaves it out.
 */
function build(platform = "android") {
  return createDocDetailViewSM({
    RowAction,
    resourceActions,
    getImage: (key) => ({ uri: `/img/${key}.png` }),
    DocumentSlider,
    DocPageImage: Picture,
    OpenInAppButton: openButton,
    HeaderLogoLink: () => <span data-testid="logo" />,
    // Keys without an entry come back unchanged. The __name__ mark is where the sharer's name
    // goes, so "Ana" gives "Shared by Ana".
    translate: (key) => ({ shared: "Shared", sharedByName: "Shared by __name__" })[key] ?? key,
    platform: () => platform,
  });
}

/**
 * Searches inside the header only and keeps the order on screen, so tests may address the buttons
 * by position.
 */
const actions = () =>
  Array.from(screen.getByTestId("doc-viewer-header").querySelectorAll("[data-testid=row-action]")).map(
    (node) => [node.getAttribute("data-image"), node.textContent],
  );

/**
 * An uploaded PDF with a thumbnail. The extra fields are spread last, so a test can replace a
 * field or blank it with undefined.
 */
const own = (extra: UnknownRecord = {}) => ({
  _id: "d1",
  name: "report.pdf",
  uploaded: true,
  docType: "PDF",
  resource_url: "https://c/d1",
  thumbnail_url: "https://c/t1",
  ...extra,
});

describe("DocDetailViewSM", () => {
  it("gives an own PDF the share menu, the favourite and the menu with printing", () => {
    const Viewer = build();
    render(<Viewer data={[own()]} index={0} user={user} origin="doc" />);
    expect(screen.getByTestId("doc-viewer-title").textContent).toBe("report.pdf");
    // A document's own name stays on one line.
    expect(screen.getByTestId("doc-viewer-title").style.webkitLineClamp).toBe("");
    const found = actions();
    // The share entries keep their own rules, so of the whole share menu only nativeShareDoc, the
    // one whose rule returns true, is left in the text.
    expect(found[0]).toEqual(["shareGreyIcon", "nativeShareDoc"]);
    expect(found[1]).toEqual(["favouriteGreyIcon", "markFavourite"]);
    expect(found[2][0]).toBe("iconMenuGrey");
    expect(found[2][1]).toContain("printFile");
    expect(screen.getByTestId("open").textContent).toBe("https://c/d1");
  });

  it("an uploading document has no share menu nor favourite", () => {
    const Viewer = build();
    render(<Viewer data={[own({ uploaded: false })]} index={0} user={user} origin="doc" />);
    expect(actions()).toEqual([["iconMenuGrey", "makePrivate,printFile,infoMobile"]]);
  });

  // The user is "me": a post by somebody else can be imported, one's own can be removed, and one
  // without a known creator offers neither.
  it.each([
    [{ _createdBy: { firebaseUid: "other" } }, ["importGreyIcon"]],
    [{ _createdBy: { firebaseUid: "me" } }, ["pinRemoveGreyIcon"]],
    [{}, []],
  ])("a group document %o shows %o beside its information menu", (creator, buttons) => {
    const Viewer = build();
    render(<Viewer data={[own(creator)]} index={0} user={user} fromGroup origin="doc" />);
    expect(actions()).toEqual([
      ...buttons.map((image) => [image, expect.any(String)]),
      ["iconMenuGrey", "infoMobile"],
    ]);
  });

  it.each([
    [{ sharedBy: "Ana" }, "Shared by Ana"],
    [{}, "Shared"],
  ])("a shared document %o is titled %s with the download button and the logo", (extra, title) => {
    const Viewer = build();
    render(<Viewer data={[own(extra)]} index={0} user={user} fromShare sharedToken="tok" />);
    expect(screen.getByTestId("doc-viewer-title").textContent).toBe(title);
    expect(actions()).toEqual([["downloadIcon", "download"]]);
    expect(screen.getByTestId("logo")).toBeTruthy();
    // Beside the download and the logo the title may take a second line before it is cut.
    expect(screen.getByTestId("doc-viewer-title").style.webkitLineClamp).toBe("2");
  });

  it("draws the no-preview picture for a document without thumbnail, and no footer in a browser", () => {
    // One build covers both halves of the test: the missing thumbnail decides the picture, the web
    // platform removes the footer.
    const Viewer = build("web");
    render(<Viewer data={[own({ thumbnail_url: undefined })]} index={0} user={user} />);
    expect(screen.getByTestId("page-picture").getAttribute("alt")).toContain("noPreviewDocIcon");
    expect(screen.queryByTestId("open")).toBeNull();
  });

  it("follows a swipe: the header shows the next document", () => {
    const Viewer = build();
    // The viewer keeps no index of its own, so a host has to store the one reported by the swipe
    // and pass it back.
    function Host() {
      const [index, setIndex] = useState(0);
      return (
        <Viewer
          data={[own(), own({ _id: "d2", name: "sheet.xlsx", docType: "Spreadsheet" })]}
          index={index}
          user={user}
          onIndexChange={({ index: next }: { index: number }) => setIndex(next)}
        />
      );
    }
    render(<Host />);
    fireEvent.click(screen.getByTestId("swipe"));
    expect(screen.getByTestId("doc-viewer-title").textContent).toBe("sheet.xlsx");
    // Position 2 is the menu, after share and favourite. A spreadsheet does not get the print
    // entry that the PDF has there.
    expect(actions()[2][1]).not.toContain("printFile");
  });

  it("shows no name for a missing index", () => {
    const Viewer = build();
    render(<Viewer data={[own()]} user={user} />);
    expect(screen.getByTestId("doc-viewer-title").textContent).toBe("");
  });
});

describe("DocPageImage", () => {
  beforeEach(() => {
    // Page below is created before the fake timers are installed. It still uses them, because its
    // default timers look up the global setTimeout at the time of the call.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Passes the image's own load and error events on to the props. onError may be absent, as the
  // page gives none to the no-preview picture.
  function Decrypted(props: UnknownRecord) {
    return (
      <img
        data-testid={String(props.testID)}
        alt=""
        onError={() => (props.onError as (() => void) | undefined)?.()}
        onLoad={() => (props.onLoad as () => void)()}
      />
    );
  }
  const Page = createDocPageImage({
    DecryptedImage: Decrypted,
    ImageLoader: () => <span data-testid="loader" />,
    noPreview: () => ({ uri: "/img/noPreviewDocIcon.png" }),
    isWeb: () => false,
  });

  it("a failure online shows the no-preview picture after 1000 ms, not 999", () => {
    render(<Page source={{ uri: "https://c/t1" }} online />);
    fireEvent.error(screen.getByTestId("doc-page-picture"));
    // Stops one millisecond short, at 999, where nothing may have changed; the single millisecond
    // further down completes the 1000.
    act(() => vi.advanceTimersByTime(PAGE_ERROR_DELAY_MS - 1));
    expect(screen.queryByTestId("doc-page-no-preview")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("doc-page-no-preview")).toBeTruthy();
    // No load event was fired for the no-preview picture, so it is the failure itself that must
    // end the loading state.
    expect(screen.queryByTestId("loader")).toBeNull();
  });

  it("a failure offline keeps the loader and loads again once online", () => {
    const { rerender } = render(<Page source={{ uri: "https://c/t1" }} online={false} />);
    fireEvent.error(screen.getByTestId("doc-page-picture"));
    act(() => vi.advanceTimersByTime(PAGE_ERROR_DELAY_MS));
    expect(screen.queryByTestId("doc-page-picture")).toBeNull();
    expect(screen.getByTestId("loader")).toBeTruthy();
    // Coming online mounts the picture again, and the load event fired on it then takes the loader
    // away.
    rerender(<Page source={{ uri: "https://c/t1" }} online />);
    fireEvent.load(screen.getByTestId("doc-page-picture"));
    expect(screen.queryByTestId("loader")).toBeNull();
  });

  it("drops the error timer of a page taken down", () => {
    const { unmount } = render(<Page source={{ uri: "https://c/t1" }} online />);
    fireEvent.error(screen.getByTestId("doc-page-picture"));
    unmount();
    // Runs past the moment when the timer would have fired, with the page already gone.
    expect(() => act(() => vi.advanceTimersByTime(PAGE_ERROR_DELAY_MS))).not.toThrow();
  });
});
