/*
 * Exercises the desk's list, its card, the comment list and the small functions behind them. Each
 * component is built by its factory from fake ports: a rig records what was asked, answers from
 * prepared data and hands back the component with its spies. The tests then click through the
 * rendered output and compare the recorded calls with the texts on screen. Answers arrive through
 * promises, so a test has to wait inside act before it looks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createCommentList } from "./comments";
import { createGetErrorMessage, setSupportIssueRef } from "./issueHelpers";
import type { IssueRecord } from "./issueRecord";
import { createSupportCard, deletedTotal, editPayload, encryptionLines } from "./supportCard";
import { createSupportIssueList, markedDone } from "./supportDesk";

/**
 * The prefix shows that a text went through translate and which key was used, so the checks do not
 * depend on any language.
 */
const t = (key: string) => `t:${key}`;
/**
 * A zero timeout ends after the promise callbacks already waiting, and act applies the state
 * changes they cause. One call covers one round of answers.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Ids run on from the given start, so pages can follow each other: issues(200, 5) yields i5 to
 * i204.
 */
const issues = (count: number, from = 0): IssueRecord[] =>
  Array.from({ length: count }, (_, at) => ({ _id: `i${from + at}`, title: `Issue ${from + at}`, count: 0 }));

/**
 * Renders nothing unless isOpen is set, so a closed modal is truly absent from the screen and can
 * be tested with a null query.
 */
function Modal(props: UnknownRecord): ReactNode {
  return props.isOpen ? <View testID="modal">{props.children as ReactNode}</View> : null;
}
/**
 * Shows the message and the confirm button alone; cancelling cannot be tested through this fake.
 */
