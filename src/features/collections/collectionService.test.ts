/*
 * Checks what the collection dialogs send and show, without a server or a rendered screen.
 * Requests go through a recording mock that stands in for the caller's service call, so the cases
 * assert the exact url, payload and options handed to it. Texts come from a shared English table,
 * which ties the toast and error cases to the real wording of their keys. The remaining cases call
 * pure functions with small literal inputs, mostly as tables whose rows mark the edges of a rule.
 * Nothing mutable is shared between cases: each one builds its own recorder or list.
 */
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { addedToCollectionMessage, countedMessage } from "./collectionMessages";
import { boundsFor, initialRename, nameProblem, renameSubject } from "./collectionNames";
import {
  addItems,
  checkCollectionExists,
  getDocExtIcon,
  getDocPopUpExtIcon,
  getErrorMessage,
  renameCollection,
  renameResource,
} from "./collectionService";
import { pickerCall, pickerToast } from "./pickerCall";
import { englishTexts } from "../../test/resourceActionRig";

/**
 * Requests look their url up by key, and several paths differ from their key, such as
 * addItemToCollection and "/m/addItem". An assertion on the path therefore proves which key was
 * used.
 */
const urls = {
  createCollection: "/m/createCollection",
  addItemToCollection: "/m/addItem",
  renameCollection: "/m/renameCollection",
  renameResource: "/m/renameMetadata",
  checkCollectionExists: "/m/checkCollectionExists",
  addGroupItem: "/s/addGroupItem",
  moveToVault: "/m/moveToVault",
  moveToArchive: "/m/markArchive",
};
const t = (key: string) => englishTexts.t(key);
const I18N = { t };

/**
 * Resolves to the same answer on every call. The explicit signature types the optional second
 * argument, so cases can read the options from `mock.calls[n][1]`.
 */
function recorder(answer: unknown = {}) {
  return vi.fn<(request: unknown, options?: UnknownRecord) => Promise<unknown>>(async () => answer);
}
/**
 * Unwraps the nested service request of the call at the given index. It throws when that call was
 * never made, so a request that was not sent fails the case.
 */
const sent = (invoke: ReturnType<typeof recorder>, call = 0) => {
  const request = invoke.mock.calls[call][0] as { service: { url: string; uriProps: { data: unknown } } };
  return { url: request.service.url, data: request.service.uriProps.data };
};

