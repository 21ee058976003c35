/*
 * Runs the contact form through its hosts, the phone screens and the popup, from typing to the
 * request sent. The hosts helper builds them over fake ports with a fixed clock, and the cases
 * then supply the service as invoke and read its last request with sent. That covers creating,
 * editing after a refusal, and saving around a picture upload. The upload case needs fake timers,
 * which are put back after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { TextInput } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createContactForm } from "./ContactForm";
import { createContactFormHosts } from "./contactFormHosts";
import { settle } from "../../test/settle";

const t = (key: string) => `t:${key}`;

/**
 * Stands in for the registry's input and keeps to the contract the form relies on: the current
 * text comes in as value, and onChangeValue receives the bare new text, not an event.
 */
function Input(props: UnknownRecord) {
  return (
    <TextInput
      value={props.value as string}
      testID={props.testID as string}
      onChangeText={(text) => (props.onChangeValue as (v: string) => void)(text)}
    />
  );
}

/**
 * Builds a fresh set of hosts and spies for one test. Pictures can be chosen only when web is
 * true, so just the upload case passes it.
 */
function hosts(web = false) {
  const showMessage = vi.fn();
  const onSaved = vi.fn();
  const { ContactForm } = createContactForm({
    t,
    getImage: (key) => ({ uri: `/img/${key}.png` }),
    getContactPicUrl: (id) => `/pic/${id}`,
    TextInput: Input as unknown as LooseComponent,
    showMessage,
    // A fixed clock lets the expected requests name _modifiedOn exactly.
    now: () => 42,
    // setTimeout is looked up when the call is made, so fake timers installed by a test govern it
    // too. The returned function calls the run off.
    later: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    isWeb: () => web,
    Header: ({ title }: { title?: unknown }) => <span>{String(title)}</span>,
    onSaved,
  });
  return { ...createContactFormHosts(ContactForm as LooseComponent), showMessage, onSaved };
}

const urls = { addContact: "/add", updateContact: "/update", isContactPicUploaded: "/poll" };
const typeInto = (field: string, text: string) =>
  fireEvent.change(screen.getByTestId(`contact-input-${field}`), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByTestId("contact-form-submit"));
/**
 * Looks at the last call only, so after a refused save and a second try it gives the second
 * request.
 */
const sent = (invoke: ReturnType<typeof vi.fn>) => (invoke.mock.calls.at(-1)?.[0] as UnknownRecord).service;

