// The sign-in screens: frame, submit button, field frames, one-time-code cells, captcha field.
import { lookups, type StyleInputs } from "../styleInputs";

/**
 * themeSizes spreads this result before the walkthrough styles, so a top-level key repeated there
 * would replace the one given here.
 */
export function signInStyles(inputs: StyleInputs) {
  // A name missing from its table gives undefined and no error. Border colours are read through bg
  // because they live in that table: borderBg4 is "#dedede".
  const { text, color, bg } = lookups(inputs);
  // One object serves both the field icon and the captcha icon, so changing it through either
  // would change both.
  const centredIcon = {
    viewStyle: { alignItems: "center", justifyContent: "center" },
    imageStyle: { resizeMode: "center" },
  };
  // Decides the scroll view props alone: the browser stretches the scroll view itself, other
  // platforms keep its content from growing.
  const browser = inputs.Platform.OS === "web";
  // The error frames hold only what changes and must be laid over the normal ones. The SM frame
  // already has a border of 1 and needs just the colour; the MD frame has width 0, so its error
  // style sets 1 as well, or the colour would not show.
  return {
    loginContainerStyle: {
      boxStyle: { flex: 1 },
      scrollViewProps: browser ? { style: { flex: 1 } } : { contentContainerStyle: { flexGrow: 0 } },
      contentContainerStyleMD: { flex: 1 },
    },
    loginSubmitButtonStyle: {
      viewStyle: {
        backgroundColor: bg("themeBg"),
        borderRadius: 4,
        marginLeft: 27,
        marginRight: 27,
        marginBottom: 23,
        paddingTop: 14,
        paddingBottom: 14,
        alignItems: "center",
        justifyContent: "center",
      },
      textStyle: text("h16", "highlightColor", { textAlign: "center" }),
    },
    loginEditorContainerStyle: {
      editorContainerStyleSM: {
        borderWidth: 1,
        borderColor: bg("borderBg4"),
        borderRadius: 4,
        paddingTop: 14,
        paddingBottom: 15,
      },
      editorContainerStyleMD: { borderWidth: 0, backgroundColor: bg("loginOtpBg"), borderRadius: 2.9 },
      editorContainerStyleLG: {
        backgroundColor: bg("loginOtpBg"),
        borderRadius: 4,
        paddingTop: 23,
        paddingBottom: 22,
      },
      errorEditorContainerStyleSM: { borderColor: color("errorColor") },
      errorEditorContainerStyleMD: { borderWidth: 1, borderColor: color("errorColor") },
      iconStyle: centredIcon,
    },
    otpBoxStyle: {
      cellGap: 8,
      tintColor: color("themeColor"),
      offTintColor: bg("primaryBorder"),
      cellStyle: { height: 50, justifyContent: "flex-end", borderBottomWidth: 1.5 },
      textStyle: text("h24", "primaryColor", { textAlign: "center" }),
    },
    reCaptchaContainerStyle: { iconStyle: centredIcon },
  };
}
