// Issue reporting and the support desk of the share service. A reporter creates issues and talks
// in their comment threads; users whose `users.support` is true read every issue, comment as the
// support team and change the engineering fields. Attachments are only ever this cloud's own
// download addresses of the caller's objects under "issues/<caller _id>/": an address is checked,
// never fetched.
import { z } from "zod";
import { setReadScope } from "../access";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { frag, type Doc } from "../query";
import { USER_QUOTA_TABLE } from "../quota";
import { getUserDoc } from "../users";
import { storagePathOf, storedObjectAt } from "./storage";

export const ISSUES_TABLE = "issues";
/** Comments of issues; server-internal, read through "/getComments". */
export const ISSUE_COMMENTS_TABLE = "issue_comments";
// The condition 0 holds for no row, so client reads find no comments. "/getComments" goes to the
// store directly after its own check of the caller.
setReadScope(ISSUE_COMMENTS_TABLE, () => frag("0"));

const ATTACHMENT_LIMIT = 3;
/**
 * `_id` settles the order of issues created at the same time; without it a page cursor could skip
 * or repeat some of them.
 */
const NEWEST_FIRST = { _createdOn: -1, _id: -1 } as const;

const Attachment = z.union([
  z.string().max(4096),
  z.object({ name: z.string().max(1024).optional(), url: z.string().max(4096) }),
]);
/**
 * Wider than `ATTACHMENT_LIMIT`, so a list of 4 to 1000 passes parsing and is refused in
 * `checkedAttachments` with its own error code. A missing list becomes an empty one.
 */
const Attachments = z.array(Attachment).max(1000).default([]);
/**
 * Accepts null as well as a missing field; the inserts turn null into undefined with `??`.
 */
const shortText = z.string().max(4000).nullish();
const version = {
  appVersion: shortText,
  commonVersion: z.union([z.number(), z.string().max(100)]).nullish(),
  platform: shortText,
  deviceId: shortText,
};

/**
 * The text bounds here are far above the real limits. `lengthCheck` applies those afterwards, so
 * that a title of 101 characters gets the title's own code instead of a general parsing error.
 */
const CreateRequest = z.object({
  title: z.string().max(100_000),
  description: z.string().max(100_000),
  attachments: Attachments,
  mobile: shortText,
  brandName: shortText,
  ...version,
});
const CommentRequest = z.object({
  issueId: z.string().min(1).max(200),
  comment: z.string().max(100_000),
  attachments: Attachments,
  brand: shortText,
  ...version,
});
const IssueIdRequest = z.object({ issueId: z.string().min(1).max(200) });
const MarkDoneRequest = z.object({ _id: z.string().min(1).max(200) });
/**
 * Null, a missing field and, in the endpoint, an empty string all mean "leave as it is".
 */
const UpdateRequest = z.object({
  issueId: z.string().min(1).max(200),
  devFeedback: z.string().max(1000).nullish(),
  owner: z.enum(["qx", "server", "mobile"]).nullish(),
  status: z.enum(["open", "in_progress", "done"]).nullish(),
  issue_eng: z.string().max(100_000).nullish(),
});
/**
 * Both filter shapes are strict, so a filter names either a status or an owner; one with both
 * matches neither shape and is refused. `lastResult` is loose because clients may send the whole
 * last record.
 */
const ListRequest = z.object({
  limit: z.number().int().min(1).max(200).default(5),
  filter: z
    .union([
      z.object({ status: z.string().max(100) }).strict(),
      z.object({ owner: z.string().max(100) }).strict(),
    ])
    .nullish(),
  lastResult: z.looseObject({ _id: z.string().min(1).max(200) }).nullish(),
});
const CommentsRequest = z.object({
  issueId: z.string().min(1).max(200),
  limit: z.number().int().min(1).max(1000).default(1000),
});
const ExtrefRequest = z.object({ extref: z.string().min(1).max(200) });
const MobileRequest = z.object({ mobile: z.string().min(1).max(40) });

/**
 * Both ends are allowed. Blanks at the ends are left out of the measure but not removed: the
 * callers store the text as it was sent.
 */
function lengthCheck(text: string, min: number, max: number, code: string): void {
  const length = text.trim().length;
  // The cast only satisfies the parameter type with one sample code; at run time the code passed
  // in is the one thrown.
  if (length < min || length > max) throw new CloudError(code as "share/title-length");
}

function requireUser(user: Doc | null): Doc {
  if (!user) throw new CloudError("user/invalid-user");
  return user;
}

/**
 * Demands the boolean true itself; a stored 1 or "true" does not count.
 */
