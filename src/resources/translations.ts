import { AppConfig } from "../core/config/appConfig";
import type { EditionValues, TextTable } from "./texts/editionValues";
import { mainTexts } from "./texts/mainTexts";
import { signInTexts } from "./texts/signInTexts";
import { walkthroughTranslations } from "./texts/walkthroughTranslations";

export type Language = "en" | "pt";
export type { TextTable } from "./texts/editionValues";
export type Translations = Readonly<Record<Language, TextTable>>;

/** The two tables: the sign-in block, then the main table, then the walkthrough; a later block wins a key. */
export function assembleTranslations(values: EditionValues): Translations {
  const signIn = signInTexts(values);
  const main = mainTexts(values);
  const assemble = (language: Language): TextTable =>
    Object.freeze({ ...signIn[language], ...main[language], ...walkthroughTranslations[language] });
  return Object.freeze({ en: assemble("en"), pt: assemble("pt") });
}

// Built once, with the edition's values of this process.
export const translations: Translations = assembleTranslations(AppConfig);
