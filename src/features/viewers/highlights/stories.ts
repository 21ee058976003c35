// The five highlight stories in their fixed order, and the request that answers each.
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { HighlightData } from "./highlightData";

export const STORY_TITLES = [
  "photoOfTheDay",
  "recentHighlights",
  "OneMonthAgo",
  "OneYearAgo",
  "MoreThanAnYearAgo",
] as const;

export type StoryName = (typeof STORY_TITLES)[number];

/** An answer: a window {to, from, data} or the picture of the day {data}. */
export interface StoryAnswer {
  to?: number;
  from?: number;
  data: UnknownRecord[];
}

export function storyRequests(data: HighlightData): Record<StoryName, () => Promise<StoryAnswer>> {
  return {
    photoOfTheDay: data.loadPicOfDay,
    recentHighlights: data.fetchWeekData,
    OneMonthAgo: data.fetchMonthData,
    OneYearAgo: data.fetchYearData,
    MoreThanAnYearAgo: data.fetchMoreData,
  };
}
