/*
 * Tests the empty-state panel and the one-time prompt. The panel is first rendered alone, for its
 * texts, button and scroll handle, then with the real upload and row action containers, where its
 * button must stay the single pressable and one click must run the action once. The prompt is
 * rendered over an in-memory key-value store, which decides whether it opens. Store reads and
 * writes are asynchronous, so those tests flush them with an awaited act before checking.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ScrollView } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { createMemoryKv } from "../../../platform/kv";
import { Box } from "../../../kit/ui/Box";
import { createConfirmBox } from "../../../kit/ui/ConfirmBox";
import { createMQResolvers } from "../../../kit/resolve/resolveMQ";
import { createWebAppUpload, UploadContext } from "../../../backup/pickers/webUpload";
import { createCoreAction } from "../actions/CoreAction";
import { createRowAction } from "../actions/RowAction";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createRenderNoData } from "./RenderNoData";
import { createRenderPromptMessage } from "./RenderPromptMessage";
import { loose } from "./support";

/**
 * The two breakpoints used throughout; props ending in SM or MD are meant for the matching one.
 */
const SM = { mq: "SM", index: 0 };
const MD = { mq: "MD", index: 1 };

describe("RenderNoData", () => {
  const RenderNoData = createRenderNoData({
    Box,
    theme: { navHeight: 56, bottomTabHeight: 60 },
    getImage: (key) => `https://img.test/${key}.png`,
    ScrollViewSM: loose(ScrollView),
  });

  it("picks the texts of the active breakpoint", () => {
    const { rerender } = render(
      <RenderNoData activeMQ={SM} secondaryTextSM="phone text" secondaryTextMD="wide text" />,
    );
    expect(screen.getByText("phone text")).toBeTruthy();
    // Rerendering the same panel with another activeMQ shows that the choice follows the prop and
    // is not fixed at mount.
    rerender(<RenderNoData activeMQ={MD} secondaryTextSM="phone text" secondaryTextMD="wide text" />);
    expect(screen.getByText("wide text")).toBeTruthy();
    expect(screen.queryByTestId("no-data-scroll")).toBeNull();
  });

  it("shows a button only with a button text, inside its container when one is given", () => {
    // Writes the action type it receives into an attribute, so a test can see that the container
    // props arrived.
    function Container({ children, action }: UnknownRecord) {
      return (
        <div data-testid="container" data-action={String((action as UnknownRecord).type)}>
          {children as React.ReactNode}
        </div>
      );
    }
    const { rerender } = render(
      <RenderNoData activeMQ={SM} buttonContainer={Container} primaryText="Nothing" />,
    );
    // A container without a button text must draw nothing, not an empty wrapper.
    expect(screen.queryByTestId("no-data-button")).toBeNull();
    expect(screen.queryByTestId("container")).toBeNull();

    // This time there is a text but no container, so the button stands by itself and is clicked
    // without an onClick.
    rerender(<RenderNoData activeMQ={SM} buttonText="Upload" />);
    // The label has room around it inside the button.
    const look = getComputedStyle(screen.getByTestId("no-data-button"));
    // The computed style is read, so the check holds whether the padding comes from a class or an
    // inline style.
    expect([look.paddingLeft, look.paddingTop]).toEqual(["24px", "10px"]);
    fireEvent.click(screen.getByText("Upload"));

    const onClick = vi.fn();
    rerender(
      <RenderNoData
        activeMQ={MD}
        buttonTextMD="Upload"
        buttonContainerMD={Container}
        buttonContainerProps={{ action: { type: "webAppUpload" } }}
        onClick={onClick}
      />,
    );
    // The action travels from buttonContainerProps into the container, while the button inside
    // still runs the panel's own onClick.
    expect(screen.getByTestId("container").getAttribute("data-action")).toBe("webAppUpload");
    fireEvent.click(screen.getByText("Upload"));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("hands itself to the panel, whose scrollToOffset does nothing before the scroll view exists", () => {
    let handle: { scrollToOffset(arg: { offset: number }): void } | undefined;
    // getRef stores the handle during mounting. At MD no scroll view is set up here, so the call
    // to scrollToOffset has nothing to scroll and must simply return.
    render(
      <RenderNoData activeMQ={MD} scrollViewProps={{ getRef: (ref: typeof handle) => (handle = ref) }} />,
    );
    expect(handle).toBeDefined();
    expect(() => handle?.scrollToOffset({ offset: 40 })).not.toThrow();
  });
});

describe("RenderNoData's button inside the containers that run it", () => {
  // Made with Box alone: the theme, the images and the scroll view are not needed for these cases.
  const RenderNoData = createRenderNoData({ Box });
  // A pressable is a button, or a focusable box when it has no role.
  const nested = (root: HTMLElement) =>
    [...root.querySelectorAll("button, [tabindex]")].filter((node) =>
      node.parentElement?.closest("button, [tabindex]"),
    );

  it("the empty gallery's upload button is the only button, and a tap uploads once", () => {
    // The real upload container is used, because the point is how its pressable and the panel's
    // button combine.
    const WebAppUpload = createWebAppUpload({ Box, Platform: { OS: "web" } });
    const onSelectUpload = vi.fn();
    const onClick = vi.fn();
    const view = render(
      <UploadContext.Provider value={{ onSelectUpload }}>
        <RenderNoData
          activeMQ={MD}
          buttonTextMD="Add"
          buttonContainerMD={WebAppUpload}
          buttonContainerPropsMD={{ action: { showChildren: true } }}
          onClick={onClick}
        />
      </UploadContext.Provider>,
    );
    // Both checks are needed: the count finds a second button element, while nested also finds a
    // focusable box around or inside the button.
    expect(view.container.querySelectorAll("button")).toHaveLength(1);
    expect(nested(view.container)).toEqual([]);
    fireEvent.click(screen.getByTestId("no-data-button"));
    // A click bubbles, so two pressables inside each other could each start an upload; exactly one
    // call rules that out.
    expect(onSelectUpload).toHaveBeenCalledTimes(1);
    // A press of its own, when a screen gives one, still runs with the upload.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a catalogue entry's container makes the button its trigger, without a second button", () => {
    const run = vi.fn();
    // The real core action wraps run, so the click passes through the row action and then the core
    // action before it reaches the spy.
    const Invoke = createCoreAction({ onClick: run });
    const RowAction = createRowAction({
      Box,
      WithModal: ({ children }: UnknownRecord) => children as React.ReactNode,
      getComponent: () => undefined,
      // Only the type "invoke" resolves, which ties the click to the type of the createAlbum
      // entry.
      getAction: (type) => (type === "invoke" ? Invoke : undefined),
    });
    const createAlbum = { type: "invoke", name: "createAlbum" };
    const view = render(
      <RenderNoData
        activeMQ={MD}
        buttonTextMD="Create Album"
        buttonContainerMD={RowAction}
        buttonContainerPropsMD={{ actions: { createAlbum }, action: createAlbum }}
      />,
    );
    expect(view.container.querySelectorAll("button")).toHaveLength(1);
    expect(nested(view.container)).toEqual([]);
    fireEvent.click(screen.getByText("Create Album"));
    expect(run).toHaveBeenCalledTimes(1);
    // The handler receives the catalogue entry under props.action, so it can tell which action was
    // started.
    expect(run.mock.calls[0]?.[0]).toMatchObject({ props: { action: createAlbum } });
  });
  it("a catalogue entry with a form opens its form from the button", () => {
    // Prints the origin of its action, which shows that the form was opened with the right entry.
    function NameForm({ action }: UnknownRecord) {
      return <div data-testid="name-form">{String((action as UnknownRecord).origin)}</div>;
    }
    const RowAction = createRowAction({
      Box,
      // Draws the modal content only once showModal is set, so the form cannot appear before the
      // click.
      WithModal: ({ children, showModal, renderModal }: UnknownRecord) => (
        <>
          {children as React.ReactNode}
          {showModal && typeof renderModal === "function" ? (renderModal({}) as React.ReactNode) : null}
        </>
      ),
      resolveMQ: createMQResolvers().resolveMQ,
      // Only the componentMD key is known. If the form were picked for SM, the lookup would return
      // undefined and no form would show.
      getComponent: (key) => (key === "createCollectionName" ? NameForm : undefined),
      getAction: () => undefined,
    });
    const createPlaylist = {
      title: "Create",
      origin: "playlist",
      form: { componentMD: "createCollectionName", componentSM: "addCollectionNameMobile" },
    };
    render(
      <RenderNoData
        activeMQ={MD}
        buttonTextMD="Create Playlist"
        buttonContainerMD={(props: UnknownRecord) => <RowAction {...props} activeMQ={MD} />}
        buttonContainerPropsMD={{ actions: { createPlaylist }, action: createPlaylist }}
      />,
    );
    fireEvent.click(screen.getByText("Create Playlist"));
    // The text "playlist" is the entry's origin, carried from the container props through the row
    // action to the form.
    expect(screen.getByTestId("name-form").textContent).toBe("playlist");
  });
});

describe("RenderPromptMessage", () => {
  // Renders nothing while closed, so finding the "modal" test id means that the prompt is open.
  function Modal({ children, isOpen }: UnknownRecord) {
    return isOpen ? <div data-testid="modal">{children as React.ReactNode}</div> : null;
  }
  function ConfirmBox({ message, confirmText, onConfirm }: UnknownRecord) {
    return (
      <div>
        <span>{String(message)}</span>
        <button onClick={() => (onConfirm as () => void)()}>{String(confirmText)}</button>
      </div>
    );
  }
  const I18N = {
    // An unknown key comes back as itself, so a wrong key would show up in the text checks.
    t: (key: string) =>
      ({ musicUploadPromptMessage: "Some music cannot be uploaded", okCaps: "OK" })[key] ?? key,
  };

  // Returns the component along with the store, so a test can mount the same prompt again over the
  // same records.
  async function mount(store = createMemoryKv(), source = "music") {
    const RenderPromptMessage = createRenderPromptMessage({ Modal, I18N, ConfirmBox, AsyncStorage: store });
    const view = render(<RenderPromptMessage source={source} activeMQ={SM} />);
    // The prompt reads its record asynchronously; awaiting act lets that read and the state update
    // after it finish before the test looks.
    await act(async () => undefined);
    return { store, view, RenderPromptMessage };
  }

  it("shows once and records the confirmation under music_prompt_displayed", async () => {
    const { store, view, RenderPromptMessage } = await mount();
    expect(screen.getByText("Some music cannot be uploaded")).toBeTruthy();
    fireEvent.click(screen.getByText("OK"));
    // Checked before the next flush, so the modal has to close on the click itself and not wait
    // for the write.
    expect(screen.queryByTestId("modal")).toBeNull();
    await act(async () => undefined);
    // The key is the source plus a suffix, "music" giving music_prompt_displayed, and the value is
    // the string "true", not a boolean.
    expect(store.snapshot()).toEqual({ music_prompt_displayed: "true" });
    view.unmount();
    // A new mount has none of the old component's state, so it is the stored record that must keep
    // the prompt closed.
    render(<RenderPromptMessage source="music" activeMQ={SM} />);
    await act(async () => undefined);
    expect(screen.queryByTestId("modal")).toBeNull();
  });

  it("offers the confirm button alone", async () => {
    const { resolveMQ } = createMQResolvers();
    const RenderPromptMessage = createRenderPromptMessage({
      Modal,
      I18N,
      ConfirmBox: createConfirmBox({ Box, resolveMQ, I18N }),
      AsyncStorage: createMemoryKv(),
    });
    render(<RenderPromptMessage source="music" activeMQ={SM} />);
    await act(async () => undefined);
    expect(screen.getByTestId("confirm-ok").textContent).toBe("OK");
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("confirm-cancel")).toBeNull();
  });

  it("counts any stored value other than true as not confirmed", async () => {
    // The store already holds a record under the key, so its mere presence must not count as
    // confirmation.
    await mount(createMemoryKv({ music_prompt_displayed: "" }));
    expect(screen.getByTestId("modal")).toBeTruthy();
  });
});
