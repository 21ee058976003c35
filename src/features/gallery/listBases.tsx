// The shared bases of the photo list screens: the phone grid base with its row renderer and day
// sections, the wide base over the wide grid, their search variants, and the detail links the
// grids open for a tapped row. Each screen changes a few keys of its base.
import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { DayLabels } from "./dayLabels";

export interface GridParts {
  AnimatedRecyclerList: LooseComponent;
  GalleryPhotoRow: LooseComponent;
  /** The tile overlay, called with the row inputs and the decryption source. */
  ImageFloatingActions: (rowInputs: unknown, decryptionSource?: string) => unknown;
}

/**
 * Undefined stands for the ordinary lists; "group" is handed on to the overlay and to the row's
 * decryption props.
 */
export type DecryptionSource = "group" | undefined;

export interface DetailLink {
  uri: string;
  detailId: unknown;
  origin: string;
  [key: string]: unknown;
}

/**
 * Takes the tapped row under data and returns the link to open; the links built here do not read
 * the link input.
 */
export type DetailLinkOf = (input: { data?: unknown; link?: unknown }) => DetailLink;

const IMAGE_FIELDS = {
  imageField: "thumbnail_url",
  imageHeight: "thumbnail_height",
  imageWidth: "thumbnail_width",
} as const;

/**
 * A row that is not a record gives an undefined id instead of throwing.
 */
const idOf = (data: unknown): unknown => (isRecord(data) ? data._id : undefined);

export function createDetailLinks(isWeb: () => boolean) {
  // The extra fields are spread last so that they can replace the defaults: the vault link relies
  // on this to turn the origin "gallery" into "vaultGallery".
  const to =
    (uri: string, extra: (data: unknown) => UnknownRecord = () => ({})): DetailLinkOf =>
    ({ data }) => ({ uri, detailId: idOf(data), origin: "gallery", ...extra(data) });
  const group = (uri: string) =>
    to(uri, () => ({ decryptionSourceProps: { decryptionSource: "group" }, fromGroup: true }));
  // The extras are functions, so isWeb is asked each time a gallery link is built, not once when
  // the table is created.
  return {
    gallery: to("/gallery-detail", () => ({ isCastPresent: !isWeb() })),
    duplicate: to("/duplicate-resource-detail"),
    memories: to("/gallery-detail", () => ({ fromHighlight: "memoryOfDay" })),
    group: group("/group-gallery-detail"),
    search: to("/search-gallery-detail"),
    groupSearch: group("/search-gallery-detail"),
    vault: to("/vault-gallery-detail", () => ({ origin: "vaultGallery" })),
    archive: to("/archive-gallery-detail"),
  };
}

export type DetailLinks = ReturnType<typeof createDetailLinks>;

export interface ListBaseOptions {
  isWeb: () => boolean;
  parts: GridParts;
  dayLabels: Pick<DayLabels, "headerField" | "headerLabel">;
  links: DetailLinks;
}

/**
 * Builds the bases once. They share nested objects such as the phone props, so a screen should
 * spread a base into a new object and not change it in place, or the change would show in the
 * other bases too.
 */
export function createListBases({ isWeb, parts, dayLabels, links }: ListBaseOptions) {
  // Fixes the decryption source now and leaves the row inputs to the list, which calls the result
  // for each row.
  const overlay = (source: DecryptionSource) => (rowInputs: unknown) =>
    parts.ImageFloatingActions(rowInputs, source);

  /** Phones draw every row as the photo row; wide layouts hand the same keys to their grid's tiles. */
  function galleryRowRenderer(source?: DecryptionSource): UnknownRecord {
    const row = {
      imageField: IMAGE_FIELDS.imageField,
      renderHeader: overlay(source),
      decryptionSourceProps: { decryptionSource: source },
    };
    // The platform is read when this function is called. The phone props call it while the bases
    // are built, so their choice between row props and a row renderer is settled at that moment.
    if (isWeb()) return { rowProps: row };
    const { GalleryPhotoRow } = parts;
    return {
      // The shared row keys are spread after the inputs, so they win over a field of the same name
      // coming from the list.
      rowRenderer: (rowInputs: UnknownRecord): ReactNode => <GalleryPhotoRow {...rowInputs} {...row} />,
    };
  }

  const phoneProps: UnknownRecord = {
    ...galleryRowRenderer(),
    ...IMAGE_FIELDS,
    indicator_field: "resource_lastModified",
    headerField: dayLabels.headerField,
    headerLabel: dayLabels.headerLabel,
    addMinHeight: 60,
    style: { flex: 1 },
    detailLink: links.gallery,
  };

  const phoneGallery = {
    component: "table",
    dataObject: "Resource",
    ComponentSM: parts.AnimatedRecyclerList,
    componentPropsSM: phoneProps,
  } as const;

  // The undefined indicator field overrides the one spread in just before; removing that key would
  // bring resource_lastModified back into search.
  const phoneSearch = {
    ...phoneGallery,
    componentPropsSM: { ...phoneProps, indicator_field: undefined, detailLink: links.search },
    pageSize: 1000,
  } as const;

  const wideListProps: UnknownRecord = {
    list: "webMasonaryList",
    pageSize: 10000,
    ...IMAGE_FIELDS,
    rowProps: { renderHeader: overlay(undefined) },
    detailLink: links.gallery,
  };

  const wideGallery = {
    component: "table",
    dataObject: "Resource",
    notifyNavOnScroll: true,
    listProps: wideListProps,
  } as const;

  // Object spread is shallow, so listProps is replaced as a whole and has to repeat the wide props
  // first; without that, the list name, image fields and overlay would be lost.
  const wideSearch = {
    ...wideGallery,
    listProps: { ...wideListProps, hideDateHeader: true, detailLink: links.search },
    pageSize: 1000,
  } as const;

  return {
    galleryRowRenderer,
    overlay,
    phoneProps,
    phoneGallery,
    phoneSearch,
    wideListProps,
    wideGallery,
    wideSearch,
  };
}

export type ListBases = ReturnType<typeof createListBases>;
