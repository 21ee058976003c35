/*
 * Renders the report form, the comment form and the phone's attachment picker with faked services,
 * and checks what the user sees and what is sent. `rig` builds the ports: picks come from a
 * script, `invoke` answers as the test says, and an upload hangs until the test settles it through
 * `finishUpload`. That pause lets a test look at the form while an upload runs. Clicks that start
 * async work go through awaited `act` calls, so state has settled before the checks. When
 * attaching, the pick has to be clicked before its upload can be finished.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createScriptedDocPicker, type ScriptedPick } from "../../platform/docpicker";
import { createAddIssue, type AddIssuePorts } from "./AddIssue";
import { createAttachmentPicker } from "./AttachmentPicker";
import { createAddComment } from "./comments";
import { createGetErrorMessage, getSupportIssueRef, type OnUploadFileArgs } from "./issueHelpers";

const texts: Record<string, string> = {
  "share/attachments-length": "You can only add upto __attachmentLimit__ items.",
};
// The tables hold no text for the code of a refused parallel call.
const t = (key: string) =>
  texts[key] ?? (key === "invoke_already_in_progress" ? `[missing "en.${key}" translation]` : `t:${key}`);

interface Rig {
  ports: AddIssuePorts;
  invoke: ReturnType<typeof vi.fn>;
  showMessage: ReturnType<typeof vi.fn>;
  /**
   * Settles the upload begun last: a string resolves it, an Error rejects it.
   */
  finishUpload: (value: string | Error) => void;
}

function rig(
  picks: ScriptedPick[] = [],
  invokeImpl: (call: UnknownRecord) => Promise<unknown> = async () => ({}),
): Rig {
  const showMessage = vi.fn();
  const invoke = vi.fn(invokeImpl);
  let finish: (value: string | Error) => void = () => undefined;
  const onUploadFile = vi.fn(
    (args: OnUploadFileArgs) =>
      new Promise<string | undefined>((resolve, reject) => {
        // Each new upload replaces this function, so an earlier one still pending could no longer
        // be settled.
        finish = (value) => (value instanceof Error ? reject(value) : resolve(value));
        void args;
      }),
  );
  const { AttachmentPicker } = createAttachmentPicker({
    translate: t,
    getImage: (key) => ({ uri: `/img/${key}.png` }),
    getFileType: (name) => (typeof name === "string" && name.endsWith(".png") ? "image" : undefined),
    docPicker: createScriptedDocPicker(picks),
    showMessage,
  });
  const ports: AddIssuePorts = {
    translate: t,
    // Sends the form down the phone branch, so the registered web input isn't needed.
    isWeb: () => false,
    onUploadFile,
    showMessage,
    AttachmentPicker,
    getFileMultiWeb: () => undefined,
    invoke: invoke as unknown as AddIssuePorts["invoke"],
    urls: {
      createIssueUrl: "share/createIssue",
      addCommentByUserUrl: "by-user",
      addCommentBySupportUrl: "by-support",
    },
    getErrorMessage: createGetErrorMessage(t),
    deviceId: () => "device-1",
    brandName: "kelo",
    versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "android" },
  };
  // The wrapper reads `finish` when called; returning `finish` itself would hand out the first
  // no-op for good.
  return { ports, invoke, showMessage, finishUpload: (value) => finish(value) };
}

const pick = (name: string): ScriptedPick => ({
  uri: `content://d/${name}`,
  name,
  size: 4,
  type: "image/png",
});
const type = (testID: string, text: string) =>
  fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
/**
 * The async callback makes `act` wait for the promises the click sets off, so state set after
 * `invoke` answers is on screen.
 */
const submit = () => act(async () => fireEvent.click(screen.getByTestId("issue-form-submit")));
const errorLine = () => screen.getByTestId("issue-form-error").textContent;
const user = { _id: "u-1", mobile: "+5511987654321" };

/**
 * Two separate steps: the first lets the pick reach `onUploadFile`, which sets `finish`; the
 * second settles that upload.
 */
async function attach(r: Rig, stored: string) {
  await act(async () => fireEvent.click(screen.getByTestId("attachment-insert")));
  await act(async () => r.finishUpload(stored));
}

