import { z } from "zod";
import { defineEndpoint } from "../envelope";
import { parseInput } from "../errors";
import type { TopLevelEdit } from "../store";

// "metadata" and "removed_metadata" are written by cloud/ only; owners read
// them through /store/find with the default owner scope, which the metadata sync pages by
// (`_updatedOn`, `_id`) and (`_removedOn`, `_id`) with a start-after cursor.

const DeviceLinks = z
  .array(
    z.object({
      resourceId: z.string().min(1).max(200),
      fileUri: z.string().max(4000).nullish(),
      deviceId: z.string().max(200).nullish(),
    }),
  )
  .max(1000);

/** The folder of a device file: without "file://" and without the file name. */
export function deviceFolderOf(fileUri: string | null | undefined): string | null {
  if (!fileUri) return null;
  const path = fileUri.startsWith("file://") ? fileUri.slice("file://".length) : fileUri;
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return cut < 0 ? "" : path.slice(0, cut);
}

// Links uploaded records to the files of a device; unknown or foreign ids are skipped.
// The write bumps `_updatedOn`, so other devices' syncs carry the new `deviceId`.
defineEndpoint("metadata", "/updateResourceDeviceId", ({ store, uid, data }) => {
  const links = parseInput(DeviceLinks, data ?? [], "device links");
  let updated = 0;
  store.batch(() => {
    // The three links are set in the stored documents as they are, a post's rows read in one
    // statement and written in another: a match posts tens of thousands of them, and parsing and
    // writing each record whole, or a statement per record, cost most of the post.
    const found = store.getRowsPicking(
      "metadata",
      links.map((link) => link.resourceId),
      "_createdBy.firebaseUid",
    );
    const edits: TopLevelEdit[] = [];
    for (const { resourceId, fileUri, deviceId } of links) {
      const row = found.get(resourceId);
      if (!row || row.value !== uid) continue;
      edits.push({
        before: row.row,
        values: {
          deviceId: deviceId ?? null,
          fileUri: fileUri ?? null,
          deviceFolder: deviceFolderOf(fileUri),
        },
      });
    }
    store.setTopLevel(edits);
    updated = edits.length;
  });
  return { updated };
});
