// The drawer: its layout over the screen, and the menu inside it.
import { lookups, type StyleInputs } from "../styleInputs";

/**
 * The three layers depend on their zIndex order: the main view at 0, the overlay at 1000 and the
 * drawer at 1001. An overlay raised above 1001 would darken the drawer too. The four zero offsets
 * stretch the overlay over its whole container.
 */
export function drawerLayoutStyles(inputs: StyleInputs) {
  const { bg } = lookups(inputs);
  return {
    drawerLayoutStyle: {
      drawerViewStyle: { width: 300, height: "100%", backgroundColor: bg("primaryBg2"), zIndex: 1001 },
      mainViewStyle: { flex: 1, zIndex: 0 },
      overlayStyle: {
        position: "absolute",
        top: 0,
        bottom: 0,
        left: 0,
        right: 0,
        backgroundColor: "rgba(0,0,0,0.9)",
        zIndex: 1000,
      },
    },
  };
}

export function drawerMenuStyles(inputs: StyleInputs) {
  const { text, line, color, bg, shadow, image } = lookups(inputs);
  // Shared by both sizes. The MD header spreads it and adds its own bar, logo, close and edit
  // parts, so a change here reaches phones and wide screens alike.
  const userHeader = {
    viewStyle: { alignItems: "center", paddingTop: 29 },
    nameStyle: text("h16", "primaryColor"),
    userLimitStyle: text("h2", "brownGrey"),
  };
  // The left padding is left out because it differs by size and by selection; each entry below
  // adds its own.
  const entry = { height: 42, flexDirection: "row", alignItems: "center" };
  // Holds only what selection changes, without height or direction. The 2 wide border takes room,
  // so the selected entries pad 2 less: 2 + 10 matches the plain 12 on phones, and 2 + 8 matches
  // the plain 10 on MD. Keep those sums equal, or the label shifts sideways when selected.
  const selected = {
    backgroundColor: bg("lightThemeBg"),
    borderLeftWidth: 2,
    borderLeftColor: color("themeColor"),
  };
  return {
    drawerMenuStyle: {
      scrollable: true,
      listStyle: { paddingTop: 20, paddingBottom: 20 },
      headerStyleSM: userHeader,
      headerStyleMD: {
        ...userHeader,
        barStyle: { flexDirection: "row", alignItems: "center", height: 64, ...shadow("menuHeaderShadow") },
        logoStyle: { width: "1fr", image: image("menuHeaderLogo") },
        closeStyle: { viewStyle: { width: 24, height: 24 } },
        editStyle: { position: "absolute", right: 0, bottom: 0 },
      },
      menuItemStyleSM: {
        viewStyle: { ...entry, paddingLeft: 12 },
        imageBoxStyle: { width: 48, alignItems: "center" },
        textStyle: line("h9", "primaryColor"),
      },
      selectedMenuItemStyleSM: {
        viewStyle: { ...selected, paddingLeft: 10 },
        textStyle: line("h1", "themeColor"),
      },
      menuItemStyleMD: {
        viewStyle: { ...entry, paddingLeft: 10 },
        imageBoxStyle: { width: 64, alignItems: "center" },
        textStyle: line("h16_l", "primaryColor"),
      },
      selectedMenuItemStyleMD: {
        viewStyle: { ...selected, paddingLeft: 8 },
        textStyle: line("h16", "themeColor"),
      },
    },
  };
}
