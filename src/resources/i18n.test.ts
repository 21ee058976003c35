/*
 * Checks how texts are looked up by key and language, first with small tables made for the
 * purpose, then with the shared I18N service and the real tables. The rule behind most cases is
 * that a key the active language lacks is reported as missing and never answered from the other
 * language, so callers can supply their own fallback. The later groups check the tables
 * themselves: the markers that callers fill in, and the keys that have to exist in both languages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createI18N, DEFAULT_LANGUAGE, I18N, isMissingTranslation } from "./i18n";
import { translations } from "./translations";

/**
 * onlyEnglish is left out of pt on purpose: it is the key that shows whether a lookup strays into
 * the other table.
 */
const tables = {
  en: { hello: "Hello", onlyEnglish: "Only English", empty: "" },
  pt: { hello: "Olá", empty: "" },
};

describe("I18N", () => {
  it("starts in Portuguese and switches language; an unknown code changes nothing", () => {
    const i18n = createI18N({ translations: tables, defaultLanguage: DEFAULT_LANGUAGE });
    expect([i18n.getLanguage(), i18n.t("hello")]).toEqual(["pt", "Olá"]);
    i18n.setLanguage("en");
    expect([i18n.getLanguage(), i18n.language, i18n.t("hello")]).toEqual(["en", "en", "Hello"]);
    // Switching to English beforehand matters: staying at "en" shows that an unknown code is
    // ignored, whereas a reset to the default would give "pt".
    i18n.setLanguage("fr");
    expect(i18n.getLanguage()).toBe("en");
  });

  it("never answers with the other language's text: a key the active table lacks is missing", () => {
    const i18n = createI18N({ translations: tables, defaultLanguage: "pt" });
    expect(isMissingTranslation(i18n.t("onlyEnglish"))).toBe(true);
    expect(i18n.translateOr("onlyEnglish", "fallback")).toBe("fallback");
    i18n.setLanguage("en");
    expect(i18n.t("onlyEnglish")).toBe("Only English");
  });

  // "toString" is here because every plain object inherits a property of that name; a bare
  // table[key] lookup would find a function and take it for a translation.
  it.each([
    ["KeloEmpresas", false],
    ["toString", false],
    ["empty", false],
    ["hello", true],
  ])("says whether %s has a translation (%s)", (key, has) => {
    const i18n = createI18N({ translations: tables, defaultLanguage: "pt" });
    expect(i18n.hasTranslation(key)).toBe(has);
    // Ties the two methods together: translateOr may use its fallback exactly when hasTranslation
    // says false.
    expect(i18n.translateOr(key, "fallback")).toBe(has ? i18n.t(key) : "fallback");
  });

  // The words are checked separately, which leaves their order and whatever stands between them
  // open.
  it("gives a text holding both words for a key no table holds", () => {
    const text = createI18N({ translations: tables, defaultLanguage: "pt" }).t("nope");
    expect(text).toContain("missing");
    expect(text).toContain("translation");
  });

  // Both words have to be present for a text to count as missing. A real sentence that happens to
  // contain one of them, such as the third case, must still reach the reader.
  it.each([
    ["", true],
    ["missing translation", true],
    ["Now only the confirmation code is missing", false],
    ["translation", false],
  ])("counts %j as missing: %s", (text, missing) => {
    expect(isMissingTranslation(text)).toBe(missing);
  });
});

