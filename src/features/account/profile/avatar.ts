// The avatar of a user without a picture: initials on a colour, both from the user record when set.
import { isRecord } from "../../../kit/resolve/narrow";

/** The stored initials in upper case, else the first letters of the first and last word of the name. */
export function initialsOf(user: unknown): string | undefined {
  if (!isRecord(user)) return undefined;
  const avatar = isRecord(user.avatar) ? user.avatar : {};
  if (typeof avatar.initials === "string" && avatar.initials !== "") return avatar.initials.toUpperCase();
  if (typeof user.name !== "string" || user.name === "") return undefined;
  const parts = user.name.split(" ");
  const first = parts[0]?.[0] ?? "";
  const last = parts.length > 1 ? (parts[parts.length - 1]?.[0] ?? "") : "";
  const initials = (first + last).toUpperCase();
  return initials === "" ? undefined : initials;
}

/** A colour of three channels from 0 to 199; the initials on it take the colour that reads on it. */
export function randomAvatarColour(random: () => number): string {
  const channel = () => Math.floor(200 * random());
  return `rgb(${channel()},${channel()},${channel()})`;
}
