// What the issue screens share: the attachment upload, dates, file names and kinds, the area's own
// error text, and the two process-wide slots through which the comment form refreshes the open
// comment list and raises a count in the open support list.
import dayjs from "dayjs";
import type { FileKind } from "../../core/config/mappings";
import { typeCastDateField } from "../../dataviews/dateField";
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { attachmentOf } from "../../ui/framework/pickers/AttachmentTile";

export const ATTACHMENT_LIMIT = 3;
export const ISSUES_UPLOAD_TYPE = "issues_file";
export const COULD_NOT_RESOLVE = "Could't retrieve filepath";

export interface UploadPorts {
  uploadRequest: (args: { file: unknown[]; uploadType: string }) => Promise<unknown>;
  upload: (source: unknown, options: UnknownRecord) => Promise<unknown>;
  /** On Android: the file URI behind a "content://" URI. */
  getFileUriFromContentUri?: (uri: string) => Promise<string>;
  platform: () => string;
  uuid: () => string;
  translate: (key: string) => string;
}

export interface OnUploadFileArgs {
  props: { attachment?: unknown; user?: unknown };
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** Uploads one attachment below the user's issue area; the stored address, or nothing. */
export function createOnUploadFile(ports: UploadPorts) {
  return async function onUploadFile({ props }: OnUploadFileArgs): Promise<string | undefined> {
    const { attachment, user } = props;
    if (!attachment) return undefined;
    const answer = await ports.uploadRequest({ file: [attachment], uploadType: ISSUES_UPLOAD_TYPE });
    const { uploadProps, resource } = isRecord(answer) ? answer : {};
    if (!isRecord(resource)) return undefined;
    const aggregateId = textOf(resource.aggregateId) ?? ports.uuid();
    const userId = isRecord(user) ? String(user._id) : "undefined";
    const own = isRecord(attachment) && !(attachment instanceof Blob) ? attachment : {};
    // A phone pick carries its name outside the read metadata, so the request has none of it.
    const name = textOf(resource.resource_name) ?? textOf(own.fileName) ?? textOf(own.name);
    const path = `issues/${userId}/${aggregateId}/${String(name)}`;
    const options = {
      ...own,
      uploadProps,
      path,
      customMetadata: { issue: "true" },
      uploadType: ISSUES_UPLOAD_TYPE,
    };
    let source: unknown = attachment;
    if (ports.platform() !== "web") {
      source = own.uri;
      if (ports.platform() === "android" && typeof source === "string" && source.startsWith("content://")) {
        try {
          source = await ports.getFileUriFromContentUri?.(source);
        } catch (error) {
          if (isRecord(error) && error.message === COULD_NOT_RESOLVE && error instanceof Error)
            error.message = ports.translate("chooseAnotherFile");
          throw error;
        }
      }
    }
    const stored = await ports.upload(source, options);
    return typeof stored === "string" ? stored : undefined;
  };
}

/** {date: "DD/MM/YYYY", time: "HH:mm"} of a stored date. */
export function dateModifier({ date }: { date: unknown }): { date: string; time: string } {
  const value = typeCastDateField(date);
  const day = dayjs(value instanceof Date ? value : undefined);
  return { date: day.format("DD/MM/YYYY"), time: day.format("HH:mm") };
}

/** "date - time" of a stored date, or nothing without one. */
export function dateLine(date: unknown): string | undefined {
  if (date === undefined || date === null || date === "") return undefined;
  const shown = dateModifier({ date });
  return `${shown.date} - ${shown.time}`;
}

export function createGetFileType(mappings: Readonly<Record<string, FileKind | undefined>>) {
  return function getFileType(name: unknown): FileKind | undefined {
    if (typeof name !== "string" || name === "") return undefined;
    const dot = name.lastIndexOf(".");
    const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
    return Object.hasOwn(mappings, extension) ? mappings[extension] : undefined;
  };
}

export function getFileInfo(value: unknown): { imgName?: string; imgUri?: string } {
  const { url, name } = attachmentOf(value);
  return { imgName: name, imgUri: url };
}

/** Only web addresses open: an attachment value is whatever text was stored. */
export function openableUrl(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === "http" || scheme === "https" ? url.trim() : undefined;
}

function isMissing(text: string): boolean {
  return text.includes("missing") && text.includes("translation");
}

/** The issue area's error text: the code's translation, else the error's own message. */
export function createGetErrorMessage(translate: (key: string) => string) {
  return function getErrorMessage(error: unknown): string {
    const { code, message } = isRecord(error) ? error : {};
    const fallback = typeof message === "string" ? message : String(error);
    if (typeof code !== "string" || code === "") return fallback;
    const text = translate(code);
    return !text || isMissing(text) ? fallback : text;
  };
}

/** The error text of a submit: the attachment limit filled in for its code. */
export function submitErrorText(getErrorMessage: (error: unknown) => string, error: unknown): string {
  const text = getErrorMessage(error);
  const code = isRecord(error) ? error.code : undefined;
  return code === "share/attachments-length"
    ? text.replace("__attachmentLimit__", String(ATTACHMENT_LIMIT))
    : text;
}

/** A translation, or the key itself where the tables have none. */
export function labelOf(translate: (key: string) => string, key: string): string {
  const text = translate(key);
  return !text || isMissing(text) ? key : text;
}

/** Stored text: blanks only count as nothing; anything else stays as typed. */
export function typedValue(text: unknown): string {
  return typeof text === "string" && text.trim() !== "" ? text : "";
}

export interface CommentListRef {
  getData: () => unknown;
}
export interface SupportListRef {
  setInfo?: (info: { data: { issueId?: unknown } }) => void;
}

let commentList: CommentListRef | undefined;
let supportList: SupportListRef | undefined;

export function setCommentListRef(ref: CommentListRef | undefined | null): void {
  commentList = ref ?? undefined;
}
export function getCommentListRef(): CommentListRef | undefined {
  return commentList;
}
/** Stores the open support list (the name is the one the screens call it by). */
export function getSupportIssueRef(ref: SupportListRef | undefined | null): void {
  supportList = ref ?? undefined;
}
/** Hands the info to the stored support list, which raises that issue's comment count. */
export function setSupportIssueRef(info: { data: { issueId?: unknown } }): void {
  supportList?.setInfo?.(info);
}
