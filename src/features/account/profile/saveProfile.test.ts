/*
 * Exercises the form rules and the save together, with an in-memory form in place of the screen
 * connector. The rig feeds the real form functions to saveProfile and logs each outward effect in
 * one list, so the tests can check order as well as content. Changes are read from the form state
 * afterwards, which shows whether a save settled the form or left it open for another try.
 */
import { describe, expect, it } from "vitest";
import {
  profileFieldErrors,
  profileUpdatesOf,
  settledProfileForm,
  startProfileForm,
  withFieldValue,
  WIDE_PROFILE_FIELDS,
  type ProfileFormState,
} from "./profileForm";
import { saveProfile } from "./saveProfile";

const isValidEmail = (text: unknown) => typeof text === "string" && /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/.test(text);
const user = {
  _id: "u1",
  name: "Ana Souza",
  firstName: "Ana",
  lastName: "Souza",
  email: "ana@example.com",
  mobile: "+5511987654321",
  activityEmailEnabled: false,
  profile_pic: "http://x/p.jpg",
};

/** A save over a form held here, recording what reaches the service and the screen. */
function rig(form: ProfileFormState, answer: () => Promise<unknown> = async () => ({ name: "Ana Lima" })) {
  // Form functions return new states, so the ports reassign this variable and later port calls see
  // the result.
  let state = form;
  const seen: unknown[] = [];
  const ports = {
    dismissKeyboard: () => seen.push("keyboard"),
    validateData: () => profileFieldErrors(state.data, isValidEmail),
    getUpdates: () => profileUpdatesOf(state.changes),
    // Settling makes the current data the new base, which is what empties the changes after a
    // successful save.
    resetUpdates: () => {
      state = settledProfileForm(state);
    },
    setValue: (field: string, value: unknown) => {
      state = withFieldValue(state, field, value);
    },
    updateUserProfile: async (payload: unknown) => {
      // The payload is logged before the answer is awaited, so a rejected save still leaves its
      // "sent" entry.
      seen.push({ sent: payload });
      return answer();
    },
    updateUserInfo: (changes: unknown) => seen.push({ merged: changes }),
    showMessage: (text: string, ms: number) => seen.push(`${text} ${ms}`),
    t: (key: string) => key,
    leaveEditMode: () => seen.push("leave"),
  };
  // State is handed out as a function because a plain value would stay at the form the rig started
  // with.
  return { ports, seen, state: () => state };
}

describe("the profile form", () => {
  it("loads the editor's fields and never mobile or name as changes", () => {
    const form = startProfileForm(user, WIDE_PROFILE_FIELDS);
    expect(form.data).toEqual({
      _id: "u1",
      name: "Ana Souza",
      firstName: "Ana",
      lastName: "Souza",
      email: "ana@example.com",
      mobile: "+5511987654321",
      activityEmailEnabled: false,
    });
    expect(form.changes).toEqual({});
  });

  it("forgets a field typed back to its loaded value", () => {
    let form = withFieldValue(startProfileForm(user, WIDE_PROFILE_FIELDS), "lastName", "Lima");
    expect(form.changes).toEqual({ lastName: "Lima" });
    // "Souza" equals the base again, so recomputing the changes from data and base drops the entry
    // instead of keeping a stale one.
    form = withFieldValue(form, "lastName", "Souza");
    expect(form.changes).toEqual({});
  });

  it.each([
    [{ firstName: "   ", email: "a@b.co" }, { firstName: "nameMandatoryError" }],
    [{ firstName: "Ana", email: "  " }, { email: "emailError" }],
    [{ firstName: "Ana", email: "not-an-address" }, { email: "emailValidationError" }],
    [{ firstName: "Ana", email: "  ana@example.com  " }, {}],
    [{}, { firstName: "nameMandatoryError", email: "emailError" }],
  ])("checks %j as %j", (data, errors) => {
    expect(profileFieldErrors(data, isValidEmail)).toEqual(errors);
  });
});

describe("saving the profile", () => {
  it("sends nothing for an unchanged form and says so for 1000 ms", async () => {
    const { ports, seen } = rig(startProfileForm(user, WIDE_PROFILE_FIELDS));
    expect(await saveProfile(ports)).toBe(false);
    // The keyboard closes before any check, so it is logged even when nothing is sent.
    expect(seen).toEqual(["keyboard", "noChangesFound 1000"]);
  });

  it("stops at a field rule without a call", async () => {
    // The blank name does differ from "Ana" and is a tracked change; it is the validation, run
    // before the changes are read, that stops the save.
    const { ports, seen } = rig(
      withFieldValue(startProfileForm(user, WIDE_PROFILE_FIELDS), "firstName", "  "),
    );
    expect(await saveProfile(ports)).toBe(false);
    // No message is logged either: a failed field rule ends the save silently, leaving the errors
    // to the form.
    expect(seen).toEqual(["keyboard"]);
  });

  it("sends the last name alone, merges it, shows the answered name and leaves edit mode", async () => {
    // The form holds "  Lima " with its spaces; trimming happens only in the payload, so both the
    // sent and the merged record carry "Lima".
    const { ports, seen, state } = rig(
      withFieldValue(startProfileForm(user, WIDE_PROFILE_FIELDS), "lastName", "  Lima "),
    );
    expect(await saveProfile(ports)).toBe(true);
    expect(seen).toEqual([
      "keyboard",
      { sent: { lastName: "Lima" } },
      { merged: { lastName: "Lima" } },
      "profileUpdatedMessage 1000",
      "leave",
    ]);
    // The answered name is set before the form is settled. In the other order "Ana Lima" would
    // differ from the base "Ana Souza" and remain as an unsaved change.
    expect(state().data.name).toBe("Ana Lima");
    expect(state().changes).toEqual({});
  });

  it("sends a trimmed e-mail and the picture mark as they are", async () => {
    let form = withFieldValue(startProfileForm(user, WIDE_PROFILE_FIELDS), "email", " new@example.com ");
    // This field is not in the loaded base, so its undefined base value makes it a change and it
    // travels with the e-mail.
    form = withFieldValue(form, "_updatedOn", "2026-12-27T08:00:00.000Z");
    const { ports, seen } = rig(form, async () => ({}));
    await saveProfile(ports);
    // Entry 0 is the keyboard, so entry 1 is the request.
    expect(seen[1]).toEqual({ sent: { email: "new@example.com", _updatedOn: "2026-12-27T08:00:00.000Z" } });
  });

  it("keeps the values and the edit mode after a failed save, showing the error for 2000 ms", async () => {
    const { ports, seen, state } = rig(
      withFieldValue(startProfileForm(user, WIDE_PROFILE_FIELDS), "lastName", "Lima"),
      async () =>
        Promise.reject({ message: "First name length must be 3-25", code: "user/first-name-length" }),
    );
    expect(await saveProfile(ports)).toBe(false);
    // The first two entries are the keyboard and the request; the error text is all that follows,
    // with no merge and no leaving of edit mode.
    expect(seen.slice(2)).toEqual(["First name length must be 3-25 2000"]);
    // The base was not moved, so the same change can be sent again.
    expect(state().changes).toEqual({ lastName: "Lima" });
  });
});
