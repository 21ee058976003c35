/*
 * Checks the member-role rules with fixed clocks and made-up users, so that no test depends on the
 * current date. The table exercises the day count alone, the next test feeds that count through
 * the role text, and the last filters the same rows for an owner and a member.
 */
import { describe, expect, it } from "vitest";
import { expiryDayCount, roleTextOf, visibleRows } from "./memberRoles";

/**
 * Returns the key itself except for the expiry text, which needs its _days_ placeholder to show
 * the replacement.
 */
const t = (key: string) => (key === "inviteExpireMessage" ? "Invite expires in _days_ days" : key);
const owner = { uid: "own", group: { _id: "g", is_group_owner: true } };
const member = { uid: "mem", group: { _id: "g", is_group_owner: false } };
/**
 * Local time in June 2026, as months count from 0.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 5, day, hours, minutes).getTime();

describe("member roles", () => {
  // Columns: name, expiry, now, expected days. The first row is 8.5 hours apart yet gives 1,
  // because midnight lies between.
  it.each([
    ["tomorrow morning", at(11, 8), at(10, 23, 30), 1],
    ["later today", at(10, 22), at(10, 9), 0],
    ["at 23:59 in three days, seen early", at(13, 23, 59), at(10, 0, 1), 3],
    ["at 23:59 in three days, seen late", at(13, 23, 59), at(10, 23, 58), 3],
    ["yesterday", at(9, 12), at(10, 12), 0],
  ])("counts calendar days to an expiry %s", (_name, expires, now, days) => {
    expect(expiryDayCount(new Date(expires), now)).toBe(days);
  });

  it("names the owner, members, nothing on the own row, and the days left for the owner only", () => {
    const now = at(10, 12);
    const pending = { accepted: false, _expireOn: new Date(at(17, 12)) };
    expect(roleTextOf({ owner: true, accepted: true, member: { firebaseUid: "own" } }, owner, now, t)).toBe(
      "owner",
    );
    expect(roleTextOf({ accepted: true, member: { firebaseUid: "mem" } }, member, now, t)).toBe("");
    expect(roleTextOf({ accepted: true, member: { firebaseUid: "x" } }, member, now, t)).toBe("member");
    expect(roleTextOf(pending, owner, now, t)).toBe("Invite expires in 7 days");
    expect(roleTextOf(pending, member, now, t)).toBe("");
    // An expiry given as seconds, later the same day: 0 days, hence no text.
    expect(roleTextOf({ ...pending, _expireOn: { seconds: at(10, 20) / 1000 } }, owner, now, t)).toBe("");
  });

  it("shows pending invitations to the owner only", () => {
    // The third row has no accepted field and counts as pending.
    const rows = [{ email: "a", accepted: true }, { email: "b", accepted: false }, { email: "c" }];
    expect(visibleRows(rows, owner).map((row) => row.email)).toEqual(["a", "b", "c"]);
    expect(visibleRows(rows, member).map((row) => row.email)).toEqual(["a"]);
  });
});
