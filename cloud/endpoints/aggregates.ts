import { z } from "zod";
import { coverSnapshot } from "../collectionRecords";
import { defineEndpoint, type EndpointCall } from "../envelope";
import { parseInput } from "../errors";
import { getPath, isPlainObject } from "../query";
import type { Doc } from "../store";

// The place and device-folder lists: the caller's own live default photos and videos grouped by
// city or by device folder, computed at each request. Groups come by key, after the key of the
// last group the list shows; items without a key are in no group. A place group also carries the
// town's name as stored (the key is its lower-case form), from its newest item that has one.

const MAX_GROUPS = 500;

const AggregateRequest = z.looseObject({
  aggsOptions: z
    .looseObject({
      limit: z.number().int().nullish(),
      skip: z.string().max(2000).nullish(),
    })
    .nullish(),
});

function modifiedOf(doc: Doc): number {
  const value = Number(doc.resource_lastModified);
  return Number.isFinite(value) ? value : 0;
}

function nameOf(doc: Doc, namePath: string | undefined): string | undefined {
  const name = namePath === undefined ? undefined : getPath(doc, namePath);
  return typeof name === "string" && name !== "" ? name : undefined;
}

function aggregate(keyPath: string, keyName: "city_lower" | "deviceFolder", namePath?: string) {
  return ({ store, uid, data }: EndpointCall) => {
    const request = parseInput(AggregateRequest, isPlainObject(data) ? data : {}, "aggregate");
    const limit = Math.min(Math.max(request.aggsOptions?.limit ?? MAX_GROUPS, 1), MAX_GROUPS);
    const after = request.aggsOptions?.skip ?? undefined;
    const docs = store.find(
      "metadata",
      { filter: { "_createdBy.firebaseUid": uid, gallery: true, deleted: false, secureType: "default" } },
      { as: uid },
    ).result;
    const groups = new Map<string, { count: number; newest: Doc; named?: Doc }>();
    for (const doc of docs) {
      const key = getPath(doc, keyPath);
      if (typeof key !== "string" || key === "") continue;
      const named = nameOf(doc, namePath) === undefined ? undefined : doc;
      const group = groups.get(key);
      if (!group) groups.set(key, { count: 1, newest: doc, named });
      else {
        group.count += 1;
        if (modifiedOf(doc) > modifiedOf(group.newest)) group.newest = doc;
        if (named && (!group.named || modifiedOf(named) > modifiedOf(group.named))) group.named = named;
      }
    }
    const keys = [...groups.keys()]
      .filter((key) => after === undefined || key > after)
      .sort()
      .slice(0, limit);
    return {
      result: keys.map((key) => {
        const { count, newest, named } = groups.get(key) as { count: number; newest: Doc; named?: Doc };
        const name = named ? nameOf(named, namePath) : undefined;
        return {
          [keyName]: key,
          ...(name !== undefined ? { city_name: name } : {}),
          count,
          aggregateId: newest._id,
          coverImage: coverSnapshot(newest),
        };
      }),
    };
  };
}

defineEndpoint(
  "metadata",
  "/placeAggregate",
  aggregate("location.city.lower_name", "city_lower", "location.city.name"),
);
defineEndpoint("metadata", "/deviceFolderAggregate", aggregate("deviceFolder", "deviceFolder"));
