// The plain inputs: field settings of the text, number and password forms and the phone look.
import { lookups, type StyleInputs } from "../styleInputs";

export function inputStyles(inputs: StyleInputs) {
  const { text } = lookups(inputs);
  return {
    defaultTextProps: { underlineColorAndroid: "transparent" },
    defaultNumberProps: {
      keyboardType: "numeric",
      returnKeyType: "done",
      underlineColorAndroid: "transparent",
    },
    defaultPasswordProps: { secureTextEntry: true },
    inputStyleSM: text("h10", "primaryColor", { borderWidth: 0, padding: 0 }),
  };
}
