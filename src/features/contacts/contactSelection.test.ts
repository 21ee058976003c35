/*
 * Exercises the popup logic with fake ports, so a case can check both the request sent through
 * `invoke` and the notice or error that follows. The cases on picked contacts run `applySelection`
 * over four fixed rows, with fresh mocks from `ports` each time. The text cases call
 * `selectorLine` and `deletedOnParts` directly. Only the deletion dates use the real translations
 * and display formats, because the time's form depends on the language.
 */
import { describe, expect, it, vi } from "vitest";
import { createDisplayFormats } from "../../resources/displayFormats";
import { createI18N } from "../../resources/i18n";
import { translations } from "../../resources/translations";
import { applySelection, deletedOnParts, selectorLine } from "./contactSelection";

const TEXTS: Record<string, string> = {
  contactsRestoredMessgae: "contacts recovered successfully",
  contactRestoredMessgae: "Contact recovered successfully",
  contactsMergedMessgae: "contacts merged successfully",
  mergeDuplicateSelectMessage: "We found _duplicateCount_ duplicate contact. Select the contact to merge:",
  selectErrorMesage: "You must select at least one option.",
  selected: "Selected",
  am: "da manhã",
  pm: "da tarde",
};
/**
 * An unknown key comes back inside a bracketed message, so a case can prove which key was asked
 * for without a text for it.
 */
const t = (key: string) => TEXTS[key] ?? `[missing "${key}" translation]`;
const urls = {
  restoreContacts: "/user/restoreContacts",
  removeDuplicateContact: "/user/removeDuplicateContact",
};

const rows = [
  { _id: "a", name: "Ana", deletedOn: 1 },
  { _id: "b", name: "Bruno", deletedOn: 2 },
  { _id: "c", name: "Carla", deletedOn: 3 },
  { _id: "d", name: "Davi", deletedOn: 4 },
];

/**
 * New mocks on each call keep one case's calls out of another's assertions; pass an `invoke` that
 * rejects to test a failure.
 */
function ports(invoke = vi.fn(async () => ({}))) {
  return { invoke, urls, showMessage: vi.fn(), t };
}

describe("recovering and merging picked contacts", () => {
  it("restores three by their ids and tells the count with the several-contacts text", async () => {
    const p = ports();
    // Three ids match three rows, and 3 > 1 picks the several-contacts text with the count in
    // front.
    expect(await applySelection("recoverContact", rows, ["a", "c", "d"], p)).toEqual({ done: true });
    expect(p.invoke).toHaveBeenCalledWith({
      service: { url: "/user/restoreContacts", uriProps: { data: { contacts: ["a", "c", "d"] } } },
    });
    expect(p.showMessage).toHaveBeenCalledWith("3 contacts recovered successfully", 2000);
  });

  it("merges the whole picked records, in list order, and names one contact by the one-contact text", async () => {
    const p = ports();
    await applySelection("mergeDuplicate", rows, ["b"], p);
    // A merge sends the row objects themselves, where a recovery sends ids: picking "b" gives
    // `[rows[1]]`.
    expect(p.invoke).toHaveBeenCalledWith({
      service: { url: "/user/removeDuplicateContact", uriProps: { data: [rows[1]] } },
    });
    await applySelection("recoverContact", rows, ["b"], p);
    // The merge above already showed a notice through the same ports, so only the last call is
    // compared.
    expect(p.showMessage).toHaveBeenLastCalledWith("Contact recovered successfully", 2000);
  });

  it("asks for a pick and sends nothing when none is selected", async () => {
    const p = ports();
    expect(await applySelection("mergeDuplicate", rows, [], p)).toEqual({
      done: false,
      error: "You must select at least one option.",
    });
    expect(p.invoke).not.toHaveBeenCalled();
  });

  it("keeps the popup open with the failure's message, a call still running included", async () => {
    const p = ports(vi.fn(() => Promise.reject({ code: "invoke_already_in_progress", message: "Busy" })));
    expect(await applySelection("recoverContact", rows, ["a"], p)).toEqual({ done: false, error: "Busy" });
    expect(p.showMessage).not.toHaveBeenCalled();
  });
});

describe("the popup's texts", () => {
  it("reads the number of duplicates shown until one is picked, then the count picked", () => {
    expect(selectorLine("mergeDuplicate", 0, 4, true, t)).toBe(
      "We found 4 duplicate contact. Select the contact to merge:",
    );
    // The trailing space belongs to the text `selectorLine` returns.
    expect(selectorLine("mergeDuplicate", 1, 4, true, t)).toBe("1 Selected ");
    expect(selectorLine("recoverContact", 0, 4, false, t)).toBe(
      '[missing "recoverDeleteSelectMessageSM" translation]',
    );
  });

  // JavaScript months count from zero, so month 11 is December and the expected date reads
  // 27/12/2026.
  it.each([
    ["pt", new Date(2026, 11, 27, 5, 44), "05:44"],
    ["pt", new Date(2026, 11, 27, 21, 5), "21:05"],
    ["en", new Date(2026, 11, 27, 5, 44), "5:44 AM"],
    ["en", new Date(2026, 11, 27, 21, 5), "9:05 PM"],
  ] as const)(
    "dates a deletion in %s at %s as %s, on phone rows and wide cards alike",
    (language, when, time) => {
      const formats = createDisplayFormats(createI18N({ translations, defaultLanguage: language }));
      expect(deletedOnParts(when.getTime(), formats.time)).toEqual({ date: "27/12/2026", time });
    },
  );

  it("dates nothing without a deletion time", () => {
    // Each value leaves by a different check: the type test, the empty-string test, then dayjs
    // finding the date invalid.
    expect(deletedOnParts(undefined)).toBeUndefined();
    expect(deletedOnParts("")).toBeUndefined();
    expect(deletedOnParts("not a date")).toBeUndefined();
  });
});
