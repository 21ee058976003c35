// The four registration steps and the two forgotten-e-mail steps as definitions of the generic
// step screen. Every value a later step needs rides in the link that opens it.
import { isRecord } from "../../../kit/resolve/narrow";
import { linkPropsOf } from "../linkValues";
import { textOf, type SignInDeps } from "../signInDeps";
import type { StepDefinition, StepRequest } from "./stepTypes";

type StepDeps = Pick<SignInDeps, "t" | "platform" | "smsReader" | "afterLogin">;

/**
 * A service answer has no known shape. If it is not a record or lacks the name, the result is
 * undefined and nothing throws, but the next link then carries that undefined value.
 */
const field = (result: unknown, name: string): unknown => (isRecord(result) ? result[name] : undefined);

/** The parent of the step's own route, so a replacing link takes the step's place. */
const parentOf = (link: unknown): { parentUrl?: string } => {
  const parentUrl = isRecord(link) && typeof link.parentUrl === "string" ? link.parentUrl : undefined;
  // Leaves the key out when there is no parent, so spreading the result adds nothing to the link.
  return parentUrl !== undefined ? { parentUrl } : {};
};

/**
 * Only the boolean true counts. A missing value or the text `"true"` gives false, so requests and
 * later links carry a real boolean.
 */
export const fromLandlineOf = (link: unknown): boolean => linkPropsOf(link).fromLandline === true;

/** A landline text replaces the plain one only where the tables translate it. */
function landlineKey(deps: Pick<SignInDeps, "t">, fromLandline: boolean, key: string, plain?: string) {
  // Returns the key, not its text. When `plain` is left out, as for the secondary line, a missing
  // translation gives undefined and the line is not drawn.
  return fromLandline && textOf(deps, key) !== undefined ? key : plain;
}

export function registerEmailStep(deps: Pick<SignInDeps, "t">, link: unknown): StepDefinition {
  const fromLandline = fromLandlineOf(link);
  return {
    header: {
      logo: "emailIcon",
      title: landlineKey(deps, fromLandline, "keloFixaInformationRecord", "informationRecord"),
      primaryText: landlineKey(deps, fromLandline, "keloFixaNeedSomeInformation", "enterEmailMessage"),
      secondaryText: landlineKey(deps, fromLandline, "keloFixaEnterEmailMessage"),
    },
    editor: {
      field: "email",
      icon: "emailIcon18Icon",
      placeholder: landlineKey(deps, fromLandline, "keloFixaEnterEmailId", "enterEmailId"),
    },
    button: { text: "submit", loaderText: "submitting" },
    onClick: ({ data }): StepRequest => ({
      functionName: "sendEmail",
      functionParams: { email: data.email, fromLandline },
      // Uses the same `data` as the request, so the next step carries the address that was
      // submitted.
      afterSubmitLink: (result) => ({
        uri: "/validate-email-otp",
        props: { email: data.email, transaction_id: field(result, "transaction_id"), fromLandline },
      }),
    }),
  };
}

export function validateEmailOtpStep(link: unknown): StepDefinition {
  // The transaction id and the address come from the link, not from the form, whose only field
  // here is the code.
  const values = linkPropsOf(link);
  const fromLandline = fromLandlineOf(link);
  return {
    header: { logo: "emailIcon", title: "checkTheEmailBox", primaryText: "enterTheCodeEmail" },
    editor: { field: "otp", placeholder: "typeCode" },
    button: { text: "validate", loaderText: "validating" },
    onClick: ({ data }): StepRequest => ({
      functionName: "validateOtp",
      functionParams: { otp: data.otp, transaction_id: values.transaction_id, email: values.email },
      // The code step gives way to the mobile step: back from there leads to the e-mail step.
      replaceLink: true,
      // With the parent `/landing/login/register-email`, the mobile step opens directly under the
      // e-mail step. The token from the answer travels on as `mergeToken`, which the last step
      // sends with the mobile code.
      afterSubmitLink: (result) => ({
        ...parentOf(link),
        uri: "/register-mobile",
        props: { mergeToken: field(result, "qx-custom-token"), fromLandline },
      }),
    }),
  };
}

