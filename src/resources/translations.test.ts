/*
 * Holds the text tables against key lists and fixed texts kept under the test folder. The first
 * group compares keys, area by area and then for the assembled tables; the second checks the texts
 * themselves, such as markers, capitals and fixed wording; the third rebuilds the tables with
 * other edition values. Many checks collect the offending keys and expect an empty list, so a
 * failure names the keys at fault. Adding or removing a text means updating the lists and the
 * counts here as well.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../core/config/appConfig";
import { editionTexts, fixedTexts } from "../test/fixedTexts";
import {
  ENGLISH_ONLY_KEY,
  KEYS_IN_NO_TABLE,
  MARKER_KEYS,
  mainTableAreas,
  signInBlockKeys,
  walkthroughKeys,
} from "../test/textKeyLists";
import { isMissingTranslation } from "./i18n";
import { englishAreas } from "./texts/en";
import { portugueseAreas } from "./texts/pt";
import { signInTexts } from "./texts/signInTexts";
import { walkthroughTranslations } from "./texts/walkthroughTranslations";
import { assembleTranslations, translations, type Language } from "./translations";

const LANGUAGES: readonly Language[] = ["en", "pt"];
/**
 * Sorts a copy, so key lists compare without regard to order and the shared lists stay as they
 * are.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

// Texts that read the same in both languages: names, codes and loanwords.
const SAME_IN_BOTH = [
  "app-title",
  "Email",
  "okCaps",
  "ok",
  "pdf",
  "PDF",
  "aac",
  "mp3",
  "facebook",
  "twitter",
  "blog",
  "wifi",
  "roaming",
  "backup",
  "backupCaps",
  "playlist",
  "playlists",
  "playlistsCaps",
  "total",
  "fax",
  "pager",
  "pixels",
  "grantLocationPermissionsMessage",
];

/**
 * Finds markers in two forms: "Hi __name__, _count_ files" gives "__name__" and "_count_". The
 * look-around conditions keep the single form from matching inside a word, so "a_b_c" gives
 * nothing. match answers null when nothing is found, hence the empty list.
 */
function markersOf(text: string): string[] {
  return text.match(/__[A-Za-z]+__|(?<![A-Za-z0-9_])_[A-Za-z]+_(?![A-Za-z0-9_])/g) ?? [];
}

describe("the text tables' keys", () => {
  const areas = { en: englishAreas(AppConfig), pt: portugueseAreas(AppConfig) };

  // Areas are paired by position, so mainTableAreas must keep the order in which englishAreas and
  // portugueseAreas return theirs.
  it.each(mainTableAreas.map((area, index) => [area.area, index] as const))(
    "area %j holds exactly its keys in both languages",
    (_name, index) => {
      const { keys, count } = mainTableAreas[index];
      // The separate count catches a key dropped by mistake from the expected list itself.
      expect(keys).toHaveLength(count);
      expect(sorted(Object.keys(areas.en[index]))).toEqual(sorted(keys));
      expect(sorted(Object.keys(areas.pt[index]))).toEqual(
        sorted(keys.filter((key) => key !== ENGLISH_ONLY_KEY)),
      );
    },
  );

  it("assemble the blocks into 1,301 English and 1,300 Portuguese keys, no key missing or extra", () => {
    const main = mainTableAreas.flatMap((area) => area.keys);
    // The set drops repeated keys, so this counts distinct ones. The sign-in and walkthrough
    // blocks bring 33 keys that the main table lacks, which makes 1301.
    expect(new Set(main).size).toBe(1268);
    const expected = new Set([...signInBlockKeys, ...main, ...walkthroughKeys]);
    expect(sorted(Object.keys(translations.en))).toEqual(sorted(expected));
    // Taking the one English-only key out of the same set leaves the 1300 expected for Portuguese.
    expected.delete(ENGLISH_ONLY_KEY);
    expect(sorted(Object.keys(translations.pt))).toEqual(sorted(expected));
    expect([Object.keys(translations.en).length, Object.keys(translations.pt).length]).toEqual([1301, 1300]);
    for (const key of KEYS_IN_NO_TABLE)
      for (const language of LANGUAGES) expect(Object.hasOwn(translations[language], key)).toBe(false);
    expect(sorted(Object.keys(signInTexts(AppConfig).pt))).toEqual(sorted(signInBlockKeys));
    expect(sorted(Object.keys(walkthroughTranslations.pt))).toEqual(sorted(walkthroughKeys));
  });
});

