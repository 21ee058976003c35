/*
 * Serves profile edits for the signed-in user. Each sent field is checked and gathered into one
 * set of changes, and the store is written once at the end, so a refused field leaves the whole
 * account unchanged. A new first or last name also rebuilds the full name and the avatar. The
 * answer joins the written fields with the name and avatar read back from the store.
 */
import { randomInt } from "node:crypto";
import { z } from "zod";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";

export const AVATAR_COLORS = [
  "#F44336",
  "#E91E63",
  "#9C27B0",
  "#3F51B5",
  "#2196F3",
  "#009688",
  "#4CAF50",
  "#FF9800",
  "#795548",
];
export const EMAIL =
  /^(([^()[\]\\.,;:\s@"<>]+(\.[^()[\]\\.,;:\s@"<>]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-z0-9-]+\.)+[a-z]{2,}))$/;

const ProfileChanges = z.object({
  firstName: z.string().max(1000).nullish(),
  lastName: z.string().max(1000).nullish(),
  email: z.string().max(1000).nullish(),
  activityEmailEnabled: z.boolean().nullish(),
  servicePolicyAccepted: z.boolean().nullish(),
  transferAccepted: z.boolean().nullish(),
});

function within(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

/**
 * Takes the first letter of the first and of the last word: "Ana Maria Souza" gives "AS", "Ana"
 * gives "A", and blank text gives "".
 */
function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  if (words.length === 0) return "";
  const first = words[0][0] ?? "";
  const last = words.length > 1 ? (words[words.length - 1][0] ?? "") : "";
  return (first + last).toUpperCase();
}

// Changes only the fields sent; the name and avatar follow from the first and last names.
defineEndpoint("user", "/updateUserProfile", ({ store, user, data }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const input = parseInput(ProfileChanges, data ?? {}, "profile");
  const changes: Record<string, unknown> = {};
  if (input.firstName != null) {
    const firstName = input.firstName.trim();
    if (!within(firstName, 3, 25)) throw new CloudError("user/first-name-length");
    changes.firstName = firstName;
  }
  if (input.lastName != null) {
    const lastName = input.lastName.trim();
    // An empty last name is accepted and clears the stored one, while a first name must keep at
    // least 3 characters.
    if (lastName !== "" && !within(lastName, 3, 25)) throw new CloudError("user/last-name-length");
    changes.lastName = lastName;
  }
  if (input.email != null) {
    const email = input.email.trim();
    // EMAIL lists only lower-case letters for the domain, so a lower-case copy is tested while the
    // address is stored in the case it was sent.
    if (!within(email, 5, 55) || !EMAIL.test(email.toLowerCase())) throw new CloudError("user/email-length");
    changes.email = email;
  }
  for (const flag of ["activityEmailEnabled", "servicePolicyAccepted", "transferAccepted"] as const)
    if (input[flag] != null) changes[flag] = input[flag];

  if ("firstName" in changes || "lastName" in changes) {
    const firstName = String(changes.firstName ?? user.firstName ?? "");
    // An emptied last name is "" and not null, so `??` keeps it here and does not bring the stored
    // one back.
    const lastName = String(changes.lastName ?? user.lastName ?? "");
    const name = `${firstName} ${lastName}`.trim();
    if (!within(name, 3, 50)) throw new CloudError("user/name-length");
    // The colour already stored is kept, so a rename changes only the initials; a random colour is
    // drawn when there is none.
    const previous =
      typeof user.avatar === "object" && user.avatar !== null ? (user.avatar as { color?: unknown }) : {};
    changes.name = name;
    changes.avatar = {
      initials: initialsOf(name),
      color:
        typeof previous.color === "string" ? previous.color : AVATAR_COLORS[randomInt(AVATAR_COLORS.length)],
    };
  }
  if (Object.keys(changes).length > 0) store.update("users", String(user._id), changes);
  const updated = store.get("users", String(user._id)) ?? user;
  return {
    ...changes,
    ...(updated.name !== undefined ? { name: updated.name } : {}),
    ...(updated.avatar !== undefined ? { avatar: updated.avatar } : {}),
  };
});
