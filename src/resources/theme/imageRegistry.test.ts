/*
 * Pins the picture and sound registries to fixed keys and paths. One picture map is built when the
 * module loads and shared by the picture cases; it is frozen, so no case can alter it for the
 * next. The first case checks the groups and their sizes, the following ones check single keys,
 * and the last picture case builds a second map to compare. Only keys, paths and records are
 * compared; no picture is loaded.
 */
import { describe, expect, it } from "vitest";
import { imageGroups } from "./imageFiles";
import { imageRegistry } from "./imageRegistry";
import { soundRegistry } from "./soundRegistry";

/**
 * If the registry ever took its paths from this resolver, they would read "never used" and the
 * path cases would fail.
 */
const images = imageRegistry({ resolveImage: () => "never used" });
/**
 * An unknown key gives undefined, so a missing picture fails as a path mismatch and not as a
 * thrown TypeError.
 */
const uri = (key: string) => images[key]?.uri;

describe("image registry", () => {
  it("holds the table's 289 keys from 15 groups of the listed sizes, and the pictures screens read beyond them", () => {
    // The screenIcons group is split off because its keys lie outside the table; the remaining
    // groups are what the counts below refer to.
    const { screenIcons, ...table } = imageGroups;
    const tableKeys = Object.values(table).flat();
    // The group sizes listed further down also add up to 289, so the two checks together prove
    // that no key sits in two groups. A repeated key would let the later group overwrite the
    // earlier one in the merge.
    expect(new Set(tableKeys).size).toBe(289);
    // The second argument is the failure message, so a failing run names the key.
    for (const key of [...tableKeys, ...screenIcons]) expect(images[key], key).toBeDefined();
    // The popup document pictures, one per shadowed document picture.
    expect(Object.keys(images)).toHaveLength(289 + screenIcons.length + table.docExtShadowIcons.length);
    // Key order does not matter to toEqual, so this fixes the group names and sizes but not the
    // merge order.
    expect(Object.fromEntries(Object.entries(table).map(([group, keys]) => [group, keys.length]))).toEqual({
      landing: 4,
      logo: 6,
      headerIcons: 24,
      docExtIcons: 36,
      docExtShadowIcons: 49,
      homeIcons: 12,
      drawerIcons: 26,
      videoPlayerIcons: 7,
      montageIcons: 10,
      searchIcons: 15,
      audioPlayerIcons: 5,
      highlightIcons: 12,
      popupActionIcons: 2,
      noDataIcons: 21,
      miscellaneousIcons: 60,
    });
  });

  it.each([
    ["backWhiteIcon", "/images/headerIcons/backWhite.png"],
    ["audioPlay", "/images/audioPlayerIcons/audioPlay.png"],
    ["shadow3dsIcon", "/images/docExtShadowIcons/3ds_shadow.png"],
    ["pdfShadowIcon", "/images/docExtShadowIcons/pdf_shadow.png"],
    ["castConnectedWhiteIcon", "/images/headerIcons/castConnectedIcon.png"],
    ["unknownIcon", "/images/docExtIcons/unKnown.png"],
    ["reportIcon", "/images/drawerIcons/reportGrey.png"],
    ["reportSelectedIcon", "/images/drawerIcons/report.png"],
    ["menuStatsIcon", "/images/drawerIcons/stats.png"],
    ["favouriteSearchIcon", "/images/searchIcons/favouriteGreySearch.png"],
    ["musicLoaderIcon", "/images/miscellaneousIcons/musicLoader.gif"],
    ["musicEqualizerIcon", "/images/miscellaneousIcons/musicEqualizer.gif"],
    ["musicPreviewIcon", "/images/miscellaneousIcons/musicDetailCover.png"],
    ["dotIcon", "/images/miscellaneousIcons/blackDot.png"],
    ["statsGallery", "/images/miscellaneousIcons/stats_Gallery.png"],
    ["statsDocument", "/images/miscellaneousIcons/stats_Documents.png"],
    ["statsMusic", "/images/miscellaneousIcons/stats_music.png"],
    ["viewAll", "/images/miscellaneousIcons/view_all.png"],
    ["firstOnboarding", "/images/landing/firstOnboarding.png"],
    ["iconMenuGrey", "/images/headerIcons/iconMenuGrey.png"],
  ])("gives %s the file %s", (key, path) => {
    expect(uri(key)).toBe(path);
  });

  it("gives the preview and no-preview document keys the same picture", () => {
    // toBe asks for the same object: sourceOf keeps one record per path, so two keys naming one
    // file must share it. Equal copies would fail.
    expect(images.previewDocIcon).toBe(images.noPreviewDocIcon);
    expect(uri("previewDocIcon")).toBe("/images/noDataIcons/noPreviewDoc.png");
  });

  // Styles and screens read these though the table names none of them: each is drawn.
  it.each([
    ["crossIcon", "/images/screenIcons/cross.png"],
    ["crossSmallIcon", "/images/screenIcons/crossSmall.png"],
    ["menuHeaderLogo", "/images/screenIcons/menuHeaderLogo.png"],
    ["toggleIconDown", "/images/screenIcons/toggleIconDown.png"],
    ["toggleIconUp", "/images/screenIcons/toggleIconUp.png"],
    ["uploadIcon", "/images/screenIcons/upload.png"],
    ["documentIcon", "/images/screenIcons/document.png"],
    ["calenderIcon", "/images/screenIcons/calender.png"],
    ["timecalenderIcon", "/images/screenIcons/timecalender.png"],
    ["iconMenu", "/images/screenIcons/iconMenu.png"],
    ["googlePlayIcon", "/images/screenIcons/googlePlay.png"],
    ["appStoreIcon", "/images/screenIcons/appStore.png"],
  ])("gives %s, which screens read beyond the table, the file %s", (key, path) => {
    expect(uri(key)).toBe(path);
  });

  it.each([
    ["pdfShadowpopupIcon", "pdfShadowIcon"],
    ["shadowpopup3dsIcon", "shadow3dsIcon"],
    ["unknownShadowpopupIcon", "unknownShadowIcon"],
  ])("gives the popup document key %s the picture of %s", (popup, shadowed) => {
    // Identity again: a popup key adds a second name for the shadowed picture's record, not a
    // second record.
    expect(images[popup]).toBe(images[shadowed]);
  });

  it("gives the same map whatever it is built with", () => {
    // Each call merges into a new object, so the contents are compared here and not the identity.
    // The call without an argument also covers the default options.
    expect(imageRegistry()).toEqual(images);
  });
});

describe("sound registry", () => {
  it("maps four keys to files of the sounds folder", () => {
    // An extra key would fail as well, so this fixes the number of sounds. Each uri is the base
    // path followed by the file name, as "/sounds/" and "sound0.wav".
    expect(soundRegistry({})).toEqual({
      sound0: { uri: "/sounds/sound0.wav" },
      sound1: { uri: "/sounds/sound1.wav" },
      sound2: { uri: "/sounds/sound2.wav" },
      sound3: { uri: "/sounds/sound3.wav" },
    });
  });
});
