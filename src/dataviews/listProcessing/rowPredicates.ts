// Decisions on one row or a selection that feature screens and action entries show themselves
// by. The selection rules the file catalogue uses live with it; these complete the set.
import { isRecord } from "../../kit/resolve/narrow";
import {
  creatorOf,
  getSelectedData,
  uploadResourceActionVisibility,
} from "../resourceActions/selectionPredicates";

export {
  getSelectedData,
  isImportFromGroupVisible,
  isRemoveFromGroupVisible,
  isResourceUploading,
  makePrivateActionVisibility,
  uploadResourceActionVisibility,
} from "../resourceActions/selectionPredicates";

interface UserLike {
  uid?: unknown;
}

export function isResourceDownloading(row: unknown): boolean {
  return isRecord(row) && row.downloading === true;
}

/** Web: shown for any selection (the count); iPhones: never; Android: once every selected file is up. */
export function createIsDownloadActionVisible(platform: () => string) {
  return (data: unknown, { selectedIds }: { selectedIds?: unknown } = {}): number | boolean => {
    const os = platform();
    if (os === "web") return Array.isArray(selectedIds) ? selectedIds.length : 0;
    if (os === "ios") return false;
    return uploadResourceActionVisibility({ selectedData: getSelectedData({ selectedIds, data }) });
  };
}

/** A member takes back their own post shown in a viewer. */
export function isRemoveFromGroupDetailVisible({
  data,
  user,
}: { data?: unknown; user?: UserLike | null } = {}) {
  if (!isRecord(data) || !user) return false;
  return creatorOf(data) === user.uid;
}

/** A member copies another member's post shown in a viewer. */
export function isImportFromGroupDetailVisible({
  data,
  user,
}: { data?: unknown; user?: UserLike | null } = {}) {
  if (!isRecord(data) || !user) return false;
  const creator = creatorOf(data);
  return creator !== undefined && creator !== null && creator !== user.uid;
}
