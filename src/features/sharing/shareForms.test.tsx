/*
 * Follows a share from the decision which view to open, through the forms that let the user
 * choose, to the link or the e-mail that is sent. The decision is tested as a plain function and
 * the host that shows its result is drawn once. The option forms get a ShareMedia that records its
 * inputs, and the popup and e-mail form get a link generator that is a spy. baseDeps supplies what
 * the forms have in common, and each group of cases adds the rest.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { cloneElement, type ReactElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { isMissingTranslation } from "../../resources/i18n";
import { englishTexts } from "../../test/resourceActionRig";
import { createNativeGetLink } from "./getLink";
import { createShareActionHost, doShareAction, type ShareView } from "./ShareActionHost";
import { createAllowAddContentForm, createResourceShareOptionsPopup } from "./shareOptionForms";
import { createSharePopupComponent, createShareViaEmailPopup, type SharePopupDeps } from "./sharePopup";
import { createSwitch } from "../../kit/ui/Switch";

const t = (key: string) => englishTexts.t(key);
// Unmounts after each case, since many of the test ids and texts below recur from one case to the
// next.
afterEach(cleanup);

/**
 * Shows the title under a test id, so a case can check which heading a form chose.
 */
function Header({ title, onClose }: UnknownRecord): ReactNode {
  return (
    <div>
      <span data-testid="title">{String(title)}</span>
      <button onClick={() => (onClose as () => void)()}>cross</button>
    </div>
  );
}

/** `ShareMedia` as a form hands it its choice: a button that records the inputs it got. */
function recordingShareMedia() {
  // Holds the inputs of each press in order; drawing a choice adds nothing to it.
  const pressed: UnknownRecord[] = [];
  function ShareMedia(props: UnknownRecord): ReactNode {
    // The child is taken out, so what is recorded are the share's inputs alone and can be compared
    // without any drawn element in them.
    const { children, ...inputs } = props;
    const action = inputs.action as UnknownRecord;
    // The form's button is cloned with its onClick replaced, so a press records the inputs and
    // starts no share.
    const child = children as ReactElement<UnknownRecord>;
    return (
      <span data-testid={`choice-${String(action.shareType)}`}>
        {cloneElement(child, { onClick: () => pressed.push(inputs) })}
      </span>
    );
  }
  return { ShareMedia, pressed };
}

/**
 * The extra values are spread last, so a case can replace any of the defaults, as the e-mail cases
 * do with the link generator.
 */
function baseDeps(extra: Partial<SharePopupDeps> = {}) {
  const toasts: [string, number | undefined][] = [];
  const links: UnknownRecord[] = [];
  const deps = {
    t,
    getImage: () => undefined,
    Header,
    showMessage: (text: string, duration?: number) => toasts.push([text, duration]),
    openUrl: () => undefined,
    generateShareLink: vi.fn(async (args: unknown) => {
      links.push(args as UnknownRecord);
      return { url: "http://front/my-shared-data#tok" };
    }),
    isValidEmail: (text: string) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/.test(text),
    isMissingTranslation,
    ...extra,
  };
  return { deps, toasts, links };
}

/**
 * Both sizes are in bytes: the first counts for originals, the second for the low-resolution
 * copies.
 */
const photo = (id: string, size: number, converted: number): UnknownRecord => ({
  _id: id,
  type: "image",
  resource_size: size,
  converted_jpeg_size: converted,
});