export function registerMobileStep(
  deps: Pick<StepDeps, "platform" | "smsReader">,
  link: unknown,
): StepDefinition {
  const values = linkPropsOf(link);
  const fromLandline = fromLandlineOf(link);
  return {
    header: {
      logo: "mobileRegistrationIcon",
      title: "itAlmostFinishing",
      primaryText: "loginMobileDescription",
    },
    editor: { field: "mobile", icon: "telephoneIcon", placeholder: "loginPlaceholder" },
    button: { text: "submit", loaderText: "submitting" },
    // Asynchronous because the hash may have to be fetched first, so whoever calls `onClick` must
    // await the request before running it. If `getHash` rejects, no request is built.
    onClick: async ({ data }): Promise<StepRequest> => {
      const functionParams: Record<string, unknown> = { mobile: data.mobile, fromLandline };
      // The hash lets the phone's SMS reader hand the code to the app.
      if (deps.platform() === "android") {
        const smshash = await deps.smsReader.getHash();
        // Without a hash the SMS is still requested and the key is left out altogether; the user
        // can type the code.
        if (smshash !== undefined) functionParams.smshash = smshash;
      }
      return {
        functionName: "sendSMS",
        functionParams,
        // No `replaceLink` here: the code step opens above this one, so back returns to the
        // number. The merge token is only handed on, not sent with `sendSMS`.
        afterSubmitLink: (result) => ({
          uri: "/validate-mobile-otp",
          props: {
            transaction_id: field(result, "transaction_id"),
            fromLandline,
            mergeToken: values.mergeToken,
          },
        }),
      };
    },
  };
}

/**
 * Unlike the steps before it, this one ends in a sign-in and not in a link, which is why it needs
 * `afterLogin`.
 */
export function validateMobileOtpStep(deps: Pick<StepDeps, "afterLogin">, link: unknown): StepDefinition {
  const values = linkPropsOf(link);
  return {
    header: { logo: "mobileRegistrationIcon", title: "toFinish", primaryText: "loginOtpMobileDescription" },
    editor: { field: "otp", placeholder: "typeCode" },
    button: { text: "validate", loaderText: "validating" },
    onClick: ({ data }): StepRequest => ({
      functionName: "validateOtp",
      // No mobile: the code's transaction names it, and the merge token names the e-mail.
      functionParams: {
        fromLandline: fromLandlineOf(link),
        otp: data.otp,
        transaction_id: values.transaction_id,
        mergeToken: values.mergeToken,
      },
      // Since `afterSubmit` is given, it alone runs after success. Of the answer only `user` is
      // passed on, and the navigation function comes from the bindings because a definition has no
      // access to the route.
      afterSubmit: (result, bindings) =>
        deps.afterLogin(
          { user: field(result, "user") },
          { replaceUri: bindings.replaceUri, activeMQ: bindings.activeMQ },
        ),
    }),
  };
}

export function forgotEmailStep(link: unknown): StepDefinition {
  return {
    header: { logo: "emailQuestionIcon", title: "forgetEmail", primaryText: "forgetEmailMessage" },
    editor: { field: "documentId", icon: "forgotEmailFileIcon", placeholder: "forgetEmailPlaceholder" },
    button: { text: "submit", loaderText: "submit" },
    // The number is sent as the text that was typed, so leading zeros survive: `01234567890` stays
    // at 11 digits.
    onClick: ({ data }): StepRequest => ({
      functionName: "forgotEmail",
      functionParams: { documentId: data.documentId },
      // The answer takes the step's place: back from it leads past the number.
      replaceLink: true,
      // For a step under `/landing` the found address opens as `/landing/show-forgot-email`, and
      // back from there leads to `/landing`.
      afterSubmitLink: (result) => ({
        ...parentOf(link),
        uri: "/show-forgot-email",
        props: { email: field(result, "email"), fromLandline: fromLandlineOf(link) },
      }),
    }),
  };
}

/**
 * Has no editor, button or `onClick`, so nothing can be submitted. It takes no link either: the
 * screen reads the address itself and draws it as the footer.
 */
export function showForgotEmailStep(): StepDefinition {
  return {
    header: { logo: "emailQuestionIcon", title: "emailReminder", primaryText: "showForgotEmailDescription" },
  };
}
