/** The short text of an avatar: first letters of the first and last words, upper-cased. */
export function getAvatarDisplay(name: unknown): string {
  const value = Array.isArray(name) ? name[0] : name;
  if (typeof value !== "string") return "";
  const words = value.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "";
  const first = words[0].charAt(0);
  const last = words.length > 1 ? words[words.length - 1].charAt(0) : "";
  return (first + last).toUpperCase();
}
