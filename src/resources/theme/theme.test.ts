/*
 * Builds real themes from the breakpoints and the picture registry and checks chosen entries, read
 * by dotted path. Each theme comes from themeFor, which takes a platform and a user agent; most
 * groups build theirs once and only read from it. The picture checks compare by identity, so the
 * themes and the expectations must share one registry object. The language test changes the I18N
 * object that other tests use too, and has to put the old language back.
 */
import { describe, expect, it } from "vitest";
import { getBreakPoints } from "../../core/config/breakPoints";
import { buildTheme } from "../../core/namespace/appCoreTheme";
import { activeBreakpointFor } from "../../ui/framework/breakpoints/activeBreakpoint";
import { buildUIFramework } from "../../ui/framework/buildUIFramework";
import { dayjs } from "../../ui/framework/dates/dayjs";
import { resolveValue } from "../../kit/resolve/dottedPath";
import { I18N } from "../i18n";
import { imageRegistry } from "./imageRegistry";

const desktopAgent =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const androidAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";
/**
 * One registry serves all the themes here, so toBe can show that a style holds the registry's own
 * entry and not an equal copy.
 */
const images = imageRegistry();

/**
 * The cast only satisfies the parameter type: tests also pass "android", which reaches
 * getBreakPoints unchanged.
 */
function themeFor(platform = "web", agent = desktopAgent) {
  const theme = buildTheme({ breakPoints: getBreakPoints(platform as "web", agent), images, platform });
  const at = (path: string) => resolveValue(theme, path);
  // Some texts in the styles are functions that give the text when called. This calls them at each
  // read and passes plain values through, so a test can treat both alike.
  const text = (path: string) => {
    const value = at(path);
    return typeof value === "function" ? (value as () => unknown)() : value;
  };
  const breakPoints = theme.breakPoints as Parameters<typeof activeBreakpointFor>[0];
  return { theme, at, text, breakPoints };
}

describe("breakpoints by user agent", () => {
  // The widths sit on both sides of each limit: 549 and 550 part SM from MD, 899 and 900 part MD
  // from LG. At 199 no breakpoint applies, and the optional chaining below turns that into
  // undefined.
  it.each([
    [549, "SM"],
    [550, "MD"],
    [899, "MD"],
    [900, "LG"],
    [199, undefined],
  ])("a desktop window %i wide is %s", (width, mq) => {
    expect(activeBreakpointFor(themeFor().breakPoints, width)?.mq).toBe(mq);
  });

  // The last row pairs the phone app with the desktop agent, so there the platform alone has to
  // lead to the phone breakpoint.
  it.each([
    ["a browser on Android", "web", androidAgent],
    ["a browser on an iPad", "web", "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)"],
    ["the phone app", "android", desktopAgent],
  ])("%s has the one phone breakpoint", (_name, platform, agent) => {
    const { breakPoints } = themeFor(platform, agent);
    // Comparing the whole array also proves that there is no second breakpoint. That is why 1400,
    // which would be LG in a desktop window, still gives SM.
    expect(breakPoints).toEqual([{ minWidth: 200, mq: "SM" }]);
    expect(activeBreakpointFor(breakPoints, 1400)?.mq).toBe("SM");
  });
});