function ConfirmBox(props: UnknownRecord): ReactNode {
  return (
    <View>
      <Text>{String(props.message)}</Text>
      <Pressable testID="confirm-ok" onPress={props.onConfirm as () => void}>
        <Text>{String(props.confirmText)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Builds a card whose calls are answered by url. Each call is stored as a pair of url and data, in
 * order, so a test can compare the whole traffic at once.
 */
function cardRig(answers: Record<string, (data: UnknownRecord) => unknown> = {}) {
  const calls: [unknown, UnknownRecord][] = [];
  const invoke = vi.fn(async (call: { service: { url: unknown; uriProps: { data: UnknownRecord } } }) => {
    const { url, uriProps } = call.service;
    calls.push([url, uriProps.data]);
    const answer = answers[String(url)];
    // A url without a prepared answer gets an empty record: the call counts as a success and
    // changes no field.
    return answer ? answer(uriProps.data) : {};
  });
  const showMessage = vi.fn();
  const { SupportIssueCard } = createSupportCard({
    translate: t,
    getImage: (key) => ({ uri: `/img/${key}.png` }),
    invoke,
    urls: {
      markDoneIssueUrl: "markDone",
      refreshStatsUrl: "refresh",
      qxMigrationStatusUrl: "status",
      qxMigrationProcessUrl: "progress",
      updateIssueUrl: "update",
    },
    showMessage,
    getErrorMessage: createGetErrorMessage(t),
    getSizeFormat: (bytes) => `${String(bytes)} B`,
    // Off the web, the card skips scrolling to its opened detail.
    isWeb: () => false,
    isWide: () => false,
    AttachmentPreviews: () => null,
    Modal,
    ConfirmBox,
  });
  return { SupportIssueCard, calls, showMessage };
}

describe("a desk list", () => {
  // Builds a list that is served the given pages one by one. The data of every request is kept in
  // asked, including those that fail.
  function listRig(pages: IssueRecord[][]) {
    const asked: UnknownRecord[] = [];
    const invoke = vi.fn(
      async (call: { service: { uriProps: { data: UnknownRecord } }; allowParallelInvoke: true }) => {
        asked.push(call.service.uriProps.data);
        // Pages are taken off the front of the array, so the given array is used up. One request
        // more than there are pages rejects, which makes a surplus request visible as an error
        // message.
        const page = pages.shift();
        if (!page) throw new Error("no more pages");
        return page;
      },
    );
    const showMessage = vi.fn();
    const SupportIssueList = createSupportIssueList({
      invoke,
      urls: { getAllReportedIssuesUrl: "all" },
      showMessage,
      SupportIssueCard: (props: UnknownRecord) => (
        <Text testID="card">{`${String((props.item as IssueRecord).title)}:${String((props.item as IssueRecord).count)}`}</Text>
      ),
      IssuesNoData: () => <Text testID="no-issues">none</Text>,
    });
    return { SupportIssueList, asked, invoke, showMessage };
  }

  // The first request asks for 5 and later ones for 200, and a full page leads to another request
  // starting from its last row. Three rows end the loading at once; five lead on from i4; a
  // further full page holds i5 to i204, so the third request starts from i204 and its empty page
  // ends the loading.
  it.each([
    ["fewer than 5", [issues(3)], [[5, undefined]]],
    [
      "exactly 5",
      [issues(5), issues(2, 5)],
      [
        [5, undefined],
        [200, "i4"],
      ],
    ],
    [
      "then a full page of 200",
      [issues(5), issues(200, 5), []],
      [
        [5, undefined],
        [200, "i4"],
        [200, "i204"],
      ],
    ],
  ])("with %s asks for the pages it needs", async (_, pages, expected) => {
    const rig = listRig(pages as IssueRecord[][]);
    render(<rig.SupportIssueList filter={{ status: "open" }} />);
    await settle();
    // The second wait gives the follow-up requests, which start only after the first answer, time
    // to finish.
    await settle();
    expect(rig.asked.map((data) => [data.limit, (data.lastResult as IssueRecord | undefined)?._id])).toEqual(
      expected,
    );
    expect(rig.asked[0]).toEqual({ limit: 5, filter: { status: "open" }, lastResult: undefined });
    expect(rig.invoke.mock.calls[0]?.[0]).toMatchObject({ allowParallelInvoke: true });
    // No message also means that the list did not ask beyond the prepared pages, because that
    // request would have thrown.
    expect(rig.showMessage).not.toHaveBeenCalled();
  });

  it("raises the count of a commented issue, keeps rows after a failed page, and shows the empty state", async () => {
    const rig = listRig([issues(2)]);
    render(<rig.SupportIssueList filter={{ owner: "qx" }} />);
    await settle();
    // The new comment is announced through the shared ref and not through props. Only the row with
    // that id goes from 0 to 1; the unknown id that follows must leave both rows untouched.
    act(() => setSupportIssueRef({ data: { issueId: "i1" } }));
    act(() => setSupportIssueRef({ data: { issueId: "unknown" } }));
    expect(screen.getAllByTestId("card").map((card) => card.textContent)).toEqual(["Issue 0:0", "Issue 1:1"]);

    // With no pages at all the very first request fails, so the message and the empty state are
    // expected together.
    const failing = listRig([]);
    render(<failing.SupportIssueList filter={{ owner: "server" }} />);
    await settle();
    expect(failing.showMessage).toHaveBeenCalledWith("no more pages", 2000);
    // The first list is still on screen here. This query throws on two matches, so it also shows
    // that a list with rows has no empty state.
    expect(screen.getByTestId("no-issues")).toBeTruthy();
  });

  it("marks the row at the index done, or by id for the first row", () => {
    const rows = issues(3);
    // The other rows must keep their undefined status, which shows that just one row is changed.
    expect(markedDone(rows, { id: "i2", index: 2 }).map((row) => row.status)).toEqual([
      undefined,
      undefined,
      "done",
    ]);
    expect(markedDone(rows, { id: "i0", index: 0 }).map((row) => row.status)).toEqual([
      "done",
      undefined,
      undefined,
    ]);
  });
});

describe("a desk card", () => {
  // With 1 and "2" as input the count is 3 and not "12", so the figures are added as numbers.
  // SKIPPED keeps its label without a count, and an unknown status gives nothing at all.
  it.each([
    ["DONE", { label: "completed", count: 3 }],
    ["ERROR", { label: "completed", count: 3 }],
    ["SKIPPED", { label: "skip" }],
    ["IN_PROCESS", { label: "enc_processing", count: 3 }],
    ["ENC_PENDING", { label: "completed", count: 3 }],
    ["UNKNOWN", {}],
  ])("labels the encryption status %s", (status, lines) => {
    expect(encryptionLines({ encryption_status: status, newEncrypted: 1, oldEncrypted: "2" })).toEqual(lines);
  });

  it("hides a count it cannot add up and totals the trash only with all four counts", () => {
    // The missing old figure makes the sum unreadable, so the label stands alone.
    expect(encryptionLines({ encryption_status: "DONE", newEncrypted: 1 })).toEqual({ label: "completed" });
    expect(deletedTotal({ trashed_audio: 1, trashed_doc: 2, trashed_image: 3, trashed_video: 4 })).toBe(10);
    // The three known counts add up to 6, yet the total is 0 because the fourth is missing.
    expect(deletedTotal({ trashed_audio: 1, trashed_doc: 2, trashed_image: 3 })).toBe(0);
  });

  it("marks the issue done after the confirmation and tells the list", async () => {
    const { SupportIssueCard, calls, showMessage } = cardRig();
    const markDone = vi.fn();
    render(
      <SupportIssueCard
        item={{ _id: "i7", title: "Broken", status: "open" }}
        index={3}
        markDone={markDone}
      />,
    );
    fireEvent.click(screen.getByTestId("support-mark-done"));
    expect(screen.getByText("t:markDonePopupMessage")).toBeTruthy();
    // The async act waits for the call's promise, so the badge, the list callback and the message
    // are all in place for the checks below.
    await act(async () => fireEvent.click(screen.getByTestId("confirm-ok")));
    expect(calls).toEqual([["markDone", { _id: "i7" }]]);
    expect(screen.getByTestId("support-resolved")).toBeTruthy();
    // The index given to the card comes back unchanged beside the id, and the list uses the pair
    // to find its row.
    expect(markDone).toHaveBeenCalledWith({ id: "i7", index: 3 });
    expect(showMessage).toHaveBeenCalledWith("t:markDoneSuccessMessage", 5000);
  });

  it("shows the reporter's figures, without a migration button it cannot ask, and drops the '+' for progress", async () => {
    const { SupportIssueCard, calls } = cardRig({ progress: () => ({ progress: 40 }) });
    // The issue has a mobile but no extref, so of the two migration buttons only the progress one
    // can appear.
    const item: IssueRecord = {
      _id: "i8",
      mobile: "+5511999990000",
      userEncryptionInfo: { encryption_status: "SKIPPED", newEncrypted: 2, oldEncrypted: 3 },
      userQuota: { counts: { image: 4, trashed_image: 1 } },
    };
    render(<SupportIssueCard item={item} />);
    fireEvent.click(screen.getByTestId("support-more"));
    const detail = screen.getByTestId("support-detail").textContent ?? "";
    expect(detail).toContain("Extref: -");
    expect(detail).toContain("t:encryption_status :t:skip");
    // The figures 2 and 3 would add up to 5, but a skipped encryption shows no count.
    expect(detail).not.toContain("t:encryption_count");
    expect(detail).toContain("t:image t:total: 4");
    // One trashed image is known and the other three counts are missing, so the total reads 0.
    expect(detail).toContain("t:deleted t:total: 0");
    expect(screen.queryByTestId("support-migration-status")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("support-migration-progress")));
    expect(calls).toEqual([["progress", { mobile: "5511999990000" }]]);
    // The answer is an object, so it appears as JSON after the label.
    expect(screen.getByTestId("support-detail").textContent).toContain(
      'QX t:migrationProgressInfo {"progress":40}',
    );
  });

  it("sends only the issue of an all-empty edit and shows what the answer changed", async () => {
    expect(editPayload("i9", { devFeedback: "", owner: "", status: "", issue_eng: "" })).toEqual({
      issueId: "i9",
    });
    const { SupportIssueCard, calls } = cardRig({ update: () => ({ status: "done", owner: "mobile" }) });
    // The user has to be a record, since without one submitting returns before any call is made.
    render(<SupportIssueCard item={{ _id: "i9", status: "open" }} user={{ _id: "agent" }} />);
    fireEvent.click(screen.getByTestId("support-more"));
    fireEvent.click(screen.getByTestId("support-edit"));
    await act(async () => fireEvent.click(screen.getByTestId("edit-issue-submit")));
    // The issue has no feedback or English text, so these fields start empty like owner and
    // status, and only the id is left to send.
    expect(calls).toEqual([["update", { issueId: "i9" }]]);
    expect(screen.queryByTestId("edit-issue-modal")).toBeNull();
    // The badge appears although mark done was not pressed: the status in the edit's answer is
    // enough.
    expect(screen.getByTestId("support-resolved")).toBeTruthy();
    expect(screen.getByTestId("support-detail").textContent).toContain("t:owner: mobile");
  });
});

describe("an issue's comment list", () => {
  it("asks for up to 1000 comments of the issue and heads the support team's replies", async () => {
    const invoke = vi.fn(async () => [
      { _id: "c1", comment: "Still broken.", commentBy: "user" },
      { _id: "c2", comment: "Looking at it.", commentBy: "support" },
    ]);
    const CommentList = createCommentList({
      translate: t,
      getImage: () => undefined,
      invoke,
      urls: { getCommentsUrl: "comments" },
      AttachmentPreviews: () => null,
      CommentNoData: () => <Text testID="no-comments">none</Text>,
    });
    // The issue is named by the link's filter, and its _id becomes the issueId of the request.
    render(<CommentList link={{ uri: "/comments", props: { filter: { _id: "i1" } } }} />);
    await settle();
    expect(invoke).toHaveBeenCalledWith({
      service: { url: "comments", uriProps: { data: { limit: 1000, issueId: "i1" } } },
    });
    // One heading for two comments shows that the user's own comment gets none.
    expect(screen.getAllByTestId("comment-from-support")).toHaveLength(1);
    expect(screen.getByTestId("comment-row-c2").textContent).toContain("t:replyFromSupport");
  });

  it("shows the empty state when there are none or the call fails", async () => {
    const CommentList = createCommentList({
      translate: t,
      getImage: () => undefined,
      // The rejected call has to end in the empty state and not in an error thrown while
      // rendering.
      invoke: async () => {
        throw new Error("offline");
      },
      urls: {},
      AttachmentPreviews: () => null,
      CommentNoData: () => <Text testID="no-comments">none</Text>,
    });
    render(<CommentList link={{ props: { filter: { _id: "i1" } } }} />);
    await settle();
    expect(screen.getByTestId("no-comments")).toBeTruthy();
  });
});
