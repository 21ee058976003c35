/*
 * Checks the popup arithmetic with plain numbers, with no rendering or device. The cases share one
 * Android screen of 400 by 776 usable units, and the iOS cases copy it with only the system
 * changed. Placement cases state just the coordinate they are about, so the other one is free to
 * change without failing them.
 */
import { describe, expect, it } from "vitest";
import { placePopup, popupSizes, shouldReplace, usableHeightOf, type ScreenMeasures } from "./popupPlacement";

const android: ScreenMeasures = {
  screenWidth: 400,
  usableHeight: usableHeightOf(800, 24, false),
  softBarWidth: 0,
  statusBarHeight: 24,
  os: "android",
};

/**
 * The default 100 by 40 parent has its right edge at pageX + 100 and its bottom edge at pageY +
 * 40.
 */
const parentAt = (pageX: number, pageY: number, width = 100, height = 40) => ({
  pageX,
  pageY,
  width,
  height,
});

describe("placePopup", () => {
  it("centres a 300x200 body on a 400x800 window with a 24 status bar", () => {
    expect(android.usableHeight).toBe(776);
    // Left is 400 / 2 - 300 / 2 = 50, and top is 776 / 2 - 200 / 2 = 288.
    expect(placePopup({ body: { width: 300, height: 200 }, screen: android })).toEqual({
      left: 50,
      top: 288,
    });
  });

  it("adds the status bar to a centred top on iOS", () => {
    const ios = { ...android, os: "ios" as const };
    expect(placePopup({ body: { width: 300, height: 200 }, screen: ios })?.top).toBe(312);
  });

  // Worked through: bottom would end at 740 + 100 = 840, past 776, so it goes to 700 - 100 = 600.
  // Left gives 50 - 380 = -330, flips to 150, and is pulled back to 400 - 380 = 20. The 500 wide
  // body cannot fit in 400, so it keeps its -100. Cover above lands at 640, where its bottom edge
  // meets the parent's at 740.
  it.each([
    [
      "bottom flips above when it overflows",
      "bottom",
      parentAt(10, 700),
      { width: 100, height: 100 },
      { top: 600 },
    ],
    [
      "top flips below when it leaves the screen",
      "top",
      parentAt(10, 50),
      { width: 100, height: 100 },
      { top: 90 },
    ],
    ["cover flips to left-aligned", "cover", parentAt(10, 100), { width: 200, height: 50 }, { left: 10 }],
    ["right with no room either side", "right", parentAt(300, 100), { width: 350, height: 50 }, { left: 0 }],
    [
      "bottom moves left by its overflow",
      "bottom",
      parentAt(300, 100),
      { width: 500, height: 50 },
      { left: -100 },
    ],
    [
      "left flips right, pulled back inside the screen",
      "left",
      parentAt(50, 100),
      { width: 380, height: 50 },
      { left: 20 },
    ],
    [
      "cover by the right edge flips right, pulled back inside the screen",
      "cover",
      parentAt(200, 100, 30),
      { width: 260, height: 50 },
      { left: 140 },
    ],
    ["cover above aligns bottom edges", "cover", parentAt(10, 700), { width: 50, height: 100 }, { top: 640 }],
  ] as const)("%s", (_name, position, parent, body, expected) => {
    expect(placePopup({ position, parent, body, screen: android })).toMatchObject(expected);
  });

  it("keeps the keyboard's height free at the bottom", () => {
    // The keyboard lowers the limit to 776 - 300 = 476. Below the parent the body would end at
    // 540, so it flips to 400 - 100 = 300; without the keyboard it would stay at 440.
    const placed = placePopup({
      position: "bottom",
      parent: parentAt(10, 400),
      body: { width: 100, height: 100 },
      screen: android,
      keyboardHeight: 300,
    });
    expect(placed?.top).toBe(300);
  });

  it("gives top, bottom and cover the parent's width less the status bar", () => {
    expect(
      placePopup({
        position: "top",
        parent: parentAt(0, 300),
        body: { width: 1, height: 1 },
        screen: android,
      })?.width,
    ).toBe(76);
    expect(
      placePopup({
        position: "left",
        parent: parentAt(200, 300),
        body: { width: 1, height: 1 },
        screen: android,
      })?.width,
    ).toBeUndefined();
  });

  it("does not place a position that needs a parent without one", () => {
    expect(
      placePopup({ position: "bottom", body: { width: 1, height: 1 }, screen: android }),
    ).toBeUndefined();
  });

  it("aligns screenBottom with the left edge", () => {
    expect(placePopup({ position: "screenBottom", body: { width: 1, height: 1 }, screen: android })).toEqual({
      left: 0,
    });
  });
});

describe("shouldReplace", () => {
  // A change of 4 is ignored and one of 5 is not. The last row moves by only 2 but still places
  // the body, because a stored size of zero counts as not yet measured.
  it.each([
    [{ width: 300, height: 200 }, { width: 300, height: 204 }, false],
    [{ width: 300, height: 200 }, { width: 300, height: 205 }, true],
    [{ width: 400, height: 800 }, { width: 300, height: 200 }, true],
    [{ width: 0, height: 0 }, { width: 2, height: 2 }, true],
  ])("%j then %j", (stored, next, expected) => {
    expect(shouldReplace(stored, next)).toBe(expected);
  });
});

describe("popupSizes", () => {
  it("reads shares of the usable height and width", () => {
    // Half of 776 is 388 and half of 400 is 200. The scroll wrapper follows the maximum height
    // when one is given.
    expect(
      popupSizes({ height: 0.5, maxHeight: "100%", width: 0.5, hasNotch: false, screen: android }),
    ).toEqual({
      height: 388,
      maxHeight: "100%",
      width: 200,
      scrollMaxHeight: "100%",
    });
  });

  it("uses larger numbers unchanged and the height as the scroll maximum", () => {
    expect(popupSizes({ height: 300, hasNotch: false, screen: android })).toEqual({
      height: 300,
      scrollMaxHeight: 300,
    });
  });

  it("fills a notched iPhone and pads for the status bar", () => {
    const ios = { ...android, os: "ios" as const };
    // The padding is the 24 status bar plus the style's own 10.
    expect(popupSizes({ height: 1, stylePaddingBottom: 10, hasNotch: true, screen: ios })).toMatchObject({
      height: "100%",
      paddingBottom: 34,
    });
  });
});
