/*
 * Drives the contacts page and the reset page through real presses, with the real permission
 * helper and switch on top of a fake address book. Two rig functions build a page each and return
 * arrays and mocks that record writes, messages, consents and closings. The handlers run
 * asynchronously and are not awaited by the press, so each test lets them settle before it reads
 * the results. Most assertions cover what must not happen as well as what must.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { ContactRef } from "../../../core/state/refRegistry";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { ContactsPermission, PermissionRationale } from "../../../platform/contacts";
import { createContactPermission } from "./contactPermission";
import { createContactsPage } from "./ContactsPage";
import { createResetContact } from "./ResetContactPage";
import { createSwitch } from "../../../kit/ui/Switch";

/**
 * Draws its children only while open, so a missing confirm box means that the page holds no
 * preview.
 */
function Modal(props: UnknownRecord): ReactNode {
  return props.isOpen ? <View testID="modal">{props.children as ReactNode}</View> : null;
}
/**
 * Shows the message as plain text and gives each answer its own test id, so the counts can be read
 * and either callback pressed.
 */
function ConfirmBox(props: UnknownRecord): ReactNode {
  return (
    <View testID="confirm-box">
      <Text>{String(props.message)}</Text>
      <Pressable testID="confirm-ok" onPress={props.onConfirm as () => void} />
      <Pressable testID="confirm-cancel" onPress={props.onCancel as () => void} />
    </View>
  );
}

/** An address book whose prompt answers `answer`, recording the reasons it was shown with. */
function book(state: ContactsPermission, answer: ContactsPermission) {
  const prompts: (PermissionRationale | undefined)[] = [];
  let current = state;
  return {
    prompts,
    addressBook: {
      // Reports the current state without recording anything, so `prompts` holds requests alone
      // and an empty list proves that nobody was asked.
      checkPermission: async () => current,
      requestPermission: async (rationale?: PermissionRationale) => {
        prompts.push(rationale);
        // A book already authorized stays so whatever `answer` says. Otherwise the answer becomes
        // the state, and later checks see it as well.
        if (current !== "authorized") current = answer;
        return current;
      },
    },
  };
}

/**
 * An empty asynchronous `act` lets pending promise callbacks run and applies the state updates
 * they cause.
 */
const settle = () => act(async () => undefined);
/**
 * Returns the key itself, except for the confirmation, which needs both placeholders so that the
 * inserted counts show up.
 */
const t = (key: string) => (key === "resetDeviceConfirmMessage" ? "remove __removed__ add __added__" : key);

/**
 * Plays the core for one page: settings, status text and the registered ref live in this closure.
 * By default the sync is off and the prompt is refused.
 */
function contactsRig(initial: { contactSync?: boolean } = {}, permission = book("undetermined", "denied")) {
  let settings: Record<string, unknown> = { ...initial };
  let ref: ContactRef | undefined;
  let description: string | undefined = "earlier text";
  const writes: Record<string, unknown>[] = [];
  const consents: string[] = [];
  const shown: string[] = [];
  const syncContacts = vi.fn();
  const { ContactsSM } = createContactsPage({
    translate: t,
    Switch: createSwitch(),
    getImage: () => undefined,
    getSettingInfo: () => settings,
    // Applies the change synchronously, so the redraw that follows a press already reads the new
    // setting. The error callback is left out: no test here makes a write fail.
    updateSettingInformation: (changes) => {
      writes.push(changes);
      settings = { ...settings, ...changes };
    },
    setContactRef: (next) => void (ref = next),
    getContactRef: () => ref,
    getContactSyncProgress: () => false,
    getContactSyncDescription: () => description,
    // Stores the text and pushes it to the registered page, which is how clearing it reaches the
    // screen without another render of the test.
    setContactSyncDescription: (text) => {
      description = text;
      ref?.setDescription?.(text);
    },
    syncContacts,
    permission: createContactPermission({
      addressBook: permission.addressBook,
      isAndroid: () => true,
      addPrivacyConsent: (kind) => void consents.push(kind),
    }),
    showMessage: (text) => void shown.push(text),
    // Differs from the switch's first key, 0, so a refusal really does remount it.
    now: () => 42,
    setTimeout: (run) => run(),
  });
  return { ContactsSM, writes, consents, shown, syncContacts, prompts: permission.prompts, ref: () => ref };
}

