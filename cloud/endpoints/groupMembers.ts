import { setReadScope } from "../access";
import { frag } from "../query";

// Rows of `group_members` are read by the group's accepted members; a pending invitation (its
// row not yet accepted) only by the group's owner, so invitee addresses stay with the owner.
const GROUP_ID = '$."group"."_id"';
const MEMBER_UID = '$."member"."firebaseUid"';
const ACCEPTED = '$."accepted"';
const OWNER = '$."owner"';

setReadScope("group_members", (uid) =>
  uid === null
    ? frag("0")
    : frag(
        "EXISTS (SELECT 1 FROM docs m WHERE m.tbl = ? AND json_extract(m.data, ?) = json_extract(d.data, ?) " +
          "AND json_extract(m.data, ?) = ? AND json_type(m.data, ?) = 'true' " +
          "AND (json_type(d.data, ?) = 'true' OR json_type(m.data, ?) = 'true'))",
        "group_members",
        GROUP_ID,
        GROUP_ID,
        MEMBER_UID,
        uid,
        ACCEPTED,
        ACCEPTED,
        OWNER,
      ),
);
