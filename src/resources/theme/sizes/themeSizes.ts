// The second registry: sign-in and walkthrough styles, then the fixed heights list and
// empty-state layouts are computed on, and the default text of wide table columns.
import { lookups, type StyleInputs } from "../styleInputs";
import { signInStyles } from "./signInStyles";
import { walkthroughStyles } from "./walkthroughStyles";

const navHeight = 60;
const tabHeight = 37;

export function themeSizes(inputs: StyleInputs) {
  const { line } = lookups(inputs);
  return {
    ...signInStyles(inputs),
    ...walkthroughStyles(inputs),
    columnTextMD: line("h16_l", "brownGrey"),
    cardHeight: 74,
    navHeight,
    tabHeight,
    totalNavHeight: navHeight + tabHeight,
    bottomTabHeight: 60,
  };
}
