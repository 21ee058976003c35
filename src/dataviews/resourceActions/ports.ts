// What the file catalogue needs of the rest of the program, handed in once when it is built.
import type { LocalChange } from "../../core/state/localChanges";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import type { Edition } from "../../platform/edition";
import type { ActionDescriptor } from "../../ui/framework/actions/types";

export type Row = UnknownRecord;

/** A catalogue entry, or the part of one that a builder stamps out. */
export type Entry = ActionDescriptor;

/** The picker parts of the list catalogue ({`connectProps`, `defaultConnectState`}). */
export interface SelectItemsProps {
  gallery: UnknownRecord;
  doc: UnknownRecord;
  music: UnknownRecord;
}

export interface ResourceActionPorts {
  I18N: { t(key: string): string };
  platform: () => Edition | "ios";
  getImage: (key: string) => unknown;
  showMessage: (text: string, duration?: number) => void;
  logFirebaseAnalyticsEvent: (event: { event: string; params?: UnknownRecord }) => void;
  populateAndUpdateMetadataInSqlite: () => Promise<unknown>;
  /** Takes an id out of the uploaded-data list without a list event. */
  removeCurrentUploadData: (entry: { resource: unknown }) => void;
  /** The current server records of the given ids, read from the cloud store. */
  findResources: (ids: string[]) => Promise<Row[]>;
  selectItemsProps: SelectItemsProps;
  now?: () => number;
  /** Runs `run` on a later turn of the event loop. */
  defer?: (run: () => void) => void;
}

/** The second argument of `notifyLocalOnInvoke`. */
export interface InvokeArgs {
  invokeProps?: UnknownRecord;
  invokeResult?: unknown;
  fireLocalDataChangeListener?: (change: LocalChange) => Promise<unknown> | unknown;
  user?: unknown;
}