describe("the text tables' texts", () => {
  it.each(LANGUAGES)("are real texts in %s: none empty but one, none reading as missing", (language) => {
    const table = translations[language];
    expect(Object.keys(table).filter((key) => table[key] === "")).toEqual([
      "grantLocationPermissionsMessage",
    ]);
    expect(Object.keys(table).filter((key) => table[key] !== "" && isMissingTranslation(table[key]))).toEqual(
      [],
    );
  });

  it("carry each marker at most once, the same in both languages, and only on the keys that take it", () => {
    // Gathers, for each marker, the English keys whose texts carry it, to be compared with
    // MARKER_KEYS after the loop.
    const carriers = new Map<string, string[]>();
    for (const [key, english] of Object.entries(translations.en)) {
      const markers = markersOf(english);
      // A repeated marker would make the set smaller than the list. The second argument of expect
      // puts the key into the failure message.
      expect(new Set(markers).size, key).toBe(markers.length);
      // The English-only key has no Portuguese text, and markersOf would throw on undefined.
      if (key !== ENGLISH_ONLY_KEY)
        expect(sorted(markersOf(translations.pt[key])), key).toEqual(sorted(markers));
      for (const marker of markers) carriers.set(marker, [...(carriers.get(marker) ?? []), key]);
    }
    expect(Object.fromEntries([...carriers].map(([marker, keys]) => [marker, sorted(keys)]))).toEqual(
      Object.fromEntries(Object.entries(MARKER_KEYS).map(([marker, keys]) => [marker, sorted(keys)])),
    );
  });

  it("differ between the languages but for a reviewed few", () => {
    // Goes through the Portuguese keys, as each of them has an English partner but not the other
    // way round. The match with SAME_IN_BOTH is exact, so a text that gets its own translation
    // must also leave that list.
    const same = Object.keys(translations.pt).filter((key) => translations.pt[key] === translations.en[key]);
    expect(sorted(same)).toEqual(sorted(SAME_IN_BOTH));
  });

  it.each(LANGUAGES)(
    "write a Caps key as its twin in capitals and end a Dot key in three dots (%s)",
    (language) => {
      const table = translations[language];
      // Cutting the last four letters turns "backupCaps" into "backup"; keys without such a
      // partner are left out here.
      const twins = Object.keys(table).filter(
        (key) => key.endsWith("Caps") && Object.hasOwn(table, key.slice(0, -4)),
      );
      expect(twins).toHaveLength(45);
      expect(
        twins.filter((key) => table[key] !== table[key.slice(0, -4)].toLocaleUpperCase(language)),
      ).toEqual([]);
      // Of these 63 keys, 45 have a twin. The other 18 can only be checked for being in capitals.
      const caps = Object.keys(table).filter((key) => key.endsWith("Caps"));
      expect(caps).toHaveLength(63);
      expect(caps.filter((key) => table[key] !== table[key].toLocaleUpperCase(language))).toEqual([]);
      const dots = Object.keys(table).filter((key) => key.endsWith("Dot"));
      expect(dots).toHaveLength(6);
      // Three separate full stops are required; the single ellipsis character would fail.
      expect(dots.filter((key) => !table[key].endsWith("..."))).toEqual([]);
    },
  );

  it("keep the fixed texts word for word", () => {
    // An undefined text in the list means that the language is not pinned for that key.
    const changed = fixedTexts.flatMap(([key, english, portuguese]) => [
      ...(english !== undefined && translations.en[key] !== english
        ? [`en ${key}: ${translations.en[key]}`]
        : []),
      ...(portuguese !== undefined && translations.pt[key] !== portuguese
        ? [`pt ${key}: ${translations.pt[key]}`]
        : []),
    ]);
    expect(changed).toEqual([]);
    // Keeps the check above from passing merely because the list was emptied or cut short.
    expect(fixedTexts.length).toBeGreaterThan(500);
  });
});

describe("the edition's values in the texts", () => {
  it.each([
    ["this edition", AppConfig],
    [
      "another edition",
      {
        APP_TITLE: "Nuvem Zeta",
        APP_SHORT_NAME: "Zeta",
        APP_BUILD_VERSION: "9.8.7",
        APP_LINK: "https://zeta.example",
      },
    ],
  ])("are spliced into the texts of %s when the tables are built", (_name, values) => {
    // Builds new tables, because the exported translations were fixed at import with AppConfig.
    // The second row thus shows that the values come from the argument.
    const tables = assembleTranslations(values);
    const wrong = editionTexts(values).flatMap(([key, english, portuguese]) =>
      tables.en[key] === english && tables.pt[key] === portuguese ? [] : [key],
    );
    expect(wrong).toEqual([]);
    for (const language of LANGUAGES)
      expect(tables[language].copyrightText.startsWith(values.APP_SHORT_NAME)).toBe(true);
    for (const key of ["roamingDescription", "uploadDescription1", "uploadDescription2"]) {
      expect(tables.en[key]).toContain(values.APP_LINK);
      expect(tables.pt[key]).not.toContain(values.APP_LINK);
    }
  });

  it("read as this edition's with the default settings", () => {
    expect(translations.en.welcomeTransferMessageCaps).toBe("WELCOME TO CLOUD BY KELO!");
    expect(translations.pt.welcomeTransferMessageCaps).toBe("BEM-VINDO AO CLOUD BY KELO!");
    expect(translations.en.roamingDescription).toContain(AppConfig.APP_LINK);
    expect(translations.pt.roamingDescription).not.toContain(AppConfig.APP_LINK);
    expect(translations.en.aboutVersion).toBe(`Cloud by Kelo Version ${AppConfig.APP_BUILD_VERSION}`);
  });

  it("give submit the same text in the sign-in block and the main table", () => {
    const signIn = signInTexts(AppConfig);
    // Both blocks define this key and the later one wins, so equal texts mean that the order of
    // the blocks does not matter for it.
    for (const language of LANGUAGES) expect(translations[language].submit).toBe(signIn[language].submit);
    expect([translations.en.submit, translations.pt.submit]).toEqual(["Submit", "Enviar"]);
  });
});