function requireSupport(user: Doc | null): Doc {
  const found = requireUser(user);
  if (found.support !== true) throw new CloudError("metadata/access-not-authorised");
  return found;
}

function issueOf(cloud: CloudContext, id: string): Doc {
  const issue = cloud.store.get(ISSUES_TABLE, id);
  if (!issue) throw new CloudError("not-found", "No such issue", 404);
  return issue;
}

/**
 * The path, owner and token checks share this answer, so a caller cannot tell a missing file from
 * someone else's.
 */
const foreignAttachment = () =>
  new CloudError("invalid-argument", "An attachment is not a stored file of this account", 400);

/** The attachments as sent, once each is one of the caller's own stored issue files. */
function checkedAttachments(cloud: CloudContext, uid: string, user: Doc, given: z.infer<typeof Attachments>) {
  if (given.length > ATTACHMENT_LIMIT) throw new CloudError("share/attachments-length");
  for (const attachment of given) {
    const address = typeof attachment === "string" ? attachment : attachment.url;
    const target = storagePathOf(address, cloud.url);
    const parts = target?.path.split("/") ?? [];
    if (!target || parts.length !== 4 || parts[0] !== "issues" || parts[1] !== String(user._id))
      throw foreignAttachment();
    // A well-formed path proves nothing by itself: an object must be stored there, belong to the
    // caller's uid and carry the same download token as the address. The path holds the account
    // `_id` and the owner is the uid, so neither check replaces the other.
    const stored = storedObjectAt(cloud, target.path);
    if (!stored || stored.owner !== uid || stored.object.downloadToken !== target.token)
      throw foreignAttachment();
  }
  return given;
}

/** The reporter's account figures as the desk shows them, read fresh. */
function reporterFigures(cloud: CloudContext, reporterUid: string): Doc {
  const user = getUserDoc(cloud.store, reporterUid) ?? {};
  const quota = cloud.store.findOne(USER_QUOTA_TABLE, { firebaseUid: reporterUid }) ?? {};
  const total = Number(quota.totalSpace) || 0;
  const used = Number(quota.usedSpace) || 0;
  const trash = Number(quota.trash) || 0;
  const figures: Doc = {
    totalSpace: total,
    usedSpace: used,
    freeSpace: Math.max(0, total - used - trash),
    trashSpace: trash,
    userQuota: { counts: quota.counts ?? {} },
    userEncryptionInfo: user.userEncryptionInfo ?? {
      encryption_status: "SKIPPED",
      newEncrypted: 0,
      oldEncrypted: 0,
    },
    migrated: user.migrated === true,
  };
  // Copied only when the account has them, so the figures never carry an undefined key into an
  // update.
  for (const field of ["migratedOn", "qxTotalFiles", "qxMigratedFiles"])
    if (user[field] !== undefined && user[field] !== null) figures[field] = user[field];
  return figures;
}

/**
 * One above the highest stored number: 42 after 41, and 1 when there is no issue yet. Call it in
 * the same batch as the insert, or two issues could get the same number.
 */
function nextIssueNumber(cloud: CloudContext): number {
  const last = cloud.store.find(ISSUES_TABLE, { sort: { issue_number: -1 }, limit: 1 }).result[0];
  return (Number(last?.issue_number) || 0) + 1;
}

defineEndpoint("share", "/createIssue", ({ cloud, uid, user, data }) => {
  const reporter = requireUser(user);
  const input = parseInput(CreateRequest, data ?? {}, "issue");
  lengthCheck(input.title, 5, 100, "share/title-length");
  lengthCheck(input.description, 10, 1000, "share/description-length");
  // All checks run before the batch starts, so a refused request uses up no issue number.
  const attachments = checkedAttachments(cloud, uid, reporter, input.attachments);
  return cloud.store.batch(() => {
    // The phone number on the account wins over the one sent, which is used only if the account
    // has none. Name, email and figures are copies from this moment; later account changes reach
    // the figures only through "/refreshStats".
    const issue = cloud.store.insert(
      ISSUES_TABLE,
      {
        issue_number: nextIssueNumber(cloud),
        title: input.title,
        description: input.description,
        attachments,
        mobile: typeof reporter.mobile === "string" ? reporter.mobile : (input.mobile ?? undefined),
        deviceId: input.deviceId ?? undefined,
        brandName: input.brandName ?? undefined,
        appVersion: input.appVersion ?? undefined,
        commonVersion: input.commonVersion ?? undefined,
        platform: input.platform ?? undefined,
        status: "open",
        count: 0,
        _createdOn: cloud.clock.timestamp(),
        _createdBy: { firebaseUid: uid, extref: reporter.extRefKey },
        firstName: reporter.firstName,
        lastName: reporter.lastName,
        email: reporter.email,
        ...reporterFigures(cloud, uid),
      },
      { owner: uid },
    );
    return { _id: issue._id };
  });
});

