// The picker screens: photos chosen for an album, the group, the vault, the archive or a PDF,
// one photo chosen as an album cover, and the album that receives a selection made elsewhere.
// The caller's intent rides in the link; the photo pickers open already selecting.
import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { QueryDescriptor } from "../../dataviews/queries";
import { headerButton, type Catalogue } from "./headerButtons";
import { allOf, anySelected, contextOf, listHasRows, type Visible } from "./headerRules";

export const PICKER_QUERIES = [
  "selectImageQuery",
  "selectVaultImageQuery",
  "albumDetailQuery",
  "vaultAlbumDetailQuery",
  "selectAlbumQuery",
  "selectVaultAlbumQuery",
] as const;

export const PICKER_EMPTY_STATES = ["SelectImageNoData", "GalleryAlbumNoData", "VaultAlbumNoData"] as const;

export interface PickerParts {
  /** The tile overlay without a decryption source. */
  ImageFloatingActions: (rowInputs: unknown) => unknown;
  /** The hint above the album list, given the list's rows. */
  SelectAlbumHeader: LooseComponent;
  /** The row definition of the album pickers, found when the rows are drawn. */
  selectAlbumCard: () => unknown;
}

export interface PickerScreenOptions {
  translate: (key: string) => string;
  queries: Record<(typeof PICKER_QUERIES)[number], QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  collectionActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: Record<(typeof PICKER_EMPTY_STATES)[number], LooseComponent>;
  parts: PickerParts;
}

/** The tile fields of a gallery row: the thumbnail's cache name, sizes and time, and the local file's. */
export const THUMBNAIL_FIELDS = {
  name: "thumbnail_name",
  resource_name: "resource_name",
  size: "thumbnail_size",
  resource_size: "resource_size",
  height: "thumbnail_height",
  width: "thumbnail_width",
  lastModified: "resource_lastModified",
} as const;

/** The `origin` the opening link put into its `params`. */
export function pickerOrigin(first?: unknown, second?: unknown): unknown {
  const link = contextOf(first, second).link;
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  return isRecord(props.params) ? props.params.origin : undefined;
}

const originIs =
  (origin: string): Visible =>
  (first, second) =>
    pickerOrigin(first, second) === origin;

export function createPickerScreens({
  translate,
  queries,
  resourceActions,
  collectionActions,
  emptyStates,
  parts,
}: PickerScreenOptions) {
  const noData = (Component: LooseComponent, props: UnknownRecord = {}): ReactNode => (
    <Component {...props} />
  );
  /** A header button with its own caption, running a catalogue entry. */
  const button = (catalogue: Catalogue, key: string, caption: string, visible?: Visible): UnknownRecord =>
    headerButton(catalogue, key, { text: () => translate(caption), showText: true }, visible);

  const rowProps = {
    imageField: "thumbnail_url",
    localImageField: "localUri",
    fields: THUMBNAIL_FIELDS,
    imagePrefix: "thumbnail",
    renderHeader: parts.ImageFloatingActions,
  };
  const photoListProps = {
    list: "recyclerList",
    imageField: "thumbnail_url",
    imageHeight: "thumbnail_height",
    imageWidth: "thumbnail_width",
    rowProps,
    indicator_field: "resource_lastModified",
  };
  const photoPicker = {
    component: "table" as const,
    dataObject: "Resource",
    listProps: photoListProps,
    notifyNavOnScroll: true,
    pageSize: 1000,
    selectionMode: true,
    renderNoData: noData(emptyStates.SelectImageNoData),
    bodyProps: { style: { flex: 1 } },
  } as const;
  const collectionSource = { decryptionSource: "collection" };
  const coverPicker = {
    ...photoPicker,
    listProps: {
      ...photoListProps,
      decryptionSourceProps: collectionSource,
      rowProps: { ...rowProps, decryptionSourceProps: collectionSource },
      singleSelection: true,
    },
  } as const;

  const pickerMenu = {
    type: "multiActions",
    action: ["selectNone", "selectAll", "layout"],
    visible: (first?: unknown, second?: unknown) =>
      listHasRows(first, second) && pickerOrigin(first, second) !== "groupImage",
  };
  const whileSelected = (origin?: string): Visible =>
    origin ? allOf(anySelected, originIs(origin)) : anySelected;
  const res = resourceActions;
  const coverButton = button(res, "selectImageSetAlbumCover", "okCaps", anySelected);

  const albumPicker = (query: QueryDescriptor, NoData: LooseComponent, createKey: string) => ({
    component: "table" as const,
    dataObject: "Collection",
    title: () => translate("select"),
    selectable: false,
    // The table draws its header line only when asked, and hands it the rows it shows.
    showHeader: true,
    renderHeader: (rows: unknown) => <parts.SelectAlbumHeader data={rows} />,
    rowProps: () => parts.selectAlbumCard(),
    ...query,
    renderNoData: noData(NoData, { selectAlbum: true }),
    headerActionsSM: [button(collectionActions, createKey, "newAlbumCaps")],
  });

  return {
    SelectImages: {
      ...photoPicker,
      ...queries.selectImageQuery,
      headerActions: [
        button(res, "selectCollectionAddItems", "addCaps", whileSelected("album")),
        button(res, "selectPostToGroupItems", "postCaps", whileSelected("groupImage")),
        button(res, "selectMoveToSafe", "moveCaps", whileSelected("vaultGallery")),
        button(res, "selectMoveToArchive", "moveCaps", whileSelected("archiveGallery")),
        button(res, "addImagePdfGenerator", "moveCaps", whileSelected("pdfGen")),
        pickerMenu,
      ],
    },
    SelectVaultImages: {
      ...photoPicker,
      ...queries.selectVaultImageQuery,
      headerActions: [
        button(res, "selectCollectionAddItems", "addCaps", whileSelected("vaultAlbum")),
        pickerMenu,
      ],
    },
    SelectCoverImage: {
      ...coverPicker,
      ...queries.albumDetailQuery,
      headerActions: [coverButton],
    },
    SelectCoverImageVault: {
      ...coverPicker,
      ...queries.vaultAlbumDetailQuery,
      headerActions: [coverButton],
    },
    SelectAlbum: albumPicker(queries.selectAlbumQuery, emptyStates.GalleryAlbumNoData, "createAlbum"),
    SelectVaultAlbum: albumPicker(
      queries.selectVaultAlbumQuery,
      emptyStates.VaultAlbumNoData,
      "createVaultAlbum",
    ),
  } as const;
}

export type PickerScreens = ReturnType<typeof createPickerScreens>;
