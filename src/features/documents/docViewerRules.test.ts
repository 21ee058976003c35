/*
 * Pins down which header choices a document offers, depending on its upload state, its secure type
 * and who owns it and its set. Each table row feeds one item to the three rule functions, so
 * share, favourite and menu are checked against the same state. Separate cases cover the platform
 * and file type conditions and the wording of the shared title. The functions are called directly
 * on plain objects, with no rendering.
 */
import { describe, expect, it } from "vitest";
import { docFavouriteKey, docMenuKeys, docShareMenuShown, sharedTitle } from "./docViewerRules";

/**
 * The base item carries no owner flag or collection, and the rules treat it as the user's own.
 */
const own = { _id: "d1", name: "a.pdf", uploaded: true, docType: "Document" };
/**
 * Puts the base document in a shared set; extra is spread last, so a row can set the ownership
 * flags or override any field.
 */
const inSet = (extra: object) => ({ ...own, collection: { _id: "s1" }, sharedCollection: true, ...extra });

describe("own-document header", () => {
  it.each([
    [
      "an own completed document",
      own,
      true,
      "markFavourite",
      [
        "addDocsToSetLink",
        "download",
        "rename",
        "makePrivate",
        "moveToVault",
        "moveToArchive",
        "markDelete",
        "infoMobile",
      ],
    ],
    [
      "an uploading one",
      { ...own, uploaded: false, docType: "PDF" },
      false,
      undefined,
      ["makePrivate", "printFile", "infoMobile"],
    ],
    [
      "a vault one",
      { ...own, secureType: "vault" },
      false,
      "markFavourite",
      ["addDocsToVaultSetLink", "download", "rename", "removeFromVault", "infoMobile"],
    ],
    [
      "an archived one",
      { ...own, secureType: "archive", favourite: true },
      false,
      "unmarkFavourite",
      ["download", "rename", "removeFromArchive", "infoMobile"],
    ],
    [
      "another member's in a shared set the user owns",
      inSet({ resourceOwner: false, collectionOwner: true }),
      false,
      undefined,
      ["removeFromSet", "download"],
    ],
    [
      "another member's in a shared set of someone else",
      inSet({ resourceOwner: false, collectionOwner: false }),
      false,
      undefined,
      ["download"],
    ],
    [
      "the user's own in a set the user owns",
      inSet({ resourceOwner: true, collectionOwner: true }),
      true,
      "markFavourite",
      [
        "addDocsToSetLink",
        "removeFromSet",
        "download",
        "rename",
        "moveToVault",
        "moveToArchive",
        "markDelete",
        "infoMobile",
      ],
    ],
  ])("%s", (_case, item, share, favourite, menu) => {
    expect(docShareMenuShown(item)).toBe(share);
    expect(docFavouriteKey(item)).toBe(favourite);
    // toEqual compares the whole array, so the order of the menu is fixed as well as its members;
    // a new key has to be placed in each row it affects.
    expect(docMenuKeys(item, "android")).toEqual(menu);
  });

  it("offers printing only for an own PDF, and no download on iOS", () => {
    expect(docMenuKeys({ ...own, docType: "PDF" }, "android")).toContain("printFile");
    // The type is matched with its case: "PDF" offers printing and "pdf" does not.
    expect(docMenuKeys({ ...own, docType: "pdf" }, "android")).not.toContain("printFile");
    expect(docMenuKeys(own, "ios")).not.toContain("download");
  });

  it("never offers a vault document the moves out of reach", () => {
    const keys = docMenuKeys({ ...own, secureType: "vault" }, "android");
    for (const key of ["moveToVault", "moveToArchive", "markDelete", "makePrivate"])
      expect(keys).not.toContain(key);
  });
});

describe("shared header title", () => {
  const t = (key: string) => ({ shared: "Shared", sharedByName: "Shared by __name__ __name__" })[key] ?? key;
  it.each([
    [{ sharedBy: "Ana" }, "Shared by Ana __name__"],
    [{}, "Shared"],
    [{ sharedBy: "" }, "Shared"],
  ])("%o is titled %s", (item, title) => {
    expect(sharedTitle(item, t)).toBe(title);
  });
});
