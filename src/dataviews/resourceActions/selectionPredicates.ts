// Decisions on rows and selections that the file actions show themselves by. Each indexes the
// selected ids once and stops at the first row that decides.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

type Row = UnknownRecord;

interface UserLike {
  uid?: unknown;
}

function rowsOf(data: unknown): Row[] {
  if (Array.isArray(data)) return data.filter(isRecord);
  return isRecord(data) ? [data] : [];
}

function idSet(selectedIds: unknown): Set<unknown> {
  return new Set(Array.isArray(selectedIds) ? selectedIds : []);
}

export function creatorOf(row: Row): unknown {
  return isRecord(row._createdBy) ? row._createdBy.firebaseUid : undefined;
}

/** True while the row's file has not reached the server. */
export function isResourceUploading(row: unknown): boolean {
  return !isRecord(row) || !row.uploaded;
}

/** The rows of `data` whose id is selected, in the order of `data`. */
export function getSelectedData({
  selectedIds,
  data,
}: { selectedIds?: unknown; data?: unknown } = {}): Row[] {
  const ids = idSet(selectedIds);
  if (ids.size === 0) return [];
  return rowsOf(data).filter((row) => ids.has(row._id));
}

/** Shown for a non-empty selection none of whose rows is still uploading. */
export function uploadResourceActionVisibility({ selectedData }: { selectedData?: unknown } = {}): boolean {
  if (!Array.isArray(selectedData) || selectedData.length === 0) return false;
  return !selectedData.some(isResourceUploading);
}

/** Hidden without a selection or rows, and when a selected row is private already. */
export function makePrivateActionVisibility({
  selectedIds,
  data,
}: { selectedIds?: unknown; data?: unknown } = {}): boolean {
  const ids = idSet(selectedIds);
  const rows = rowsOf(data);
  if (ids.size === 0 || rows.length === 0) return false;
  return !rows.some((row) => ids.has(row._id) && Boolean(row.private));
}

interface GroupSelection {
  data?: unknown;
  selectedIds?: unknown;
  user?: UserLike | null;
}

function someSelected({ data, selectedIds, user }: GroupSelection, test: (creator: unknown) => boolean) {
  const ids = idSet(selectedIds);
  if (ids.size === 0 || !user) return false;
  return rowsOf(data).some((row) => ids.has(row._id) && test(creatorOf(row)));
}

/** Some selected post is the user's own: they may take it back from the group. */
export function isRemoveFromGroupVisible(selection: GroupSelection): boolean {
  return someSelected(selection, (creator) => creator === selection.user?.uid);
}

/** Some selected post is another member's: the user may copy it into their own storage. */
export function isImportFromGroupVisible(selection: GroupSelection): boolean {
  return someSelected(selection, (creator) => creator !== undefined && creator !== selection.user?.uid);
}