describe("the share entry", () => {
  // Runs the entry once and returns just the kinds of the opened views and the toasts. The
  // processing flag is fixed for the run.
  const decide = (props: UnknownRecord, processing = false) => {
    const opened: ShareView[] = [];
    const toasts: string[] = [];
    doShareAction(props, {
      isShareProcessing: () => processing,
      showMessage: (text) => toasts.push(text),
      translate: t,
      open: (view) => opened.push(view),
    });
    return { kinds: opened.map((view) => view.kind), toasts };
  };
  // The items are the current selection and data is the tapped row or collection; with no items
  // the row in data is what gets shared.
  const selection = (items: UnknownRecord[], action: UnknownRecord, data?: UnknownRecord) => ({
    getSelectedData: () => items,
    unSelectAll: vi.fn(),
    action,
    data,
  });

  it.each([
    ["photos of exactly 7 MB", [photo("a", 7340032, 0)], { origin: "gallery" }, undefined, ["shareMedia"]],
    [
      "photos over 7 MB",
      [photo("a", 7340031, 0), photo("b", 2, 0)],
      { origin: "gallery" },
      undefined,
      ["shareFormNative"],
    ],
    ["large documents", [{ _id: "d", resource_size: 9e9 }], { origin: "doc" }, undefined, ["shareMedia"]],
    [
      "a private collection",
      [],
      { origin: "collection" },
      { _id: "c", mode: "Private" },
      ["allowAddContent"],
    ],
    ["a shared collection", [], { origin: "collection" }, { _id: "c", mode: "Shared" }, ["shareMedia"]],
    ["the tapped row alone", [], { origin: "gallery" }, { _id: "p", resource_size: 10 }, ["shareMedia"]],
    ["nothing to share", [], { origin: "gallery" }, undefined, []],
  ])("opens the right view for %s", (_case, items, action, data, kinds) => {
    // An empty list means that nothing was opened, which is the expected end when there is neither
    // a selection nor a row.
    expect(decide(selection(items, action, data)).kinds).toEqual(kinds);
  });

  it("refuses a share while one is in progress and clears the selection", () => {
    const props = selection([photo("a", 1, 0)], { origin: "gallery" });
    // The photo is one byte and would open at once; the running share alone stops it.
    expect(decide(props, true)).toEqual({ kinds: [], toasts: [t("shareProcessingMessage")] });
    expect(props.unSelectAll).toHaveBeenCalled();
  });

  it("accepts a share 600001 ms after an unfinished one", async () => {
    const { createShareProcessing } = await import("../../core/state/shareProcessing");
    // The clock the mark reads; moving it replaces waiting.
    let now = 0;
    const mark = createShareProcessing({
      now: () => now,
      // The timer never fires, so the mark can expire here just by comparing times.
      setTimer: () => undefined,
      isWeb: () => false,
      showMessage: () => undefined,
      translate: t,
    });
    mark.setShareProceessing(true);
    // One millisecond before ten minutes have passed the old share still blocks.
    now = 600000 - 1;
    expect(
      decide(selection([photo("a", 1, 0)], { origin: "gallery" }), mark.isShareProcessing()).kinds,
    ).toEqual([]);
    // Past the limit the mark no longer counts, though nobody has cleared it.
    now = 600001;
    expect(
      decide(selection([photo("a", 1, 0)], { origin: "gallery" }), mark.isShareProcessing()).kinds,
    ).toEqual(["shareMedia"]);
  });

  it("shows the chosen form in its modal and closes it with the host's done", () => {
    let ref: { doAction(props: unknown): unknown } | undefined;
    // Puts autoHide into the test id, so the case can tell from the id whether the modal closes on
    // a tap beside it.
    const Modal = (props: UnknownRecord) => (
      <div data-testid={`modal-${String(props.autoHide)}`}>{props.children as ReactNode}</div>
    );
    const Form = (props: UnknownRecord) => (
      <button data-testid="form" onClick={() => (props.onDone as () => void)()}>
        {String(props.autoClick)}
      </button>
    );
    const Host = createShareActionHost({
      // The host hands its doAction out through this setter when it is drawn, so the call below
      // has to come after render.
      setShareActionRef: (next) => (ref = next),
      Modal,
      ConfirmBox: () => null,
      // One key alone yields a form, so finding the form on screen also proves which key the host
      // asked for.
      getComponent: (key) => (key === "resourceShareOptionPopup" ? Form : undefined),
      getAction: () => undefined,
      isShareProcessing: () => false,
      translate: t,
    });
    render(<Host />);
    // 8e6 bytes is over 7340032, so the choice of resolution is opened. The void keeps doAction's
    // result from being returned to act, which would treat a promise differently.
    act(() => void ref?.doAction(selection([photo("a", 8e6, 0)], { origin: "gallery" })));
    // The resolution choice closes on a tap beside it.
    expect(screen.getByTestId("modal-true")).toBeTruthy();
    fireEvent.click(screen.getByTestId("form"));
    expect(screen.queryByTestId("form")).toBeNull();
  });
});

