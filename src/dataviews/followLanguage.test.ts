/*
 * Checks that entries handed out once by followLanguage show their labels in whichever language is
 * active when a label is called. catalogue() supplies a build in two languages, a switch for the
 * active one and a counter of builds. The tests keep the same entry objects across a switch, since
 * a fresh lookup would hide a label that had been frozen.
 */
import { describe, expect, it } from "vitest";
import { followLanguage } from "./followLanguage";

const TEXTS: Record<string, Record<string, string>> = {
  pt: { trash: "Lixeira", sure: "Tem certeza?", yes: "Sim", done: "Feito" },
  en: { trash: "Trash", sure: "Are you sure?", yes: "Yes", done: "Done" },
};

function catalogue() {
  let language = "pt";
  let builds = 0;
  const t = (key: string) => TEXTS[language][key];
  const visible = () => true;
  const build = () => {
    builds += 1;
    return {
      markDelete: {
        type: "invoke",
        text: t("trash"),
        title: t("trash").toUpperCase(),
        image: "deleteIcon",
        visible,
        confirm: { message: [{ text: t("sure") }], confirmText: t("yes"), cancelText: () => t("done") },
        postMessage: t("done"),
      },
      select: { type: "enableSelectionMode", text: () => t("yes") },
    };
  };
  // Already builds once here, for pt, to learn the entries and their fields.
  const live = followLanguage(build, () => language);
  return {
    live,
    builds: () => builds,
    use: (next: string) => (language = next),
    visible,
  };
}

/**
 * Calls a label typed as unknown; it throws if the label was left a plain string.
 */
const call = (value: unknown, ...args: unknown[]) => (value as (...a: unknown[]) => unknown)(...args);

describe("a catalogue that follows the language", () => {
  it("reads plain labels from the build of the language active when shown", () => {
    const { live, use } = catalogue();
    const entry = live.markDelete;
    const confirm = entry.confirm as Record<string, unknown>;
    expect([call(entry.text), call(entry.title), call(entry.postMessage)]).toEqual([
      "Lixeira",
      "LIXEIRA",
      "Feito",
    ]);
    use("en");
    expect([call(entry.text), call(entry.title), call(entry.postMessage)]).toEqual([
      "Trash",
      "TRASH",
      "Done",
    ]);
    // The message is an array, not a string, yet it follows the language: confirmation members are
    // wrapped whatever their type, unless they are functions.
    expect(call(confirm.message, {})).toEqual([{ text: "Are you sure?" }]);
    expect(call(confirm.confirmText, {})).toBe("Yes");
    // Members already given as functions stay as they were.
    expect(call(confirm.cancelText)).toBe("Done");
    expect(call(live.select.text)).toBe("Yes");
  });

  it("keeps the first build's behaviour and other fields, and builds once per language", () => {
    const { live, use, builds, visible } = catalogue();
    expect(live.markDelete).toMatchObject({ type: "invoke", image: "deleteIcon", visible });
    expect(builds()).toBe(1);
    use("en");
    call(live.markDelete.text);
    call(live.select.text);
    use("pt");
    call(live.markDelete.text);
    use("en");
    call(live.markDelete.title);
    // One build for pt at the start and one for en; going back to either reuses the kept build.
    expect(builds()).toBe(2);
  });
});