describe("collection requests", () => {
  // The first three origins are keys of the origin table and get translated; "vaultSet" and
  // "album" are not, so they pass through as the type unchanged.
  it.each([
    ["gallery", "album"],
    ["doc", "set"],
    ["music", "playlist"],
    ["vaultSet", "vaultSet"],
    ["album", "album"],
  ])("a named add from %s creates a collection of type %s", async (origin, type) => {
    const invoke = recorder({ collectionId: "c1" });
    const notify = vi.fn();
    await addItems({
      collectionName: "Trip",
      origin,
      selectedIds: ["a", "b"],
      invoke,
      urls,
      notifyLocalOnInvoke: notify,
    });
    expect(sent(invoke)).toEqual({
      url: "/m/createCollection",
      data: { name: "Trip", type, items: [{ _id: "a" }, { _id: "b" }] },
    });
    expect(invoke.mock.calls[0][1]).toEqual({ notifyLocalOnInvoke: notify });
  });

  // An empty string counts as no name, so the request takes the add branch. The origin is given
  // but must not appear in the payload, and the ids keep their selection order.
  it("an empty name adds to the given collection, without a name", async () => {
    const invoke = recorder();
    await addItems({
      collectionName: "",
      collection: { _id: "c9" },
      origin: "gallery",
      selectedIds: ["b", "a"],
      invoke,
      urls,
    });
    expect(sent(invoke)).toEqual({
      url: "/m/addItem",
      data: { _id: "c9", items: [{ _id: "b" }, { _id: "a" }] },
    });
  });

  it("renames a collection with its unmapped origin and asks whether a name is taken", async () => {
    const invoke = recorder();
    await renameCollection({ data: { _id: "c1" }, name: "New", origin: "vaultAlbum", invoke, urls });
    await checkCollectionExists({ name: "Trip", type: "vaultAlbum", invoke, urls });
    expect(sent(invoke, 0)).toEqual({
      url: "/m/renameCollection",
      data: { name: "New", _id: "c1", type: "vaultAlbum" },
    });
    expect(sent(invoke, 1)).toEqual({
      url: "/m/checkCollectionExists",
      data: { name: "Trip", type: "vaultAlbum" },
    });
    // A collection rename passes no options at all, so unlike a resource rename it announces no
    // local change.
    expect(invoke.mock.calls[0][1]).toBeUndefined();
  });

  it("renames a resource and changes its names locally from what was sent", async () => {
    const invoke = recorder({ ignored: true });
    await renameResource({ data: { _id: "r1", name: "IMG.JPG" }, name: "Beach.JPG", invoke, urls });
    expect(sent(invoke)).toEqual({ url: "/m/renameMetadata", data: { name: "Beach.JPG", resourceId: "r1" } });
    // The recorder never runs the callback it receives, so the case takes it out of the options
    // and calls it by hand.
    const notify = (invoke.mock.calls[0][1] as UnknownRecord).notifyLocalOnInvoke as (
      state: unknown,
      args: UnknownRecord,
    ) => Promise<void>;
    const fire = vi.fn();
    // The callback reads the name and id back out of the request in `invokeProps`, not from the
    // answer. That is why the recorded request is passed here and the result can be empty.
    await notify(
      {},
      { invokeProps: invoke.mock.calls[0][0], invokeResult: {}, fireLocalDataChangeListener: fire },
    );
    expect(fire).toHaveBeenCalledWith({
      key: "metadata",
      localChanges: [
        {
          _id: "r1",
          changes: { name: "Beach.JPG", resource_name: "Beach.JPG", lower_name: "beach.jpg" },
          source: "action",
        },
      ],
      updateSqlite: true,
    });
  });

  it("lets a failed request reach the caller", async () => {
    // The rejection is a plain object, not an Error, and must arrive with its code intact because
    // the error texts are chosen by that code.
    const invoke = vi.fn(async () => Promise.reject({ message: "down", code: "no_internet" }));
    await expect(checkCollectionExists({ name: "x", type: "album", invoke, urls })).rejects.toMatchObject({
      code: "no_internet",
    });
  });
});

describe("document pictures", () => {
  const registry: Record<string, string> = {
    pdfShadowIcon: "pdf.png",
    pptShadowIcon: "ppt.png",
    shadow3dsIcon: "3ds.png",
    unknownShadowIcon: "unknown.png",
  };
  const getImage = (key: string) => registry[key];
  // "PDF" builds the key "PDFShadowIcon", which is not registered, so the fallback picture is
  // used. An empty or absent extension becomes "unknown" first, and its key is then found
  // directly.
  it.each([
    ["pdf", "pdf.png"],
    ["pptx", "ppt.png"],
    ["3ds", "3ds.png"],
    ["PDF", "unknown.png"],
    ["xyz", "unknown.png"],
    ["", "unknown.png"],
    [undefined, "unknown.png"],
  ])("extension %s gives %s", (ext, picture) => {
    expect(getDocExtIcon({ data: { ext }, getImage })).toBe(picture);
  });
  it("the popup pictures have their own keys and none in this edition", () => {
    // `void` makes every lookup return undefined, which forces the second lookup and records both
    // keys in order.
    const asked: string[] = [];
    expect(
      getDocPopUpExtIcon({ data: { ext: "pptx" }, getImage: (key) => void asked.push(key) }),
    ).toBeUndefined();
    expect(asked).toEqual(["pptShadowpopupIcon", "unknownShadowpopupIcon"]);
  });
});

