// Forms, their card grid and cards.
import { lookups, type StyleInputs } from "../styleInputs";

export function formStyles(inputs: StyleInputs) {
  const { line, bg } = lookups(inputs);
  // Only the MD form paints a background; the phone form shows whatever lies behind it. Cards have
  // a fixed height of 66 with title and count centred in it, so larger fonts or a third line must
  // fit that height.
  return {
    formStyle: {
      scrollable: true,
      boxStyleSM: { flex: 1 },
      boxStyleMD: { flex: 1, backgroundColor: bg("primaryBg2") },
    },
    formCardGridStyle: { columnSpacing: 16 },
    formCardStyle: {
      viewStyle: {
        height: 66,
        borderWidth: 1,
        borderColor: bg("primaryBorder"),
        borderRadius: 2,
        justifyContent: "center",
        alignItems: "center",
      },
      titleStyle: line("h3", "primaryColor", { textAlign: "center" }),
      countStyle: line("h16_l", "primaryColor", { textAlign: "center" }),
    },
  };
}
