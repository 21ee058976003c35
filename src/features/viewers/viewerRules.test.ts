/*
 * Pins which entry keys the rules give, and in what order, for the phone menu, the phone footer
 * and the wide header. Cases spread a common photo and change the fields that decide the outcome,
 * so a difference between two expected lists can be traced to a flag. The last test covers the
 * pictures chosen for wide header keys.
 */
import { describe, expect, it } from "vitest";
import { phoneFooterKeys, phoneMenuKeys, wideHeaderKeys, wideIconOf } from "./viewerRules";

/**
 * What an owned, uploaded image gets inside an album. It differs from the gallery list in two
 * ways: removeFromAlbum is there, and makePrivate is not, since that needs an item outside a
 * collection.
 */
const ownerEntries = [
  "addImagesToAlbumLink",
  "removeFromAlbum",
  "download",
  "rename",
  "moveToVault",
  "moveToArchive",
  "printFile",
  "infoMobile",
];
/**
 * Counts as owned because `sharedCollection` is absent. It has no converted copy, so the wide
 * header cases that expect sharing must add one.
 */
const photo = { _id: "p1", type: "image", ext: "jpg", uploaded: true };
const inAlbum = { collection: { _id: "a1" } };

describe("the phone viewer's menu", () => {
  // Each row is a name, the item, the origin and the expected keys. In the first one
  // `sharedCollection` without `resourceOwner` makes the user a non-owner, `collectionOwner` still
  // allows removeFromAlbum, and download needs no ownership. The GIF row has its extension in
  // capitals to show that the printing rule ignores case.
  it.each([
    [
      "a member's photo in the user's shared album",
      { ...photo, ...inAlbum, sharedCollection: true, collectionOwner: true },
      "album",
      ["removeFromAlbum", "download"],
    ],
    [
      "a member's photo in someone else's shared album",
      { ...photo, ...inAlbum, sharedCollection: true },
      "album",
      ["download"],
    ],
    [
      "the user's photo in someone else's shared album",
      { ...photo, ...inAlbum, sharedCollection: true, resourceOwner: true },
      "album",
      ownerEntries,
    ],
    [
      "the user's photo in the gallery",
      photo,
      "gallery",
      [
        "addImagesToAlbumLink",
        "download",
        "rename",
        "makePrivate",
        "moveToVault",
        "moveToArchive",
        "printFile",
        "infoMobile",
      ],
    ],
    [
      "a private photo in the gallery",
      { ...photo, private: true },
      "gallery",
      [
        "addImagesToAlbumLink",
        "download",
        "rename",
        "moveToVault",
        "moveToArchive",
        "printFile",
        "infoMobile",
      ],
    ],
    [
      "a photo still uploading",
      { _id: "p2", type: "image", ext: "jpg" },
      "gallery",
      ["makePrivate", "printFile", "infoMobile"],
    ],
    [
      "a photo still uploading, in an album",
      { _id: "p2", type: "image", ...inAlbum },
      "album",
      ["removeFromAlbum", "printFile", "infoMobile"],
    ],
    [
      "a GIF",
      { ...photo, ext: "GIF" },
      "gallery",
      [
        "addImagesToAlbumLink",
        "download",
        "rename",
        "makePrivate",
        "moveToVault",
        "moveToArchive",
        "infoMobile",
      ],
    ],
    [
      "a video",
      { ...photo, type: "video", ext: "mp4" },
      "gallery",
      [
        "addImagesToAlbumLink",
        "download",
        "rename",
        "makePrivate",
        "moveToVault",
        "moveToArchive",
        "infoMobile",
      ],
    ],
    [
      "a vault photo",
      { ...photo, secureType: "vault" },
      "vaultGallery",
      ["addImagesToVaultAlbumLink", "download", "rename", "removeFromVault", "printFile", "infoMobile"],
    ],
    [
      "an archived photo",
      { ...photo, secureType: "archive" },
      "gallery",
      ["download", "rename", "removeFromArchive", "printFile", "infoMobile"],
    ],
  ])("%s", (_case, item, origin, expected) => {
    // Array equality includes order, so moving a rule within its table fails these cases even when
    // the same keys are shown.
    expect(phoneMenuKeys({ item, origin, fromShare: false })).toEqual(expected);
  });

  it("lists download alone for a share page's item, and drops it once a local copy is known", () => {
    // This photo counts as owned, so it is `fromShare` alone that removes the other entries.
    expect(phoneMenuKeys({ item: photo, origin: "gallery", fromShare: true })).toEqual(["download"]);
    expect(phoneMenuKeys({ item: photo, origin: "gallery", fromShare: true, hasLocalCopy: true })).toEqual(
      [],
    );
  });
});