/** The issue a comment call names, once the caller may write in its thread. */
function commentTarget(
  cloud: CloudContext,
  uid: string,
  user: Doc,
  issueId: string,
  asSupport: boolean,
): Doc {
  const issue = issueOf(cloud, issueId);
  const reporter = (issue._createdBy as Doc | undefined)?.firebaseUid;
  // Support may write in any thread but needs the flag; on the other route only the issue's
  // reporter passes, even if the caller has the flag. An issue without `_createdBy` has no
  // reporter, so no uid matches it.
  if (asSupport ? user.support !== true : reporter !== uid)
    throw new CloudError("metadata/access-not-authorised");
  return issue;
}

function addComment(
  call: { cloud: CloudContext; uid: string; user: Doc | null; data: unknown },
  asSupport: boolean,
) {
  const { cloud, uid } = call;
  const user = requireUser(call.user);
  const input = parseInput(CommentRequest, call.data ?? {}, "comment");
  // The right to the thread is checked before text length and attachments, so a stranger gets the
  // 403 and not a hint about the text.
  const issue = commentTarget(cloud, uid, user, input.issueId, asSupport);
  lengthCheck(input.comment, 10, 1000, "share/comment-length");
  const attachments = checkedAttachments(cloud, uid, user, input.attachments);
  // The comment and the issue's new count are written together; apart, a failure between them
  // would leave the count wrong.
  return cloud.store.batch(() => {
    // With no owner and the closed read scope, the row belongs to the thread and not to its
    // writer. The ISO time sorts correctly as text, which "/getComments" relies on.
    const comment = cloud.store.insert(
      ISSUE_COMMENTS_TABLE,
      {
        issueId: input.issueId,
        comment: input.comment,
        commentBy: asSupport ? "support" : "user",
        attachments,
        deviceId: input.deviceId ?? undefined,
        brand: input.brand ?? undefined,
        appVersion: input.appVersion ?? undefined,
        commonVersion: input.commonVersion ?? undefined,
        platform: input.platform ?? undefined,
        _createdOn: cloud.clock.iso(),
        _createdBy: uid,
      },
      { owner: null },
    );
    // Only a support answer to an open issue moves the status, and an issue without one counts as
    // open. A comment on a "done" issue leaves it done.
    cloud.store.update(ISSUES_TABLE, input.issueId, {
      count: (Number(issue.count) || 0) + 1,
      ...(asSupport && (issue.status ?? "open") === "open" ? { status: "in_progress" } : {}),
    });
    return { _id: comment._id };
  });
}

defineEndpoint("share", "/addCommentByUser", (call) => addComment(call, false));
defineEndpoint("share", "/addCommentBySupport", (call) => addComment(call, true));

defineEndpoint("share", "/getComments", ({ cloud, uid, user, data }) => {
  const caller = requireUser(user);
  const { issueId, limit } = parseInput(CommentsRequest, data ?? {}, "comments request");
  const issue = issueOf(cloud, issueId);
  if ((issue._createdBy as Doc | undefined)?.firebaseUid !== uid && caller.support !== true)
    throw new CloudError("metadata/access-not-authorised");
  // Oldest first, so a limit of 2 in a thread of five gives the first two comments, not the
  // latest.
  const { result } = cloud.store.find(ISSUE_COMMENTS_TABLE, {
    filter: { issueId },
    sort: { _createdOn: 1, _id: 1 },
    limit,
  });
  // Picks the fields by name; device, brand, versions and the writer's uid stay on the server.
  return result.map(({ _id, comment, commentBy, _createdOn, attachments }) => ({
    _id,
    comment,
    commentBy,
    _createdOn,
    attachments,
  }));
});

/**
 * "open" is left out on purpose of the rule in `inList`: whatever is not in this set is treated as
 * open.
 */
const KNOWN_STATUSES = new Set(["in_progress", "done"]);

/**
 * No filter lets each issue through. Statuses are reduced to three before comparing, so a filter
 * on an unknown one such as "odd" matches nothing, while an issue stored with "odd" is found under
 * "open".
 */
function inList(issue: Doc, filter: { status?: string; owner?: string } | null | undefined): boolean {
  if (!filter) return true;
  if (filter.owner !== undefined) return issue.owner === filter.owner;
  // An issue without a known status is an open one.
  const status = typeof issue.status === "string" && KNOWN_STATUSES.has(issue.status) ? issue.status : "open";
  return status === filter.status;
}

