// The picture viewer, the document slider and the box of picture values.
import { lookups, type StyleInputs } from "../styleInputs";

/**
 * Both viewer entries hold the very same modalStyle and imageErrorStyle objects, so changing one
 * of them in place on one entry would change the other entry as well.
 */
export function viewerStyles(inputs: StyleInputs) {
  const { text, color, bg } = lookups(inputs);
  const modalStyle = {
    height: 1,
    width: 1,
    animationType: "none",
    maxHeight: "100%",
    noBackdrop: true,
    parentStyle: { zIndex: 1 },
  };
  const imageErrorStyle = text("h16", "highlightColor", { textAlign: "center" });
  // The radius of 4 is half of the 8 by 8 size, which makes the dot a circle. Only dotStyle
  // spreads these values; activeDotStyle gives just its two colours, so a new size set here does
  // not reach it by itself.
  const dot = { width: 8, height: 8, borderRadius: 4, borderWidth: 1, marginLeft: 4, marginRight: 4 };
  return {
    imageViewerStyle: {
      modalStyle,
      imageViewerStyle: { flex: 1, backgroundColor: bg("blackBg") },
      imageErrorStyle,
    },
    imageViewerWhiteBgStyle: {
      modalStyle,
      imageViewerStyle: { flex: 1, backgroundColor: color("highlightColor") },
      enableImageZoom: false,
      imageErrorStyle,
    },
    documentSliderStyle: {
      boxStyle: { flex: 1 },
      swiperContainerStyle: { flex: 1.78 },
      dotStyle: { ...dot, borderColor: color("greyish") },
      activeDotStyle: { backgroundColor: color("greyish"), borderColor: bg("darkBg") },
      paginationStyle: {
        flexDirection: "row",
        justifyContent: "center",
        position: "absolute",
        bottom: 20,
        left: 0,
        right: 0,
      },
    },
    imageBoxStyle: { boxStyle: { viewStyle: { flexDirection: "row", flexWrap: "wrap" } } },
  };
}
