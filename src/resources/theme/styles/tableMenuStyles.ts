// Tables and list rows, selection, the action menus, the row action and the confirmation boxes.
import { lookups, type StyleInputs, type StyleRecord } from "../styleInputs";

/**
 * Shared by the modals of the row action, so their corners match. The phone confirmation spreads
 * it into a new object to add overflow "hidden", which leaves the shared one unchanged; the others
 * refer to it directly.
 */
const modalCorner = { borderRadius: 4 };

/**
 * The parts used more than once are built first as local values, then placed in the entries
 * returned at the end. A change to one of them therefore reaches several entries, on phones and on
 * wide screens.
 */
export function tableMenuStyles(inputs: StyleInputs) {
  // color and bg are separate lookups with their own names: "themeColor" is asked of color,
  // "primaryBg2" of bg. Keep a name with the lookup it is used with here.
  const { text, line, color, bg, shadow, image, translated } = lookups(inputs);
  // The caller's viewStyle is spread last, so it can add paddings and also override the height or
  // alignment. The paddings must agree with the rows below: tableBodyStyleMD pads 80 on the right
  // and tableRowStyleMD another 15, which makes the 95 passed for the header, and the left 15
  // equals the row's own. If one side changes alone, header cells no longer stand over their
  // columns.
  const headerRow = (viewStyle: StyleRecord) => ({
    viewStyle: { height: 56, flexDirection: "row", alignItems: "center", ...viewStyle },
    textStyle: line("h16_l", "primaryColor"),
    rowActionStyle: { width: 16 },
  });
  // Used for selected rows at both sizes. It has no layout of its own, neither direction nor
  // padding, so it holds only what selection adds to the plain row style.
  const selectedRow = { borderRadius: 4, backgroundColor: color("paleLavender") };
  // A text button is a tag; tags side by side in a header stay apart.
  const tag = {
    backgroundColor: bg("lightThemeBg"),
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 4,
    paddingBottom: 4,
    marginLeft: 4,
    marginRight: 4,
  };

  // Every key ends in SM and every key of confirmWide ends in MD, so the two can be spread into
  // one entry without either overwriting the other. Keep the suffix on new keys. The buttons are
  // pushed to the right end, and the cancel button's right margin of 40 is what separates it from
  // confirm.
  const confirmPhone = {
    boxStyleSM: {
      backgroundColor: bg("primaryBg2"),
      paddingLeft: 16,
      paddingRight: 16,
      paddingTop: 24,
      paddingBottom: 14,
    },
    titleStyleSM: text("h18", "primaryColor", { marginBottom: 18 }),
    messageStyleSM: text("h9_24", "greyishBrownTwo", { marginBottom: 24 }),
    buttonContainerStyleSM: { flexDirection: "row", justifyContent: "flex-end", alignItems: "center" },
    cancelButtonStyleSM: {
      viewStyle: { marginRight: 40 },
      textStyle: text("h1", "secondaryColor"),
      text: translated("cancel"),
    },
    confirmButtonStyleSM: { textStyle: text("h1", "themeColor"), text: translated("confirm") },
  };
  // The box has no padding, so that the line under the title bar can run its full width. Each part
  // brings its own inset of 30 instead: the title bar on the left, the message on both sides, the
  // buttons on the right. The message is thus 486 - 30 - 30 = 426 wide. A new part needs the same
  // 30 to line up.
  const confirmWide = {
    boxStyleMD: { width: 486, backgroundColor: bg("primaryBg2") },
    titleBarStyleMD: {
      flexDirection: "row",
      alignItems: "center",
      height: 77,
      paddingLeft: 30,
      borderBottomWidth: 2,
      borderBottomColor: bg("veryLightPink"),
    },
    titleStyleMD: text("h20", "themeColor"),
    closeStyleMD: {
      viewStyle: { width: 78, height: 48, alignItems: "center", justifyContent: "center" },
      image: image("crossIcon"),
    },
    messageStyleMD: text("h9_21", "primaryColor", {
      marginTop: 24,
      marginBottom: 24,
      marginLeft: 30,
      marginRight: 30,
    }),
    buttonContainerStyleMD: {
      flexDirection: "row",
      justifyContent: "flex-end",
      alignItems: "center",
      paddingRight: 30,
      paddingBottom: 24,
    },
    cancelButtonStyleMD: {
      viewStyle: { marginRight: 24 },
      textStyle: text("h9", "themeColor"),
      text: translated("cancel"),
    },
    confirmButtonStyleMD: {
      viewStyle: {
        backgroundColor: color("themeColor"),
        borderRadius: 4,
        paddingLeft: 24,
        paddingRight: 24,
        paddingTop: 10,
        paddingBottom: 10,
      },
      textStyle: text("h9", "highlightColor"),
      text: translated("confirm"),
    },
  };
  // Phone and MD menu items differ only in the font passed in. The "1fr" title takes what the
  // paddings and the icon leave: in a menu 260 wide, 260 - 32 - 24 - 16 = 188. A long title has to
  // fit that width or wrap. With the icon's 24 and 12 above and below, an item is at least 48
  // high.
  const menuItem = (font: string) => ({
    containerStyle: { viewStyle: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 12 } },
    iconStyle: { viewStyle: { marginRight: 16 }, imageStyle: { width: 24, height: 24 } },
    titleStyle: { width: "1fr", textStyle: line(font, "primaryColor") },
  });

  // In PermissionConfirmBoxStyle the overrides must follow the two spreads, or the shared phone
  // styles would win. It stacks the phone buttons in a column at the right, so the cancel button
  // needs space above and below instead of beside it: its viewStyle is replaced whole, which drops
  // the right margin of 40, while its text and textStyle are kept. The MD keys stay as in
  // confirmBoxStyle. The scroll indicator's zIndex of 2000 keeps it above the rows it floats over.
  // The tag in onlyActionStyle is copied for SM to add a radius, and used as it is for MD.
  return {
    tableBodyStyle: { viewStyle: { flex: 1, paddingTop: 6 } },
    tableBodyStyleMD: { viewStyle: { flex: 1, paddingRight: 80 } },
    tableRowStyle: {
      viewStyle: { flexDirection: "row", alignItems: "center" },
      selectedViewStyle: selectedRow,
    },
    tableRowStyleMD: {
      viewStyle: {
        flexDirection: "row",
        alignItems: "center",
        paddingLeft: 15,
        paddingRight: 15,
        borderBottomWidth: 1,
        borderBottomColor: bg("primaryBorder2"),
      },
      selectedViewStyle: selectedRow,
    },
    tableHeaderRowStyleMD: headerRow({ paddingLeft: 15, paddingRight: 95 }),
    searchtableHeaderRowStyleMD: headerRow({ paddingLeft: 95, paddingRight: 95, marginTop: 12 }),
    minWidthFrSM: 0,
    minWidthFrMD: 150,
    // Centred in its column, over the rows' boxes.
    tableHeaderSelectionBoxStyle: {
      boxStyle: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
    },
    tableRowSelectionBoxStyle: {
      boxStyle: { alignItems: "center", justifyContent: "center" },
      highlightIcon: { checkedIcon: image("checkedIcon"), uncheckedIcon: image("uncheckedIcon") },
    },
    selectAllBoxStyle: {
      pointerStyleMD: { textDecorationLine: "underline", cursor: "pointer" },
      pointerStyleSM: {},
      modalStyle: { position: "absolute", top: 0, padding: 10 },
    },
    imageRowStyle: {
      selectedStyle: { opacity: 0.5 },
      tickImage: image("tickIcon"),
      tickStyleSM: { position: "absolute", top: 8, right: 8 },
      tickStyleMD: { position: "absolute", top: 12, left: 12 },
    },
    imageViewerHeaderMenuItemsStyle: {
      boxStyle: { viewStyle: { backgroundColor: "rgb(169,169,169)" } },
      menuItemStyle: {
        containerStyle: {
          viewStyle: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 12 },
        },
        titleStyle: { width: "1fr", textStyle: line("h2", "highlightColor") },
      },
    },
    listLayoutSelectorStyle: {
      headerStyle: { textStyle: text("h18_bl", "primaryColor"), text: translated("layout") },
      optionStyle: {
        direction: "row",
        viewStyle: { alignItems: "center", paddingTop: 10, paddingBottom: 10 },
      },
      selectedImage: image("radioSelectedIcon"),
      unselectedImage: image("radioUnselectedIcon"),
      imageStyle: { width: 20, height: 20 },
      titleStyle: { viewStyle: { marginLeft: 15 }, textStyle: text("h9", "brownGrey") },
    },
    scrollIndicatorStyle: {
      containerStyle: {
        position: "absolute",
        left: 0,
        right: 0,
        top: 8,
        alignItems: "center",
        zIndex: 2000,
        elevation: 1,
      },
      boxStyle: {
        width: 200,
        backgroundColor: color("primaryColor"),
        borderRadius: 5,
        alignItems: "center",
        paddingTop: 6,
        paddingBottom: 6,
      },
      textStyle: text("h1", "highlightColor"),
    },
    menuItemsStyle: {
      boxStyle: { viewStyle: { backgroundColor: color("highlightColor"), ...shadow("shadow6") } },
      menuItemStyle: menuItem("h9"),
      menuItemStyleMD: menuItem("h16_l"),
    },
    onlyActionStyle: {
      containerStyleSM: {
        viewStyle: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
        imageStyle: { width: 24, height: 24 },
        textViewStyle: { ...tag, borderRadius: 2 },
        textStyle: text("h2", "themeColor"),
      },
      containerStyleMD: {
        viewStyle: { width: 48, height: 44, alignItems: "center", justifyContent: "center" },
        imageStyle: { width: 24, height: 24 },
        textViewStyle: tag,
        textStyle: text("h2", "themeColor"),
      },
    },
    rowActionStyle: {
      boxStyle: {
        image: image("iconMenuGrey"),
        imageStyle: { width: 7, height: 15 },
        viewStyle: {
          alignItems: "center",
          justifyContent: "center",
          paddingLeft: 4,
          paddingRight: 4,
          paddingTop: 4,
          paddingBottom: 4,
        },
      },
      confirmMessage: "Are you sure ?",
      confirmBoxModalStyleSM: {
        autoHide: true,
        stopPropagation: true,
        width: 0.9,
        animationType: "none",
        style: { ...modalCorner, overflow: "hidden" },
      },
      confirmBoxModalStyleMD: { autoHide: true, stopPropagation: true, style: modalCorner },
      menuModalStyleSM: {
        position: "cover",
        stopPropagation: true,
        autoHide: true,
        width: 260,
        animationType: "none",
        style: modalCorner,
      },
      // A menu opens at its button: sliding in, it rose from the bottom of the page to it.
      menuModalStyleMD: {
        position: "cover",
        width: 237,
        stopPropagation: true,
        autoHide: true,
        animationType: "none",
        style: modalCorner,
      },
      formModalStyle: {
        modalSM: {
          position: "center",
          width: 0.8,
          maxHeight: 500,
          stopPropagation: true,
          autoHide: true,
          animationType: "none",
          style: modalCorner,
        },
        modalMD: { position: "screenRight", width: 0.3, stopPropagation: true, autoHide: true },
      },
      formStyle: { viewStyle: { flex: 1, backgroundColor: bg("primaryBg2") } },
    },
    confirmBoxStyle: { ...confirmPhone, ...confirmWide },
    PermissionConfirmBoxStyle: {
      ...confirmPhone,
      ...confirmWide,
      buttonContainerStyleSM: { flexDirection: "column", alignItems: "flex-end" },
      cancelButtonStyleSM: {
        ...confirmPhone.cancelButtonStyleSM,
        viewStyle: { marginTop: 16, marginBottom: 16 },
      },
    },
  };
}