describe("the share option forms", () => {
  // Some entries are marked as not visible here; the forms have to set visible to true themselves,
  // or ShareMedia would be handed a hidden action.
  const catalogues = {
    resourceActions: () => ({
      nativeShareConverted: { shareType: "converted" },
      nativeShareGallery: { shareType: "original", origin: "gallery", visible: () => false },
      nativeShareDoc: { shareType: "original", origin: "doc" },
      nativeShareLink: { shareType: "LINK" },
    }),
    collectionActions: () => ({
      shareNative: { type: "appShare", shareType: "LINK", origin: "collection", visible: () => false },
    }),
  };

  it("shares a private collection's link in read or write mode", () => {
    const { ShareMedia, pressed } = recordingShareMedia();
    const { deps } = baseDeps();
    const Form = createAllowAddContentForm({ ...deps, ShareMedia, ...catalogues });
    const onClose = vi.fn();
    render(<Form data={{ _id: "c", mode: "Private" }} onClose={onClose} onDone={vi.fn()} />);
    expect(screen.getByText("Allow participants to add content?")).toBeTruthy();
    // "No" gives read and "allow" gives write. The refusal is pressed first, which fixes the order
    // of the recorded modes.
    fireEvent.click(screen.getByText(t("no")));
    fireEvent.click(screen.getByText(t("allow")));
    expect(pressed.map((inputs) => inputs.collaborator_mode)).toEqual(["read", "write"]);
    // The action is the catalogue's entry with its visible rule replaced by true, and onClick is
    // the very function given as onClose.
    expect(pressed[0]).toMatchObject({
      autoClick: false,
      onClick: onClose,
      data: { _id: "c" },
      action: { origin: "collection", shareType: "LINK", visible: true },
    });
  });

  it("offers copies, originals and a link with their sizes, fixed when it opens", () => {
    const { ShareMedia, pressed } = recordingShareMedia();
    const { deps } = baseDeps();
    const Popup = createResourceShareOptionsPopup({ ...deps, ShareMedia, ...catalogues });
    // Low resolution adds up to 1048576 + 524288 = 1572864 bytes, or 1.5 MB; the originals to
    // 5242880 + 3145728 = 8388608 bytes, or 8 MB.
    let items = [photo("a", 5242880, 1048576), photo("b", 3145728, 524288)];
    const props = { getSelectedData: () => items, action: { origin: "gallery" } };
    const { rerender } = render(<Popup {...props} />);
    // getSelectedData reads this variable at each call, so sizes worked out anew on the second
    // drawing would come to one byte each.
    items = [photo("a", 1, 1)];
    rerender(<Popup {...props} />);
    const texts = screen.getAllByText(/about|Link/).map((node) => node.textContent);
    expect(texts).toEqual(["Low Resolution (about 1.5 MB)", "Original Items (about 8 MB)", t("linkToItems")]);
    fireEvent.click(screen.getByText(t("linkToItems")));
    fireEvent.click(screen.getByText("Original Items (about 8 MB)"));
    // The link entry names no origin in the catalogue, so gallery comes from the popup's own
    // action. The gallery entry's hiding rule is replaced by true as well.
    expect(pressed.map((inputs) => inputs.action)).toEqual([
      { shareType: "LINK", origin: "gallery", visible: true },
      { shareType: "original", origin: "gallery", visible: true },
    ]);
  });

  it("leaves the low-resolution row out for documents", () => {
    const { ShareMedia } = recordingShareMedia();
    const { deps } = baseDeps();
    const Popup = createResourceShareOptionsPopup({ ...deps, ShareMedia, ...catalogues });
    render(
      <Popup getSelectedData={() => [{ _id: "d", resource_size: 1048576 }]} action={{ origin: "doc" }} />,
    );
    // The document has no converted size and the popup was opened from documents, so two choices
    // are left. 1048576 bytes is exactly 1 MB.
    expect(screen.queryByTestId("choice-converted")).toBeNull();
    expect(screen.getByText("Original Items (about 1 MB)")).toBeTruthy();
  });
});

describe("the phone's get-link action", () => {
  it("copies the link, and tells one text for any failure", async () => {
    const toasts: [string, number | undefined][] = [];
    const copied: string[] = [];
    // Read at call time, so one press function can be given a link first and failures later.
    let answer: unknown = { url: "http://front/my-shared-data#tok" };
    const press = createNativeGetLink({
      generateShareLink: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
      copy: async (text) => void copied.push(text),
      showMessage: (text, duration) => toasts.push([text, duration]),
      translate: t,
    });
    const unSelectAll = vi.fn();
    await press({
      selectedIds: ["p"],
      unSelectAll,
      action: { origin: "gallery" },
      invoke: vi.fn(),
      urls: {},
    });
    expect(copied).toEqual(["http://front/my-shared-data#tok"]);
    expect(unSelectAll).toHaveBeenCalled();
    expect(toasts).toEqual([
      [t("preparingLink"), 1000],
      [t("linkCopiedMessage"), 1000],
    ]);
    // A thrown error and an answer without a url end in the same text, so a reply has to be
    // checked for its url before anything is copied.
    for (const failing of [new Error("Network Error"), {}]) {
      answer = failing;
      // Emptied in place, because showMessage holds on to this same array.
      toasts.length = 0;
      // Neither unSelectAll nor invoke is given, so the action has to cope without them.
      await press({ selectedIds: ["p"], action: { origin: "gallery" }, urls: {} });
      expect(toasts.at(-1)).toEqual([t("getLinkErrorMessage"), 1000]);
    }
    // Still the one link from the first press: neither failure reached the clipboard.
    expect(copied).toHaveLength(1);
  });
});

