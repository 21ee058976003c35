/*
 * Drives the wizard through its outcomes with a fake service whose promises the tests settle by
 * hand. The wizard() helper renders it and returns arrays that record analytics events,
 * calculations and deletions in call order. A test presses a button, resolves or rejects the
 * matching recorded promise, then awaits settle() before it looks at the screen, because the view
 * changes only once the promise callbacks have run. Dialogs and pictures are small fakes that
 * expose just what the assertions look for.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { describe, expect, it } from "vitest";
import { createI18N } from "../../resources/i18n";
import { translations } from "../../resources/translations";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import type { Candidate } from "./candidateRules";
import { createFreeUpSpaceWizard } from "./FreeUpSpaceWizard";
import type { FreeUpSpaceService } from "./freeUpSpaceService";

/**
 * The real translations are used, so the expected texts also check that the wizard's keys exist
 * and their placeholders get filled.
 */
const I18N = createI18N({ translations, defaultLanguage: "en" });

/**
 * Renders nothing while closed, so a missing "modal" element proves that the dialog is not open.
 */
function Modal(props: UnknownRecord): ReactNode {
  return props.isOpen ? <View testID="modal">{props.children as ReactNode}</View> : null;
}
/**
 * Shows the message and the confirm button only; cancelling is not exercised here.
 */
function ConfirmBox(props: UnknownRecord): ReactNode {
  return (
    <View>
      <Text>{String(props.message)}</Text>
      <Pressable testID="confirm-ok" onPress={props.onConfirm as () => void}>
        <Text>{String(props.confirmText)}</Text>
      </Pressable>
    </View>
  );
}
const StatusBar = () => <View testID="spinner" />;
/**
 * The URI becomes part of the test ID, which lets a test see which thumbnail reached the image.
 */
function DecryptedImage(props: UnknownRecord): ReactNode {
  return <View testID={`decrypted-${String((props.source as { uri: string }).uri)}`} />;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * `over` is spread last, so even an explicit undefined replaces a default. That is how a test gets
 * a row without a thumbnail. The size texts come from each test and are not summed from these 2048
 * bytes.
 */
const item = (id: string, over: UnknownRecord = {}): Candidate => ({
  _id: id,
  uri: `file:///storage/emulated/0/${id}`,
  name: `${id}.jpg`,
  type: "image",
  resource_size: 2048,
  thumbnail_url: `http://cloud/${id}`,
  ...over,
});

function wizard({ iphone = false } = {}) {
  const events: string[] = [];
  const calculations: Deferred<{ dataToDelete: Candidate[]; sizeToBeFreed: string }>[] = [];
  const deletions: { items: unknown[]; answer: Deferred<{ dataDeleted: Candidate[]; sizeFreed: string }> }[] =
    [];
  // One service object serves all renders, so the recording arrays keep filling although the
  // wizard asks its factory again on each render.
  const service: FreeUpSpaceService = {
    spaceCalculator: () => {
      const next = deferred<{ dataToDelete: Candidate[]; sizeToBeFreed: string }>();
      calculations.push(next);
      return next.promise;
    },
    freeUpSpace: (items = []) => {
      const answer = deferred<{ dataDeleted: Candidate[]; sizeFreed: string }>();
      // Records a copy, so a later change to the wizard's list could not alter what the test
      // compares.
      deletions.push({ items: [...items], answer });
      return answer.promise;
    },
    // Completes the service type; the wizard calls only the two methods above.
    deleteFromDevice: async () => ({ dataDeleted: [], sizeFreed: 0 }),
  };
  const Wizard = createFreeUpSpaceWizard({
    freeUpSpaceService: () => service,
    translate: I18N.t,
    getImage: (key) => `${key}.png`,
    logFirebaseAnalyticsEvent: (entry) => void events.push(String(entry.event)),
    isIphone: () => iphone,
    Modal,
    ConfirmBox,
    StatusBar,
    DecryptedImage,
  });
  render(<Wizard invoke={async () => []} urls={{ checkDeleted: "/checkForTrash" }} />);
  return { events, calculations, deletions };
}

const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));
/**
 * The async act lets waiting promise callbacks run and applies the resulting React updates before
 * the next assertion.
 */
const settle = () => act(async () => undefined);

