// The automatic backup schedule as the upload settings show and store it: the interval texts,
// the battery choices, the summary line and the folder map of the folder switches.

export const AUTO_SYNC_INTERVAL_TEXT: Readonly<Record<number, string>> = {
  0: "everyTime",
  86400000: "everyDay",
  604800000: "everyWeek",
};

export const DEFAULT_BATTERY_LIMIT = 15;

/** 15 to 75: steps of 5 below 30, of 10 below 60, then 15. */
export function batteryChoices(): number[] {
  const choices: number[] = [];
  for (let value = 15; value <= 75; value += value < 30 ? 5 : value < 60 ? 10 : 15) choices.push(value);
  return choices;
}

export interface AutoSyncSetting {
  batteryLimit: number;
  scheduleInterval: number;
  scheduleStartFrom?: number;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** A start time as the summary shows it: the album date label and the 24-hour time. */
export function startText(epochMs: number, translate: (key: string) => string): string {
  const date = new Date(epochMs);
  const day = translate("albumDateLabel")
    .replace("__month__", translate(`month_${date.getMonth()}`))
    .replace("__date__", String(date.getDate()))
    .replace("__year__", String(date.getFullYear()));
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function scheduleSummary(setting: AutoSyncSetting, translate: (key: string) => string): string {
  const interval = Number(setting.scheduleInterval) || 0;
  let text = translate("upload");
  if (interval !== 0) {
    const key = AUTO_SYNC_INTERVAL_TEXT[interval] ?? "";
    text += ` ${translate(key)} ${translate("fromText")} ${startText(Number(setting.scheduleStartFrom) || 0, translate)} `;
  } else text += ` ${translate("everyTime")} `;
  return `${text}${translate("above")} ${setting.batteryLimit}% ${translate("battery").toLowerCase()}`;
}

/** The schedule from the settings row; missing values take their defaults. */
export function settingFromRow(row: Record<string, unknown> | undefined): AutoSyncSetting {
  const start = Number(row?.scheduleStartFrom);
  return {
    batteryLimit: Number(row?.batteryLimit) || DEFAULT_BATTERY_LIMIT,
    scheduleInterval: Number(row?.scheduleInterval) || 0,
    scheduleStartFrom: Number.isFinite(start) && start > 0 ? start : undefined,
  };
}

export interface FolderEntry {
  name: string;
  sync: boolean;
  uri: string;
}

/** The directory of a folder: its picture's path up to the last "/"; nothing without a picture. */
export function folderDirectory(groupImage: unknown): string | undefined {
  if (typeof groupImage !== "string") return undefined;
  const cut = groupImage.lastIndexOf("/");
  return cut > 0 ? groupImage.slice(0, cut) : undefined;
}

/**
 * The folder map of the phone's folders, with the stored switches. A folder without a picture
 * has no directory to observe and is left out rather than breaking the list.
 */
export function folderMap(
  listed: readonly Record<string, unknown>[],
  stored: unknown,
): Record<string, FolderEntry> {
  const known = stored && typeof stored === "object" ? (stored as Record<string, { sync?: unknown }>) : {};
  const map: Record<string, FolderEntry> = {};
  for (const folder of listed) {
    if (!folder.groupName) continue;
    const directory = folderDirectory(folder.groupImage);
    if (!directory) continue;
    map[directory] = {
      name: String(folder.groupName),
      sync: known[directory]?.sync === true,
      uri: directory,
    };
  }
  return map;
}