defineEndpoint("share", "/getAllReportedIssues", ({ cloud, user, data }) => {
  requireSupport(user);
  const { limit, filter, lastResult } = parseInput(ListRequest, data ?? {}, "issue list");
  const page: Doc[] = [];
  // Only the `_id` is taken from the client's record, so its other fields cannot shift the
  // position in the list.
  let cursor: Doc | undefined = lastResult ? { _id: lastResult._id } : undefined;
  // The status rule is not a store filter, so the rows are read in batches and picked here.
  while (page.length < limit) {
    const batch = cloud.store.find(ISSUES_TABLE, { sort: NEWEST_FIRST, limit: 500, lastDoc: cursor });
    for (const issue of batch.result) {
      if (inList(issue, filter)) page.push(issue);
      if (page.length === limit) break;
    }
    // The rows have run out, so the page may be shorter than the limit or empty. Otherwise the
    // next batch starts after the last row read, whether or not that row was picked.
    if (!batch.hasNext || !batch.lastDoc) break;
    cursor = { _id: batch.lastDoc._id };
  }
  return page;
});

defineEndpoint("share", "/markDoneIssue", ({ cloud, user, data }) => {
  requireSupport(user);
  const { _id } = parseInput(MarkDoneRequest, data ?? {}, "issue");
  // Called only for its 404 on an unknown id; the update after it needs an existing issue.
  issueOf(cloud, _id);
  cloud.store.update(ISSUES_TABLE, _id, { status: "done" });
  return {};
});

defineEndpoint("share", "/updateIssue", ({ cloud, user, data }) => {
  requireSupport(user);
  const input = parseInput(UpdateRequest, data ?? {}, "issue update");
  issueOf(cloud, input.issueId);
  const changes: Doc = {};
  for (const field of ["devFeedback", "owner", "status", "issue_eng"] as const) {
    const value = input[field];
    if (typeof value === "string" && value !== "") changes[field] = value;
  }
  // Checked before the write, so a text that is too short also stops an owner or status sent in
  // the same request.
  if (typeof changes.issue_eng === "string")
    lengthCheck(changes.issue_eng, 10, 1000, "share/issue-in-english-length");
  // With nothing to change the issue is read instead of written, and the answer has the same shape
  // either way.
  const stored =
    Object.keys(changes).length > 0
      ? cloud.store.update(ISSUES_TABLE, input.issueId, changes)
      : issueOf(cloud, input.issueId);
  return {
    devFeedback: stored?.devFeedback,
    owner: stored?.owner,
    status: stored?.status,
    issue_eng: stored?.issue_eng,
  };
});

defineEndpoint("share", "/refreshStats", ({ cloud, user, data }) => {
  requireSupport(user);
  const { issueId } = parseInput(IssueIdRequest, data ?? {}, "issue");
  const issue = issueOf(cloud, issueId);
  const reporter = (issue._createdBy as Doc | undefined)?.firebaseUid;
  const figures = reporterFigures(cloud, typeof reporter === "string" ? reporter : "");
  cloud.store.update(ISSUES_TABLE, issueId, figures);
  return figures;
});

/**
 * A missing account or count reads as zero files and not migrated, so the status call answers an
 * unknown reference with zeros.
 */
function migrationOf(account: Doc | null) {
  const total = Number(account?.qxTotalFiles) || 0;
  const copied = Number(account?.qxMigratedFiles) || 0;
  return { migrated: account?.migrated === true, files_copied: copied, files_total: total };
}

defineEndpoint("share", "/qxMigrationStatus", ({ cloud, user, data }) => {
  requireSupport(user);
  const { extref } = parseInput(ExtrefRequest, data ?? {}, "migration status");
  const account = cloud.store.findOne("users", { extRefKey: extref });
  return { extref, ...migrationOf(account) };
});

defineEndpoint("share", "/qxMigrationProgress", ({ cloud, user, data }) => {
  requireSupport(user);
  const { mobile } = parseInput(MobileRequest, data ?? {}, "migration progress");
  const digits = mobile.replace(/^\+/, "");
  // Accounts may hold the number with or without the plus sign, so both forms are tried, the one
  // with the plus first.
  const account =
    cloud.store.findOne("users", { mobile: `+${digits}` }) ??
    cloud.store.findOne("users", { mobile: digits });
  const { files_copied, files_total } = migrationOf(account);
  // No files to copy counts as complete, which also avoids dividing by zero. Rounding down keeps
  // 199 of 200 at 99, so rounding alone never shows 100 early.
  const progress = files_total === 0 ? 100 : Math.floor((files_copied / files_total) * 100);
  return { mobile: digits, progress };
});
