import { setReadScope } from "../access";
import { frag } from "../query";

// Who reads which files and collections besides their owner: a collection's collaborators read
// it and the live items filed in it; a group's accepted members read the group's live posts.
// Vault and archive items stay with their owner. The set of other owners is found first, so a
// caller reading only their own files keeps the owner index.

const COLLECTIONS = "collections";
const GROUP_MEMBERS = "group_members";

/** Collaborators of those collections: the owners of items filed in them. */
const CO_COLLABORATORS =
  "SELECT u.value FROM docs k, json_each(k.data, '$.\"collabrators\"') AS u WHERE k.tbl = ? " +
  "AND json_type(k.data, '$.\"collabrators\"') = 'array' " +
  "AND EXISTS (SELECT 1 FROM json_each(k.data, '$.\"collabrators\"') AS me WHERE me.value = ?)";

/** Accepted members of the groups the caller has joined. */
const GROUP_MATES =
  'SELECT json_extract(o.data, \'$."member"."firebaseUid"\') FROM docs o JOIN docs m ON m.tbl = o.tbl ' +
  'AND json_extract(m.data, \'$."group"."_id"\') = json_extract(o.data, \'$."group"."_id"\') ' +
  "WHERE o.tbl = ? AND json_type(o.data, '$.\"accepted\"') = 'true' " +
  "AND json_extract(m.data, '$.\"member\".\"firebaseUid\"') = ? AND json_type(m.data, '$.\"accepted\"') = 'true'";

const SHARED_LIVE =
  "json_type(d.data, '$.\"deleted\"') = 'false' AND coalesce(json_extract(d.data, '$.\"secureType\"'), 'default') = 'default'";

const IN_MY_GROUP =
  'EXISTS (SELECT 1 FROM docs m WHERE m.tbl = ? AND json_extract(m.data, \'$."group"."_id"\') = json_extract(d.data, \'$."group"."_id"\') ' +
  "AND json_extract(m.data, '$.\"member\".\"firebaseUid\"') = ? AND json_type(m.data, '$.\"accepted\"') = 'true')";

const IN_MY_COLLECTION =
  "(json_type(d.data, '$.\"collections\"') = 'array' AND EXISTS (SELECT 1 FROM json_each(d.data, '$.\"collections\"') AS c " +
  "JOIN docs k ON k.tbl = ? AND k.id = c.value WHERE json_type(k.data, '$.\"collabrators\"') = 'array' " +
  "AND EXISTS (SELECT 1 FROM json_each(k.data, '$.\"collabrators\"') AS u WHERE u.value = ?)))";

setReadScope("metadata", (uid) =>
  uid === null
    ? frag("0")
    : frag(
        `d.owner IN (SELECT ? UNION ${CO_COLLABORATORS} UNION ${GROUP_MATES}) AND (d.owner = ? OR (${SHARED_LIVE} AND (${IN_MY_GROUP} OR ${IN_MY_COLLECTION})))`,
        uid,
        COLLECTIONS,
        uid,
        GROUP_MEMBERS,
        uid,
        uid,
        GROUP_MEMBERS,
        uid,
        COLLECTIONS,
        uid,
      ),
);

setReadScope(COLLECTIONS, (uid) =>
  uid === null
    ? frag("0")
    : frag(
        "d.owner = ? OR (json_type(d.data, '$.\"collabrators\"') = 'array' AND EXISTS (SELECT 1 FROM json_each(d.data, '$.\"collabrators\"') AS u WHERE u.value = ?))",
        uid,
        uid,
      ),
);
