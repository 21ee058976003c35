// The automatic backup screen: the main switch, the schedule summary with its modal, and the
// switches of the phone's gallery folders. Every change goes through the settings store, which
// hands it on to the transfer service.
import { useEffect, useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import {
  AUTO_SYNC_INTERVAL_TEXT,
  batteryChoices,
  folderMap,
  scheduleSummary,
  settingFromRow,
  startText,
  DEFAULT_BATTERY_LIMIT,
  type AutoSyncSetting,
} from "./autoBackupSchedule";

import type { LooseComponent } from "../../kit/resolve/narrow";

type Row = Record<string, unknown>;
type Changes = Record<string, unknown>;

/**
 * How far ahead of now a backup start may be picked: 604800000 ms.
 */
export const WEEK_MS = 7 * 86400000;

/**
 * All three are epoch milliseconds. Keeping to the range is the picker's part; the caller checks
 * only that the answer is a finite number.
 */
export interface DateTimePickRequest {
  value: number;
  minimumDate: number;
  maximumDate: number;
}

export interface UploadSettingOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  /**
   * Read anew on each draw of the screen, so it has to answer the changed values once a write has
   * been taken in.
   */
  getSettingInfo: () => Row;
  /**
   * The screen passes its redraw as `onError`, so after a failed write it shows whatever the store
   * holds by then.
   */
  updateSettingInformation: (
    changes: Changes,
    onError: (error: unknown) => void,
    notify: boolean,
  ) => Promise<unknown>;
  /**
   * May answer a promise or a plain value; the screen doesn't wait for it.
   */
  showPowerSaverNotification: () => unknown;
  showMessage: (text: string, duration?: number) => void;
  /** The "_fetchNativeSetting" and "_fetchGalleryFolders" answers. */
  fetchNativeSetting: () => Promise<Row[]>;
  fetchGalleryFolders: () => Promise<Row[]>;
  isAndroid: () => boolean;
  now: () => number;
  /** The platform's date-and-time picker; answers the picked time or nothing when dismissed. */
  pickDateTime?: (request: DateTimePickRequest) => Promise<number | undefined>;
  /** The app's switch. */
  Switch: LooseComponent;
}

/**
 * Turns a null answer into undefined, the form in which the image source may be left out.
 */
const picture = (getImage: (key: string) => unknown, key: string) =>
  (getImage(key) ?? undefined) as ImageSourcePropType | undefined;

export interface AutoSyncModalProps {
  /**
   * Maps an interval in milliseconds to a translation key, not to finished text. Interval 0 stands
   * for a backup at every time.
   */
  AUTO_SYNC_INTERVAL_TEXT: Readonly<Record<number, string>>;
  setting: Partial<AutoSyncSetting>;
  /**
   * Interval and start leave the modal as decimal strings, the battery limit as a whole number;
   * the screen stores them in just this form.
   */
  onSubmit: (values: { batteryLimit: number; scheduleInterval: string; scheduleStartFrom: string }) => void;
  onClose: () => void;
}

/**
 * Call this once and keep the result: each call makes new component types, and React would remount
 * the screen and lose its state if they changed between draws.
 */
