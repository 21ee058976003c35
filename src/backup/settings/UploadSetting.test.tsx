/*
 * Runs the backup screen against an in-memory settings store: each write is recorded and merged
 * into a cache that the screen reads again on its next draw. The tests therefore check both what
 * was stored and what is shown afterwards. Most labels come out as their translation keys, and the
 * clock is fixed so stored times can be compared exactly. The last group calls the schedule and
 * folder helpers directly, without drawing anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { batteryChoices, folderMap, scheduleSummary } from "./autoBackupSchedule";
import { createUploadSetting, type UploadSettingOptions } from "./UploadSetting";
import { createSwitch } from "../../kit/ui/Switch";

type Row = Record<string, unknown>;
/**
 * Local time, 5 January 2026 at 09:30:20. Months count from 0, hence "month_0" in the expected
 * summary, and the odd 20 seconds show whether a stored time was rounded.
 */
const NOW = new Date(2026, 0, 5, 9, 30, 20).getTime();

function rig(
  initial: Row = { uploadEnabled: false, batteryLimit: 15 },
  extra: Partial<UploadSettingOptions> = {},
) {
  // Replaced rather than changed in place, so the row a test passed in stays as it was.
  let cache: Row = { ...initial };
  const writes: Row[] = [];
  const options: UploadSettingOptions = {
    // The date label needs its placeholders to be filled in; every other key serves as its own
    // text.
    translate: (key) => (key === "albumDateLabel" ? "__month__ __date__, __year__" : key),
    getImage: () => undefined,
    getSettingInfo: () => cache,
    updateSettingInformation: vi.fn(async (changes: Row) => {
      // With no await before it, this runs during the call itself, so the screen's redraw straight
      // after a write already reads the new cache.
      writes.push(changes);
      cache = { ...cache, ...changes };
    }),
    showPowerSaverNotification: vi.fn(async () => undefined),
    showMessage: vi.fn(),
    fetchNativeSetting: async () => [cache],
    // The second folder has no picture, and a folder's directory is taken from its picture, so it
    // gets no switch.
    fetchGalleryFolders: async () => [
      { groupId: "1", groupName: "Camera", groupImage: "file:///s/DCIM/Camera/1.jpg" },
      { groupId: "2", groupName: "Empty" },
    ],
    isAndroid: () => true,
    now: () => NOW,
    Switch: createSwitch(),
    ...extra,
  };
  return { options, writes, ...createUploadSetting(options) };
}

/**
 * An empty async act lets the fetch promises resolve and their state updates be drawn before the
 * next check.
 */
const settle = () => act(async () => undefined);
const switchedOn = (testID: string) => screen.getByTestId(testID).getAttribute("aria-checked") === "true";