describe("dialog error texts", () => {
  const duplicateError = () => "dup";
  // The code decides before the message does. A caller's own text wins, and a deferred one is
  // returned as the function itself, not called. A running call gives undefined even though it has
  // a message. Otherwise the code is translated, and the server's message is used when there is no
  // translator or no text for the code, as with 3005.
  it.each([
    [{ code: "collection/duplicate", message: "server dup" }, { I18N, duplicateError }, duplicateError],
    [{ code: "collection/duplicate", message: "server dup" }, { I18N }, "server dup"],
    [{ code: "metadata/name-length", message: "m" }, { I18N, nameLengthError: "len" }, "len"],
    [{ code: "metadata/name-length", message: "m" }, { I18N }, "Name length must be between 3-55"],
    [
      { code: "invoke_already_in_progress", message: "busy" },
      { I18N, duplicateError, nameLengthError: "x" },
      undefined,
    ],
    [{ code: "no_internet", message: "fetch failed" }, { I18N }, "No Internet Connection"],
    [{ message: "plain" }, { I18N }, "plain"],
    [{ code: "no_internet", message: "fetch failed" }, {}, "fetch failed"],
    [{ code: 3005, message: "numeric" }, { I18N }, "numeric"],
  ])("%j with %j", (error, options, expected) => {
    expect(getErrorMessage(error, options)).toBe(expected);
  });
});

