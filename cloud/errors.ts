/*
 * Gives failures one shape: a thrown error that carries a code, a readable message and an HTTP
 * status. A table maps known codes to default texts and statuses, and the error class falls back
 * on it for whatever its caller leaves out. Small factories build frequent refusals, and a zod
 * wrapper turns schema failures into the same kind of error. At the outer edge, a converter lets
 * these errors through as they are and replaces other thrown values with a generic 500, after
 * which the error can render its own JSON body.
 */
import { z } from "zod";

/**
 * The codes cloud/ answers with, their English texts and HTTP status.
 * `message` is what the client shows when it has no translation of `code`, so it stays readable.
 */
export const ERROR_TEXTS = {
  "user/token-missing": { status: 401, message: "Context/Token is missing" },
  "user/invalid-token": { status: 401, message: "Invalid Token" },
  "auth/id-token-expired": { status: 401, message: "Token Expired" },
  "auth/id-token-revoked": { status: 401, message: "Token revoked" },
  "user/not-active": { status: 403, message: "Account Deactivated" },
  "user/invalid-user": { status: 404, message: "User does not exist" },
  "user/first-name-length": { status: 400, message: "First Name length must be between 3-25" },
  "user/last-name-length": { status: 400, message: "Last Name length must be between 3-25" },
  "user/name-length": { status: 400, message: "Name length must be between 3-50" },
  "user/email-length": { status: 400, message: "Email length must be between 5-55" },
  "user/mobile-length": { status: 400, message: "Mobile length must be between 9-16" },
  "user/phone-number-not-matched": {
    status: 403,
    message: "User not found with phone number saved in firebase",
  },
  "user/pin-length": { status: 400, message: "Pin length must be 6" },
  "user/invalid-vault-pin": { status: 403, message: "Invalid PIN, Please try again" },
  "user/vault-pin-already-exists": {
    status: 409,
    message: "PIN already exists, Please try reset PIN to change the PIN",
  },
  "user/vault-pin-does-not-exists": {
    status: 404,
    message: "PIN does not exists, Please create PIN and retry",
  },
  "user/same-pin-error": { status: 400, message: "Old PIN and New PIN must be different" },
  "user/link-expired": { status: 410, message: "Link expired" },
  "auth/invalid-phone-number": { status: 400, message: "Phone Number is not valid" },
  "auth/invalid-verification-code": { status: 400, message: "The verification code for SMS is wrong" },
  "auth/code-expired": {
    status: 400,
    message: "OTP is expired. Click resend button to receive a new one and try again.",
  },
  "auth/too-many-requests": { status: 429, message: "Too many requests. Please try again later." },
  "auth/invalid-custom-token": {
    status: 400,
    message: "The custom token is invalid, expired or already used",
  },
  "uploader/limit-exceeds": { status: 413, message: "Insufficient Storage" },
  "uploader/name-length": { status: 400, message: "Name length must be between 3-55" },
  "uploader/no-file-size": { status: 400, message: "No file size" },
  "uploader/height-width-missing": { status: 400, message: "Resource height/width missing" },
  "uploader/resouce-exceeds": {
    status: 400,
    message: "The maximum file limit has been exceeded. Cannot select more than 100 items.",
  },
  "uploader/wrong-file-date": { status: 400, message: "Wrong file date" },
  "metadata/name-length": { status: 400, message: "Name length must be between 3-55" },
  "metadata/uploading-in-progess": {
    status: 409,
    message: "The items you selected are still uploading, so try again later.",
  },
  "metadata/access-not-authorised": {
    status: 403,
    message: "You are not authorized to access this resource",
  },
  "collection/duplicate": { status: 409, message: "There is already another collection with that name" },
  "share/not-found": {
    status: 404,
    message: "The __type__ you are trying to be part of is no longer available",
  },
  "share/sharing-subject-length": { status: 400, message: "Subject length must be between 3-150" },
  "share/email-ids-limit": { status: 400, message: "No of Emails must be between 1-25" },
  "share/alreadyExported": { status: 409, message: "Item already imported" },
  "share/title-length": { status: 400, message: "Title length must be between 5-100" },
  "share/description-length": { status: 400, message: "Description length must be between 10-1000" },
  "share/attachments-length": { status: 400, message: "You can only add upto __attachmentLimit__ items." },
  "share/comment-length": { status: 400, message: "Comment length must be between 10-1000" },
  "share/issue-in-english-length": {
    status: 400,
    message: "Issue in English length must be between 10-1000",
  },
  "group/multiple": { status: 409, message: "You are already a member of a different family." },
  "invitation/unknown": { status: 404, message: "Invitation not found" },
  "Invitation/expired": { status: 410, message: "Invitation expired" },
  "already-added": { status: 409, message: "Already added into gallery" },
  "user/deleted-user": { status: 403, message: "User deleted" },
  // Document store and generic codes.
  "permission-denied": { status: 403, message: "Missing or insufficient permissions." },
  "invalid-argument": { status: 400, message: "Invalid argument" },
  "not-found": { status: 404, message: "Not found" },
  "failed-precondition": { status: 409, message: "Failed precondition" },
  "resource-exhausted": { status: 429, message: "Too many requests" },
  internal: { status: 500, message: "Internal error" },
} as const satisfies Record<string, { status: number; message: string }>;