// Runs after a failed test as well, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the contact form", () => {
  it("labels its button 'add' on the phone's screens and 'save' in the popup", () => {
    const { AddContactSM, EditContactSM, AddContactPopup } = hosts();
    const { unmount } = render(<AddContactSM />);
    expect(screen.getByTestId("contact-form-submit").textContent).toBe("t:add");
    // Both screens use the same test ids; without unmounting, the next getByTestId would find two
    // buttons and throw.
    unmount();
    const edit = render(<EditContactSM data={[{ _id: "c1", firstName: "Ana" }]} />);
    expect(screen.getByTestId("contact-form-submit").textContent).toBe("t:add");
    edit.unmount();
    // The insert data mode is what makes this a new contact; the popups further down pass an empty
    // form and get the edit title.
    render(<AddContactPopup action={{ form: { connectProps: { dataMode: "insert" } } }} />);
    expect(screen.getByTestId("contact-form-submit").textContent).toBe("t:save");
    expect(screen.getByText("t:addContact")).toBeTruthy();
  });

  it("asks for the first name until one is typed, then creates the contact and closes", async () => {
    const { AddContactPopup, showMessage, onSaved } = hosts();
    const invoke = vi.fn(async () => ({}));
    const onClose = vi.fn();
    render(
      <AddContactPopup
        action={{ form: { connectProps: { dataMode: "insert" } } }}
        invoke={invoke}
        urls={urls}
        onClose={onClose}
      />,
    );
    // Two spaces must count as no name at all.
    typeInto("firstName", "  ");
    submit();
    expect(await screen.findByText("t:nameMandatoryError")).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    typeInto("firstName", " Ana ");
    // Checked before the second press: typing alone clears the message, without another save.
    expect(screen.queryByText("t:nameMandatoryError")).toBeNull();
    submit();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    // The name arrives trimmed, from " Ana " to "Ana", and a new contact is sent with deleted set
    // to false.
    expect(sent(invoke)).toEqual({
      url: "/add",
      uriProps: { data: { firstName: "Ana", deleted: false, _modifiedOn: 42 } },
    });
    expect(showMessage).toHaveBeenCalledWith("t:contactAddedMessage", 1000);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it("edits the record it runs on and sends only what changed; a refusal keeps the input", async () => {
    const { AddContactPopup, onSaved } = hosts();
    // The first call is refused with a plain object that carries a message, and later calls
    // succeed, so one spy serves both presses.
    const invoke = vi.fn().mockRejectedValueOnce({ message: "Try later" }).mockResolvedValue({});
    const onClose = vi.fn();
    // The selected record is the second one, so a form that simply took the first row would fail
    // here.
    const rows = [
      { _id: "c1", firstName: "Ana", lastName: "Lima" },
      { _id: "c2", firstName: "Bruno", city: "Natal" },
    ];
    render(
      <AddContactPopup
        action={{ form: {} }}
        data={rows}
        selectedIds={["c2"]}
        invoke={invoke}
        urls={urls}
        onClose={onClose}
      />,
    );
    expect(screen.getByText("t:editContact")).toBeTruthy();
    typeInto("city", "Recife");
    submit();
    expect(await screen.findByText("Try later")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    // The typed city must outlive the refusal, or the second press would have nothing to send.
    expect((screen.getByTestId("contact-input-city") as HTMLInputElement).value).toBe("Recife");
    await settle();
    submit();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Only city differs from the record, so firstName is left out; _id is added to say which
    // contact is meant.
    expect(sent(invoke)).toEqual({
      url: "/update",
      uriProps: { data: { city: "Recife", _id: "c2", _modifiedOn: 42 } },
    });
  });

  it("saves nothing while a chosen picture is not stored yet, then sends its id", async () => {
    // Must come before the form is drawn and the picture chosen, so that the waits of the upload
    // run on the fake clock.
    vi.useFakeTimers();
    const { AddContactPopup } = hosts(true);
    // One answer is taken per poll: "no" after the first wait, "yes" after the second.
    const answers = ["no", "yes"];
    // Polls and saves share this spy, so the address decides the reply; a save must not use up a
    // poll answer.
    const invoke = vi.fn(async (request: UnknownRecord) =>
      (request.service as UnknownRecord).url === "/poll" ? { result: answers.shift() } : {},
    );
    const uploadRequest = vi.fn(async () => ({
      path: "contact_pics/u/p9/a.png",
      metadata: { photo_id: "p9" },
    }));
    const upload = vi.fn(async () => undefined);
    render(
      <AddContactPopup
        action={{ form: {} }}
        data={{ _id: "c1", firstName: "Ana" }}
        invoke={invoke}
        urls={urls}
        upload={upload}
        uploadRequest={uploadRequest}
        onClose={vi.fn()}
      />,
    );
    const file = new File(["x"], "a.png", { type: "image/png" });
    // The upload goes on through promises after the change event, and act lets the resulting state
    // updates settle before the checks.
    await act(async () => {
      fireEvent.change(screen.getByTestId("contact-photo-input"), { target: { files: [file] } });
    });
    expect(uploadRequest).toHaveBeenCalledWith({ file: [file], uploadType: "contact_pic" });
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    submit();
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The save was pressed after the "no", so the log still holds the single poll and no update
    // request.
    expect(invoke.mock.calls.map(([request]) => (request.service as UnknownRecord).url)).toEqual(["/poll"]);
    // The second wait brings the "yes"; only then does the id reach the record and the drawn
    // picture change to it.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId("contact-photo-picture").querySelector("img")?.getAttribute("src")).toBe(
      "/pic/p9",
    );
    submit();
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The new picture id is sent as an ordinary changed field, next to the record's _id.
    expect(sent(invoke)).toEqual({
      url: "/update",
      uriProps: { data: { photo_id: "p9", _id: "c1", _modifiedOn: 42 } },
    });
  });
});
