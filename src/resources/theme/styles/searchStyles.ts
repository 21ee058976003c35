// The search box, closed and opened.
import { lookups, type StyleInputs } from "../styleInputs";

export function searchStyles(inputs: StyleInputs) {
  const { image } = lookups(inputs);
  // The look of the field moves between the states: closed, the input itself carries it; opened,
  // the surrounding row does and the input fills what is left. Of the 385 wide row, 385 - 42 = 343
  // remain beside the icon box.
  const field = { borderRadius: 4, backgroundColor: "#efefef" };
  return {
    ftsStyle: {
      closedStyle: {
        image: image("searchIcon"),
        imageStyle: { width: 20, height: 20 },
        inputStyle: { width: 120, height: 24, ...field },
        placeholder: "Type here...",
      },
      openedStyle: {
        viewStyle: { flexDirection: "row", alignItems: "center", width: 385, height: 44, ...field },
        image: image("searchIcon"),
        imageBoxStyle: { width: 42, height: 22, alignItems: "center", justifyContent: "center" },
        inputStyle: { flex: 1 },
        placeholder: "Search...",
      },
    },
  };
}