/**
 * Follows the table's keys: `as const satisfies` checks the shape of the rows but keeps the keys
 * literal, so adding a row is enough to make its code usable without a message or status.
 */
export type KnownErrorCode = keyof typeof ERROR_TEXTS;

/** The failure body: {error: {code, message}}; `code` is absent for "Client not found". */
export interface ErrorBody {
  error: { code?: string | number; message: string };
}

/** A refusal that the HTTP layer turns into `status` + {error: {code, message}}. */
export class CloudError extends Error {
  /**
   * Undefined is a meaningful value here: it marks an error whose body has no `code` member.
   */
  readonly code: string | number | undefined;
  readonly status: number;

  /**
   * With a code from the table, message and status are optional and override the row one by one.
   * `new CloudError("user/invalid-user", "User does not exist", 403)`, as thrown in envelope.ts,
   * answers 403 although the row says 404.
   */
  constructor(code: KnownErrorCode, message?: string, status?: number);
  /**
   * Other codes, numbers and undefined have no row to fall back on, so message and status are both
   * required.
   */
  constructor(code: string | number | undefined, message: string, status: number);
  constructor(code: string | number | undefined, message?: string, status?: number) {
    // Only strings are looked up. A numeric or undefined code leaves `known` undefined, and the
    // arguments alone then decide message and status.
    const known =
      typeof code === "string" && code in ERROR_TEXTS ? ERROR_TEXTS[code as KnownErrorCode] : undefined;
    // The explicit message wins, then the table's text. Because of `??`, an empty string counts as
    // given and does not fall through to the default.
    super(message ?? known?.message ?? "Error");
    // Without this the inherited name "Error" would appear when the error is turned into a string.
    this.name = "CloudError";
    this.code = code;
    // Same precedence as the message: `new CloudError("user/token-missing")` gets 401 from its
    // row. The final 400 is out of reach for calls that satisfy the overloads.
    this.status = status ?? known?.status ?? 400;
  }

  toBody(): ErrorBody {
    // Compares with undefined instead of testing truthiness, so a numeric code 0 would still reach
    // the client.
    return this.code === undefined
      ? { error: { message: this.message } }
      : { error: { code: this.code, message: this.message } };
  }
}

/** Brand mismatch: a known server message without a code. */
export function clientNotFound(): CloudError {
  // The undefined code skips the table, which is why text and status are spelled out. The body
  // becomes {"error":{"message":"Client not found"}}.
  return new CloudError(undefined, "Client not found", 403);
}

/**
 * The message is mandatory because the table's "Invalid argument" would not tell the client what
 * to correct. jsonDepth.ts reports excessive nesting through this, too.
 */
export function invalidArgument(message: string): CloudError {
  return new CloudError("invalid-argument", message, 400);
}

/**
 * An omitted message is passed on as undefined, which selects the table's text; the status comes
 * from the row as well, 403.
 */
export function permissionDenied(message?: string): CloudError {
  return new CloudError("permission-denied", message);
}

/** Narrows untrusted input with a zod schema; a failure is 400 "invalid-argument" with zod's summary. */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown, what = "request"): T {
  // `safeParse` reports failure in its result instead of throwing, so callers see a CloudError and
  // not zod's own error type.
  const result = schema.safeParse(value);
  // Callers should go on with this returned value and not with their input, since a schema may
  // strip members, fill in defaults or transform values.
  if (result.success) return result.data;
  // Only the first issue is reported, even when the input breaks several rules.
  const issue = result.error.issues[0];
  // A path of ["data", "firstName"] becomes " at data.firstName". An empty path means the value as
  // a whole was wrong, so no location is added.
  const where = issue && issue.path.length > 0 ? ` at ${issue.path.join(".")}` : "";
  throw invalidArgument(`Invalid ${what}${where}: ${issue?.message ?? "malformed"}`);
}

/** Any thrown value as a CloudError; unexpected ones become 500 "internal" (details go to the log only). */
export function toCloudError(error: unknown): CloudError {
  // The same instance is returned, so code, message and status survive and converting twice
  // changes nothing.
  if (error instanceof CloudError) return error;
  // The original error is neither copied nor attached, so a caller that wants its details in the
  // log must record the original value itself.
  return new CloudError("internal", "Internal error", 500);
}