describe("UploadSetting", () => {
  it("a fresh install shows the switch off; switched on, the summary and the pictured folders show", async () => {
    const { UploadSetting, writes } = rig();
    render(<UploadSetting isSyncProcessing={() => false} />);
    await settle();
    expect(switchedOn("uploadEnabledSwitch")).toBe(false);
    expect(screen.queryByTestId("scheduleSummary")).toBeNull();
    fireEvent.click(screen.getByTestId("uploadEnabledSwitch"));
    await settle();
    expect(writes).toEqual([{ uploadEnabled: true, uploadStatusLastUpdatedOn: NOW }]);
    expect(screen.getByTestId("scheduleSummary").textContent).toBe("upload everyTime above 15% battery");
    expect(screen.queryByTestId("folderSwitch-Camera")).not.toBeNull();
    expect(screen.queryByTestId("folderSwitch-Empty")).toBeNull();
  });

  it("refuses switching on during the match: toast, nothing written, switch still off", async () => {
    const { UploadSetting, writes, options } = rig();
    render(<UploadSetting isSyncProcessing={() => true} />);
    fireEvent.click(screen.getByTestId("uploadEnabledSwitch"));
    await settle();
    expect(options.showMessage).toHaveBeenCalledWith("syncProcessingMessage");
    expect(writes).toEqual([]);
    expect(switchedOn("uploadEnabledSwitch")).toBe(false);
  });

  it("only the switch and the description show off Android", async () => {
    // Backup is switched on here, so it is the platform alone that hides the schedule and the
    // folders.
    const { UploadSetting } = rig({ uploadEnabled: true }, { isAndroid: () => false });
    const view = render(<UploadSetting />);
    await settle();
    expect(view.container.textContent).toBe("autoBackupuploadDescription1");
  });

  it("a folder switch stores the whole listed map and shows the power-saver notice", async () => {
    // Stored but absent from the gallery answer: the map is built from listed folders, so the
    // write below no longer contains it.
    const stored = { "file:///s/Gone": { name: "Gone", sync: true, uri: "file:///s/Gone" } };
    const { UploadSetting, writes, options } = rig({ uploadEnabled: true, folders: stored });
    render(<UploadSetting />);
    await settle();
    fireEvent.click(screen.getByTestId("folderSwitch-Camera"));
    await settle();
    expect(options.showPowerSaverNotification).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([
      { folders: { "file:///s/DCIM/Camera": { name: "Camera", sync: true, uri: "file:///s/DCIM/Camera" } } },
    ]);
  });

  it("the modal saves every day from the time it opened; every time greys the start row", async () => {
    // Would answer one hour later; it must not be reached, since a backup at every time has no
    // start to pick.
    const pickDateTime = vi.fn(async () => NOW + 3600000);
    const { UploadSetting, writes } = rig({ uploadEnabled: true }, { pickDateTime });
    render(<UploadSetting />);
    await settle();
    fireEvent.click(screen.getByTestId("scheduleSummary"));
    expect(screen.getByTestId("startChoice").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByTestId("startChoice"));
    expect(pickDateTime).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("batteryChoice"));
    expect(screen.getAllByTestId("batteryOption").map((option) => option.textContent)).toEqual([
      "15%",
      "20%",
      "25%",
      "30%",
      "40%",
      "50%",
      "60%",
      "75%",
    ]);
    // Picking closes the list, so its options are gone before the interval list opens.
    fireEvent.click(screen.getByText("20%"));
    fireEvent.click(screen.getByTestId("intervalChoice"));
    fireEvent.click(screen.getByText("everyDay"));
    fireEvent.click(screen.getByText("save"));
    await settle();
    // The battery limit is stored as a number, interval and start as strings. The start keeps its
    // 20 seconds because only a picked time is cut to the minute.
    expect(writes).toEqual([
      {
        batteryLimit: 20,
        scheduleInterval: "86400000",
        scheduleStartFrom: String(NOW),
        uploadStatusLastUpdatedOn: NOW,
      },
    ]);
    expect(screen.getByTestId("scheduleSummary").textContent).toBe(
      "upload everyDay fromText month_0 5, 2026 09:30 above 20% battery",
    );
  });
});

describe("schedule pieces", () => {
  it("offers exactly eight battery limits", () => {
    expect(batteryChoices()).toEqual([15, 20, 25, 30, 40, 50, 60, 75]);
  });

  it("reads an English summary", () => {
    const english: Row = { upload: "Upload", everyTime: "Every time", above: "above", battery: "Battery" };
    expect(
      scheduleSummary({ batteryLimit: 15, scheduleInterval: 0 }, (key) => String(english[key] ?? key)),
    ).toBe("Upload Every time above 15% battery");
  });

  it("keys folders by directory, merging same directories and skipping folders without a picture", () => {
    // A and B share a directory: the later name wins and the stored sync flag is kept. C has no
    // picture, and the fourth has a picture but no name; both are left out.
    const map = folderMap(
      [
        { groupId: "1", groupName: "A", groupImage: "file:///d/x/1.jpg" },
        { groupId: "2", groupName: "B", groupImage: "file:///d/x/2.jpg" },
        { groupId: "3", groupName: "C" },
        { groupId: "4", groupImage: "file:///d/y/1.jpg" },
      ],
      { "file:///d/x": { sync: true } },
    );
    expect(map).toEqual({ "file:///d/x": { name: "B", sync: true, uri: "file:///d/x" } });
  });
});