describe("reporting an issue", () => {
  it("asks for a title, then a description, and sends nothing meanwhile", async () => {
    const r = rig();
    const AddIssue = createAddIssue(r.ports);
    render(<AddIssue user={user} />);
    // Four blanks count as no title, so the title's error shows and not the description's.
    type("issue-title", "    ");
    await submit();
    expect(errorLine()).toBe("t:titleErrorMessage");
    type("issue-title", " Backup stops");
    expect(errorLine()).toBe("");
    await submit();
    expect(errorLine()).toBe("t:descriptionErrorMessage");
    expect(r.invoke).not.toHaveBeenCalled();
  });

  it("refuses to send while an attachment uploads, then sends the report with the device and version", async () => {
    const r = rig([pick("shot.png")]);
    const deleteUri = vi.fn();
    const AddIssue = createAddIssue(r.ports);
    render(
      <AddIssue
        user={user}
        url="/user-issues/add-issue"
        link={{ uri: "/add-issue" }}
        deleteUri={deleteUri}
      />,
    );
    type("issue-title", " Backup stops");
    type("issue-description", "It stops at half way.");
    await act(async () => fireEvent.click(screen.getByTestId("attachment-insert")));
    expect(screen.getByTestId("attachment-uploading")).toBeTruthy();
    await submit();
    expect(r.showMessage).toHaveBeenCalledWith("t:attachmentUploading", 2000);
    expect(r.invoke).not.toHaveBeenCalled();
    await act(async () => r.finishUpload("https://c/o/issues%2Fu-1%2Fa%2Fshot.png?alt=media"));
    expect(screen.queryByTestId("attachment-uploading")).toBeNull();
    await submit();
    // The leading blank of the title survives: blanks decide only whether the title is empty and
    // aren't trimmed off. The version data lies flat beside the device id and brand.
    expect(r.invoke).toHaveBeenCalledWith({
      service: {
        url: "share/createIssue",
        uriProps: {
          data: {
            title: " Backup stops",
            description: "It stops at half way.",
            attachments: ["https://c/o/issues%2Fu-1%2Fa%2Fshot.png?alt=media"],
            mobile: "+5511987654321",
            deviceId: "device-1",
            brandName: "kelo",
            appVersion: "2.4.12",
            commonVersion: 3,
            platform: "android",
          },
        },
      },
    });
    expect(r.showMessage).toHaveBeenLastCalledWith("t:issuesAddMessage", 2000);
    // After a successful send the form removes its own screen, by the url and link it was given.
    expect(deleteUri).toHaveBeenCalledWith("/user-issues/add-issue", { uri: "/add-issue" });
  });

  it("keeps the form and tells a refusal with the attachment limit filled in", async () => {
    // The code selects the entry of `texts`, whose `__attachmentLimit__` has to come out as 3, the
    // value of ATTACHMENT_LIMIT.
    const r = rig([], async () => {
      throw Object.assign(new Error("You can only add upto __attachmentLimit__ items."), {
        code: "share/attachments-length",
      });
    });
    const deleteUri = vi.fn();
    const AddIssue = createAddIssue(r.ports);
    render(<AddIssue user={user} deleteUri={deleteUri} />);
    type("issue-title", "Backup stops");
    type("issue-description", "It stops at half way.");
    await submit();
    expect(r.showMessage).toHaveBeenCalledWith("You can only add upto 3 items.");
    // A refused report must leave the screen open with the typed title, so the user can send it
    // again.
    expect(deleteUri).not.toHaveBeenCalled();
    expect((screen.getByTestId("issue-title") as HTMLInputElement).value).toBe("Backup stops");
    expect(screen.queryByTestId("issue-form-loading")).toBeNull();
  });
});

