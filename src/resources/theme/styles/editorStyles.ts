// Labelled editors of forms and sign-in forms, and the groups of fields.
import { lookups, type StyleInputs } from "../styleInputs";

export function editorStyles(inputs: StyleInputs) {
  const { text, color, bg } = lookups(inputs);
  // The common base of both editor containers. The field has a transparent 1 wide bottom border
  // from the start, so becoming active only changes its colour; adding the border at that point
  // would make the field taller and move what lies below.
  const editor = {
    activeLabelStyle: { color: color("themeColor") },
    fieldStyle: { borderBottomWidth: 1, borderBottomColor: "transparent" },
    activeFieldStyle: { borderBottomColor: color("themeColor") },
    iconBoxStyle: { width: 40, alignItems: "center", justifyContent: "center" },
    iconStyle: { width: 16, height: 16 },
    errorStyle: text("h3", "errorColor", { marginTop: 5 }),
  };
  // In the sign-in variant fieldStyle must come after the spread, because it replaces the
  // transparent border with a visible one; placed before, it would be overwritten by the base. The
  // group toggle is a circle, its radius of 11 being half of 22.
  return {
    verticalEditorContainerStyle: {
      ...editor,
      labelStyleSM: text("h4", "secondaryColor"),
      labelStyleMD: text("h4MD", "secondaryColor"),
    },
    loginVerticalEditorContainerStyle: {
      ...editor,
      labelStyle: text("h4", "secondaryColor"),
      fieldStyle: { borderBottomWidth: 1, borderBottomColor: bg("borderBg3") },
    },
    groupLabelStyle: {
      boxStyle: { borderWidth: 1, borderColor: bg("primaryBorder") },
      headerStyle: { flexDirection: "row", alignItems: "center", paddingLeft: 12, paddingRight: 12 },
      titleStyleSM: text("h10", "themeColor"),
      titleStyleMD: text("h3", "themeColor"),
      expandImage: "toggleIconDown",
      collapseImage: "toggleIconUp",
      toggleStyleMD: {
        width: 22,
        height: 22,
        borderRadius: 11,
        backgroundColor: bg("primaryBg1"),
        alignItems: "center",
        justifyContent: "center",
      },
      actionsStyle: { flexDirection: "row", justifyContent: "center" },
    },
  };
}