describe("the theme", () => {
  const { theme, at } = themeFor();
  const phone = themeFor("android");

  it("holds the core's entries, the sizes and the foundations under their names", () => {
    // toMatchObject ignores entries that are not listed, so the theme may grow without breaking
    // this. The heights belong together: navHeight 60 and tabHeight 37 add up to totalNavHeight
    // 97, which is also the list's top padding.
    expect(theme).toMatchObject({
      visibleView: { visibleView: 1 },
      listContentContainerStyle: { paddingTop: 97 },
      columnTextMD: { fontFamily: "Gotham-Book", fontSize: 16, color: "#666666", numberOfLines: 1 },
      cardHeight: 74,
      navHeight: 60,
      tabHeight: 37,
      totalNavHeight: 97,
      bottomTabHeight: 60,
      navStyle: { style: { flex: 1, backgroundColor: "#ffffff" } },
      navStatusBarStyle: { backgroundColor: "#ffffff", barStyle: "dark-content" },
    });
    expect(theme.images).toBe(images);
    // The name paleGrey stands for different colours in the two tables, so a lookup in the wrong
    // one would show up here.
    expect([at("colors.paleGrey"), at("bgs.paleGrey")]).toEqual(["#F4F7FB", "#e7e6fe"]);
    expect(at("fonts.h9")).toEqual({ fontFamily: "Gotham-Book", fontSize: 14 });
  });

  it("lets the framework look pictures up by key, and gives nothing for a key outside the registry", () => {
    const { getImage } = buildUIFramework({ theme, images });
    expect(getImage("backWhiteIcon")).toBe(images.backWhiteIcon);
    expect(getImage("crossIcon")).toBe(images.crossIcon);
    expect(getImage("noSuchPictureIcon")).toBeUndefined();
  });

  it("gives the inputs their field settings and the tick box its pictures", () => {
    expect(theme.defaultTextProps).toEqual({ underlineColorAndroid: "transparent" });
    expect(theme.defaultNumberProps).toEqual({
      keyboardType: "numeric",
      returnKeyType: "done",
      underlineColorAndroid: "transparent",
    });
    expect(theme.defaultPasswordProps).toEqual({ secureTextEntry: true });
    expect(at("checkedStyle.checkedIcon")).toBe(images.checkedIcon);
    expect(at("checkedStyle.uncheckedIcon")).toBe(images.uncheckedIcon);
    expect(at("checkedStyle.boxStyle.imageStyle")).toMatchObject({ width: 16, height: 16 });
  });

  it("keeps the phone frame sizes of header, panel header, tab actions, footer and bottom bar", () => {
    expect(
      [
        "navHeaderStyle.boxStyleSM",
        "panelHeaderStyle.boxStyleSM",
        "tabActionsStyle.boxStyleSM",
        "navFooterStyle.boxStyle",
        "bottomTabStyle.barStyle",
      ].map((path) => at(`${path}.height`)),
    ).toEqual([60, 60, 60, 51, 56]);
    expect(at("navTitleStyle.textStyleSM")).toEqual({
      fontFamily: "Gotham-Bold",
      fontSize: 16,
      color: "#007a74",
      numberOfLines: 1,
    });
  });

  it("opens phone popups at their widths and closes them on a tap outside", () => {
    expect(at("rowActionStyle.confirmBoxModalStyleSM")).toMatchObject({
      width: 0.9,
      autoHide: true,
      animationType: "none",
    });
    expect(at("rowActionStyle.menuModalStyleSM")).toMatchObject({
      width: 260,
      position: "cover",
      autoHide: true,
    });
    expect(at("rowActionStyle.formModalStyle.modalSM")).toMatchObject({
      position: "center",
      width: 0.8,
      maxHeight: 500,
      autoHide: true,
    });
  });

  it("frames sign-in fields with a border that turns red, and their own frame from 900 wide", () => {
    expect(at("loginEditorContainerStyle.editorContainerStyleSM")).toMatchObject({
      borderWidth: 1,
      borderColor: "#dedede",
    });
    expect(at("loginEditorContainerStyle.errorEditorContainerStyleSM.borderColor")).toBe("#e30e0e");
    expect(at("loginEditorContainerStyle.editorContainerStyleLG")).toMatchObject({
      backgroundColor: "#e8e8e8",
      borderRadius: 4,
    });
    // This is read from the phone theme, while the sign-in frames above come from the web theme.
    expect(phone.at("loginContainerStyle.scrollViewProps")).toEqual({
      contentContainerStyle: { flexGrow: 0 },
    });
    // objectFit is set in the web theme and absent from the phone one, so the pair of checks pins
    // down the platform branch.
    expect(at("walkthroughImageStyle.imageStyle.objectFit")).toBe("cover");
    expect(phone.at("walkthroughImageStyle.imageStyle.objectFit")).toBeUndefined();
  });

  it("keeps only what a style adds when it names an entry its table lacks", () => {
    // toEqual is needed here: toMatchObject would also pass if font settings had slipped in beside
    // the colour.
    expect(at("userMenuStyle.nameTextStyleMD")).toEqual({ color: "#585858" });
    expect(at("userMenuStyle.emailTextStyleMD")).toEqual({
      color: "#8b8b8b",
      numberOfLines: 1,
      marginTop: 4,
    });
    expect(at("verticalEditorContainerStyle.labelStyleMD")).toEqual({ color: "#8b8b8b" });
    expect(at("menuItemsStyle.boxStyle.viewStyle")).toEqual({ backgroundColor: "#ffffff" });
    // The pictures these styles name are drawn too.
    expect(at("renderSuggestionLabelStyle.crossStyle.image")).toBe(images.crossSmallIcon);
    expect(at("confirmBoxStyle.closeStyleMD.image")).toBe(images.crossIcon);
    expect(at("drawerMenuStyle.headerStyleMD.logoStyle.image")).toBe(images.menuHeaderLogo);
  });

  it("shows dates other than today in the classic display as day, short month and year", () => {
    // Months count from 0, so 2 is March. The date is made from local parts and formatted in local
    // time, so 14:07:09 comes out in any time zone.
    const fifthOfMarch = dayjs(new Date(2024, 2, 5, 14, 7, 9));
    expect(fifthOfMarch.format(String(at("typeFormat.date.classic.rest")))).toBe("05 Mar, 24");
    expect(fifthOfMarch.format(String(at("typeFormat.date.format")))).toBe("05 Mar, 24");
    expect(fifthOfMarch.format(String(at("typeFormat.dateTime.classic.rest")))).toBe("05 Mar, 24 14:07:09");
    // LT is a dayjs token for the time of day, so the format for today carries no date, even for
    // the date type.
    expect([at("typeFormat.date.classic.today"), at("typeFormat.dateTime.classic.today")]).toEqual([
      "LT",
      "LT",
    ]);
  });
});