describe("the free-up-space wizard", () => {
  it("goes from start through review and confirmation to the space actually freed", async () => {
    const run = wizard();
    expect(
      screen.getByText("Safely Clean up items from this device that are already saved to Cloud by Kelo"),
    ).toBeTruthy();
    press("free-up-space-start");
    expect(screen.getByText("Calculating how much space you can free up...")).toBeTruthy();
    // The event is logged on the press itself, before the calculation has answered.
    expect(run.events).toEqual(["calculate_space"]);
    const items = [item("a"), item("b", { type: "doc", thumbnail_url: undefined }), item("c")];
    run.calculations[0].resolve({ dataToDelete: items, sizeToBeFreed: "6 KB" });
    await settle();
    expect(screen.getByText("You can free up 6 KB of space")).toBeTruthy();
    expect(screen.getByTestId("decrypted-http://cloud/a")).toBeTruthy();
    press("free-up-space-continue");
    expect(
      screen.getByText("We are removing 3 item(s) from your device that are already secure in Cloud by Kelo"),
    ).toBeTruthy();
    press("confirm-ok");
    expect(run.events).toEqual(["calculate_space", "freed_space"]);
    expect(run.deletions[0].items).toEqual(items);
    // A second press while the deletion runs starts nothing.
    expect(screen.getByTestId("free-up-space-continue").getAttribute("aria-disabled")).toBe("true");
    press("free-up-space-continue");
    expect(screen.queryByTestId("modal")).toBeNull();
    // Two of the three items and 4 KB come back, so the closing text must use the deletion's
    // answer and not the 6 KB estimated before.
    run.deletions[0].answer.resolve({ dataDeleted: items.slice(0, 2), sizeFreed: "4 KB" });
    await settle();
    // The text keeps its two blanks before the size.
    expect(
      screen.getByText("Congrats! You have freed up  4 KB!", { normalizer: (text) => text }),
    ).toBeTruthy();
    // Still one deletion, although Continue was pressed again while it ran.
    expect(run.deletions).toHaveLength(1);
  });

  it("shows the no-space view when there is nothing to free", async () => {
    const run = wizard();
    press("free-up-space-start");
    // The code decides the view here; the message is not displayed.
    run.calculations[0].reject({ message: "no space available to free", code: "free_up_space/no_space" });
    await settle();
    expect(
      screen.getByText(
        "You can secure more items in the cloud from the My Device screen and come back later to free up some more",
      ),
    ).toBeTruthy();
  });

  it("shows a failed check with a retry that calculates again", async () => {
    const run = wizard();
    press("free-up-space-start");
    // Carries both a message and a code, to show that the translated code wins over "offline".
    run.calculations[0].reject(Object.assign(new Error("offline"), { code: "no_internet" }));
    await settle();
    expect(screen.getByText("No Internet Connection")).toBeTruthy();
    press("free-up-space-retry");
    // Index 1 exists only if the retry really made a second calculation.
    run.calculations[1].resolve({ dataToDelete: [item("a")], sizeToBeFreed: "2 KB" });
    await settle();
    expect(screen.getByTestId("free-up-space-review-view")).toBeTruthy();
  });

  it("stays on the review without a message when the deletion fails", async () => {
    const run = wizard();
    press("free-up-space-start");
    run.calculations[0].resolve({ dataToDelete: [item("a")], sizeToBeFreed: "2 KB" });
    await settle();
    press("free-up-space-continue");
    press("confirm-ok");
    run.deletions[0].answer.reject(new Error("no data deleted"));
    await settle();
    // A failed deletion leaves the wizard state alone, so the review stays and only the spinner
    // goes.
    expect(screen.getByTestId("free-up-space-review-view")).toBeTruthy();
    expect(screen.queryByTestId("free-up-space-deleting")).toBeNull();
  });

  it("deletes at once on an iPhone, without a confirmation", async () => {
    const run = wizard({ iphone: true });
    press("free-up-space-start");
    run.calculations[0].resolve({ dataToDelete: [item("a")], sizeToBeFreed: "2 KB" });
    await settle();
    press("free-up-space-continue");
    // No dialog appears and the deletion is already recorded, so Continue itself started it.
    expect(screen.queryByTestId("modal")).toBeNull();
    expect(run.deletions).toHaveLength(1);
  });
});
