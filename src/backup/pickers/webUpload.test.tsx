/*
 * Checks the browser's upload button and the two wrappers that can surround it. A press on the
 * button travels through the upload context to whichever provider is above it, and in the browser
 * wrapper that opens a hidden file input whose chosen files go to `onFiles`. The casts only let
 * the factories' results be used as JSX components with free-form props.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Box } from "../../kit/ui/Box";
import { createUploadWrapper, createWebAppUpload, createWebUploadWrapper, UploadContext } from "./webUpload";

const I18N = { t: (key: string) => key };

describe("WebAppUpload", () => {
  it("draws nothing on phones; in the browser a tap reaches the upload context and the click", () => {
    const Phone = createWebAppUpload({ Box, I18N, Platform: { OS: "android" } }) as never as (
      p: Record<string, unknown>,
    ) => null;
    const first = render(<Phone />);
    expect(first.container.textContent).toBe("");
    first.unmount();

    const Web = createWebAppUpload({
      Box,
      I18N,
      Platform: { OS: "web" },
      getImage: () => undefined,
    }) as never as (p: Record<string, unknown>) => null;
    const onSelectUpload = vi.fn();
    const onClick = vi.fn();
    render(
      <UploadContext.Provider value={{ onSelectUpload }}>
        <Web onClick={onClick} />
        <Web action={{ showText: false }} />
      </UploadContext.Provider>,
    );
    // Two buttons are drawn but only one label, because the second is told to hide its text.
    expect(screen.getAllByText("upload")).toHaveLength(1);
    fireEvent.click(screen.getAllByTestId("webAppUpload")[0] as HTMLElement);
    expect(onSelectUpload).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("around a child's own button nests no button, and a press on it reaches the upload context", () => {
    const Web = createWebAppUpload({ Box, I18N, Platform: { OS: "web" } }) as never as (
      p: Record<string, unknown>,
    ) => null;
    const onSelectUpload = vi.fn();
    const own = vi.fn();
    const view = render(
      <UploadContext.Provider value={{ onSelectUpload }}>
        <Web action={{ showChildren: true }}>
          <Box text="add" onClick={own} testID="child" />
        </Web>
      </UploadContext.Provider>,
    );
    // The single button is the child's own; a second one around it would be invalid nesting in
    // HTML.
    expect(view.container.querySelectorAll("button")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("child"));
    expect(own).toHaveBeenCalledTimes(1);
    // One press has to run the child's handler and the upload, each exactly once.
    expect(onSelectUpload).toHaveBeenCalledTimes(1);
  });

  it("the wrapper renders its children unchanged", () => {
    const Wrapper = createUploadWrapper({}) as never as (p: { children: unknown }) => null;
    render(<Wrapper>{<span>stack</span>}</Wrapper>);
    expect(screen.getByText("stack")).toBeTruthy();
  });
});

describe("the browser's upload wrapper", () => {
  const Web = createWebAppUpload({ Box, I18N, Platform: { OS: "web" } }) as never as (
    p: Record<string, unknown>,
  ) => null;

  function setUp() {
    const onFiles = vi.fn();
    const onUserChange = vi.fn();
    const Wrapper = createWebUploadWrapper({
      onFiles,
      onUserChange,
      UploadCard: () => <span>card</span>,
    }) as never as (p: Record<string, unknown>) => null;
    // Makes a fresh element for each call, so a rerender passes a new user object even when the
    // uid is the same.
    const draw = (user: unknown) => (
      <Wrapper user={user} getSecureType={() => "vault"}>
        <Web />
      </Wrapper>
    );
    return { onFiles, onUserChange, draw };
  }

  it("opens the file chooser from an upload button and hands the chosen files on", () => {
    const { onFiles, draw } = setUp();
    const view = render(draw({ uid: "u1" }));
    const input = screen.getByTestId("webUploadInput") as HTMLInputElement;
    // Replaces the input's native click, so the test can see that the chooser was requested
    // without opening one.
    const opened = vi.spyOn(input, "click").mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId("webAppUpload"));
    expect(opened).toHaveBeenCalledTimes(1);

    const chosen = [new File(["a"], "praia.jpg"), new File(["b"], "serra.jpg")];
    fireEvent.change(input, { target: { files: chosen } });
    // The secure type comes from the wrapper's `getSecureType` and travels beside the files.
    expect(onFiles).toHaveBeenCalledWith(chosen, { secureType: "vault" });
    // Cleared, so the same file can be chosen again.
    expect(input.value).toBe("");
    // An empty choice is ignored, so the call count stays at one.
    fireEvent.change(input, { target: { files: [] } });
    expect(onFiles).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it("draws the card only for a signed-in user and forgets the queue when the user changes", () => {
    const { onUserChange, draw } = setUp();
    const view = render(draw(undefined));
    expect(screen.queryByText("card")).toBeNull();
    expect(onUserChange).not.toHaveBeenCalled();
    view.rerender(draw({ uid: "u1" }));
    expect(screen.getByText("card")).toBeTruthy();
    // A new object with the same uid is the same user and must not count as a change.
    view.rerender(draw({ uid: "u1" }));
    view.rerender(draw(undefined));
    // The two changes are the sign-in from no user to u1 and the sign-out back; the first render
    // is not one.
    expect(onUserChange).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});
