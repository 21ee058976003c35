// Pictures and file previews in forms and viewers. Texts that follow the language are looked up
// when shown; the document slider's field render keeps its fixed English message.
import { lookups, type StyleInputs } from "../styleInputs";

/**
 * Limits without a fixed size: a large picture shrinks to its container and keeps its proportions.
 * Two entries below share this one object.
 */
const fitted = { maxWidth: "100%", maxHeight: "100%", resizeMode: "contain" };

export function imageRenderStyles(inputs: StyleInputs) {
  const { text, color, shadow, translated } = lookups(inputs);
  // The cross sits on the picture's right edge. It starts at 142 and is 20 wide, so it ends at
  // 162: 8 over the 150 wide picture and 12 beyond it, exactly the box's right margin. Changing
  // the picture width or that margin means moving the cross as well, or it may reach into the next
  // box.
  const pictureBox = {
    boxStyle: { viewStyle: { width: 150, marginRight: 12, marginBottom: 12 } },
    imageRenderStyle: { width: 150, height: 150, resizeMode: "contain" },
    imageNameStyle: { width: 150, fontSize: 14, numberOfLines: 2 },
    crossStyle: {
      image: "crossIcon",
      viewStyle: {
        position: "absolute",
        left: 142,
        top: 12,
        width: 20,
        height: 20,
        backgroundColor: color("highlightColor"),
        ...shadow("shadow2"),
        alignItems: "center",
        justifyContent: "center",
      },
    },
  };
  // The same 150 by 150 as a picture, so a file without a preview takes equal room and the boxes
  // in a row stay aligned.
  const messageBox = { width: 150, height: 150, alignItems: "center", justifyContent: "center" };
  // The file variant spreads pictureBox and adds the message for files that cannot be shown, so it
  // keeps the same cross and name styles. In fileAndImageRenderStyle the texts use the highlight
  // colour, while the small message boxes use the secondary one.
  return {
    imageRenderBoxStyle: pictureBox,
    imageRenderBoxStyleForFileRender: {
      ...pictureBox,
      imageRenderStyle: { width: 150, height: 150, resizeMode: "contain" },
      noPreviewStyle: {
        viewStyle: messageBox,
        textStyle: text("h3", "secondaryColor", { textAlign: "center" }),
        text: translated("noFilePreviewAvailableText"),
      },
    },
    fileAndImageRenderStyle: {
      boxStyle: { viewStyle: { flex: 1, alignItems: "center", justifyContent: "center" } },
      messageStyle: {
        textStyle: text("h16_l", "highlightColor", { textAlign: "center" }),
        text: translated("noFilePreviewAvailableText"),
      },
      openLinkStyle: {
        textStyle: text("h16_l", "highlightColor", { textDecorationLine: "underline", marginTop: 12 }),
        text: translated("clickHereToOpen"),
      },
      imageRenderStyle: fitted,
    },
    fileAdndImageRenderStyleForDocumentSlider: {
      boxStyle: { viewStyle: messageBox },
      messageStyle: {
        textStyle: text("h3", "secondaryColor", { textAlign: "center" }),
        text: "No Preview available for this file format.",
      },
      imageRenderStyle: fitted,
    },
    networkImageRenderStyle: {
      style: { alignSelf: "center" },
      viewStyle: { alignItems: "center", justifyContent: "center" },
    },
    imageRenderStyle: { width: 200, height: 200 },
    imageFieldRenderStyle: { width: 80, height: 80 },
  };
}
