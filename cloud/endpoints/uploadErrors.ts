/*
 * Takes a client's list of failed uploads, moves the caller's matching unfinished items from
 * `metadata` to `removed_metadata`, and answers how many were moved. The quota is worked out again
 * after the loop, once for the whole list and just when something moved.
 */
import { z } from "zod";
import { defineEndpoint } from "../envelope";
import { parseInput } from "../errors";
import { isPlainObject } from "../query";
import { recomputeQuota } from "../quota";

const UploadErrors = z.array(
  z.object({ resourceId: z.string().min(1).max(200), upload_error: z.string().max(2000).nullish() }),
);

// Failed uploads leave the resource list and join the failed list; repeating a report changes nothing.
defineEndpoint("metadata", "/errorInUpload", ({ store, cloud, uid, data }) => {
  // Missing data counts as an empty list and answers 0.
  const reports = parseInput(UploadErrors, data ?? [], "upload errors");
  let removed = 0;
  store.batch(() => {
    for (const { resourceId, upload_error } of reports) {
      const resource = store.get("metadata", resourceId);
      const createdBy =
        resource && isPlainObject(resource._createdBy) ? resource._createdBy.firebaseUid : undefined;
      // Unknown items, other users' items and those not marked `uploaded: false` are passed over
      // without an error. An id listed twice counts once, since the first pass deleted its record.
      if (!resource || createdBy !== uid || resource.uploaded !== false) continue;
      store.delete("metadata", resourceId);
      store.insert(
        "removed_metadata",
        {
          resourceId,
          _createdBy: { firebaseUid: uid },
          _removedOn: cloud.clock.timestamp(),
          _createdOn: resource._createdOn ?? null,
          uploaded: false,
          infected: false,
          upload_error: upload_error ?? "",
          reason: "failed",
          name: resource.name ?? resource.resource_name ?? null,
          type: resource.type ?? null,
          docType: resource.docType ?? null,
          ext: resource.ext ?? null,
          resource_size: resource.resource_size ?? null,
        },
        { owner: uid },
      );
      removed += 1;
    }
    if (removed > 0) recomputeQuota(store, cloud.clock, uid);
  });
  return { result: removed };
});
