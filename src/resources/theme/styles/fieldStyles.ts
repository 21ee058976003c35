// Single field components: phone number, tick box, multi-value box, link, text render, avatar card.
import { lookups, type StyleInputs } from "../styleInputs";

export function fieldStyles(inputs: StyleInputs) {
  const { text, line, color, image } = lookups(inputs);
  // The labelStyle of the multi-value box is not a style but the name of a registry entry, which
  // ownEntries in styleRegistry.ts defines; rename both together. Its input has flex 1 and a
  // minimum width of 100 in a wrapping row, so it fills what the values leave and moves to a new
  // line when less than 100 remains. The phone number's SM text sets a colour only, while MD and
  // LG use full text styles.
  return {
    phoneNumberBoxStyle: {
      textStyleSM: { color: color("charcoal") },
      textStyleMD: text("h3", "primaryColor"),
      textStyleLG: text("h16_l", "primaryColor"),
    },
    checkedStyle: {
      checkedIcon: image("checkedIcon"),
      uncheckedIcon: image("uncheckedIcon"),
      boxStyle: { imageStyle: { width: 16, height: 16, resizeMode: "contain" } },
    },
    textBoxMultipleStyle: {
      boxStyle: { viewStyle: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" } },
      inputStyle: { viewStyle: { minWidth: 100, flex: 1 } },
      labelStyle: "renderSuggestionLabelStyle",
    },
    linkBoxStyle: {
      boxStyleSM: { textStyle: line("h3", "primaryColor") },
      boxStyleMD: { textStyle: line("h1", "primaryColor") },
    },
    textRenderStyle: text("h3", "primaryColor"),
    avatarCardStyle: {
      containerViewStyle: { viewStyle: { alignItems: "center" } },
      viewStyle: { viewStyle: { marginRight: 12, justifyContent: "center" } },
      textStyle: line("h1", "primaryColor"),
    },
  };
}
