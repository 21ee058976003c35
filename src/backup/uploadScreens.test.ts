/*
 * Runs the upload picker screens through the loaders and header layout they depend on, with an
 * in-memory folder tree in place of a phone's storage. One group turns the document picker's fetch
 * and a link into a request, hands its query to the file source and compares the names that come
 * back. The other resolves a screen's header actions, places them for the phone layout and
 * evaluates their visibility rules against given header props. Both groups read the same
 * `screens`, built once when the module loads.
 */
import { describe, expect, it } from "vitest";
import { mappings } from "../core/config/mappings";
import { createHousekeepingQueries } from "../dataviews/queries/housekeepingQueries";
import { isRecord, type UnknownRecord } from "../kit/resolve/narrow";
import { createResolveActionLayout } from "../kit/resolve/resolveActions";
import type { DirEntry } from "../platform/files";
import { buildTestLoaders, resolveMQ } from "../test/loaderRig";
import { buildActionLayout } from "../ui/framework/layouts/actionLayouts";
import { createFileSource } from "./fileSource";
import { createUploadScreens } from "./uploadScreens";

const ROOT = "/storage/emulated/0";
const DOWNLOAD = `${ROOT}/Download`;
const CONTRACTS = `${DOWNLOAD}/Contratos`;

/**
 * One stub stands in for all four picker bodies, since the tests read only the screens' fetch and
 * header actions and render nothing.
 */
const body = () => null;
const screens = createUploadScreens({
  translate: (key) => key,
  queries: createHousekeepingQueries({ platform: () => "android", getSortedImages: (rows) => rows }),
  bodies: { UploadGallery: body, GalleryFolderAssets: body, UploadDocument: body, UploadMusic: body },
  resourceActions: {
    uploadDocumentMobileAction: { type: "upload", uploadType: "doc" },
    uploadVaultDocumentMobileAction: { type: "upload", uploadType: "doc", secureType: "vault" },
    uploadMusicMobileAction: { type: "upload", uploadType: "audio" },
  },
});

/**
 * The path stays empty here because `readDir` below fills it in from the folder being read.
 */
const entry = (name: string, isDirectory: boolean): DirEntry =>
  ({ name, path: "", size: 1, mtime: 0, isDirectory }) as DirEntry;

/** A phone whose storage holds Download/Contratos/Aluguel.pdf beside the files of Download. */
const FOLDERS: Record<string, DirEntry[]> = {
  [ROOT]: [entry("Download", true), entry("Music", true)],
  [DOWNLOAD]: [entry("Invoice.pdf", false), entry("Contratos", true)],
  [CONTRACTS]: [entry("Aluguel.pdf", false)],
};

const source = createFileSource({
  getUploadedUris: async () => [],
  mappings,
  addPrivacyConsent: () => undefined,
  files: {
    // The cases without a folder in the link expect the listing of `ROOT`, and this is where the
    // source is told about that root.
    dirs: () => ({ externalStorage: ROOT }) as never,
    // Joins folder and name, so Invoice.pdf in Download gets
    // /storage/emulated/0/Download/Invoice.pdf. A folder missing from `FOLDERS` reads as empty
    // instead of throwing, so a wrongly built path shows up as an empty list.
    readDir: async (folder: string) =>
      (FOLDERS[folder] ?? []).map((item) => ({ ...item, path: `${folder}/${item.name}` })),
  },
  gallery: { scanMusic: async () => [], pickMusicFile: async () => undefined },
  permissions: { request: async () => "authorized" as never },
  DeviceSetting: {},
  isIphone: () => false,
});

/** What the document picker opened by `link` lists: its request as the table loader builds it, answered by the file source. */
async function listedBy(link: UnknownRecord | undefined): Promise<unknown[]> {
  const { getUri } = buildTestLoaders();
  const request = getUri({ fetch: screens.UploadDocument.fetch, link });
  // If the loader returns no request, the query passed on is undefined.
  const props = isRecord(request?.props) ? request.props : {};
  const answer = await source.fetchDocuments({ query: props.query as UnknownRecord });
  return answer.result.map((row) => row.name);
}

