// What a members row says under its address: the owner's mark, "member", or for the owner the
// days an invitation has left, counted in calendar days of the phone's time zone.
import { isRecord } from "../../kit/resolve/narrow";
import { isOwnRow, ownsGroup } from "../sharing/memberActions";

const DAY_MS = 86_400_000;

/** The instant at which UTC reads the local calendar date of `ms` at 00:00. */
function calendarDay(ms: number): number {
  const local = new Date(ms);
  local.setHours(0, 0, 0, 0);
  return local.getTime() - local.getTimezoneOffset() * 60_000;
}

function millisOf(value: unknown): number | undefined {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  if (isRecord(value) && typeof value.seconds === "number") return value.seconds * 1000;
  return undefined;
}

/** Whole calendar days from today to the expiry; 0 when it expires today or has expired. */
export function expiryDayCount(expireOn: unknown, now: number): number {
  const expires = millisOf(expireOn);
  if (expires === undefined) return 0;
  const difference = calendarDay(expires) - calendarDay(now);
  return difference > 0 ? Math.trunc(difference / DAY_MS) : 0;
}

export function roleTextOf(
  row: unknown,
  user: unknown,
  now: number,
  translate: (key: string) => string,
): string {
  if (!isRecord(row)) return "";
  if (row.owner === true) return translate("owner");
  if (isOwnRow(row, user)) return "";
  if (row.accepted === true) return translate("member");
  if (ownsGroup(user) && row._expireOn !== undefined && row._expireOn !== null) {
    const days = expiryDayCount(row._expireOn, now);
    if (days !== 0) return translate("inviteExpireMessage").replace("_days_", String(days));
  }
  return "";
}

/** The rows a viewer may see: pending invitations only for the group's owner. */
export function visibleRows(rows: unknown, user: unknown): Record<string, unknown>[] {
  const list = Array.isArray(rows) ? rows.filter(isRecord) : [];
  return ownsGroup(user) ? list : list.filter((row) => row.accepted === true);
}

/** A page of the members list as its viewer may see it. */
export function visiblePage(state: Record<string, unknown>, { user }: { user?: unknown } = {}) {
  return { state: { ...state, data: visibleRows(state.data, user) } };
}

/** Live member rows as their viewer may see them: an invitation hidden from a member leaves the list. */
export function visibleLiveRows({ result, user }: { result?: unknown; user?: unknown } = {}) {
  const rows = Array.isArray(result) ? result.filter(isRecord) : [];
  if (ownsGroup(user)) return { result: rows };
  return {
    result: rows.map((row) =>
      row._op === "removed" || row.accepted === true ? row : { _id: row._id, _op: "removed" },
    ),
  };
}