describe("the web share popup", () => {
  function popup(extra: Partial<SharePopupDeps> = {}) {
    const { deps, toasts, links } = baseDeps(extra);
    const full: SharePopupDeps = {
      ...deps,
      // Prints the mode it was given, which makes the value handed on by the popup readable as
      // text.
      GetLinkPopup: (props: UnknownRecord) => (
        <span data-testid="get-link">{String(props.collaborator_mode)}</span>
      ),
      ShareViaEmailPopup: () => null,
      Switch: createSwitch(),
      RowAction: (props: UnknownRecord) => <div data-testid="group-row">{props.children as ReactNode}</div>,
      postToGroupEntry: () => ({ type: "invoke" }),
      // No editor is needed, as the e-mail popup is drawn as nothing in these cases.
      getInput: () => undefined,
    };
    return { Popup: createSharePopupComponent(full), toasts, links };
  }

  it("offers the group only for items of a user in a group", () => {
    const { Popup } = popup();
    const group = { group: { _id: "g" } };
    const { rerender } = render(<Popup action={{ origin: "gallery" }} user={group} data={{ _id: "p" }} />);
    expect(screen.queryByTestId("group-row")).toBeTruthy();
    // The same popup is drawn again with other props, so the group row has to follow the user and
    // the origin and not what it first saw.
    rerender(<Popup action={{ origin: "gallery" }} user={{}} data={{ _id: "p" }} />);
    expect(screen.queryByTestId("group-row")).toBeNull();
    // The user does have a group here; the origin alone removes the row.
    rerender(<Popup action={{ origin: "collection" }} user={group} data={{ _id: "c", owner: true }} />);
    expect(screen.queryByTestId("group-row")).toBeNull();
  });

  it("switches an own collection's mode and hands it to the link", () => {
    const { Popup } = popup();
    render(
      <Popup action={{ origin: "collection" }} data={{ _id: "c", owner: true, colloborator_mode: "read" }} />,
    );
    // One press turns read into write. The collection spells its field colloborator_mode while the
    // link popup receives collaborator_mode; both spellings are needed as they stand.
    fireEvent.click(screen.getByTestId("share-popup-collaboration"));
    fireEvent.click(screen.getByTestId("share-popup-getLink"));
    expect(screen.getByTestId("get-link").textContent).toBe("write");
    // Takes the first popup away by hand, because the afterEach runs too late for the further
    // popups drawn within this case.
    cleanup();
    // Each collection fails one condition: the first is not owned, the second is owned but its
    // mode is neither read nor write.
    for (const data of [
      { _id: "c", owner: false, colloborator_mode: "read" },
      { _id: "c", owner: true, colloborator_mode: "admin" },
    ]) {
      render(<Popup action={{ origin: "collection" }} data={data} />);
      expect(screen.queryByTestId("share-popup-collaboration")).toBeNull();
      cleanup();
    }
  });
});