describe("the phone viewer's footer", () => {
  // After the item come `hasEditor`, the expected keys and `centred`. In the second row the user
  // owns the photo but not the album, so the favourite toggle is withheld while share, editor and
  // delete stay. The vault row loses share and delete and is centred.
  it.each([
    [
      "a member's photo in the user's album",
      { ...photo, ...inAlbum, sharedCollection: true, collectionOwner: true },
      true,
      [],
      false,
    ],
    [
      "the user's photo in someone else's album",
      { ...photo, ...inAlbum, sharedCollection: true, resourceOwner: true },
      true,
      ["share", "imageEditor", "markDelete"],
      false,
    ],
    ["the user's photo", photo, false, ["share", "markFavourite", "markDelete"], false],
    ["a favourite", { ...photo, favourite: true }, false, ["share", "unmarkFavourite", "markDelete"], false],
    ["a vault photo", { ...photo, secureType: "vault" }, true, ["markFavourite", "imageEditor"], true],
    ["a photo still uploading", { _id: "p3", type: "image" }, true, [], false],
  ])("%s", (_case, item, hasEditor, keys, centred) => {
    expect(phoneFooterKeys({ item, fromShare: false, hasEditor })).toEqual({ keys, centred });
  });

  it("holds nothing for a share page's item or an empty record", () => {
    expect(phoneFooterKeys({ item: photo, fromShare: true, hasEditor: true }).keys).toEqual([]);
    // flagsOf treats an empty record as owned, so this case shows that ownership alone does not
    // fill the footer.
    expect(phoneFooterKeys({ item: {}, fromShare: false, hasEditor: true }).keys).toEqual([]);
  });
});

describe("the wide viewer's header", () => {
  // The last two values are `fromShare` and whether the share key is expected. Photos and videos
  // need their converted copy, a document needs none, and the share page's photo has its copy but
  // is still refused.
  it.each([
    ["a video without a converted copy", { ...photo, type: "video" }, "gallery", false, false],
    [
      "a video with its converted copy",
      { ...photo, type: "video", converted_mp4_url: "https://x/v.mp4" },
      "gallery",
      false,
      true,
    ],
    ["a photo without a converted copy", photo, "gallery", false, false],
    ["a document", { ...photo, type: "doc" }, "doc", false, true],
    ["a share page's photo", { ...photo, converted_jpeg_url: "https://x/p.jpg" }, "gallery", true, false],
  ])("shares %s only when it has what is shared", (_case, item, origin, fromShare, shared) => {
    const keys = wideHeaderKeys({ item, origin, fromShare });
    // The share key depends on the origin: documents use webShareDoc, while the other rows here
    // use webShareGallery.
    expect(keys.includes(origin === "doc" ? "webShareDoc" : "webShareGallery")).toBe(shared);
  });

  // The vault photo has a converted copy, so the absence of a share key comes from the vault and
  // not from a missing copy. The device folder row gets the same keys as the gallery origin would
  // give.
  it.each([
    [
      "a vault photo",
      { ...photo, secureType: "vault", converted_jpeg_url: "https://x/p.jpg" },
      "vaultGallery",
      false,
      ["addImagesToVaultAlbumForm", "rename", "download", "imageInfoWeb", "markFavourite", "removeFromVault"],
    ],
    [
      "a share page's photo",
      { ...photo, converted_jpeg_url: "https://x/p.jpg" },
      "gallery",
      true,
      ["download"],
    ],
    ["an empty record", {}, "gallery", false, []],
    [
      "a device folder's photo",
      { ...photo, converted_jpeg_url: "https://x/p.jpg" },
      "deviceFolder",
      false,
      [
        "webShareGallery",
        "addImagesToAlbumForm",
        "rename",
        "makePrivate",
        "download",
        "imageInfoWeb",
        "markFavourite",
        "moveToVault",
        "moveToArchive",
        "markDelete",
      ],
    ],
  ])("for %s", (_case, item, origin, fromShare, expected) => {
    expect(wideHeaderKeys({ item, origin, fromShare })).toEqual(expected);
  });

  it("draws each button with the picture of its place", () => {
    expect(wideIconOf("addImagesToVaultAlbumForm", "vaultGallery")).toBe("addToCollectionWhiteIcon");
    expect(wideIconOf("removeFromAlbum", "album")).toBe("removeToCollectionWhiteIcon");
    // The picture table has no entry called infoWeb, so this one is found only through the
    // origin's own keys.
    expect(wideIconOf("infoWeb", "doc")).toBe("infoWhiteIcon");
    // Undefined means there is no picture for the wide header to put in place of the catalogue's.
    expect(wideIconOf("markFavourite", "gallery")).toBeUndefined();
  });
});