const syncSwitch = () => screen.getByTestId("contact-sync-switch");
/**
 * Reads the state announced to screen readers instead of a style or picture.
 */
const switchedOn = () => syncSwitch().getAttribute("aria-checked") === "true";

describe("the contacts page", () => {
  it("turned on with the prompt refused: toast, switch off, nothing written, no sync", async () => {
    // With the sync off, opening the page asks for nothing, so the single prompt expected below
    // comes from the press.
    const rig = contactsRig();
    render(<rig.ContactsSM />);
    await settle();
    fireEvent.click(syncSwitch());
    await settle();
    expect(rig.shown).toEqual(["contactSyncPermissionToast"]);
    expect([rig.writes, rig.syncContacts.mock.calls.length, switchedOn()]).toEqual([[], 0, false]);
    expect(rig.prompts).toEqual([
      { title: "Contacts", message: "This app would like to view your contacts." },
    ]);
  });

  it("turned on with the prompt granted: consent, setting on, sync started, reset hidden", async () => {
    const rig = contactsRig({}, book("undetermined", "authorized"));
    render(<rig.ContactsSM />);
    await settle();
    expect(screen.queryByTestId("reset-contacts")).not.toBeNull();
    fireEvent.click(syncSwitch());
    await settle();
    expect(rig.writes).toEqual([{ contactSync: true }]);
    expect(rig.consents).toEqual(["contacts"]);
    expect(rig.syncContacts).toHaveBeenCalledTimes(1);
    expect(switchedOn()).toBe(true);
    expect(screen.queryByTestId("reset-contacts")).toBeNull();
  });

  it("turned off clears the status text at once and offers the reset again", async () => {
    const rig = contactsRig({ contactSync: true }, book("authorized", "authorized"));
    render(<rig.ContactsSM />);
    await settle();
    expect(screen.getByTestId("contacts-sync-status").textContent).toBe("earlier text");
    // Pushes the flag through the ref as the core would; `act` is needed because no event of the
    // testing library surrounds the call.
    act(() => rig.ref()?.setLoading?.(true));
    expect(screen.queryByTestId("contacts-loading")).not.toBeNull();
    fireEvent.click(syncSwitch());
    await settle();
    expect(rig.writes).toEqual([{ contactSync: false }]);
    expect(screen.queryByTestId("contacts-sync-status")).toBeNull();
    expect(screen.queryByTestId("reset-contacts")).not.toBeNull();
    // The permission was found at opening, and turning off needs none.
    expect(rig.prompts).toEqual([]);
  });

  it("opened with the sync stored on but no permission: asks, then turns the sync off", async () => {
    // No press follows: the stored setting and the missing permission are enough to bring the
    // prompt, the message and the write.
    const rig = contactsRig({ contactSync: true });
    const { unmount } = render(<rig.ContactsSM />);
    await settle();
    expect(rig.prompts).toHaveLength(1);
    expect(rig.shown).toEqual(["contactSyncPermissionToast"]);
    expect(rig.writes).toEqual([{ contactSync: false }]);
    expect(switchedOn()).toBe(false);
    unmount();
    // The registration was still this page's own, so the cleanup removes it.
    expect(rig.ref()).toBeUndefined();
  });
});

/**
 * Each test supplies its own counts through `preview`. The permission is granted by default, so
 * only the test of a refusal has to pass a book.
 */
