// The tab bars: phone, wide, actions beside a bar, bottom, scroll-following, left, contact tabs.
import { lookups, type StyleInputs } from "../styleInputs";

export function tabStyles(inputs: StyleInputs) {
  const { text, line, color, bg, shadow } = lookups(inputs);
  // The base of tabStyle and contactTabStyleSM, which add only their text styles. Selection is
  // marked by a separate 3 high line in the theme colour, so the items need no border of their
  // own.
  const phoneBar = {
    boxStyle: {
      flexDirection: "row",
      backgroundColor: color("highlightColor"),
      ...shadow("navHeaderShadowSM"),
    },
    // Each item as wide as its label, the room left shared out; labels that do not fit scroll sideways.
    scrollItems: true,
    itemStyle: {
      flexGrow: 1,
      flexShrink: 0,
      flexBasis: "auto",
      paddingHorizontal: 6,
      alignItems: "center",
      justifyContent: "center",
      paddingTop: 8,
      paddingBottom: 8,
    },
    animatedBorderStyle: { height: 3, backgroundColor: color("themeColor") },
  };
  // Selected styles hold only the differences from the plain ones. Where the plain text is faded,
  // as in tabStyle and contactTabStyleSM, the selected text must set opacity back to 1 or it stays
  // faded. Items marked by a border carry it transparent from the start, 3 wide in tabMoreStyle
  // and 2 in leftTabStyle, so selecting one changes a colour and moves nothing. The bottom bar is
  // split in two: barStyle paints the full width, while boxStyle centres the tabs and stops at
  // 500, so an 800 wide screen leaves 150 on each side. Both have height 56, to be changed
  // together.
  return {
    tabStyle: {
      ...phoneBar,
      // Faded as far as the text still reads at 4.5:1 on white.
      textStyle: text("h16", "tabBlackColor", { opacity: 0.6, textAlign: "center", numberOfLines: 1 }),
      selectedTextStyle: { opacity: 1 },
    },
    tabMoreStyle: {
      containerTypeMD: "tabBorder",
      boxStyle: { flexDirection: "row", alignItems: "flex-end" },
      itemStyle: {
        marginRight: 15,
        borderBottomWidth: 3,
        borderBottomColor: "transparent",
        paddingBottom: 8,
      },
      selectedItemStyle: { borderBottomColor: color("themeColor") },
      textStyle: text("h16_l", "primaryColor"),
      selectedTextStyle: { color: color("themeColor") },
      itemRightGap: 16,
    },
    tabActionsStyle: {
      boxStyleSM: {
        flexDirection: "row",
        alignItems: "center",
        height: 60,
        backgroundColor: color("highlightColor"),
      },
      boxStyleMD: { flexDirection: "row", alignItems: "center", height: 44 },
      separatorStyleSM: { marginLeft: 8, marginRight: 8 },
      separatorStyleMD: { marginLeft: 15, marginRight: 15 },
    },
    bottomTabStyle: {
      barStyle: { height: 56, marginTop: 4, backgroundColor: bg("primaryBg2"), ...shadow("bottomTabShadow") },
      boxStyle: {
        flexDirection: "row",
        width: "100%",
        maxWidth: 500,
        alignSelf: "center",
        height: 56,
        marginTop: 4,
        backgroundColor: bg("primaryBg2"),
      },
      itemStyle: { flex: 1, alignItems: "center", justifyContent: "center" },
      textStyle: line("h4", "primaryColor"),
      selectedTextStyle: { color: color("themeColor") },
    },
    tabScrollAnimationStyle: {
      style: { position: "absolute", left: 0, right: 0, zIndex: 12, elevation: 1 },
    },
    leftTabStyle: {
      boxStyle: { width: 80, paddingTop: 58, backgroundColor: bg("primaryBg2") },
      itemStyle: {
        height: 42,
        marginTop: 8,
        marginBottom: 8,
        alignItems: "center",
        justifyContent: "center",
        borderLeftWidth: 2,
        borderLeftColor: "transparent",
      },
      selectedItemStyle: { borderLeftColor: color("themeColor"), backgroundColor: bg("lightThemeBg") },
      textStyle: line("h4", "primaryColor"),
      selectedTextStyle: { color: color("themeColor") },
    },
    contactTabStyleSM: {
      ...phoneBar,
      textStyle: text("h9", "primaryColor", { opacity: 0.85, textAlign: "center" }),
      selectedTextStyle: { color: color("themeColor"), opacity: 1 },
    },
  };
}