describe("the app's lookups", () => {
  // I18N is one instance shared by the tests here, so a language left at "en" would carry over
  // into those that expect Portuguese.
  afterEach(() => I18N.setLanguage("pt"));

  it("answer in the active language, Portuguese before any choice", () => {
    // "locale-string" holds the language's own code, so it shows directly which table answered.
    expect([I18N.t("locale-string"), I18N.t("submit")]).toEqual(["pt", "Enviar"]);
    expect(I18N.t("showForgotEmailDescription")).toBe("0 endereço de e-mail na sua conta do Kelo e:");
    I18N.setLanguage("en");
    expect([I18N.t("locale-string"), I18N.t("submit"), I18N.t("webLandingTitle")]).toEqual([
      "en",
      "Submit",
      "Keep everything that is important to you in one place",
    ]);
  });

  it("give the English-only key in English and the missing text in Portuguese", () => {
    // The key is absent from the Portuguese table, and the service must say so even though the
    // English text exists, as the switch below shows.
    expect(I18N.hasTranslation("deletePopupMessageMD")).toBe(false);
    expect(I18N.t("deletePopupMessageMD")).toMatch(/missing.*translation/);
    I18N.setLanguage("en");
    expect(I18N.t("deletePopupMessageMD")).toBe("Do you want to move the selected item(s) to the trash?");
  });

  // Screens that use these keys bring their own text, so adding one to either table would change
  // what they show and fails here.
  it.each([
    "KeloEmpresas",
    "customer",
    "b2bDownloadMessage1",
    "keloFixaLoginSecondaryText",
    "vaultAlbumCreated",
  ])("leave %s to the caller's fallback", (key) => {
    for (const language of ["pt", "en"]) {
      I18N.setLanguage(language);
      expect(I18N.t(key)).toMatch(/missing.*translation/);
      expect(I18N.hasTranslation(key)).toBe(false);
    }
  });

  it("let a caller fall back to another key's text", () => {
    // The second argument is finished text, not a key, so it is looked up before the call.
    // vaultAlbumCreated has no text and gives way to it; albumCreated has its own and ignores it.
    expect(I18N.translateOr("vaultAlbumCreated", I18N.t("createdSuccessfully"))).toBe("Criado com sucesso");
    expect(I18N.translateOr("albumCreated", I18N.t("createdSuccessfully"))).toBe("Álbum criado com sucesso");
  });

  it("say an empty text is no translation", () => {
    expect(I18N.t("grantLocationPermissionsMessage")).toBe("");
    expect(I18N.hasTranslation("grantLocationPermissionsMessage")).toBe(false);
  });
});

describe("filling markers", () => {
  // Callers replace the first occurrence of each marker they know.
  const fill = (text: string, values: Record<string, string>) =>
    Object.entries(values).reduce((result, [marker, value]) => result.replace(marker, value), text);

  // replace with a string pattern matches case exactly and changes nothing when it finds no match.
  // A wrongly cased marker therefore raises no error and would stay visible in the text.
  it("matches markers by case: __itemCount__ is not the marker of the added-items count", () => {
    const text = translations.en.itemsCountAddedToAlbum;
    expect(fill(text, { __itemCount__: "3" })).toBe(text);
    expect(fill(text, { __itemcount__: "3" })).toBe("3 item(s) added in Album");
  });

  it("orders the album date by language", () => {
    // The word order comes from where each table's text places its markers, not from the order of
    // these values; only the month name has to be supplied per language.
    const values = { __month__: "May", __date__: "4", __year__: "2021" };
    expect(fill(translations.en.albumDateLabel, values)).toBe("May 4, 2021");
    expect(fill(translations.pt.albumDateLabel, { ...values, __month__: "Maio" })).toBe("4 de Maio de 2021");
  });

  it.each(["en", "pt"] as const)(
    "cuts the terms text into text, link, text, link and text (%s)",
    (language) => {
      // Two markers, each wrapped in "__", cut the text into five pieces, with the marker names at
      // indexes 1 and 3. Those names are themselves keys of the same table, which is how the link
      // texts are found. A translation that drops a marker or adds a stray "__" changes the count.
      const pieces = translations[language].serviceTermsAcceptMessage.split("__");
      expect(pieces).toHaveLength(5);
      expect([pieces[1], pieces[3], pieces[4]]).toEqual(["termsAndConditions", "privacyPolicy", "."]);
      expect(translations[language][pieces[1]]).not.toBe("");
      expect(translations.en.termsAndConditions).toBe("Terms and Conditions");
    },
  );
});

describe("text tables", () => {
  // The list is kept by hand, so a key that a screen newly reads is covered only once it is added
  // here. Splitting on spaces works because no key contains one.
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
    // Collecting the missing keys and comparing with an empty list makes a failure name each of
    // them, where a plain true or false would not.
    expect(readKeys.filter((key) => isMissingTranslation(translations[language][key]))).toEqual([]);
    // The caller puts the date in by replacing this marker; a translation without it would lose
    // the date silently.
    expect(translations[language].appUpdateMessage).toContain("__date__");
  });

  // The tables are read directly here, without the lookup service, so the values must already be
  // in the texts when the tables are built.
  it("place the edition's values into the texts", () => {
    expect(translations.en["app-title"]).toBe("Cloud by Kelo");
    expect(translations.pt.enterEmailMessage).toBe("Digite o endereço de e-mail em sua conta do Kelo");
    expect(translations.en.showForgotEmailDescription).toBe("0 e-mail address in your Kelo account and:");
  });
});