function resetRig(
  preview: () => Promise<{ onDevice: number; inAccount: number }>,
  permission = book("authorized", "authorized"),
) {
  const shown: string[] = [];
  const closed: unknown[] = [];
  const resetFromDevice = vi.fn();
  const resetFromServer = vi.fn();
  const { ResetContact } = createResetContact({
    translate: t,
    getImage: () => undefined,
    permission: createContactPermission({
      addressBook: permission.addressBook,
      isAndroid: () => true,
      addPrivacyConsent: () => undefined,
    }),
    resetFromDevice,
    resetFromServer,
    previewResetFromDevice: preview,
    showMessage: (text) => void shown.push(text),
    Modal,
    ConfirmBox,
  });
  const page = (
    <ResetContact
      user={{ _id: "u" }}
      getPath={() => "/home/configuration/contacts/reset-contact"}
      deleteUri={(url: unknown) => void closed.push(url)}
    />
  );
  return { page, shown, closed, resetFromDevice, resetFromServer };
}

/**
 * One settling covers the whole chain of permission check, consent and count, up to the dialog or
 * a message.
 */
const startReset = async () => {
  fireEvent.click(screen.getByTestId("start-reset"));
  await settle();
};

describe("the reset page", () => {
  it("refuses to empty the phone for an account with no contacts", async () => {
    const rig = resetRig(async () => ({ onDevice: 3, inAccount: 0 }));
    render(rig.page);
    await startReset();
    expect(rig.shown).toEqual(["resetDeviceEmptyAccountMessage"]);
    expect([rig.resetFromDevice.mock.calls.length, rig.closed]).toEqual([0, []]);
    // The spinner is gone, so the page can be used again after the refusal.
    expect(screen.queryByTestId("reset-loading")).toBeNull();
  });

  it("names what goes and what comes; cancel changes nothing, confirm starts the reset and closes", async () => {
    const rig = resetRig(async () => ({ onDevice: 3, inAccount: 2 }));
    render(rig.page);
    await startReset();
    expect(screen.getByTestId("confirm-box").textContent).toBe("remove 3 add 2");
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    await settle();
    expect([rig.resetFromDevice.mock.calls.length, rig.closed, screen.queryByTestId("confirm-box")]).toEqual([
      0,
      [],
      null,
    ]);
    // A second start works only because the cancel released the loading flag; otherwise the button
    // would still be disabled.
    await startReset();
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(rig.resetFromDevice).toHaveBeenCalledWith({ user: { _id: "u" } });
    expect(rig.closed).toEqual(["/home/configuration/contacts/reset-contact"]);
  });

  it("replaces the account's contacts at once, without counting", async () => {
    // An account count of 0 would be refused in the other direction, so the reset going ahead
    // shows that the counts play no part here.
    const preview = vi.fn(async () => ({ onDevice: 0, inAccount: 0 }));
    const rig = resetRig(preview);
    render(rig.page);
    fireEvent.click(screen.getByTestId("reset-option-online"));
    await startReset();
    expect(rig.resetFromServer).toHaveBeenCalledWith({ user: { _id: "u" } });
    expect([preview.mock.calls.length, rig.closed.length]).toEqual([0, 1]);
  });

  it("stays with a refused permission, and with counts that cannot be read", async () => {
    const refused = resetRig(async () => ({ onDevice: 1, inAccount: 1 }), book("denied", "denied"));
    const { unmount } = render(refused.page);
    await startReset();
    expect([refused.shown, refused.closed]).toEqual([["contactSyncPermissionToast"], []]);
    // Takes the first page away, or the lookups by test id would find two start buttons.
    unmount();
    // The count fails after the permission was granted, so the message expected is the one for the
    // count.
    const offline = resetRig(() => Promise.reject(new Error("no_internet")));
    render(offline.page);
    await startReset();
    expect([offline.shown, offline.closed, offline.resetFromDevice.mock.calls.length]).toEqual([
      ["ResetFromDeviceErrorMessage"],
      [],
      0,
    ]);
  });
});