describe("the e-mail form", () => {
  /** The recipients' editor as the form kit gives it: one entry per submitted text. */
  function MultiText(props: UnknownRecord): ReactNode {
    const data = props.data as { emails: string[] };
    return (
      <input
        data-testid="recipient"
        onKeyDown={(event) => {
          // Typing alone submits nothing; an entry is taken on Enter.
          if (event.key !== "Enter") return;
          // Lower-cased before the check, so the validator and the list see the same spelling.
          const entry = (event.target as HTMLInputElement).value.toLowerCase();
          const check = props.validateField as (field: unknown, value: string) => boolean;
          // The form's own validator decides and sets the error line; a refused entry leaves the
          // list untouched.
          if (check("emails", entry)) {
            // Hands over a new array with the whole list, since the form replaces its value rather
            // than adding to it.
            (props.setValue as (change: { value: unknown }) => void)({ value: [...data.emails, entry] });
          }
        }}
      />
    );
  }

  // The answer is a function called for each send, so a case can change the outcome between two
  // submits.
  function form(answer: () => Promise<unknown> = async () => ({})) {
    const { deps, toasts } = baseDeps({ generateShareLink: vi.fn(answer) });
    const full: SharePopupDeps = {
      ...deps,
      GetLinkPopup: () => null,
      ShareViaEmailPopup: () => null,
      Switch: createSwitch(),
      postToGroupEntry: () => undefined,
      // The form asks for its recipients' editor by type, so any type other than multiText finds
      // no editor here.
      getInput: (type) => (type === "multiText" ? MultiText : undefined),
    };
    const Form = createShareViaEmailPopup(full);
    const onClose = vi.fn();
    render(
      <Form
        action={{ origin: "collection" }}
        data={{ _id: "c", name: "Trip", type: "album" }}
        collaborator_mode="write"
        selectedIds={[]}
        onClose={onClose}
      />,
    );
    // Sets the text and presses Enter in one event, the way the editor above takes an entry.
    const add = (address: string) =>
      fireEvent.keyDown(screen.getByTestId("recipient"), { key: "Enter", target: { value: address } });
    const errorLine = () => screen.getByTestId("share-email-error").textContent;
    // Async, so the answer of the link generator and the updates after it have settled before the
    // next check.
    const submit = () => act(async () => fireEvent.click(screen.getByTestId("share-email-submit")));
    return { deps, toasts, onClose, add, errorLine, submit };
  }

  it("refuses a blank subject, no recipient, a bad address and 26 recipients", async () => {
    const { add, errorLine, submit, deps } = form();
    // Three spaces count as blank, and the refused submit also empties the field, as checked
    // below.
    fireEvent.change(screen.getByTestId("share-email-subject"), { target: { value: "   " } });
    await submit();
    expect(errorLine()).toBe(t("subjectEmptyError"));
    expect((screen.getByTestId("share-email-subject") as HTMLInputElement).value).toBe("");
    fireEvent.change(screen.getByTestId("share-email-subject"), { target: { value: "Trip" } });
    await submit();
    expect(errorLine()).toBe(t("emailEmptyError"));
    // The address is refused on entry, without a submit, and does not join the list.
    add("not-an-address");
    expect(errorLine()).toBe(t("emailValidationError"));
    // p0 to p25 make 26 valid addresses, one over the limit of 25. Each is accepted on entry; the
    // count is checked on submit.
    for (let at = 0; at < 26; at++) add(`p${at}@example.com`);
    await submit();
    expect(errorLine()).toBe("No of Emails must be between 1-25");
    // Three submits were made and each was stopped before the service was called.
    expect(deps.generateShareLink).not.toHaveBeenCalled();
  });

  it("sends lower-cased recipients with the album's type and mode, then closes and tells", async () => {
    const { add, submit, deps, toasts, onClose } = form();
    add("A@B.COM");
    await submit();
    // No subject was typed: "Trip" is the collection's own name, offered as the default.
    expect(deps.generateShareLink).toHaveBeenCalledWith(
      expect.objectContaining({
        viaEmail: true,
        emails: ["a@b.com"],
        subject: "Trip",
        origin: "collection",
        collaborator_mode: "write",
        data: { _id: "c", name: "Trip", type: "album" },
      }),
    );
    expect(onClose).toHaveBeenCalled();
    expect(toasts).toEqual([[t("itemSharedMessage"), 2000]]);
    // onClose is a spy and removes nothing, so the heading is still there to read; it follows the
    // collection's type, album.
    expect(screen.getByTestId("title").textContent).toBe(t("shareAlbumHeader"));
  });

  it("shows the translated code of a refusal, else its message, and keeps the entries", async () => {
    // Declared with let because the refusing function reads it at each send, which lets the second
    // submit fail differently.
    let failure: unknown = Object.assign(new Error("raw"), { code: "share/sharing-subject-length" });
    const { add, submit, errorLine, onClose } = form(async () => Promise.reject(failure));
    add("a@b.com");
    await submit();
    expect(errorLine()).toBe("Subject length must be between 3-150");
    // This code has no translation, so the line falls back to the error's message.
    failure = Object.assign(new Error("The service is down"), { code: "unknown/code" });
    // No address is added again before this submit; it gets as far as the service because the
    // first refusal kept the recipient.
    await submit();
    expect(errorLine()).toBe("The service is down");
    expect(onClose).not.toHaveBeenCalled();
  });
});
