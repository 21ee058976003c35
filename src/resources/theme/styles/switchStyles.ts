// The on/off switch of phones.
import { lookups, type StyleInputs } from "../styleInputs";

export function switchStyles(inputs: StyleInputs) {
  const { color } = lookups(inputs);
  // The knob can travel 36 - 3 - 3 - 15 = 15 inside the track's padding. Both radii are half the
  // height, 11 of 22 and 7.5 of 15, so change them together with the sizes.
  return {
    switchStyleSM: {
      trackStyle: {
        width: 36,
        height: 22,
        borderRadius: 11,
        paddingLeft: 3,
        paddingRight: 3,
        justifyContent: "center",
      },
      onColor: color("themeColor"),
      offColor: color("greyish"),
      knobStyle: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: color("highlightColor") },
    },
  };
}
