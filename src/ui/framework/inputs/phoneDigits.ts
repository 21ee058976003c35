/** All digit runs of a text joined: the stored form of a phone number. */
export function digitsOf(text: unknown): string {
  if (typeof text !== "string") return typeof text === "number" ? String(text) : "";
  return (text.match(/\d+/g) ?? []).join("");
}

/** A typed character that is not a digit; editing keys and shortcuts pass. */
export function isRefusedKey(key: unknown, withModifier: boolean): boolean {
  return typeof key === "string" && key.length === 1 && !withModifier && !/[0-9]/.test(key);
}
