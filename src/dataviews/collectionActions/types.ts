import type { ReactNode } from "react";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import type { ConfirmRecord, FormRecord, LinkRecord } from "../../ui/framework/actions/types";

/** A text looked up each time it is shown, so it follows the active language. */
export type LiveText = () => string;

/** One entry of the collection catalogue, in the action descriptor's format. */
export interface CollectionEntry {
  type?: string;
  text?: LiveText | ReactNode;
  title?: LiveText | string;
  image?: unknown;
  origin?: string;
  visible?: (data: unknown, context?: unknown) => unknown;
  form?: FormRecord;
  confirm?: ConfirmRecord;
  link?: LinkRecord | ((args: UnknownRecord) => LinkRecord | undefined);
  service?: (invokeProps: unknown, helpers: unknown) => unknown;
  notifyLocalOnInvoke?: (state: unknown, args: UnknownRecord) => Promise<void> | void;
  afterInvoke?: (invokeResult: unknown, afterProps: UnknownRecord) => unknown;
  postMessage?: string | ((args: UnknownRecord) => string | undefined);
  connectProps?: unknown;
  defaultConnectState?: unknown;
  shareType?: string;
  fromArtist?: boolean;
  [field: string]: unknown;
}

/** The parts of a list query that an entry copies in: the list its form or picker shows. */
export interface QueryParts {
  connectProps?: unknown;
  defaultConnectState?: unknown;
  [field: string]: unknown;
}

/** The item lists of the create and add-items forms, and the cover picker's list. */
export interface CollectionQueries {
  albumAddItemsQuery: QueryParts;
  setAddItemsQuery: QueryParts;
  playlistAddItemsQuery: QueryParts;
  vaultAlbumAddItemsQuery: QueryParts;
  vaultSetAddItemsQuery: QueryParts;
  setCoverQuery: QueryParts;
}

export interface CollectionActionPorts {
  I18N: { t(key: string): string };
  /** "web", "android" or "ios". */
  platform: () => string;
  queries: CollectionQueries;
}
