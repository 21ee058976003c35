// Panels: title (also the tab title), header, footer and the panel itself.
import { lookups, type StyleInputs } from "../styleInputs";

export function panelStyles(inputs: StyleInputs) {
  const { text, color, shadow } = lookups(inputs);
  // The header repeats the heights, shadows and separator margins of navHeaderStyle in
  // navigationStyles.ts, 60 on phones and 72 on MD, so a panel header beside a navigation header
  // lines up with it; change the two together. The footer is 48 high at both sizes and only its
  // top margin differs, so it takes 48 + 8 = 56 on phones and 48 + 16 = 64 on MD.
  return {
    panelTitleStyle: {
      boxStyleSM: { padding: 6 },
      textStyleSM: text("h2", "primaryColor"),
      boxStyleMD: { padding: 12 },
      textStyleMD: text("h1", "primaryColor"),
    },
    panelHeaderStyle: {
      boxStyleSM: {
        flexDirection: "row",
        alignItems: "center",
        height: 60,
        backgroundColor: color("highlightColor"),
        ...shadow("navHeaderShadowSM"),
      },
      boxStyleMD: {
        flexDirection: "row",
        alignItems: "center",
        height: 72,
        ...shadow("navHeaderShadowMD"),
        marginBottom: 2,
      },
      separatorStyleSM: { marginLeft: 8, marginRight: 8 },
      separatorStyleMD: { marginLeft: 15, marginRight: 15 },
    },
    panelFooterStyle: {
      boxStyleSM: {
        flexDirection: "row",
        height: 48,
        alignItems: "center",
        justifyContent: "center",
        marginTop: 8,
      },
      boxStyleMD: {
        flexDirection: "row",
        height: 48,
        alignItems: "center",
        justifyContent: "center",
        marginTop: 16,
      },
    },
    panelStyle: { boxStyle: { flex: 1 } },
  };
}
