import { z } from "zod";
import { defineTestHook } from "../admin";
import { parseInput } from "../errors";

// App version records of the "version" collection, one per platform and brand. The client reads
// them without a token; only cloud/ writes them.

const VersionRecord = z.object({
  type: z.enum(["android", "ios", "web"]),
  version: z.string().regex(/^\d+(\.\d+)*$/, "a dotted version"),
  /** The day older versions expire: ISO text. */
  expiry: z.iso.datetime({ offset: true }).or(z.iso.date()),
  brand: z.string().min(1).max(100).optional(),
});

const recordId = (type: string, brand: string) => `${type}__${brand}`;

/** Sets (replaces) the record of a platform and brand; the brand defaults to cloud/'s own. */
defineTestHook("version", "set", (body, cloud) => {
  const input = parseInput(VersionRecord, body);
  const brand = input.brand ?? cloud.brand;
  const doc = cloud.store.set(
    "version",
    recordId(input.type, brand),
    {
      _id: recordId(input.type, brand),
      type: input.type,
      brand,
      version: input.version,
      expiry: input.expiry,
    },
    { owner: null },
  );
  return { doc };
});

defineTestHook("version", "clear", (body, cloud) => {
  const input = parseInput(z.object({ type: VersionRecord.shape.type, brand: z.string().optional() }), body);
  return { deleted: cloud.store.delete("version", recordId(input.type, input.brand ?? cloud.brand)) };
});
