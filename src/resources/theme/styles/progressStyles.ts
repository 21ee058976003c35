// The loading indicators of the core and of the sign-in screens.
import { lookups, type StyleInputs } from "../styleInputs";

export function progressStyles(inputs: StyleInputs) {
  const { color, bg } = lookups(inputs);
  // One object serves two entries, so an edit reaches both. The zero offsets stretch it over its
  // container, with the indicator centred. The sign-in spinner has no such style and stays in the
  // normal flow.
  const covering = {
    style: {
      position: "absolute",
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      alignItems: "center",
      justifyContent: "center",
      elevation: 5,
      zIndex: 5,
    },
    size: "large",
    color: bg("themeBg"),
  };
  return {
    spinnerStyle: covering,
    imageLoaderSpinnerStyle: covering,
    loginSpinnerStyle: { size: "large", color: color("highlightColor") },
  };
}
