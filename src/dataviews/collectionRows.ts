// The rows the collection screens show: the collaborators of a collection, its item rows, and
// collection lists with the user's ownership and the sharing mode filled in.

type Row = Record<string, unknown>;

interface UserLike {
  uid?: unknown;
}

function recordOf(value: unknown): Row {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

function creatorUid(record: Row): unknown {
  return recordOf(record._createdBy).firebaseUid;
}

/** A missing or zero first value gives way to the second. */
function firstSet(first: unknown, second: unknown): unknown {
  return first === undefined || first === null || first === 0 ? second : first;
}

/** One entry per uid of the collection's `collabrators`, in that order. */
export function normalizeCollaboration({
  data,
  user,
  is_OwnerLogin,
}: {
  data?: unknown;
  user?: UserLike | null;
  is_OwnerLogin?: unknown;
} = {}): Row[] {
  const collection = recordOf(data);
  const uids = Array.isArray(collection.collabrators) ? collection.collabrators : [];
  const names = recordOf(collection.collaboratorInfo);
  const avatars = recordOf(collection.collaboratorData);
  const creator = creatorUid(collection);
  return uids.map((uid) => {
    const key = String(uid);
    const avatar = avatars[key];
    return {
      uid,
      ownerLogin: is_OwnerLogin,
      myProfile: user?.uid !== undefined && uid === user.uid,
      owner: creator !== undefined && uid === creator,
      name: names[key],
      collaboratorData: Array.isArray(avatar) ? avatar : [],
    };
  });
}

/** The item rows of a collection; without a collection record no ownership marks are added. */
export function normalizeCollectionItems({
  result,
  user,
  collectionId,
  collection,
}: {
  result?: unknown;
  user?: UserLike | null;
  collectionId?: unknown;
  collection?: unknown;
} = {}): Row[] {
  const rows = Array.isArray(result) ? result.map(recordOf) : [];
  const given = collection === undefined || collection === null ? undefined : recordOf(collection);
  return rows.map((row) => {
    const item: Row = {
      ...row,
      resource: { _id: row._id },
      height: firstSet(row.converted_height, row.thumbnail_height),
      width: firstSet(row.converted_width, row.thumbnail_width),
      url: firstSet(row.converted_jpeg_url, row.thumbnail_url),
    };
    if (collectionId !== undefined && collectionId !== null && collectionId !== "")
      item.collection = { _id: collectionId };
    else delete item.collection;
    if (given) {
      item.collectionOwner = given.owner;
      item.sharedCollection = given.mode === "Shared";
      if (user) item.resourceOwner = user.uid !== undefined && creatorUid(row) === user.uid;
    }
    return item;
  });
}

export type GetOwnerAndModeText = (
  collection: Row,
  input: { user?: UserLike | null },
) => { owner: boolean; modeText: unknown };

/** Collection lists with `owner` and `modeText`, leaving out what the list's params exclude. */
export function createModifyCollectionResult(getOwnerAndModeText: GetOwnerAndModeText) {
  return function modifyCollectionResult(
    records: unknown,
    {
      params,
      user,
      skipOwnerAndModeText,
    }: { params?: unknown; user?: UserLike | null; skipOwnerAndModeText?: unknown } = {},
  ): Row[] {
    const options = recordOf(params);
    const excluded = options.excludeCollection ? recordOf(options.collection)._id : undefined;
    const list = Array.isArray(records) ? records.map(recordOf) : [];
    const out: Row[] = [];
    for (const record of list) {
      if (excluded !== undefined && excluded !== null && record._id === excluded) continue;
      if (skipOwnerAndModeText) {
        out.push(record);
        continue;
      }
      const { owner, modeText } = getOwnerAndModeText(record, { user });
      if (options.excludeReadOnlyCollections && !owner && record.colloborator_mode === "read") continue;
      out.push({ ...record, owner, modeText });
    }
    return out;
  };
}
