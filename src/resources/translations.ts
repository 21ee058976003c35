import { AppConfig } from "../core/config/appConfig";
import { contactSyncTexts } from "./texts/contactSyncTexts";
import { mainTexts } from "./texts/mainTexts";
import { signInTexts } from "./texts/signInTexts";
import { startupTexts } from "./texts/startupTexts";
import { walkthroughTranslations } from "./texts/walkthroughTranslations";

export type Language = "en" | "pt";
export type TextTable = Readonly<Record<string, string>>;
export type Translations = Readonly<Record<Language, TextTable>>;

// Later blocks replace the text of an equal key.
function assemble(language: Language): TextTable {
  return Object.freeze({
    ...signInTexts(AppConfig)[language],
    ...mainTexts(AppConfig)[language],
    ...walkthroughTranslations[language],
    ...contactSyncTexts[language],
    ...startupTexts[language],
  });
}

export const translations: Translations = Object.freeze({ en: assemble("en"), pt: assemble("pt") });