describe("the phone's attachment picker", () => {
  it("offers no insert row at three attachments and again after one is removed", async () => {
    const r = rig([pick("a.png"), pick("b.png"), pick("c.png")]);
    const AddIssue = createAddIssue(r.ports);
    render(<AddIssue user={user} />);
    // One after the other, since the rig can settle only the latest upload.
    for (const name of ["a", "b", "c"]) await attach(r, `https://c/o/${name}.png?alt=media`);
    expect(screen.getAllByTestId("attachment-value")).toHaveLength(3);
    expect(screen.queryByTestId("attachment-insert")).toBeNull();
    // Index 1 is b.png, so a.png and c.png remain in their order, and with two of three places
    // taken the insert row returns.
    fireEvent.click(screen.getAllByTestId("attachment-remove")[1]);
    expect(screen.getAllByTestId("attachment-value").map((tile) => tile.textContent)).toEqual([
      "a.png",
      "c.png",
    ]);
    expect(screen.getByTestId("attachment-insert")).toBeTruthy();
  });

  it("tells a refused permission for 3000 ms, a failed upload for 2000 ms, and a cancel not at all", async () => {
    // Each click uses up the next entry: a cancel, then a refusal, then a real pick.
    const r = rig(["cancel", "denied", pick("a.png")]);
    const AddIssue = createAddIssue(r.ports);
    render(<AddIssue user={user} />);
    await act(async () => fireEvent.click(screen.getByTestId("attachment-insert")));
    expect(r.showMessage).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId("attachment-insert")));
    expect(r.showMessage).toHaveBeenCalledWith(
      "Allow permissions to access camera and storage from app setting.",
      3000,
    );
    // `attach` is typed for addresses only; the cast lets an Error through to `finishUpload`,
    // which rejects the upload with it.
    await attach(r, new Error("t:chooseAnotherFile") as never);
    // The error's own text arrives unchanged, for the 2000 ms of NOTICE_MS.
    expect(r.showMessage).toHaveBeenLastCalledWith("t:chooseAnotherFile", 2000);
    expect(screen.queryAllByTestId("attachment-value")).toHaveLength(0);
    expect(screen.queryByTestId("attachment-uploading")).toBeNull();
  });
});

describe("adding a comment", () => {
  // The `issueId` sent with a comment comes from this filter.
  const link = { uri: "/add-comment", props: { filter: { _id: "issue-1" } } };

  it("refuses blanks, and sends a reporter's comment to the user endpoint", async () => {
    const r = rig();
    const AddComment = createAddComment(r.ports);
    render(<AddComment user={user} link={link} />);
    type("comment-text", "   ");
    await submit();
    expect(errorLine()).toBe("t:commentError");
    type("comment-text", "Still happening.");
    await submit();
    // The same version fields as in a report, but the brand goes under `brand`, and a comment
    // without files sends an empty list.
    expect(r.invoke).toHaveBeenCalledWith({
      service: {
        url: "by-user",
        uriProps: {
          data: {
            issueId: "issue-1",
            comment: "Still happening.",
            deviceId: "device-1",
            brand: "kelo",
            attachments: [],
            appVersion: "2.4.12",
            commonVersion: 3,
            platform: "android",
          },
        },
      },
    });
  });

  it("writes as support for a support user and raises the issue's count in the open support list", async () => {
    const r = rig();
    const setInfo = vi.fn();
    // Stores the fake list in the module-wide slot, despite the name.
    getSupportIssueRef({ setInfo });
    const AddComment = createAddComment(r.ports);
    render(<AddComment user={{ ...user, support: true }} link={link} deleteUri={vi.fn()} />);
    type("comment-text", "We are on it.");
    await submit();
    expect(r.invoke.mock.calls[0]?.[0]).toMatchObject({ service: { url: "by-support" } });
    expect(setInfo).toHaveBeenCalledWith({ data: expect.objectContaining({ issueId: "issue-1" }) });
    expect(r.showMessage).toHaveBeenCalledWith("t:commentAddMessage", 2000);
    // The slot outlives the test, so it is emptied to keep later tests from reaching this mock.
    getSupportIssueRef(undefined);
  });

  it("shows a refusal in its bottom row and keeps the text", async () => {
    const r = rig([], async () => {
      // `t` gives a "missing translation" text for this code, so `getErrorMessage` falls back to
      // the error's own message.
      throw Object.assign(new Error("Request Already in Progress"), { code: "invoke_already_in_progress" });
    });
    const AddComment = createAddComment(r.ports);
    render(<AddComment user={user} link={link} />);
    type("comment-text", "Still happening.");
    await submit();
    expect(errorLine()).toBe("Request Already in Progress");
    // The comment form tells a refusal in the row alone, where the report form uses a message.
    expect(r.showMessage).not.toHaveBeenCalled();
  });
});