describe("names", () => {
  // Both ends are inclusive: 3 and 55 characters pass, 2 and 56 do not.
  it.each([
    ["", "empty"],
    ["abc", undefined],
    ["ab", "length"],
    ["a".repeat(55), undefined],
    ["a".repeat(56), "length"],
  ])("%j is %s", (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  it("a file keeps its extension apart and within the bounds", () => {
    expect(initialRename("Resource", { name: "IMG_0001.JPG" })).toEqual({
      name: "IMG_0001",
      extension: ".JPG",
    });
    expect(initialRename("Resource", { name: "annual.report.pdf" })).toEqual({
      name: "annual.report",
      extension: ".pdf",
    });
    // The last dot is at index 0, so the whole name is the extension and the edited part starts
    // empty.
    expect(initialRename("Resource", { name: ".hidden" })).toEqual({ name: "", extension: ".hidden" });
    expect(initialRename("Resource", { name: "README" })).toEqual({ name: "README" });
    expect(initialRename("Collection", { name: "My.Album" })).toEqual({ name: "My.Album" });
    // ".JPG" takes 4 characters: 3 - 4 = -1 and 55 - 4 = 51. With a negative minimum, only the
    // check for an empty name still refuses short input.
    expect(boundsFor(".JPG")).toEqual({ min: -1, max: 51 });
    expect(nameProblem("ab", boundsFor(".jpeg"))).toBeUndefined();
  });

  it("a rename from a list header takes the selected row, else a list of one", () => {
    const row = { _id: "r2", name: "b.png" };
    expect(renameSubject("Resource", [{ _id: "r1" }, row], () => [row])).toBe(row);
    expect(renameSubject("Resource", [row], () => [])).toBe(row);
    // Two rows with none selected leave the target ambiguous, so the subject is empty instead of a
    // guess at the first row.
    expect(renameSubject("Resource", [row, row], () => [])).toEqual({});
    expect(renameSubject("Collection", { _id: "c" }, () => [row])).toEqual({ _id: "c" });
  });
});

describe("toasts", () => {
  const texts = { added: "itemsCountAddedToAlbum", present: "itemsCountIgnoredToAlbum" };
  // The already present count is the total minus the added: 3 - 2 = 1 gives both sentences. When
  // either count is 0, its sentence is dropped.
  it.each([
    [{ totalResources: 3, addedResources: 3 }, "3 item(s) added in Album"],
    [
      { totalResources: 3, addedResources: 2 },
      "2 item(s) added in Album and 1 item(s) already exists in Album",
    ],
    [{ totalResources: 3, addedResources: 0 }, "3 item(s) already exists in Album"],
  ])("an add answered %j", (answer, message) => {
    expect(addedToCollectionMessage(t, answer, texts)).toBe(message);
  });
  // This added text has no count marker, so the replacement leaves it as it is and the 2 is not
  // shown.
  it("a vault album's added text has no count", () => {
    const vault = { added: "itemsAddedToAlbum", present: "itemsCountIgnoredToAlbum" };
    expect(addedToCollectionMessage(t, { totalResources: 3, addedResources: 2 }, vault)).toBe(
      "items added to Album and 1 item(s) already exists in Album",
    );
  });
  // A count of 2 selects "nope2", which has no translation. The fallback is then returned without
  // the count in front.
  it("a missing count text falls back to the success text", () => {
    expect(
      countedMessage(t, 2, { single: "nope1", multiple: "nope2", fallback: "itemsAddedSuccessfully" }),
    ).toBe("Item(s) added successfully");
  });
});

describe("the item picker's call", () => {
  const user = { group: { _id: "g1" } };
  const call = (origin: string, data: unknown, collectionName?: string) =>
    pickerCall({ origin, data, collectionName, selectedIds: ["a", "b"], user, urls });
  const urlOf = (result: ReturnType<typeof pickerCall>) =>
    ((result.request.service as UnknownRecord).url as string) ?? "";
  const dataOf = (result: ReturnType<typeof pickerCall>) =>
    ((result.request.service as UnknownRecord).uriProps as UnknownRecord).data;

  it("adds to the opener's collection only from a detail screen", () => {
    expect(dataOf(call("albumDetail", { _id: "c1" }))).toEqual({
      _id: "c1",
      items: [{ _id: "a" }, { _id: "b" }],
    });
    expect(urlOf(call("playlistDetail", { _id: "p1" }))).toBe("/m/addItem");
  });

  // The row's id is passed as data but must not reach the payload: the group case takes its id
  // from the user's group, and the other two send only the selected ids.
  it.each([
    ["groupImage", "/s/addGroupItem", { _id: "g1", items: [{ _id: "a" }, { _id: "b" }] }],
    ["vaultDocs", "/m/moveToVault", { resourceIds: ["a", "b"] }],
    ["archiveGallery", "/m/markArchive", { resourceIds: ["a", "b"] }],
  ])("%s started on one row never adds to that row", (origin, url, data) => {
    const result = call(origin, { _id: "resource-row" });
    expect(urlOf(result)).toBe(url);
    expect(dataOf(result)).toEqual(data);
  });

  it("creates with the name from the name step", () => {
    const result = call("vaultAlbum", { _id: "ignored" }, "Trip");
    expect(result.operation).toBe("create");
    expect(dataOf(result)).toEqual({ name: "Trip", type: "vaultAlbum", items: [{ _id: "a" }, { _id: "b" }] });
  });

  // A single item has no number, while three added to an album do. The archive text takes its 4
  // from the answer, not from the number of items selected. `as const` keeps the operation names
  // as literal types instead of widening them to string.
  it.each([
    ["albumDetail", "add", 1, {}, "Item added to Album"],
    ["albumDetail", "add", 3, {}, "3 items added to Album"],
    ["vaultGallery", "vault", 3, {}, "Items have been moved to safe area successfully"],
    ["vaultGallery", "vault", 1, {}, "Item has been moved to safe area successfully"],
    [
      "archiveGallery",
      "archive",
      5,
      { archived: 4, ignored: 1 },
      "4 out of 5 items have been moved to archive successfully",
    ],
    ["groupDoc", "group", 2, {}, "2 Item(s) posted to the Group"],
    ["album", "create", 2, { collectionId: "c" }, "Album created successfully"],
  ] as const)("%s %s of %i toasts %j", (origin, operation, count, answer, text) => {
    expect(pickerToast(t, origin, operation, count, answer)).toBe(text);
  });
});
