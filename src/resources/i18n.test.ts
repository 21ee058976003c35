import { describe, expect, it } from "vitest";
import { createI18N, I18N, isMissingTranslation } from "./i18n";
import { translations } from "./translations";

const tables = {
  en: { hello: "Hello", onlyEnglish: "Only English", empty: "" },
  pt: { hello: "Olá", empty: "" },
};

describe("I18N", () => {
  it("starts in Portuguese and switches language", () => {
    const i18n = createI18N({ translations: tables, defaultLanguage: "pt", fallbacks: true });
    expect([i18n.getLanguage(), i18n.t("hello")]).toEqual(["pt", "Olá"]);
    i18n.setLanguage("en");
    expect([i18n.getLanguage(), i18n.language, i18n.t("hello")]).toEqual(["en", "en", "Hello"]);
    i18n.setLanguage("fr");
    expect(i18n.getLanguage()).toBe("en");
  });

  it("looks in the other language only when fallbacks are on", () => {
    const withFallback = createI18N({ translations: tables, defaultLanguage: "pt", fallbacks: true });
    const without = createI18N({ translations: tables, defaultLanguage: "pt", fallbacks: false });
    expect(withFallback.t("onlyEnglish")).toBe("Only English");
    expect(isMissingTranslation(without.t("onlyEnglish"))).toBe(true);
  });

  it.each([
    ["KeloEmpresas", false],
    ["toString", false],
    ["empty", false],
    ["hello", true],
  ])("says whether %s has a translation (%s)", (key, has) => {
    const i18n = createI18N({ translations: tables, defaultLanguage: "pt", fallbacks: true });
    expect(i18n.hasTranslation(key)).toBe(has);
    expect(i18n.translateOr(key, "fallback")).toBe(has ? i18n.t(key) : "fallback");
  });

  it("gives a text holding both words for a key no table holds", () => {
    const text = createI18N({ translations: tables, defaultLanguage: "pt", fallbacks: true }).t("nope");
    expect(text).toContain("missing");
    expect(text).toContain("translation");
  });

  it.each([
    ["", true],
    ["missing translation", true],
    ["Now only the confirmation code is missing", false],
    ["translation", false],
  ])("counts %j as missing: %s", (text, missing) => {
    expect(isMissingTranslation(text)).toBe(missing);
  });
});

describe("text tables", () => {
  it("hold the same keys in both languages", () => {
    expect(Object.keys(translations.pt).sort()).toEqual(Object.keys(translations.en).sort());
  });

  const readKeys = [
    ..."requestInProgress no_internet no_internet_message tryAgain user/link-expired user/not-active".split(
      " ",
    ),
    ..."userNotExist userNotFound clientNotFound customAttributesNotFound".split(" "),
    ..."failedToUpdateProfilePicture failedToUploadIssueFile shareNetworkErrorMessage".split(" "),
    ..."layoutHuge layoutLarge layoutMedium layoutSmall layoutTiny".split(" "),
    ..."lastYear lastMonth lastWeek weekAgo yesterday today".split(" "),
    ..."January February March April May June July August September October November December".split(" "),
    ..."Sunday Monday Tuesday Wednesday Thursday Friday Saturday".split(" "),
    ..."musicUploadPromptMessage docUploadPromptMessage okCaps importantUpdate appUpdateMessage".split(" "),
    ..."appUpdateMessageExpire skip update imagePreviewError videoLoadError".split(" "),
    ..."noFilePreviewAvailableText clickHereToOpen locale-string contactSyncProgressMessage".split(" "),
    "clearCacheSuccessMessage",
  ];

  it.each(["en", "pt"] as const)("hold every key the screens and services read (%s)", (language) => {
    expect(readKeys.filter((key) => isMissingTranslation(translations[language][key]))).toEqual([]);
    expect(translations[language].appUpdateMessage).toContain("__date__");
  });

  it("place the edition's values into the texts", () => {
    expect(translations.en["app-title"]).toBe("Cloud by Kelo");
    expect(translations.pt.enterEmailMessage).toBe("Digite o endereço de e-mail em sua conta do Kelo");
    expect(translations.en.showForgotEmailDescription).toBe("0 e-mail address in your Kelo account and:");
  });

  it("answer the app's lookups in the active language", () => {
    expect([I18N.t("locale-string"), I18N.t("submit")]).toEqual(["pt", "Enviar"]);
    I18N.setLanguage("en");
    expect([I18N.t("locale-string"), I18N.t("submit"), I18N.t("webLandingTitle")]).toEqual([
      "en",
      "Submit",
      "Keep everything that is important to you in one place",
    ]);
    I18N.setLanguage("pt");
  });
});
