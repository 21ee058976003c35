/*
 * Turns the theme, the names and the image lookup into a component once, so each render only has
 * to ask `getLanguage` for the current code. That code is looked up in the cleaned name map, and
 * the result decides which cells the row gets. The colour and font stay those of the theme passed
 * to the factory.
 */
import type { ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { Box as KitBox } from "../../kit/ui/Box";
import { componentOr, getImageOf, languagesOf, themeColour, themeFont } from "./languageOptions";

/**
 * The face of the language selector: the icon and, unless the header action hides text, the
 * current language's name and the drop-down mark.
 */
export function createLanguageDisplay(options: UnknownRecord): LooseComponent {
  const Box = componentOr(options.Box, KitBox);
  const languages = languagesOf(options.languages);
  const getImage = getImageOf(options.getImage);
  const textStyle = { ...themeFont(options.theme, "h16_l"), color: themeColour(options.theme, "themeColor") };

  function LanguageDisplay(props: UnknownRecord): ReactNode {
    const { getLanguage, action } = props;
    // Only an exact `false` hides the text: with no `action`, or with `showText` undefined, the
    // name and the mark are shown.
    const showText = !(isRecord(action) && action.showText === false);
    const code = isFunction(getLanguage) ? getLanguage() : undefined;
    // The own-key check keeps an inherited key such as "toString" from passing as a language; an
    // unknown code like "fr" gives undefined and so no name cell.
    const name = typeof code === "string" && Object.hasOwn(languages, code) ? languages[code] : undefined;
    return (
      <Box
        direction="row"
        viewStyle={{ alignItems: "center" }}
        testID="language-display"
        render={[
          {
            image: getImage("languageSelectorIcon"),
            viewStyle: showText ? { marginRight: 8 } : undefined,
            testID: "language-display-icon",
          },
          showText && name !== undefined && { text: name, textStyle },
          showText && {
            width: 32,
            image: getImage("languageSelectorDropdown"),
            viewStyle: { height: 44, marginLeft: 8, alignItems: "center", justifyContent: "center" },
            testID: "language-display-dropdown",
          },
        ]}
      />
    );
  }
  return LanguageDisplay;
}
