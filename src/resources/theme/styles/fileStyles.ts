// File inputs: the attach area, its hidden text input, attached files and their download link.
import { lookups, type StyleInputs } from "../styleInputs";

export function fileStyles(inputs: StyleInputs) {
  const { text, line } = lookups(inputs);
  // Keeps the row layout of an attached file the same at both sizes, with only the padding passed
  // in: 4 above and below by default, 8 for MD.
  const attachedFile = (paddings: Record<string, number>) => ({
    direction: "row",
    viewStyle: { alignItems: "center", ...paddings },
  });
  // The text input has width 0, so it stays in the layout without taking room beside the attach
  // area. The upload icon is 16 wide in a cell of 20, which leaves 4 over. On phones the upload
  // text is "1fr" and fills the rest of the row, while the MD text sets no width. Both texts are
  // fixed English strings, not translated ones.
  return {
    fileInputStyle: {
      boxStyle: {
        direction: "row",
        viewStyle: {
          height: 48,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: "rgb(239,239,239)",
          borderStyle: "dashed",
          borderWidth: 1,
          borderColor: "rgb(142,142,142)",
        },
      },
      uploadImageStyle: {
        image: "uploadIcon",
        width: 20,
        imageStyle: { width: 16, height: 16, resizeMode: "contain" },
      },
      uploadTextStyleSM: {
        text: "Upload files to attach",
        width: "1fr",
        textStyle: text("h5", "primaryColor"),
      },
      uploadTextStyleMD: { text: "You can also drop your files here", textStyle: text("h2", "themeColor") },
    },
    fileTextInputStyle: { width: 0 },
    fileRenderBoxStyle: {
      boxStyle: attachedFile({ paddingTop: 4, paddingBottom: 4 }),
      boxStyleMD: attachedFile({ paddingTop: 8, paddingBottom: 8 }),
      documentImageStyle: { image: "documentIcon", imageStyle: { width: 16, height: 16 } },
      linkStyle: { width: "1fr" },
      crossStyle: { image: "crossIcon", imageStyle: { width: 15, height: 15 } },
    },
    fileDownloadLinkStyle: { textStyle: line("h2", "primaryColor") },
  };
}
