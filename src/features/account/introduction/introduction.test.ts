import { describe, expect, it } from "vitest";
import { isValidEmail } from "../../../core/session/deviceServices";
import {
  initialIntroduction,
  introductionPayload,
  modalIntroductionError,
  phoneIntroductionErrors,
} from "./introduction";

describe("introduction", () => {
  it("starts from the user's non-empty values only", () => {
    expect(initialIntroduction({ email: "ana@example.com", firstName: "", lastName: null })).toEqual({
      email: "ana@example.com",
    });
  });

  it.each([
    [{}, { firstNameError: "nameMandatoryError", emailError: "emailError" }, "introductionMandatoryError"],
    [
      { firstName: "  ", email: "ana@example.com" },
      { firstNameError: "nameMandatoryError" },
      "introductionMandatoryError",
    ],
    [{ firstName: "Ana", email: "ana@" }, { emailError: "emailValidationError" }, "emailValidationError"],
    [{ firstName: "Ana", email: " ana@example.com " }, {}, undefined],
  ])("checks %j: phone %j, modal %s", (form, phone, modal) => {
    expect(phoneIntroductionErrors(form, isValidEmail)).toEqual(phone);
    expect(modalIntroductionError(form, isValidEmail)).toBe(modal);
  });

  it.each([
    // An e-mail already on the user, a first name typed: only the first name goes.
    [{ email: "ana@example.com" }, { firstName: " Ana ", email: "ana@example.com" }, { firstName: "Ana" }],
    // First name and e-mail already there (only `name` missing): nothing to send.
    [{ firstName: "Ana", email: "ana@example.com" }, { firstName: "Ana", email: "ana@example.com" }, {}],
    // Blanks in the last name are the empty text, sent unless the stored one is already empty.
    [
      { lastName: "Souza" },
      { firstName: "Ana", lastName: "  ", email: "a@b.co" },
      { firstName: "Ana", email: "a@b.co", lastName: "" },
    ],
    [{}, { firstName: "Ana", lastName: "  ", email: "a@b.co" }, { firstName: "Ana", email: "a@b.co" }],
    // A last-name field never filled is not sent.
    [{ lastName: "Souza" }, { firstName: "Ana", email: "a@b.co" }, { firstName: "Ana", email: "a@b.co" }],
  ])("for the user %j the form %j sends %j", (user, form, payload) => {
    expect(introductionPayload(form, user)).toEqual(payload);
  });
});