export function createUploadSetting(options: UploadSettingOptions) {
  const { translate: t, getImage, Switch } = options;

  // The options are passed as a function that receives `close`, so each option decides what a
  // press sets and then shuts the list itself. They are mounted only while the list is open, and a
  // press outside them closes it without a choice.
  function Dropdown(props: { testID: string; text: string; children: (close: () => void) => ReactNode }) {
    const [open, setOpen] = useState(false);
    return (
      <View>
        <Pressable
          testID={props.testID}
          onPress={() => setOpen(true)}
          style={{ flexDirection: "row", alignItems: "center" }}
        >
          <Text style={{ flex: 1 }}>{props.text}</Text>
          <Image
            source={picture(getImage, "networkSelectorDropDownIcon")}
            style={{ width: 12, height: 12 }}
          />
        </Pressable>
        {open ? (
          <Modal transparent visible onRequestClose={() => setOpen(false)}>
            <Pressable testID={`${props.testID}Outside`} style={{ flex: 1 }} onPress={() => setOpen(false)}>
              <ScrollView style={{ maxHeight: 240, margin: 40, backgroundColor: "#fff" }}>
                {props.children(() => setOpen(false))}
              </ScrollView>
            </Pressable>
          </Modal>
        ) : null}
      </View>
    );
  }

  // Holds a draft: choices stay in `values` until save hands them to `onSubmit`, and cancel drops
  // them. The screen mounts the modal only while it is open, so each opening starts from the
  // setting shown at that time.
  function AutoSyncModal(props: AutoSyncModalProps): ReactNode {
    // Runs once per mount, so a later change of `setting` doesn't overwrite the draft. Missing or
    // unreadable numbers fall back: without an interval the draft gets 0 and a disabled start row,
    // and without a start it gets the present time.
    const [values, setValues] = useState(() => {
      const interval = Number(props.setting.scheduleInterval) || 0;
      const start = Number(props.setting.scheduleStartFrom) || 0;
      return {
        batteryLimit: Number(props.setting.batteryLimit) || DEFAULT_BATTERY_LIMIT,
        scheduleInterval: interval,
        isDisabled: interval === 0,
        scheduleStartFrom: start || options.now(),
      };
    });
    const texts = props.AUTO_SYNC_INTERVAL_TEXT;
    // Object keys are strings. They become numbers here for the ascending order and because the
    // strict test `interval === 0` below would fail on "0".
    const intervals = Object.keys(texts)
      .map(Number)
      .sort((a, b) => a - b);
    const pickStart = async () => {
      // The row is greyed by its colour and `aria-disabled` alone, so a press on it is turned away
      // here.
      if (values.isDisabled || !options.pickDateTime) return;
      // Read once, so both ends of the allowed week are measured from the same moment.
      const now = options.now();
      const picked = await options.pickDateTime({
        value: values.scheduleStartFrom,
        minimumDate: now,
        maximumDate: now + WEEK_MS,
      });
      // A dismissed picker answers undefined; the start chosen before then stays.
      if (typeof picked !== "number" || !Number.isFinite(picked)) return;
      // Cuts seconds and milliseconds off: 90500 becomes 90500 - 30500 = 60000.
      const toMinute = picked - (picked % 60000);
      // Builds on the current draft rather than on `values`, which may be out of date by the time
      // the picker answers.
      setValues((current) => ({ ...current, scheduleStartFrom: toMinute }));
    };
    const row = (label: string, value: ReactNode) => (
      <View style={{ flexDirection: "row", alignItems: "center", marginVertical: 8 }}>
        <Text style={{ flex: 1 }}>{label}</Text>
        <View style={{ flex: 2 }}>{value}</View>
      </View>
    );
    return (
      <Modal transparent visible onRequestClose={props.onClose}>
        <View style={{ flex: 1, justifyContent: "center", backgroundColor: "rgba(0,0,0,0.4)", padding: 16 }}>
          <View testID="autoSyncModal" style={{ backgroundColor: "#fff", borderRadius: 8, padding: 16 }}>
            <Text style={{ fontWeight: "600" }}>{`${t("backup")} ${t("settings")}`}</Text>
            {row(
              t("autoBackup"),
              <Dropdown testID="intervalChoice" text={t(texts[values.scheduleInterval] ?? "")}>
                {(close) =>
                  intervals.map((interval) => (
                    <Pressable
                      key={interval}
                      style={{ padding: 10 }}
                      onPress={() => {
                        // Interval and `isDisabled` have to change together. The start is left
                        // alone, so going to every time and back to a longer interval brings the
                        // same start back.
                        setValues((current) => ({
                          ...current,
                          scheduleInterval: interval,
                          isDisabled: interval === 0,
                        }));
                        close();
                      }}
                    >
                      <Text>{t(texts[interval] ?? "")}</Text>
                    </Pressable>
                  ))
                }
              </Dropdown>,
            )}
            {row(
              `${t("start")} ${t("of")}`,
              <Pressable
                testID="startChoice"
                aria-disabled={values.isDisabled}
                onPress={() => void pickStart()}
                style={{ padding: 4, backgroundColor: values.isDisabled ? "rgba(0,0,0,0.1)" : "#fff" }}
              >
                <Text>{startText(values.scheduleStartFrom, t)}</Text>
              </Pressable>,
            )}
            {row(
              t("battery"),
              <Dropdown testID="batteryChoice" text={`${values.batteryLimit}%`}>
                {(close) =>
                  batteryChoices().map((limit) => (
                    <Pressable
                      key={limit}
                      testID="batteryOption"
                      style={{ padding: 10 }}
                      onPress={() => {
                        setValues((current) => ({ ...current, batteryLimit: limit }));
                        close();
                      }}
                    >
                      <Text>{`${limit}%`}</Text>
                    </Pressable>
                  ))
                }
              </Dropdown>,
            )}
            <View style={{ flexDirection: "row", justifyContent: "flex-end", marginTop: 12 }}>
              <Pressable onPress={props.onClose} style={{ padding: 8 }}>
                <Text>{t("cancel")}</Text>
              </Pressable>
              <Pressable
                onPress={() =>
                  props.onSubmit({
                    batteryLimit: Math.trunc(values.batteryLimit),
                    scheduleInterval: String(values.scheduleInterval).replace(/\s/g, ""),
                    scheduleStartFrom: String(values.scheduleStartFrom).replace(/\s/g, ""),
                  })
                }
                style={{ padding: 8 }}
              >
                <Text>{t("save")}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    );
  }

  // Draws from two sources: the main switch and the stored folder flags are read from the settings
  // store on each draw, while the schedule and the gallery list are fetched and held in state. A
  // write must therefore be followed by a redraw, and a new schedule must also be put into state.
  function UploadSetting(props: { isSyncProcessing?: () => unknown }): ReactNode {
    // The count itself is never read; raising it makes React draw again and so read the store
    // again.
    const [, redraw] = useState(0);
    const rerender = () => redraw((n) => n + 1);
    // A new key remounts the main switch. After a refusal `value` is still false, so a new prop
    // alone would not undo a position the switch had taken on by itself.
    const [switchKey, setSwitchKey] = useState(0);
    const [modalOpen, setModalOpen] = useState(false);
    // Undefined means not loaded yet and shows the spinner.
    const [autoSyncSetting, setAutoSyncSetting] = useState<AutoSyncSetting | undefined>();
    // Undefined is still loading; an empty list means there is nothing to show, also after a
    // failed fetch.
    const [folders, setFolders] = useState<Row[] | undefined>();
    const [, setUploadErrorOn] = useState<number | undefined>();
    const settings = options.getSettingInfo();
    // Strictly true: a missing setting, as on a fresh install, counts as off.
    const enabled = settings.uploadEnabled === true;
    const detailed = enabled && options.isAndroid();

    // Fetches once the details become visible, and again whenever backup is switched off and on.
    // The folder list is then replaced, while a schedule already shown is kept.
    useEffect(() => {
      if (!detailed) return undefined;
      // Cleared by the cleanup, so an answer that comes after unmounting or switching off changes
      // nothing.
      let live = true;
      // `shown ??` keeps a schedule the user saved while a repeated fetch was still running. A
      // failed fetch falls back to the setting made from no row, which ends the spinner.
      void options
        .fetchNativeSetting()
        .then((rows) => live && setAutoSyncSetting((shown) => shown ?? settingFromRow(rows[0])))
        .catch(() => live && setAutoSyncSetting((shown) => shown ?? settingFromRow(undefined)));
      void options
        .fetchGalleryFolders()
        .then((rows) => live && setFolders(rows))
        .catch(() => live && setFolders([]));
      return () => {
        live = false;
      };
    }, [detailed]);

    // Redraws at once instead of waiting for the promise, so the screen follows a store that takes
    // changes in during the call.
    const write = (changes: Changes) => {
      void options.updateSettingInformation(changes, rerender, true);
      rerender();
    };
    const toggle = () => {
      // Only switching on is refused while the match runs; switching off goes through at any time.
      // The check comes before the write, so a refusal stores nothing.
      if (!enabled && props.isSyncProcessing?.()) {
        options.showMessage(t("syncProcessingMessage"));
        setUploadErrorOn(options.now());
        setSwitchKey((n) => n + 1);
        return;
      }
      setUploadErrorOn(undefined);
      write({ uploadEnabled: !enabled, uploadStatusLastUpdatedOn: options.now() });
    };
    // Worked out on each draw from the listed folders and the stored flags, so a written flag
    // shows up without a new fetch.
    const map = folders ? folderMap(folders, settings.folders) : {};
    const toggleFolder = (directory: string) => {
      // Each entry is copied as well, because the flag is flipped in place below and the map of
      // the current draw must not change with it. The whole map is stored: with "Gone" stored but
      // only "Camera" listed, the write holds "Camera" alone.
      const copy = Object.fromEntries(Object.entries(map).map(([key, entry]) => [key, { ...entry }]));
      const entry = copy[directory];
      if (!entry) return;
      entry.sync = !entry.sync;
      // Shown only when a folder is switched on. A rejected notice is swallowed, so it can't hold
      // up or undo the folder's change.
      if (entry.sync) void Promise.resolve(options.showPowerSaverNotification()).catch(() => undefined);
      write({ folders: copy });
    };
    // The summary line is drawn from `autoSyncSetting`, not from the store, so the saved values
    // are set here too or the old schedule would stay on screen.
    const submit: AutoSyncModalProps["onSubmit"] = (values) => {
      setModalOpen(false);
      setAutoSyncSetting({
        batteryLimit: values.batteryLimit,
        scheduleInterval: Number(values.scheduleInterval),
        scheduleStartFrom: Number(values.scheduleStartFrom),
      });
      setUploadErrorOn(undefined);
      // The store gets the strings as submitted, such as "86400000", while the state above holds
      // the number 86400000.
      write({ ...values, uploadStatusLastUpdatedOn: options.now() });
    };

    return (
      <ScrollView testID="uploadSetting">
        <View style={{ flexDirection: "row", alignItems: "center", padding: 12 }}>
          <Text style={{ flex: 1 }}>{t("autoBackup")}</Text>
          <Switch
            key={switchKey}
            testID="uploadEnabledSwitch"
            accessibilityLabel={t("autoBackup")}
            value={enabled}
            onChangeValue={toggle}
          />
        </View>
        <Text style={{ paddingHorizontal: 12 }}>{t("uploadDescription1")}</Text>
        {detailed ? (
          <>
            <Text style={{ padding: 12, fontWeight: "600" }}>{`${t("backup")} ${t("settings")}`}</Text>
            {autoSyncSetting ? (
              <Pressable
                testID="scheduleSummary"
                onPress={() => setModalOpen(true)}
                style={{ flexDirection: "row", alignItems: "center", padding: 12 }}
              >
                <Text style={{ flex: 1 }}>{scheduleSummary(autoSyncSetting, t)}</Text>
                <Image source={picture(getImage, "settingUploadIcon")} style={{ width: 20, height: 20 }} />
              </Pressable>
            ) : (
              <ActivityIndicator testID="scheduleLoading" />
            )}
            <Text style={{ padding: 12, fontWeight: "600" }}>{t("uploadMoreFolder")}</Text>
            {folders ? (
              Object.entries(map).map(([directory, entry]) => (
                <View
                  key={directory}
                  style={{
                    flexDirection: "row",
                    alignItems: "center",
                    padding: 12,
                    borderBottomWidth: 1,
                    borderColor: "#eee",
                  }}
                >
                  <Text style={{ flex: 1 }}>{entry.name}</Text>
                  <Switch
                    testID={`folderSwitch-${entry.name}`}
                    accessibilityLabel={entry.name}
                    value={entry.sync}
                    onChangeValue={() => toggleFolder(directory)}
                  />
                </View>
              ))
            ) : (
              <ActivityIndicator testID="foldersLoading" />
            )}
          </>
        ) : null}
        {modalOpen && autoSyncSetting ? (
          <AutoSyncModal
            AUTO_SYNC_INTERVAL_TEXT={AUTO_SYNC_INTERVAL_TEXT}
            setting={autoSyncSetting}
            onSubmit={submit}
            onClose={() => setModalOpen(false)}
          />
        ) : null}
      </ScrollView>
    );
  }

  // The modal is handed out as well; it takes its setting and callbacks as props, so it can be
  // drawn without the screen.
  return { UploadSetting, AutoSyncModal };
}
