// The five highlight stories: the picture of the day and four windows over the user's own
// backed-up photos. Nothing here writes; every window answers even when the store fails.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export type Resource = UnknownRecord;

export interface HighlightWindow {
  to: number;
  from: number;
  data: Resource[];
}

export interface PicOfDayAnswer {
  data: Resource[];
}

export interface HighlightDataPorts {
  now: () => number;
  getUser: () => { uid?: unknown } | null | undefined;
  firebaseFind: (read: { view: UnknownRecord }) => Promise<unknown>;
  /** The core's request: [] none, [record] ready, undefined not made yet. */
  requestPicOfDay: () => Promise<UnknownRecord[] | undefined>;
  sleep: (ms: number) => Promise<void>;
  warn: (text: string) => void;
}

export const RECENT_WINDOW_MS = 1814400000;
export const PIC_OF_DAY_RETRY_MS = 1000;
// The service may never make the picture: after this many answers without it, there is none.
export const PIC_OF_DAY_MAX_ANSWERS = 5;
const WINDOW_LIMIT = 10;

/** Moves back by calendar months; a day the target month lacks runs over into the next one. */
export function monthsBack(now: number, months: number): Date {
  const date = new Date(now);
  date.setMonth(date.getMonth() - months);
  return date;
}

/** The Sunday-to-Saturday week holding the anchor, at the anchor's time of day. */
export function weekAround(anchor: Date): { from: number; to: number } {
  const from = new Date(anchor.getTime());
  from.setDate(from.getDate() - from.getDay());
  const to = new Date(from.getTime());
  to.setDate(to.getDate() + 6);
  return { from: from.getTime(), to: to.getTime() };
}

export function createHighlightData(ports: HighlightDataPorts) {
  async function fetchData({ to, from }: { to: number; from: number }): Promise<Resource[]> {
    try {
      const uid = ports.getUser()?.uid;
      if (typeof uid !== "string" || uid === "") return [];
      const answer = await ports.firebaseFind({
        view: {
          table: "metadata",
          filter: {
            deleted: false,
            type: "image",
            "_createdBy.firebaseUid": uid,
            completed: true,
            defaultThumbnail: false,
            secureType: "default",
            resource_lastModified: { $gte: from, $lte: to },
          },
          sort: { resource_lastModified: -1, _id: -1 },
          limit: WINDOW_LIMIT,
        },
      });
      const result = isRecord(answer) && Array.isArray(answer.result) ? answer.result : [];
      return result.filter(isRecord).slice(0, WINDOW_LIMIT);
    } catch (error) {
      ports.warn(`[WebStory] [fetchData] Failed. to:${to} from:${from} Error: ${String(error)}`);
      return [];
    }
  }

  async function windowOf(bounds: { from: number; to: number }): Promise<HighlightWindow> {
    return { ...bounds, data: await fetchData(bounds) };
  }

  const weekBack = (months: number) => windowOf(weekAround(monthsBack(ports.now(), months)));

  async function fetchWeekData(): Promise<HighlightWindow> {
    const now = ports.now();
    return windowOf({ from: now - RECENT_WINDOW_MS, to: now });
  }

  async function loadPicOfDay(): Promise<PicOfDayAnswer> {
    for (let answers = 1; ; answers += 1) {
      const list = await ports.requestPicOfDay();
      if (list) {
        const item: UnknownRecord = { ...(list[0] ?? {}) };
        item.url = item.converted_jpeg_url || item.thumbnail_url;
        item.picDay = true;
        return !item.url || item.discarded === true ? { data: [] } : { data: [item] };
      }
      if (answers >= PIC_OF_DAY_MAX_ANSWERS) return { data: [] };
      await ports.sleep(PIC_OF_DAY_RETRY_MS);
    }
  }

  return {
    fetchData,
    fetchWeekData,
    fetchMonthData: () => weekBack(1),
    fetchYearData: () => weekBack(12),
    fetchMoreData: () => weekBack(24),
    loadPicOfDay,
  };
}

export type HighlightData = ReturnType<typeof createHighlightData>;