describe("the document picker's folder levels", () => {
  // The order of names counts too: the fixture puts Invoice.pdf before Contratos, while the
  // expected list has them the other way round.
  it.each([
    ["the storage root without a folder in the link", undefined, ["Download", "Music"]],
    ["the storage root for an empty folder path", { props: { filter: { path: "" } } }, ["Download", "Music"]],
    [
      "a folder opened from the root",
      { props: { filter: { path: DOWNLOAD } } },
      ["Contratos", "Invoice.pdf"],
    ],
    [
      "a folder two levels down, opened from the vault",
      { uri: "/upload-docs", props: { filter: { path: CONTRACTS }, secureType: "vault" } },
      ["Aluguel.pdf"],
    ],
  ])("lists %s", async (_case, link, names) => {
    expect(await listedBy(link)).toEqual(names);
  });

  it("asks for the whole folder in one answer", () => {
    const { getUri } = buildTestLoaders();
    const request = getUri({
      fetch: screens.UploadDocument.fetch,
      link: { props: { filter: { path: DOWNLOAD } } },
    });
    // `toEqual` ignores keys whose value is undefined, so only defined extras in the query would
    // fail here.
    expect((request?.props as UnknownRecord).query).toEqual({
      view: "_fetchUploadDocument",
      limit: -1,
      addOnFilter: { path: DOWNLOAD },
    });
  });
});

describe("the list pickers' upload buttons in the phone header", () => {
  const layout = buildActionLayout({ images: {}, Platform: { OS: "android" }, I18N: { t: (key) => key } });
  const placeActions = createResolveActionLayout({ resolveMQ, actionLayout: layout });
  const { resolveHeaderActions } = buildTestLoaders();

  /** The catalogue entries the phone's panel header shows for the given header props. */
  function shownEntries(
    screen: { headerActions: readonly unknown[] },
    headerProps: UnknownRecord,
  ): unknown[] {
    const actions = resolveHeaderActions({ headerActions: screen.headerActions });
    const { panelHeader } = placeActions({ actions, activeMQ: "SM" });
    // A rule gets the header props as its only argument, which the screens' rules accept as the
    // context when no second one comes. The last filter drops the `multiActions` entry, whose
    // action is an array; with two rows its own rule holds, yet it never appears in the expected
    // lists.
    return (panelHeader as UnknownRecord[])
      .filter((placed) => typeof placed.visible !== "function" || placed.visible(headerProps))
      .map((placed) => placed.action)
      .filter((action) => typeof action === "string");
  }

  const rows = [{ _id: "a" }, { _id: "b" }];
  // The secure type is tried both in the link's props and on the link itself. With one id selected
  // and "vault" in either place, the plain document rule fails and the vault rule holds, leaving
  // one button.
  it.each([
    ["documents, nothing selected", screens.UploadDocument, { data: rows, selectedIds: [] }, []],
    [
      "documents, one selected",
      screens.UploadDocument,
      { data: rows, selectedIds: ["a"] },
      ["uploadDocumentMobileAction"],
    ],
    [
      "documents from the vault, one selected",
      screens.UploadDocument,
      { data: rows, selectedIds: ["a"], link: { props: { secureType: "vault" } } },
      ["uploadVaultDocumentMobileAction"],
    ],
    [
      "documents opened by the vault's upload entry, one selected",
      screens.UploadDocument,
      { data: rows, selectedIds: ["a"], link: { uri: "/upload-docs", props: {}, secureType: "vault" } },
      ["uploadVaultDocumentMobileAction"],
    ],
    ["music, nothing selected", screens.UploadMusic, { data: rows, selectedIds: [] }, []],
    [
      "music, two selected",
      screens.UploadMusic,
      { data: rows, selectedIds: ["a", "b"] },
      ["uploadMusicMobileAction"],
    ],
  ])("%s", (_case, screen, headerProps, shown) => {
    expect(shownEntries(screen, headerProps)).toEqual(shown);
  });
});
