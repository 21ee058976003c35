// The screen registry: the one map from screen name to definition, merged once from the screen
// groups of every area in a fixed order; for a name in two groups the later group wins.
import type { ScreenRegistry } from "../routing/screenDefinition";

/** The groups in merge order. */
export const SCREEN_GROUP_ORDER = [
  "homeScreens",
  "collaborationScreens",
  "highlightScreens",
  "galleryScreens",
  "accountScreens",
  "configurationScreens",
  "musicScreens",
  "docsScreens",
  "groupScreens",
  "uploadScreens",
  "loginScreens",
  "blogScreens",
  "allFilesScreens",
  "sharedScreens",
  "trashScreens",
  "backupScreens",
  "freeUpSpaceScreens",
  "connectionScreens",
  "issueScreens",
  "vaultScreens",
  "failedItemsScreens",
  "archiveScreens",
  "docScannerScreens",
  "localStatsScreens",
  "nonUploadedScreens",
] as const;

export type ScreenGroupName = (typeof SCREEN_GROUP_ORDER)[number];

export type ScreenGroups = Record<ScreenGroupName, ScreenRegistry>;

export function mergeScreenGroups(groups: ScreenGroups): ScreenRegistry {
  const screens: Record<string, ScreenRegistry[string]> = {};
  for (const name of SCREEN_GROUP_ORDER) Object.assign(screens, groups[name]);
  return screens;
}
