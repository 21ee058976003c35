/*
 * Runs the settings page against the real settings service and the real switch, over in-memory
 * ports and a plain modal and confirmation box. The rig holds one settings cache: a tap goes from
 * the page into the service, the service's write lands in that cache, and the redraw that follows
 * reads it back. Writes and outgoing calls are recorded, so a test can check both what was sent
 * and what the page shows afterwards. Since the service answers through promises, a test that
 * depends on its answer has to settle first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createSettings } from "./Settings";
import { createSettingsService, type SettingsServicePorts } from "./settingsService";
import { createSwitch } from "../../../kit/ui/Switch";

type Row = Record<string, unknown>;

/**
 * Drops its children while closed, so the network choices can be found by a test just after the
 * selector was pressed.
 */
function Modal(props: UnknownRecord): ReactNode {
  return props.isOpen ? <View testID="modal">{props.children as ReactNode}</View> : null;
}
/**
 * Puts the message and both button labels in one view. Its text content therefore holds more than
 * the message, which is why the tests use toContain on it.
 */
function ConfirmBox(props: UnknownRecord): ReactNode {
  return (
    <View testID="confirm-box">
      <Text>{String(props.message)}</Text>
      <Pressable testID="confirm-ok" onPress={props.onConfirm as () => void}>
        <Text>{String(props.confirmText)}</Text>
      </Pressable>
      <Pressable testID="confirm-cancel" onPress={props.onCancel as () => void}>
        <Text>{String(props.cancelText)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `extra` is spread last and replaces service ports. The page gets its own cache reader and
 * platform flag from the rig, so a platform case has to pass `android` and not an `isAndroid`
 * port.
 */
function rig(initial: Row = {}, extra: Partial<SettingsServicePorts> = {}, android = true) {
  let cache: Row = { ...initial };
  const writes: Row[] = [];
  const invoke = vi.fn(async () => ({}));
  const ports: SettingsServicePorts = {
    getSettingInfo: () => cache,
    updateSettingInformation: async (changes) => {
      writes.push(changes);
      // Builds a new object instead of changing `initial`. The readers are closures over the
      // variable, so they see the replacement at the next redraw.
      cache = { ...cache, ...changes };
    },
    // Three paused and two queued make the total of 5 that the confirmation shows by default.
    getFilesPausedDueToWifi: async () => ({ pausedUploads: 3, queuedUploads: 2 }),
    invoke,
    urls: { toggleTroubleshootingLogsUrl: "enableLogs", sendLogsToServerUrl: "sendDeviceLogs" },
    upload: async () => undefined,
    LOGS_FILE_NAME: "logs.txt",
    onPendingBlocker: () => undefined,
    showMessage: vi.fn(),
    // Returns the key itself, so expectations name translation keys. The one exception keeps the
    // placeholder, which lets a test see the number put into it.
    translate: (key) => (key === "networkChangeSettingConfirm" ? "queued __pendingUploads__" : key),
    isAndroid: () => android,
    uuid: () => "id",
    ...extra,
  };
  const { Settings } = createSettings({
    translate: ports.translate,
    getImage: () => undefined,
    getSettingInfo: () => cache,
    service: createSettingsService(ports),
    isAndroid: () => android,
    now: () => 1000,
    Modal,
    ConfirmBox,
    Switch: createSwitch(),
  });
  return { Settings, writes, ports, invoke, cache: () => cache };
}

/**
 * An empty async act lets pending promise callbacks run and their state updates reach the screen
 * before the next expectation.
 */
const settle = () => act(async () => undefined);
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const switchInput = (testID: string) => screen.getByTestId(testID);
const switchedOn = (testID: string) => switchInput(testID).getAttribute("aria-checked") === "true";

/**
 * Settles twice: first so the menu is drawn and its choice can be found, then so the service's
 * decision and any write have come through.
 */
async function choose(mode: "WiFi" | "MobileNetwork") {
  fireEvent.click(screen.getByTestId("network-selector"));
  await settle();
  fireEvent.click(screen.getByTestId(`network-choice-${mode}`));
  await settle();
}

describe("Settings", () => {
  it("asks before mobile mode while uploads wait: cancel keeps Wi-Fi, confirm writes the mode", async () => {
    const { Settings, writes } = rig();
    render(<Settings user={{ _id: "u" }} />);
    await choose("MobileNetwork");
    // The page replaced the placeholder with 3 + 2.
    expect(screen.getByTestId("confirm-box").textContent).toContain("queued 5");
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    await settle();
    // Cancelling leaves no write behind, and the unchanged cache still yields the Wi-Fi label.
    expect([writes, shown("confirm-box")]).toEqual([[], false]);
    expect(screen.getByTestId("network-selector").textContent).toBe("wifi");

    await choose("MobileNetwork");
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(writes).toEqual([{ networkMode: "MobileNetwork" }]);
    expect(screen.getByTestId("network-selector").textContent).toBe("wifiMobile");
  });

  it("writes at once with nothing paused, and Wi-Fi never asks", async () => {
    // A paused count of 0 settles the matter, so the missing queued count is not looked at.
    const { Settings, writes } = rig({}, { getFilesPausedDueToWifi: async () => ({ pausedUploads: 0 }) });
    render(<Settings />);
    await choose("MobileNetwork");
    await choose("WiFi");
    expect(writes).toEqual([{ networkMode: "MobileNetwork" }, { networkMode: "WiFi" }]);
    expect(shown("confirm-box")).toBe(false);
  });

  // The three expected flags stand for the large-files box, the roaming section and the roaming
  // note. The first row stores roaming as on and still expects no roaming section, because Wi-Fi
  // mode hides it.
  it.each([
    ["Wi-Fi mode on Android", { networkMode: "WiFi", roamingEnabled: true }, true, [false, false, false]],
    ["mobile mode on Android, roaming off", { networkMode: "MobileNetwork" }, true, [true, true, false]],
    [
      "mobile mode on Android, roaming on",
      { networkMode: "MobileNetwork", roamingEnabled: true },
      true,
      [true, true, true],
    ],
    [
      "mobile mode elsewhere",
      { networkMode: "MobileNetwork", roamingEnabled: true },
      false,
      [true, false, false],
    ],
  ])("%s: large-files box, roaming section, roaming note", async (_name, setting, android, expected) => {
    const { Settings } = rig(setting, {}, android);
    render(<Settings />);
    await settle();
    expect([shown("large-files-box"), shown("roaming-section"), shown("roaming-note")]).toEqual(expected);
  });

  it("writes the negation of the stored large-files and roaming values", async () => {
    const { Settings, writes } = rig({ networkMode: "MobileNetwork" });
    render(<Settings />);
    fireEvent.click(screen.getByTestId("large-files-box"));
    fireEvent.click(switchInput("roaming-switch"));
    await settle();
    // Neither value is stored at the start. Missing large-files counts as true, so its negation is
    // false; missing roaming counts as false, so its negation is true.
    expect(writes).toEqual([{ allowLargeFilesOnWifiOnly: false }, { roamingEnabled: true }]);
    expect(shown("roaming-note")).toBe(true);
  });

  it("keeps the troubleshooting switch at its old value after a failed call", async () => {
    const failing = vi.fn(() => Promise.reject(new Error("down")));
    const { Settings, ports } = rig({}, { invoke: failing });
    render(<Settings user={{ _id: "u", errorLogs: false }} />);
    fireEvent.click(switchInput("troubleshooting-switch"));
    await settle();
    expect(ports.showMessage).toHaveBeenCalledWith("somethingWentWrong", 2000);
    expect(switchedOn("troubleshooting-switch")).toBe(false);
    // The switch started off, so the refused request had asked for true.
    expect(failing).toHaveBeenCalledWith({
      service: { url: "enableLogs", uriProps: { data: { enable: true } } },
    });
  });

  it("starts from the user's errorLogs and shows the new value once the call succeeds", async () => {
    const { Settings, invoke } = rig();
    render(<Settings user={{ _id: "u", errorLogs: true }} />);
    expect(switchedOn("troubleshooting-switch")).toBe(true);
    fireEvent.click(switchInput("troubleshooting-switch"));
    await settle();
    expect(invoke).toHaveBeenCalledWith({
      service: { url: "enableLogs", uriProps: { data: { enable: false } } },
    });
    // The user record passed in still says true; the new value comes from the page's own state.
    expect(switchedOn("troubleshooting-switch")).toBe(false);
  });

  it("leads to the automatic backup settings", () => {
    const addUri = vi.fn();
    const { Settings } = rig();
    render(<Settings addUri={addUri} getPath={() => "/home/configuration/settings"} />);
    fireEvent.click(screen.getByTestId("settings-upload-setting"));
    expect(addUri).toHaveBeenCalledWith("/home/configuration/settings", { uri: "/upload-setting" });
  });

  it("sends the log only after the confirmation", async () => {
    const upload = vi.fn(async () => undefined);
    // Both the path and the file check are supplied, as the service returns before the upload
    // without them. This upload yields no address, so the flow ends there.
    const { Settings } = rig({}, { upload, getLogPath: () => "/logs.txt", isFileExists: async () => true });
    render(<Settings user={{ _id: "u" }} />);
    fireEvent.click(screen.getByTestId("send-log"));
    await settle();
    expect(screen.getByTestId("confirm-box").textContent).toContain("sendLogsConfirmMessage");
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    await settle();
    // This follows a full open and cancel, so neither opening the box nor closing it may start the
    // upload.
    expect(upload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("send-log"));
    await settle();
    fireEvent.click(screen.getByTestId("confirm-ok"));
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(shown("confirm-box")).toBe(false);
  });
});
