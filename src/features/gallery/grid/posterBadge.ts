// Who posted a group photo: initials and a colour per poster, the colour kept for the whole run
// so one poster looks the same on every list.
import { isRecord } from "../../../kit/resolve/narrow";

export type Random = () => number;

export function randomPosterColour(random: Random): string {
  const part = () => Math.floor(random() * 200);
  return `rgb(${part()},${part()},${part()})`;
}

export function createPosterColours(random: Random = Math.random) {
  const byCreator = new Map<string, string>();
  return function posterColour(creatorId: unknown): string {
    const key = typeof creatorId === "string" ? creatorId : String(creatorId ?? "");
    let colour = byCreator.get(key);
    if (colour === undefined) {
      colour = randomPosterColour(random);
      byCreator.set(key, colour);
    }
    return colour;
  };
}

/** The first character of the first and of the last word; a single word gives one character. */
export function initialsOfName(name: string): string {
  const words = name.split(" ");
  const first = words[0]?.charAt(0) ?? "";
  const last = words.length > 1 ? (words[words.length - 1]?.charAt(0) ?? "") : "";
  return first + last;
}

export interface PosterBadge {
  colour: string;
  initials?: string;
  picture?: string;
}

/** The badge of a group row, or nothing when the row carries no poster avatar to show. */
export function posterBadgeOf(
  row: unknown,
  colourOf: (creatorId: unknown) => string,
): PosterBadge | undefined {
  if (!isRecord(row) || !isRecord(row.avatar)) return undefined;
  const { avatar } = row;
  const creator = isRecord(row._createdBy) ? row._createdBy._id : undefined;
  const colour = typeof avatar.color === "string" && avatar.color !== "" ? avatar.color : colourOf(creator);
  let initials = typeof avatar.initials === "string" && avatar.initials !== "" ? avatar.initials : undefined;
  const posterName = isRecord(row.postedBy) ? row.postedBy.name : undefined;
  if (initials === undefined && typeof posterName === "string" && posterName !== "")
    initials = initialsOfName(posterName) || undefined;
  const picture =
    typeof avatar.profile_pic === "string" && avatar.profile_pic !== "" ? avatar.profile_pic : undefined;
  if (!picture && !initials) return undefined;
  return { colour, initials: initials?.toUpperCase(), picture };
}
