// The navigation area: whole area, pane body, title, header, footer, left bar, status bar.
import { lookups, type RegistryInputs } from "../styleInputs";

/**
 * Takes RegistryInputs because it reads navStyle straight from the inputs, which the lookups used
 * here do not supply.
 */
export function navigationStyles(inputs: RegistryInputs) {
  const { line, color, bg, shadow } = lookups(inputs);
  // navStyle is copied with a spread, so setting a top-level key on the entry does not change the
  // inputs. In both headers marginBottom follows the shadow spread and so wins over any margin the
  // shadow might carry. With it a header takes 60 + 1 = 61 on phones and 72 + 2 = 74 on MD. The
  // empty boxStyleMD of the title adds nothing to a wide title, where phones get a fixed height of
  // 32. The left bar's zIndex of 5 puts it over siblings with a lower one.
  return {
    navStyle: { style: { ...inputs.navStyle } },
    navBodyStyle: {
      gapMD: 16,
      boxStyleSM: { flex: 1, flexDirection: "row" },
      boxStyleMD: { flex: 1, flexDirection: "row", backgroundColor: "#fafafa" },
      componentContainerStyle: { flex: 1, overflow: "hidden" },
      modalStyleSM: { position: "screenBottom", escEnabled: false },
      modalStyleMD: { position: "screenRight", escEnabled: false },
    },
    navTitleStyle: {
      boxStyleSM: { height: 32, justifyContent: "center" },
      textStyleSM: line("h16", "themeColor"),
      boxStyleMD: {},
    },
    navHeaderStyle: {
      boxStyleSM: {
        flexDirection: "row",
        alignItems: "center",
        height: 60,
        backgroundColor: color("highlightColor"),
        ...shadow("navHeaderShadowSM"),
        marginBottom: 1,
      },
      boxStyleMD: {
        flexDirection: "row",
        alignItems: "center",
        height: 72,
        backgroundColor: color("highlightColor"),
        ...shadow("navHeaderShadowMD"),
        marginBottom: 2,
      },
      separatorStyleSM: { marginLeft: 8, marginRight: 8 },
      separatorStyleMD: { marginLeft: 15, marginRight: 15 },
    },
    navFooterStyle: {
      boxStyle: {
        flexDirection: "row",
        alignItems: "center",
        height: 51,
        backgroundColor: bg("primaryBg2"),
        ...shadow("shadow3"),
      },
    },
    navLeftStyle: {
      boxStyle: { width: 90, zIndex: 5, backgroundColor: color("highlightColor"), justifyContent: "center" },
      separatorText: "",
    },
    navStatusBarStyle: { backgroundColor: color("highlightColor"), barStyle: "dark-content" },
  };
}
