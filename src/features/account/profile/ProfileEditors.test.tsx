/*
 * Tests the wide profile editor together with the form helper that the header uses to read it. A
 * small harness stands in for the screen's connector: the editor writes its form state there, and
 * the tests read the same state from outside to see which updates a save would send. Picture,
 * input, texts and clock are replaced by simple parts, so the expectations rest on the editor's
 * own behaviour. Edits, photo removal and cancelling are all judged by the resulting updates.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState, type ReactNode } from "react";
import { TextInput } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createProfileMD } from "./ProfileEditors";
import { createProfileField } from "./ProfileField";
import { connectedProfileForm } from "./useScreenProfileForm";

/**
 * A loose check is enough here, as no test depends on the finer rules for addresses.
 */
const isValidEmail = (value: unknown) => typeof value === "string" && value.includes("@");
const user = {
  _id: "u1",
  name: "Ana Souza",
  firstName: "Ana",
  lastName: "Souza",
  email: "ana@example.com",
  activityEmailEnabled: false,
  profile_pic: "http://cloud/metadata/profilePic/p1",
};

/** The wide editor inside a connector of its own; `harness.connect()` is what the header reads. */
function renderEditor(options: { editMode: boolean; invoke?: (request: unknown) => Promise<unknown> }) {
  // Placeholders until the first draw of Harness replaces them; renderEditor returns after that
  // draw, so tests get the working functions.
  const harness: { connect: () => UnknownRecord; setEditMode: (on: boolean) => void } = {
    connect: () => ({}),
    setEditMode: () => undefined,
  };
  const showMessage = vi.fn();
  const deps = {
    theme: {},
    // Texts come back as their keys, which is why a message is expected as "photoRemovedMessage".
    t: (key: string) => key,
    getImage: () => undefined,
    isValidEmail,
    showMessage,
    Spinner: undefined,
    // A fixed clock makes the _updatedOn value of a change predictable.
    now: () => new Date("2026-12-27T08:00:00.000Z"),
  };
  const ProfileField = createProfileField(
    {
      ...deps,
      // The field reports edits through onChangeValue, while the native input calls onChangeText;
      // this adapter joins the two.
      getInput: () => (props: UnknownRecord) => (
        <TextInput {...(props as object)} onChangeText={props.onChangeValue as (text: string) => void} />
      ),
    },
    undefined,
  );
  // Draws nothing but whether the editor asked for the update badge, which a test can then look up
  // by id.
  const ProfilePicture = (props: UnknownRecord): ReactNode =>
    props.skipUpdate ? <span data-testid="avatar-no-badge" /> : <span data-testid="avatar-badge" />;
  const ProfileMD = createProfileMD(deps, { ProfilePicture, ProfileField });
  function Harness(): ReactNode {
    // The state lives in a ref, so getState returns a write at once, even before the redraw. The
    // counter exists just to cause that redraw, since changing a ref causes none.
    const store = useRef<UnknownRecord>({});
    const [, redraw] = useState(0);
    const [editMode, setEditMode] = useState(options.editMode);
    const connect = {
      ...store.current,
      getState: () => store.current,
      setState: (update: UnknownRecord) => {
        // Merged at the top level alone: a given data object replaces the old one whole, which the
        // cancel test relies on.
        store.current = { ...store.current, ...update };
        redraw((n) => n + 1);
      },
    };
    // Reads the store when called, not when drawn, so a test sees the newest state after an edit.
    harness.connect = () => ({ ...store.current, getState: connect.getState, setState: connect.setState });
    harness.setEditMode = setEditMode;
    return (
      <ProfileMD
        connect={connect}
        user={user}
        editMode={editMode}
        invoke={options.invoke}
        urls={{ removeProfilePic: "http://cloud/user/removeProfilePic" }}
      />
    );
  }
  render(<Harness />);
  return { harness, showMessage };
}

describe("the wide profile editor", () => {
  it("out of edit mode edits nothing, ignores the e-mail check row and offers no photo removal", () => {
    const { harness } = renderEditor({ editMode: false });
    expect((screen.getByTestId("profile-firstName") as HTMLInputElement).readOnly).toBe(true);
    // The row can be pressed out of edit mode, so the unchanged value below shows that the press
    // is ignored.
    fireEvent.click(screen.getByTestId("profile-activity-email"));
    expect(harness.connect().data).toMatchObject({ activityEmailEnabled: false });
    expect(screen.queryByTestId("profile-remove-photo")).toBeNull();
    expect(screen.getByTestId("avatar-no-badge")).toBeTruthy();
  });

  it("after a photo removal in edit mode a save sends the change mark alone", async () => {
    const invoke = vi.fn(async () => ({}));
    const { harness, showMessage } = renderEditor({ editMode: true, invoke });
    // Two presses turn the setting on and off again. Back at its first value it must not be sent,
    // so the save holds just the mark left by the photo removal.
    fireEvent.click(screen.getByTestId("profile-activity-email"));
    fireEvent.click(screen.getByTestId("profile-activity-email"));
    await act(async () => {
      fireEvent.click(screen.getByTestId("profile-remove-photo"));
    });
    expect(invoke).toHaveBeenCalledWith({ service: { url: "http://cloud/user/removeProfilePic" } });
    expect(showMessage).toHaveBeenCalledWith("photoRemovedMessage", 2000);
    const form = connectedProfileForm(harness.connect(), isValidEmail);
    expect(form.getUpdates()).toEqual({
      updates: [{ update: { data: { set: { _updatedOn: "2026-12-27T08:00:00.000Z" } } } }],
    });
  });

  it("shows a failed removal's message and keeps the form unchanged", async () => {
    // Rejects with a plain object, as a service failure may, and its message is shown as it
    // stands.
    const invoke = vi.fn(async () =>
      Promise.reject({ message: "Request in progress", code: "invoke_already_in_progress" }),
    );
    const { harness, showMessage } = renderEditor({ editMode: true, invoke });
    await act(async () => {
      fireEvent.click(screen.getByTestId("profile-remove-photo"));
    });
    expect(showMessage).toHaveBeenCalledWith("Request in progress", 2000);
    // An empty list shows that the failed removal left no change mark, so a save would send
    // nothing.
    expect(connectedProfileForm(harness.connect(), isValidEmail).getUpdates()).toEqual({ updates: [] });
  });

  it("drops the typed changes when the data of the moment edit began is put back", () => {
    const { harness } = renderEditor({ editMode: true });
    // A deep copy, so that later edits cannot reach the snapshot through shared objects.
    const oldData = structuredClone(harness.connect().data);
    fireEvent.change(screen.getByTestId("profile-lastName"), { target: { value: "Lima" } });
    const form = () => connectedProfileForm(harness.connect(), isValidEmail);
    // Just the edited field is sent: "Souza" became "Lima", and the untouched first name and
    // e-mail stay out.
    expect(form().getUpdates()).toEqual({ updates: [{ update: { data: { set: { lastName: "Lima" } } } }] });
    // What the header's cancel-edit action does.
    act(() => void (harness.connect().setState as (update: UnknownRecord) => void)({ data: oldData }));
    // Updates are the difference from the starting data, so putting that data back leaves none,
    // and the field shows the old name again.
    expect(form().getUpdates()).toEqual({ updates: [] });
    expect((screen.getByTestId("profile-lastName") as HTMLInputElement).value).toBe("Souza");
  });
});
