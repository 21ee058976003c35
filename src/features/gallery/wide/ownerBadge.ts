// The owner badge of a tile in a shared collection or a group: initials and colour from the
// owner's avatar record, else from the owner's name and a colour drawn once per owner.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export interface Badge {
  initials?: string;
  color: string;
  picture?: string;
}

/** First letters of the first and last words; one letter for a one-word name. */
export function initialsOf(name: unknown): string | undefined {
  if (typeof name !== "string") return undefined;
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return undefined;
  const first = words[0][0];
  return words.length === 1 ? first : first + words[words.length - 1][0];
}

export function randomColor(random: () => number): string {
  const part = () => Math.floor(200 * random());
  return `rgb(${part()},${part()},${part()})`;
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The badge of a tile's owner, or nothing when it has neither picture nor initials.
 * `colors` keeps the drawn colours by owner `_id` for the grid's life.
 */
export function ownerBadge(
  tile: UnknownRecord,
  sources: { groupAvatars?: unknown; collaboratorData?: unknown },
  colors: Map<string, string>,
  random: () => number = Math.random,
): Badge | undefined {
  const owner = isRecord(tile._createdBy) ? tile._createdBy : {};
  const id = String(owner._id ?? "");
  const groups = isRecord(sources.groupAvatars) ? sources.groupAvatars : {};
  const collaborators = isRecord(sources.collaboratorData) ? sources.collaboratorData : {};
  const found = groups[id] ?? collaborators[String(owner.firebaseUid ?? "")];
  const avatar = Array.isArray(found) ? found : [];
  const initials = text(avatar[1]) ?? initialsOf(owner.name);
  let color = text(avatar[2]);
  if (!color) {
    color = colors.get(id) ?? randomColor(random);
    colors.set(id, color);
  }
  const picture = text(avatar[3]);
  if (!picture && !initials) return undefined;
  return { initials: initials?.toUpperCase(), color, picture };
}