describe("texts inside styles", () => {
  // The theme is built once, before any language is set below, so texts that change later can't
  // come from a rebuild.
  const { at, text } = themeFor();

  it("follow a change of language without the theme being built again", () => {
    // A function and not a list, because the paths must be read again after each change of
    // language.
    const texts = () =>
      [
        "confirmBoxStyle.cancelButtonStyleSM",
        "confirmBoxStyle.confirmButtonStyleSM",
        "confirmBoxStyle.cancelButtonStyleMD",
        "confirmBoxStyle.confirmButtonStyleMD",
        "PermissionConfirmBoxStyle.cancelButtonStyleSM",
        "listLayoutSelectorStyle.headerStyle",
      ].map((path) => text(`${path}.text`));
    const before = I18N.getLanguage();
    // Without the finally, a failed expectation would leave the shared I18N in another language
    // for the tests that run after it.
    try {
      I18N.setLanguage("en");
      expect(texts()).toEqual(["Cancel", "Confirm", "Cancel", "Confirm", "Cancel", "Layout"]);
      expect(text("fileAndImageRenderStyle.messageStyle.text")).toBe(
        "No Preview available for this file format.",
      );
      I18N.setLanguage("pt");
      // The last text is looked up in I18N while Portuguese is set, so it checks that the header
      // follows the table, whatever the wording there.
      expect(texts()).toEqual([
        "Cancelar",
        "Confirmar",
        "Cancelar",
        "Confirmar",
        "Cancelar",
        I18N.t("layout"),
      ]);
    } finally {
      I18N.setLanguage(before);
    }
  });

  it("keep the default confirmation message and the slider's fixed English notice", () => {
    // Both are read with at and not with text, which proves that they are plain strings. A
    // function in their place would fail the comparison.
    expect(at("rowActionStyle.confirmMessage")).toBe("Are you sure ?");
    expect(at("fileAdndImageRenderStyleForDocumentSlider.messageStyle.text")).toBe(
      "No Preview available for this file format.",
    );
  });
});
