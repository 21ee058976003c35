/*
 * Wraps the language face in a popup host and fills the popup with one row per language. A press
 * on the face makes the host call `renderModal`, and a press on a row passes its code to
 * `setLanguage` and then calls the host's `closeModal`. The host decides whether the list is open;
 * the selector only mirrors that in `isModalOpen` so that the face can be told. Options are
 * resolved once in the factory, while the language functions arrive as props.
 */
import { useCallback, useState, type ReactNode } from "react";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { isPhoneWidth } from "../../kit/resolve/resolveMQ";
import { renderChildren } from "../../kit/resolve/renderHelpers";
import { Box as KitBox } from "../../kit/ui/Box";
import {
  componentOr,
  getImageOf,
  languagesOf,
  themeColour,
  themeFont,
  type ResolveMQ,
} from "./languageOptions";
import { controlName } from "../../kit/ui/controlNames";

// Without a popup host the face shows alone.
const FaceOnly = (props: UnknownRecord): ReactNode => renderChildren(props.children);
/**
 * Without a face component the box stays in place with nothing inside it.
 */
const NoFace = (): ReactNode => null;

const popup = { width: 153, maxHeight: 200, autoHide: true, style: { borderRadius: 2 } };

/** Popup settings by breakpoint: over the face on phones, below it on wide layouts. */
export const LANGUAGE_POPUP = {
  modalSM: { ...popup, position: "cover" },
  modalMD: { ...popup, position: "bottom" },
} as const;

const rowStyle = { alignItems: "center", paddingHorizontal: 12, paddingVertical: 6, cursor: "pointer" };

/**
 * A header control that shows the current language and opens a list of the languages the app
 * has texts for; choosing one hands its code to `setLanguage` and closes the list.
 */
export function createLanguageSelector(options: UnknownRecord): LooseComponent {
  const Box = componentOr(options.Box, KitBox);
  const WithModal = componentOr(options.WithModal, FaceOnly);
  const DisplayComponent = componentOr(options.DisplayComponent, NoFace);
  const resolveMQ = isFunction(options.resolveMQ) ? (options.resolveMQ as ResolveMQ) : undefined;
  const languages = languagesOf(options.languages);
  const getImage = getImageOf(options.getImage);
  const font = themeFont(options.theme, "h9");
  const current = { ...font, color: themeColour(options.theme, "themeColor") };
  const other = { ...font, color: themeColour(options.theme, "brownGrey") };

  // The fallback serves two cases: no resolver was given, or the resolver found no matching
  // settings. A phone width then gets "cover" and other widths "bottom".
  const modalFor = (activeMQ: unknown): unknown =>
    resolveMQ?.(LANGUAGE_POPUP, ["modal"], activeMQ).modal ??
    (isPhoneWidth(activeMQ) ? LANGUAGE_POPUP.modalSM : LANGUAGE_POPUP.modalMD);

  function LanguageSelector(props: UnknownRecord): ReactNode {
    const { activeMQ, setLanguage, getLanguage, style } = props;
    const [isModalOpen, setModalOpen] = useState(false);
    // The empty dependency lists keep both callbacks the same function from render to render.
    const onModalOpen = useCallback(() => setModalOpen(true), []);
    const onModalClose = useCallback(() => setModalOpen(false), []);

    const renderModal = ({ closeModal }: UnknownRecord): ReactNode => {
      // Read when the list is rendered, so the mark follows the language of that moment. With no
      // getter the code is undefined and no row is marked.
      const code = isFunction(getLanguage) ? getLanguage() : undefined;
      // The language is set before the list closes, also when the row is already the current one.
      // Each function is checked first, so a missing `setLanguage` still lets the list close.
      const choose = (chosen: string) => {
        if (isFunction(setLanguage)) setLanguage(chosen);
        if (isFunction(closeModal)) closeModal();
      };
      return (
        <Box
          viewStyle={{ paddingVertical: 6 }}
          testID="language-list"
          render={Object.entries(languages).map(([language, name]) => ({
            direction: "row",
            viewStyle: rowStyle,
            // The row passes on its code, such as "en", not the name it shows.
            onClick: () => choose(language),
            testID: `language-${language}`,
            render: [
              { width: "1fr", text: name, textStyle: language === code ? current : other },
              language === code && {
                image: getImage("selectedLanguageIcon"),
                testID: "language-selected-mark",
              },
            ],
          }))}
        />
      );
    };

    // The face gets the selector's own props, `getLanguage` and `action` among them; `isModalOpen`
    // comes after the spread so that a prop of that name cannot replace the real state.
    return (
      <WithModal
        activeMQ={activeMQ}
        modal={modalFor(activeMQ)}
        onModalOpen={onModalOpen}
        onModalClose={onModalClose}
        renderModal={renderModal}
      >
        <Box
          style={[style, { cursor: "pointer" }]}
          title={() => controlName("languageName")}
          testID="language-selector"
        >
          <DisplayComponent {...props} isModalOpen={isModalOpen} />
        </Box>
      </WithModal>
    );
  }
  return LanguageSelector;
}
