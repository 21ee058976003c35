import { translations as appTranslations, type Language, type Translations } from "./translations";

export type { Language } from "./translations";

export const DEFAULT_LANGUAGE: Language = "pt";

/** A text counts as no text when it is empty or holds both "missing" and "translation". */
export function isMissingTranslation(text: string | undefined | null): boolean {
  return !text || (text.includes("missing") && text.includes("translation"));
}

export interface I18NOptions {
  translations: Translations;
  defaultLanguage: Language;
}

function isLanguage(code: unknown, translations: Translations): code is Language {
  return typeof code === "string" && Object.hasOwn(translations, code);
}

/**
 * Lookup by key in the active table only: a key that table lacks gives the missing-translation
 * text, never the other language's text, so callers apply their own fallback.
 */
export function createI18N({ translations, defaultLanguage }: I18NOptions) {
  let language: Language = defaultLanguage;

  const t = (key: string): string => {
    const table = translations[language];
    return Object.hasOwn(table, key) ? table[key] : `[missing "${language}.${key}" translation]`;
  };

  return {
    t,
    /** Unknown codes leave the active language as it is. */
    setLanguage(code: string): void {
      if (isLanguage(code, translations)) language = code;
    },
    getLanguage: (): Language => language,
    get language(): Language {
      return language;
    },
    hasTranslation: (key: string): boolean => !isMissingTranslation(t(key)),
    /** The text of the key, or the fallback when the key has none. */
    translateOr: (key: string, fallback: string): string => {
      const text = t(key);
      return isMissingTranslation(text) ? fallback : text;
    },
  };
}

export type I18NService = ReturnType<typeof createI18N>;

/** Text by key in the active language; Portuguese until a language is chosen. */
export const I18N: I18NService = createI18N({
  translations: appTranslations,
  defaultLanguage: DEFAULT_LANGUAGE,
});
