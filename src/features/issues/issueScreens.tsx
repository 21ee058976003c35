// The issue area's screens under the keys its routes name: the user's issues and the report form,
// the comment thread and its form, and the support desk with its six lists.
import { useEffect, type ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";

export interface IssueScreenComponents {
  IssueRows: LooseComponent;
  AddIssue: LooseComponent;
  CommentList: LooseComponent;
  AddComment: LooseComponent;
  SupportIssueList: LooseComponent;
  IssuesNoData: LooseComponent;
}

export interface IssueScreenOptions {
  translate: (key: string) => string;
  getIssuesQuery: UnknownRecord;
  components: IssueScreenComponents;
  /** Binds a screen body to the router's `replaceUri` and the screen's link. */
  withRouter: (Component: LooseComponent) => LooseComponent;
}

/** The six lists of the desk, in tab order: tab key, tab text, screen and list filter. */
export const SUPPORT_TABS = [
  ["open", "openStatus", "OpenSupportIssues", { status: "open" }],
  ["in_Progress", "in_progress", "InProgressSupportIssues", { status: "in_progress" }],
  ["resolved", "resolved", "ResolvedSupportIssues", { status: "done" }],
  ["qx", "QX", "QxSupportIssues", { owner: "qx" }],
  ["server", "server", "ServerSupportIssues", { owner: "server" }],
  ["mobile", "mobile", "MobileSupportIssues", { owner: "mobile" }],
] as const;

export const isSupport = (user: unknown): boolean => isRecord(user) && user.support === true;

const issueIdOf = (link: unknown): unknown => {
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  return isRecord(props.filter) ? props.filter._id : undefined;
};

/** Takes a user without the support flag from the desk to their own issues. */
function ToUserIssues(props: UnknownRecord): ReactNode {
  const { replaceUri, link } = props;
  useEffect(() => {
    const parentUrl = isRecord(link) && typeof link.parentUrl === "string" ? link.parentUrl : "";
    if (isFunction(replaceUri)) replaceUri({ uri: "/user-issues", parentUrl });
  }, [replaceUri, link]);
  return null;
}

export function createIssueScreens({
  translate,
  getIssuesQuery,
  components,
  withRouter,
}: IssueScreenOptions) {
  const custom = (Component: LooseComponent, titleKey: string | null, extra: UnknownRecord = {}) => ({
    component: "custom" as const,
    title: titleKey === null ? "" : () => translate(titleKey),
    Component,
    ...extra,
  });
  const { SupportIssueList, IssuesNoData } = components;

  const lists = Object.fromEntries(
    SUPPORT_TABS.map(([, , screen, filter]) => [
      screen,
      custom((props: UnknownRecord) => <SupportIssueList {...props} filter={filter} />, null),
    ]),
  );

  return {
    UserIssues: {
      component: "table" as const,
      dataObject: "Issues",
      ...getIssuesQuery,
      title: () => translate("issuesReported"),
      Component: components.IssueRows,
      renderNoData: <IssuesNoData />,
      headerActions: [{ type: "insertLink", link: { uri: "/add-issue" } }],
    },
    AddIssue: custom(components.AddIssue, "addIssues"),
    CommentList: custom(components.CommentList, "allComments", {
      dataObject: "Issues",
      headerActions: [
        {
          type: "insertLink",
          link: ({ link }: UnknownRecord) => ({
            uri: "/add-comment",
            props: { filter: { _id: issueIdOf(link) } },
          }),
        },
      ],
    }),
    AddComment: custom(components.AddComment, "addComment"),
    SupportTab: {
      component: "tab" as const,
      title: () => translate("support"),
      showTitleInTab: true,
      tabs: Object.fromEntries(
        SUPPORT_TABS.map(([key, text, screen], index) => [
          key,
          {
            tab: { text },
            // The desk is for the support team; anyone else lands on their own issues.
            screen: ({ user }: UnknownRecord) =>
              isSupport(user) || index > 0 ? screen : "SupportToUserIssues",
            visible: index === 0 ? undefined : ({ user }: UnknownRecord) => isSupport(user),
          },
        ]),
      ),
    },
    SupportToUserIssues: custom(withRouter(ToUserIssues as LooseComponent), null),
    ...lists,
  };
}
