/*
 * Pins down the field-rule table through three of its parts: the check that gives a message key,
 * the filter that accepts or refuses an edit, and the editor settings for phone and web. The rules
 * are called directly with plain values, so no component is drawn.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "../../../core/session/deviceServices";
import { FIELD_RULES, type SignInField } from "./fieldRules";

/**
 * The two contexts differ only in the web flag. Both use the real email check, so the email rows
 * depend on its behaviour too.
 */
const phone = { isValidEmail, web: false };
const web = { isValidEmail, web: true };

describe("field rules", () => {
  // Each row holds a field, the form's values and the expected key, with undefined for a pass.
  // "11887654321" has a valid length and area code and fails on the 8 after them. A confirmPin
  // without a newPin passes, since there is nothing to compare it with, and a documentId needs 11
  // or 14 digits.
  it.each<[SignInField, Record<string, unknown>, string | undefined]>([
    ["mobile", {}, "mobileMandatoryMessage"],
    ["mobile", { mobile: "" }, "mobileMandatoryMessage"],
    // The length is checked before the area code.
    ["mobile", { mobile: "2098765432" }, "mobileCountInvalidMessage"],
    ["mobile", { mobile: "20987654321" }, "mobileDDDinvalidMessage"],
    ["mobile", { mobile: "11887654321" }, "mobileStart9Message"],
    ["mobile", { mobile: "11987654321" }, undefined],
    ["mobile", { mobile: 11987654321 }, undefined],
    ["email", {}, "emailError"],
    ["email", { email: "ana@" }, "emailValidationError"],
    ["email", { email: "Ana@Example.com" }, undefined],
    ["captchaVerify", { captchaVerify: "expired" }, "captchaExpired"],
    ["captchaVerify", {}, "verifyCaptcha"],
    ["captchaVerify", { captchaVerify: "validated" }, undefined],
    ["otp", {}, "otpMandatoryMessage"],
    ["otp", { otp: "12345" }, "otpCountInvalidMessage"],
    ["otp", { otp: "123456" }, undefined],
    ["pin", { pin: "1234567" }, "pinCountInvalidMessage"],
    ["confirmPin", { newPin: "123456", confirmPin: "654321" }, "user/pin-mismatch"],
    ["confirmPin", { confirmPin: "654321" }, undefined],
    ["confirmPin", { newPin: "123456" }, "pinMandatoryMessage"],
    ["documentId", {}, "documentNumberMandatoryMessage"],
    ["documentId", { documentId: "1234567890" }, "documentNumberCountInvalidMessage"],
    ["documentId", { documentId: "12345678901" }, undefined],
    ["documentId", { documentId: "01234567890" }, undefined],
    ["documentId", { documentId: "123456789012" }, "documentNumberCountInvalidMessage"],
    ["documentId", { documentId: "1234567890123" }, "documentNumberCountInvalidMessage"],
    ["documentId", { documentId: "12345678901234" }, undefined],
    ["documentId", { documentId: "00345678901234" }, undefined],
  ])("%s of %j gives %s", (field, values, message) => {
    // The checks run with the phone context only; the web flag matters in the edit tests below.
    expect(FIELD_RULES[field].validate(values, phone)).toBe(message);
  });

  it("keeps only digits of a code in the web layout, up to six, and takes any code edit on phones", () => {
    const otp = FIELD_RULES.otp;
    expect(otp.acceptChange("12a3", web)).toEqual({ value: "123" });
    // Digits are picked out before they are counted: these eight characters hold six digits and
    // are accepted.
    expect(otp.acceptChange("12 34 56", web)).toEqual({ value: "123456" });
    // Undefined refuses the whole edit and so keeps the old value; the code is not cut to its
    // first six digits.
    expect(otp.acceptChange("1234567", web)).toBeUndefined();
    expect(otp.acceptChange("1234567", phone)).toEqual({ value: "1234567" });
  });

  it("keeps a document number as typed text, leading zeros too, and refuses a fifteenth character", () => {
    const rule = FIELD_RULES.documentId;
    expect(rule.editorType).toEqual({ phone: "text", web: "text" });
    // The result must stay a string: as a number, "01234567890" would lose its zero and fail the
    // length check with ten digits.
    expect(rule.acceptChange("01234567890", phone)).toEqual({ value: "01234567890" });
    expect(rule.acceptChange("00345678901234", web)).toEqual({ value: "00345678901234" });
    expect(rule.acceptChange("123456789012345", web)).toBeUndefined();
    expect(rule.acceptChange("123456789012345", phone)).toBeUndefined();
    // A letter refuses the edit here, while a code field in the web layout drops it and keeps the
    // rest, as "12a3" did above.
    expect(rule.acceptChange("0123a", phone)).toBeUndefined();
  });

  it("masks PIN entry on phones only and draws the code fields as plain inputs in the web layout", () => {
    // inputProps takes the bare web flag, not a context like the other rule functions.
    expect(FIELD_RULES.pin.inputProps(false)).toMatchObject({ secureTextEntry: true });
    expect(FIELD_RULES.pin.inputProps(true)).not.toHaveProperty("secureTextEntry");
    expect(FIELD_RULES.otp.editorType).toEqual({ phone: "otpBox", web: "text" });
    expect(FIELD_RULES.pin.editorType).toEqual({ phone: "otpBox", web: "password" });
  });
});
