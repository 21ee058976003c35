// An issue's comment thread: the list of comments ("/comments") and the form that adds one
// ("/add-comment"). Both take the issue from the link that opened them. The form writes as the
// support team for a user with the support flag, and then refreshes the open list and raises the
// issue's count in the open support list.
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from "react-native";
import {
  asArray,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import type { AddIssuePorts, ServiceCall } from "./AddIssue";
import { styles as formStyles } from "./AddIssue";
import { createIssueFormParts, NOTICE_MS, useFormRecord, type FormRecord } from "./issueForm";
import {
  dateLine,
  getCommentListRef,
  setCommentListRef,
  setSupportIssueRef,
  submitErrorText,
  typedValue,
} from "./issueHelpers";
import type { IssueComment } from "./issueRecord";
import { cardStyles } from "./IssueRows";

/**
 * Sent as `limit` with each load. The thread is fetched in a single call and has no next page, so
 * this caps how many comments are asked for.
 */
export const COMMENTS_LIMIT = 1000;

/** The issue a comment screen works on: `props.filter._id` of the link that opened it. */
export function issueIdOf(link: unknown): unknown {
  // A link with `props.filter._id` of 7 gives 7. If the link, its props or the filter isn't a
  // record the result is undefined, without a throw.
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  return isRecord(props.filter) ? props.filter._id : undefined;
}

export interface CommentListPorts {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  invoke: (call: ServiceCall) => Promise<unknown>;
  urls: { getCommentsUrl?: unknown };
  AttachmentPreviews: LooseComponent;
  CommentNoData: LooseComponent;
}

const styles = StyleSheet.create({
  heading: { fontSize: 13, fontWeight: "700", color: "#1565c0", marginBottom: 4 },
  comment: { fontSize: 14, color: "#333", marginBottom: 6 },
});

/**
 * Call it once, outside rendering: the fetched comments live in the component's state, and a new
 * component type would discard them and load again.
 */
export function createCommentList(ports: CommentListPorts) {
  const { translate: t, AttachmentPreviews, CommentNoData } = ports;

  // The heading shows only if `commentBy` is exactly "support"; any other author gets none. The
  // comment is passed whole to the previews, as an issue is on its card.
  function CommentRow({ comment }: { comment: IssueComment }): ReactNode {
    const created = dateLine(comment._createdOn);
    const attachments = asArray(comment.attachments) ?? [];
    return (
      <View style={cardStyles.card} testID={`comment-row-${String(comment._id)}`}>
        {comment.commentBy === "support" ? (
          <Text style={styles.heading} testID="comment-from-support">
            {t("replyFromSupport")}
          </Text>
        ) : null}
        <Text style={styles.comment} selectable>
          {String(comment.comment ?? "")}
        </Text>
        {created ? <Text style={cardStyles.small}>{created}</Text> : null}
        {attachments.length > 0 ? (
          <View style={cardStyles.attachments}>
            <Image
              source={ports.getImage("linkGreyIcon") as ImageSourcePropType}
              style={cardStyles.linkIcon}
            />
            <AttachmentPreviews data={comment} />
          </View>
        ) : null}
      </View>
    );
  }

  // Loads the thread on opening and whenever the issue ID changes, and lends its load function to
  // the comment form through a shared ref, so a new comment appears without reopening the list.
  function CommentList(props: UnknownRecord): ReactNode {
    const [data, setData] = useState<IssueComment[]>([]);
    // Starts true so the first draw shows the spinner; with false, the empty state would flash up
    // before the first answer.
    const [loading, setLoading] = useState(true);
    const open = useRef(true);
    const issueId = issueIdOf(props.link);

    useEffect(() => {
      // Set again on every run, because the cleanup of the run before has lowered it. Without
      // this, answers after a change of issue would be ignored.
      open.current = true;
      // Doesn't raise `loading` again, so a refresh keeps the current rows on screen until the new
      // ones replace them. An answer that isn't an array counts as an empty thread.
      const getData = async () => {
        try {
          const answer = await ports.invoke({
            service: {
              url: ports.urls.getCommentsUrl,
              uriProps: { data: { limit: COMMENTS_LIMIT, issueId } },
            },
          });
          if (!open.current) return;
          setData((asArray(answer) ?? []).filter(isRecord) as IssueComment[]);
          setLoading(false);
        } catch {
          // The list keeps what it shows; with nothing, the empty state.
          if (open.current) setLoading(false);
        }
      };
      // A fresh object for each run of the effect; its identity tells the cleanup whether the
      // shared ref is still its own.
      const ref = { getData };
      setCommentListRef(ref);
      void getData();
      return () => {
        open.current = false;
        // Clears the ref only if it is still this one. If a second list has registered since,
        // closing the first must not cut the second off from refreshes.
        if (getCommentListRef() === ref) setCommentListRef(undefined);
      };
    }, [issueId]);

    // Rows win over the loading flag, which matters only while there are none: then it chooses
    // between the spinner and the empty state.
    if (data.length === 0)
      return loading ? (
        <ActivityIndicator testID="comments-loading" style={{ marginTop: 24 }} />
      ) : (
        <CommentNoData link={props.link} />
      );
    return (
      <ScrollView
        style={cardStyles.list}
        contentContainerStyle={cardStyles.listContent}
        testID="comment-list"
      >
        {data.map((comment, index) => (
          <CommentRow key={String(comment._id ?? index)} comment={comment} />
        ))}
      </ScrollView>
    );
  }
  return CommentList;
}

export type AddCommentPorts = AddIssuePorts;

/**
 * One error field serves both the empty comment and a failed call, so each new error replaces the
 * last and typing clears either.
 */
interface CommentForm extends FormRecord {
  comment: string;
  error?: string;
}

export function createAddComment(ports: AddCommentPorts) {
  const { translate: t } = ports;
  const parts = createIssueFormParts(ports);

  function AddComment(props: UnknownRecord): ReactNode {
    const { record, latest, open, setValue, patch } = useFormRecord<CommentForm>(() => ({
      comment: "",
      attachments: [],
      uploading: false,
    }));

    // The user is checked first here, so without a user record a press does nothing, not even
    // report an empty comment. After that come the empty text and the running upload, each ending
    // the submit before the service is called.
    const submit = async () => {
      const form = latest.current;
      const user = isRecord(props.user) ? props.user : undefined;
      if (!user) return undefined;
      if (form.comment === "") return patch({ error: t("commentError") });
      if (form.uploading) return ports.showMessage(t("attachmentUploading"), NOTICE_MS);
      const { appVersion, commonVersion, platform } = ports.versionData;
      // The brand goes out under `brand` here, though the issue form sends it as `brandName`. The
      // payload doesn't say whether support or the user writes; the address does.
      const data = {
        issueId: issueIdOf(props.link),
        comment: form.comment,
        deviceId: ports.deviceId(),
        brand: ports.brandName,
        attachments: form.attachments,
        appVersion,
        commonVersion,
        platform,
      };
      // Only an exact true counts. A flag of 1 or "true" sends the comment to the user's address.
      const asSupport = user.support === true;
      const url = asSupport ? ports.urls.addCommentBySupportUrl : ports.urls.addCommentByUserUrl;
      patch({ loading: true });
      try {
        await ports.invoke({ service: { url, uriProps: { data } } });
        // Everything below runs only while the form is open. The refresh after it isn't awaited,
        // so a slow reload doesn't hold up the message or the closing, and with no list registered
        // it is skipped.
        if (!open.current) return undefined;
        // The list reloads once the add call is over, so the single-flight service takes it.
        void getCommentListRef()?.getData();
        patch({ loading: false });
        ports.showMessage(t("commentAddMessage"), NOTICE_MS);
        // Hands over the payload just sent, whose `issueId` tells which issue got the comment. A
        // user's own comment skips this.
        if (asSupport) setSupportIssueRef({ data });
        // Comes last, since it takes away the link this form was opened from.
        if (isFunction(props.deleteUri)) props.deleteUri(props.url, props.link);
      } catch (error) {
        if (!open.current) return undefined;
        // Sets the error and lowers loading in one patch. The text stays in the bottom row until
        // the user types, where the issue form shows a passing message instead; the comment is
        // kept for another try.
        patch({ error: submitErrorText(ports.getErrorMessage, error), loading: false });
      }
      return undefined;
    };

    return (
      <ScrollView style={formStyles.body} contentContainerStyle={formStyles.content} testID="add-comment">
        <parts.Loading show={record.loading === true} />
        <TextInput
          style={[formStyles.input, formStyles.area]}
          placeholder={t("commentPlaceholder")}
          maxLength={1000}
          multiline
          value={record.comment}
          onChangeText={(text) => patch({ comment: typedValue(text), error: undefined })}
          testID="comment-text"
        />
        <parts.Attachments
          record={record}
          latest={latest}
          open={open}
          setValue={setValue}
          user={props.user}
        />
        <parts.BottomRow error={record.error} onSubmit={() => void submit()} />
      </ScrollView>
    );
  }
  return AddComment;
}
