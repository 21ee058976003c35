// One issue on the support desk: the card with its actions (mark done, comments, edit, refresh,
// the reporter's migration) and, expanded, the reporter's account figures; and the modal that edits
// the engineering fields.
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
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
import { dateLine, labelOf, typedValue } from "./issueHelpers";
import type { IssueRecord } from "./issueRecord";
import { cardStyles, GREEN } from "./IssueRows";

/**
 * Maps a reporter's encryption status to the translation key shown on the card, not to finished
 * text. ERROR and ENC_PENDING share the key of DONE, so the three read alike. A status that is not
 * listed gives neither a label nor a count, because encryptionLines returns an empty object for
 * it.
 */
export const ENCRYPTION_LABELS: Readonly<Record<string, string>> = {
  DONE: "completed",
  SKIPPED: "skip",
  IN_PROCESS: "enc_processing",
  ERROR: "completed",
  PENDING: "pending",
  ENC_PENDING: "completed",
};

/**
 * How long messages stay: a failed refresh or migration call uses this one, a successful mark done
 * 5000 ms, a failed one 3000 ms, or 10000 ms when the error code says there is no internet.
 */
const NOTICE_MS = 2000;
const ACTION_MESSAGE_MS = 5000;
const ACTION_ERROR_MS = 3000;
const NETWORK_ERROR_MS = 10000;
/**
 * A mark-done failure with this code ends without a message.
 */
const IN_PROGRESS = "invoke_already_in_progress";

/**
 * The shape handed to invoke for the card's and the modal's calls: the address goes in url and the
 * request fields in uriProps.data.
 */
export interface ServiceCall {
  service: { url: unknown; uriProps: { data: UnknownRecord } };
}

/**
 * What the card needs from its surroundings. translate and the three components are read once,
 * when createSupportCard runs; the other members are read from this object as they are used, so it
 * has to stay valid as long as the cards do.
 */
export interface SupportCardPorts {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  /**
   * A failure must arrive as a rejection. A resolved value counts as success, even in markDone,
   * which does not look at the answer.
   */
  invoke: (call: ServiceCall) => Promise<unknown>;
  urls: {
    markDoneIssueUrl?: unknown;
    refreshStatsUrl?: unknown;
    qxMigrationStatusUrl?: unknown;
    qxMigrationProcessUrl?: unknown;
    updateIssueUrl?: unknown;
  };
  showMessage: (text: string, durationMs?: number) => void;
  /**
   * Used for the error line inside the edit modal. The card's own calls build their text with
   * messageOf instead.
   */
  getErrorMessage: (error: unknown) => string;
  getSizeFormat: (bytes: unknown) => string;
  isWeb: () => boolean;
  isWide: (activeMQ: unknown) => boolean;
  AttachmentPreviews: LooseComponent;
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
}

const styles = StyleSheet.create({
  heading: { fontSize: 14, fontWeight: "600", color: "#222", marginBottom: 4 },
  text: { fontSize: 13, color: "#444", marginBottom: 4 },
  markDone: {
    borderWidth: 1,
    borderColor: "#1565c0",
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  markDoneText: { color: "#1565c0", fontSize: 12, fontWeight: "600" },
  more: { alignSelf: "flex-end", marginTop: 8, paddingHorizontal: 6, paddingVertical: 2 },
  moreText: { color: "#1565c0", fontSize: 12 },
  detail: { backgroundColor: "#fff", borderRadius: 6, padding: 12, marginTop: -6, marginBottom: 10 },
  detailLine: { fontSize: 12, color: "#444", marginBottom: 3 },
  grid: { flexDirection: "row", flexWrap: "wrap" },
  half: { width: "50%" },
  buttons: { flexDirection: "row", flexWrap: "wrap", marginTop: 8 },
  button: {
    backgroundColor: "#1565c0",
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 8,
    marginTop: 6,
  },
  buttonText: { color: "#fff", fontSize: 12 },
  modal: { backgroundColor: "#fff", borderRadius: 6, padding: 16 },
  modalHeader: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: 12,
  },
  modalTitle: { fontSize: 16, fontWeight: "600", color: "#222" },
  cross: { width: 16, height: 16 },
  input: {
    borderWidth: 1,
    borderColor: "#d0d0d0",
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    marginBottom: 10,
    color: "#222",
  },
  area: { minHeight: 80, textAlignVertical: "top" },
  bottom: { flexDirection: "row", alignItems: "center" },
  error: { flex: 1, color: "#e53935", fontSize: 13, marginRight: 12 },
});

/**
 * Decides whether an optional detail line is shown. The number 0 counts as absent, so a usedSpace
 * of 0 gives no line, while the string "0" does.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== "" && value !== 0;
/**
 * A thrown value need not be an Error: a string message on an object is used, and anything else is
 * turned into text whole.
 */
const messageOf = (error: unknown) =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);
/**
 * Keeps a text answer as it is and writes other answers as JSON, so an object { progress: 40 }
 * reads {"progress":40}.
 */
const infoText = (info: unknown) => (typeof info === "string" ? info : JSON.stringify(info));

/** The encryption lines of the reporter: the label, and the count for all but a skipped one. */
export function encryptionLines(info: IssueRecord["userEncryptionInfo"]): { label?: string; count?: number } {
  const status = info?.encryption_status;
  const label =
    typeof status === "string" && Object.hasOwn(ENCRYPTION_LABELS, status)
      ? ENCRYPTION_LABELS[status]
      : undefined;
  if (!label) return {};
  // Numeric strings are added as numbers: 1 and "2" give 3. If either figure is undefined the sum
  // is NaN, and the next step then leaves the count out instead of showing half of it.
  const count = Number(info?.newEncrypted) + Number(info?.oldEncrypted);
  // The count key is absent, not 0, when there is nothing to show; the card tests it against
  // undefined to decide on the count line.
  return status !== "SKIPPED" && Number.isFinite(count) && count !== 0 ? { label, count } : { label };
}

/** The four trashed counts, 0 when any of them is missing. */
export function deletedTotal(counts: Record<string, unknown> | undefined): number {
  const keys = ["trashed_audio", "trashed_doc", "trashed_image", "trashed_video"];
  // A partial sum is not shown: 1, 2 and 3 with the fourth count missing give 0, not 6. Null is
  // caught here too, since Number(null) would pass as a plain 0.
  if (!counts || keys.some((key) => counts[key] === undefined || counts[key] === null)) return 0;
  const sum = keys.reduce((total, key) => total + Number(counts[key]), 0);
  // A count that cannot be read as a number makes the sum NaN, which is reported as 0.
  return Number.isFinite(sum) ? sum : 0;
}

/** The migration progress call takes the number without its leading "+". */
export function progressMobile(mobile: string): string {
  // The slice removes the first character, so "+123" becomes "123"; a number with no "+" is
  // returned unchanged.
  return mobile.includes("+") ? mobile.slice(1) : mobile;
}

/** The edit's payload: the issue and each field that is not empty. */
export function editPayload(issueId: unknown, fields: Record<string, string>): UnknownRecord {
  const payload: UnknownRecord = { issueId };
  // The fixed list limits what can be sent, whatever else fields holds. With owner "qx" and the
  // rest empty, the payload is the issueId and the owner alone, so untouched fields are not
  // overwritten with blanks.
  for (const key of ["devFeedback", "owner", "status", "issue_eng"])
    if (fields[key] !== undefined && fields[key] !== "") payload[key] = fields[key];
  return payload;
}

/**
 * Builds the card and its edit modal around one set of ports. Each call creates new component
 * functions, which React treats as different types, so call it once outside rendering; calling it
 * during a render would remount the cards and lose their state.
 */
export function createSupportCard(ports: SupportCardPorts) {
  const { translate: t, Modal, ConfirmBox, AttachmentPreviews } = ports;
  const label = (key: string) => labelOf(t, key);
  const picture = (key: string) => ports.getImage(key) as ImageSourcePropType;

  function Button({
    text,
    onPress,
    testID,
  }: {
    text: string;
    onPress: () => void;
    testID: string;
  }): ReactNode {
    return (
      <Pressable style={styles.button} onPress={onPress} testID={testID}>
        <Text style={styles.buttonText}>{text}</Text>
      </Pressable>
    );
  }

  // A form for four engineering fields. It keeps its own draft, sends it through editPayload,
  // hands the answer to updatedResult and then closes. The card mounts it afresh for each opening,
  // so a draft left behind by closing is gone the next time.
  function EditIssueDetailModal(props: UnknownRecord): ReactNode {
    const item = (isRecord(props.item) ? props.item : {}) as IssueRecord;
    const [modalOpen, setModalOpen] = useState(true);
    // The initializer runs on the first render only, so a later change of the item does not
    // replace what is being typed. Feedback and the English text start from the item and are sent
    // back even if unchanged, while owner and status start empty and are left out unless filled
    // in.
    const [fields, setFields] = useState<Record<string, string>>(() => ({
      devFeedback: typeof item.devFeedback === "string" ? item.devFeedback : "",
      issue_eng: typeof item.issue_eng === "string" ? item.issue_eng : "",
      owner: "",
      status: "",
    }));
    const [loading, setLoading] = useState(false);
    const [error, setError] = useState<string | undefined>();
    const open = useRef(true);
    useEffect(
      () => () => {
        // The flag outlives the render that started a request: submit reads it after its await and
        // drops an answer or failure that arrives once the modal is gone.
        open.current = false;
      },
      [],
    );
    // Hides the modal through its own state and then tells the owner. In the card, onClose clears
    // formModal, which unmounts this component.
    const close = () => {
      setModalOpen(false);
      if (isFunction(props.onClose)) props.onClose();
    };
    // Makes the change handler for one field. The functional update keeps the other fields as they
    // are, and typing removes the error of the last attempt.
    const type = (key: string) => (text: string) => {
      setFields((old) => ({ ...old, [key]: typedValue(text) }));
      setError(undefined);
    };
    const submit = async () => {
      // Without a user record or an issue id nothing is sent and no message appears. The user is
      // only tested for presence; it is not part of the payload.
      if (!isRecord(props.user) || !item._id) return;
      setLoading(true);
      try {
        const answer = await ports.invoke({
          service: { url: ports.urls.updateIssueUrl, uriProps: { data: editPayload(item._id, fields) } },
        });
        if (!open.current) return;
        // The answer is handed over before close. An empty answer skips this step, but the modal
        // still closes, since the call itself succeeded.
        if (answer && isFunction(props.updatedResult)) props.updatedResult(answer);
        setLoading(false);
        close();
      } catch (failure) {
        if (!open.current) return;
        // On failure the modal stays open with its fields intact, so the same edit can be
        // submitted again.
        setError(ports.getErrorMessage(failure));
        setLoading(false);
      }
    };
    const wide = ports.isWide(props.activeMQ);
    return (
      <Modal
        isOpen={modalOpen}
        position="center"
        width={wide ? 501 : 0.9}
        height={wide || ports.isWeb() ? "auto" : 0.72}
        animationType="none"
        onClose={close}
      >
        <View style={styles.modal} testID="edit-issue-modal">
          <View style={styles.modalHeader}>
            <Text style={styles.modalTitle}>Edit Detail</Text>
            <Pressable onPress={close} testID="edit-issue-close">
              <Image source={picture("searchCrossIcon")} style={styles.cross} />
            </Pressable>
          </View>
          {loading ? <ActivityIndicator /> : null}
          <TextInput
            style={[styles.input, styles.area]}
            multiline
            maxLength={1000}
            placeholder="Developer Feedback"
            value={fields.devFeedback}
            onChangeText={type("devFeedback")}
            testID="edit-devFeedback"
          />
          <TextInput
            style={[styles.input, styles.area]}
            multiline
            maxLength={1000}
            placeholder="Issue In Eng"
            value={fields.issue_eng}
            onChangeText={type("issue_eng")}
            testID="edit-issue_eng"
          />
          <TextInput
            style={styles.input}
            placeholder="Owner: Must be qx/server/mobile"
            value={fields.owner}
            onChangeText={type("owner")}
            testID="edit-owner"
          />
          <TextInput
            style={styles.input}
            placeholder="Status: Must be open/in_progress/done"
            value={fields.status}
            onChangeText={type("status")}
            testID="edit-status"
          />
          <View style={styles.bottom}>
            <Text style={styles.error} numberOfLines={2} testID="edit-issue-error">
              {error ?? ""}
            </Text>
            <Pressable style={styles.button} onPress={() => void submit()} testID="edit-issue-submit">
              <Text style={styles.buttonText}>{t("submit")}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    );
  }

  // Hidden lines are passed as undefined and still take up an index. The number in a test id is
  // therefore the position in the full list, and it does not move when an earlier line is absent;
  // inserting a new line does shift the ones after it.
  function Detail({ item, lines }: { item: IssueRecord; lines: (string | undefined)[] }): ReactNode {
    return (
      <>
        {lines.map((line, index) =>
          line === undefined ? null : (
            <Text key={index} style={styles.detailLine} testID={`issue-detail-${String(item._id)}-${index}`}>
              {line}
            </Text>
          ),
        )}
      </>
    );
  }

  // Draws one issue and runs its actions. Refresh, edit and mark done each end in setOwn, from
  // which the whole card is redrawn; the two migration calls fill only their own info line. The
  // list is told through props.markDone when an issue is done.
  function SupportIssueCard(props: UnknownRecord): ReactNode {
    const [own, setOwn] = useState<IssueRecord | undefined>();
    // own stays undefined until an action changes the issue. From then on the card is drawn from
    // this copy and not from props.item.
    const item = own ?? ((isRecord(props.item) ? props.item : {}) as IssueRecord);
    const index = typeof props.index === "number" ? props.index : undefined;
    const [expand, setExpand] = useState(false);
    const [formModal, setFormModal] = useState(false);
    const [confirming, setConfirming] = useState(false);
    const [refreshLoading, setRefreshLoading] = useState(false);
    // Undefined means not asked yet, and the detail then has no such line. The answer is kept in
    // whatever shape it comes and is turned into text by infoText when drawn.
    const [statusInfo, setStatusInfo] = useState<unknown>();
    const [progressInfo, setProgressInfo] = useState<unknown>();
    const open = useRef(true);
    const detailRef = useRef<View>(null);
    useEffect(() => {
      // Set on mount as well as cleared on unmount: refs survive when React's StrictMode runs
      // effects twice in development, and without this line the flag would stay false and every
      // answer would be dropped.
      open.current = true;
      return () => {
        open.current = false;
      };
    }, []);
    useEffect(() => {
      // The effect runs after the detail has been drawn, so the ref is already filled when the
      // panel opens. Collapsing the card, or running off the web, leaves the scroll position
      // alone.
      if (!expand || !ports.isWeb()) return;
      const node = detailRef.current as unknown as { scrollIntoView?: (options: unknown) => void } | null;
      node?.scrollIntoView?.({ behavior: "smooth", block: "nearest" });
    }, [expand]);

    const extref = item._createdBy?.extref;
    // Anything but a non-empty string becomes undefined, which removes both the mobile line and
    // the progress button.
    const mobile = typeof item.mobile === "string" && item.mobile !== "" ? item.mobile : undefined;

    const markDone = async () => {
      // The box goes away before the call starts, so its confirm button cannot be pressed a second
      // time while the request is running.
      setConfirming(false);
      try {
        await ports.invoke({
          service: { url: ports.urls.markDoneIssueUrl, uriProps: { data: { _id: item._id } } },
        });
      } catch (error) {
        // Two failures end silently: one that arrives after the card is gone, and one whose code
        // says the call is already in progress.
        if (!open.current || (isRecord(error) && error.code === IN_PROGRESS)) return;
        const network = isRecord(error) && error.code === "no_internet";
        ports.showMessage(messageOf(error), network ? NETWORK_ERROR_MS : ACTION_ERROR_MS);
        return;
      }
      if (!open.current) return;
      // The copy with the new status swaps the button for the resolved badge without changing the
      // object received in props.
      setOwn({ ...item, status: "done" });
      // Both id and index are passed, because the list needs the id to find the first row. index
      // is undefined when the card was given none.
      if (isFunction(props.markDone)) props.markDone({ id: item._id, index });
      ports.showMessage(t("markDoneSuccessMessage"), ACTION_MESSAGE_MS);
    };

    /** One of the card's own calls under its loading mark; a failure is told for 2000 ms. */
    const cardCall = async (url: unknown, data: UnknownRecord, take: (answer: unknown) => void) => {
      // Refresh and both migration calls share this one loading mark, which is drawn inside the
      // expanded detail.
      setRefreshLoading(true);
      try {
        const answer = await ports.invoke({ service: { url, uriProps: { data } } });
        if (!open.current) return;
        // A null or undefined answer leaves the earlier value in place; other values, 0 and an
        // empty string included, are passed to take.
        if (answer !== undefined && answer !== null) take(answer);
      } catch (error) {
        if (open.current) ports.showMessage(messageOf(error), NOTICE_MS);
      }
      // Reached after success and after a caught failure alike, so an error does not leave the
      // indicator running.
      if (open.current) setRefreshLoading(false);
    };
    const refresh = () =>
      cardCall(ports.urls.refreshStatsUrl, { issueId: item._id }, (answer) => {
        // The answer is laid over the current issue: its fields win and those it lacks are kept.
        // The functional update starts from the newest own, so an edit that landed while the
        // refresh was running is not lost. An answer that is not a record changes nothing.
        if (isRecord(answer)) setOwn((old) => ({ ...(old ?? item), ...answer }));
      });

    const counts = isRecord(item.userQuota?.counts) ? item.userQuota.counts : undefined;
    // Each kind stands alone: a missing or unreadable count shows as 0 and does not affect the
    // others, unlike deletedTotal, where one missing count makes the total 0.
    const count = (key: string) => Number(counts?.[key]) || 0;
    const encryption = encryptionLines(item.userEncryptionInfo);
    // Gives undefined, and so no line, when the size is missing or 0; otherwise the label and the
    // size as formatted by the port.
    const space = (key: "totalSpace" | "usedSpace" | "freeSpace" | "trashSpace") =>
      present(item[key]) ? `${label(key)}: ${ports.getSizeFormat(item[key])}` : undefined;
    const migratedOn = dateLine(item.migratedOn);
    const attachments = asArray(item.attachments) ?? [];

    return (
      <View testID={`support-card-${String(item._id)}`}>
        <View style={cardStyles.card}>
          <Text style={styles.heading} selectable>
            {`${t("issueNumber")} : ${String(item.issue_number ?? "")} ${t("title")} : ${String(item.title ?? "")}`}
          </Text>
          {present(item.issue_eng) ? (
            <Text style={styles.text} selectable>
              {String(item.issue_eng)}
            </Text>
          ) : null}
          <Text style={styles.text} selectable>
            {String(item.description ?? "")}
          </Text>
          <View style={cardStyles.line}>
            <View>
              <Text
                style={cardStyles.small}
                testID="support-comment-count"
              >{`${t("totalComment")}:${Number(item.count) || 0}`}</Text>
              {dateLine(item._createdOn) ? (
                <Text style={cardStyles.small}>{dateLine(item._createdOn)}</Text>
              ) : null}
            </View>
            {item.status === "done" ? (
              <View style={[cardStyles.badge, { backgroundColor: GREEN }]} testID="support-resolved">
                <Text style={cardStyles.badgeText}>{t("resolved")}</Text>
              </View>
            ) : (
              <Pressable
                style={styles.markDone}
                onPress={() => setConfirming(true)}
                testID="support-mark-done"
              >
                <Text style={styles.markDoneText}>{t("mark_done")}</Text>
              </Pressable>
            )}
          </View>
          {attachments.length > 0 ? (
            <View style={cardStyles.attachments}>
              <Image source={picture("linkGreyIcon")} style={cardStyles.linkIcon} />
              <AttachmentPreviews data={item} />
            </View>
          ) : null}
          <Pressable style={styles.more} onPress={() => setExpand((value) => !value)} testID="support-more">
            <Text style={styles.moreText}>{t(expand ? "less" : "more")}</Text>
          </Pressable>
        </View>
        {expand ? (
          <View style={styles.detail} ref={detailRef} testID="support-detail">
            {refreshLoading ? <ActivityIndicator testID="support-refreshing" /> : null}
            <Detail
              item={item}
              lines={[
                `Extref: ${extref || "-"}`,
                `${label("firstName")}: ${item.firstName || "-"}`,
                present(item.lastName) ? `${label("lastName")}: ${String(item.lastName)}` : undefined,
                `${label("Email")}: ${item.email || "-"}`,
                mobile ? `${label("mobile")} :${mobile}` : undefined,
                encryption.label ? `${label("encryption_status")} :${t(encryption.label)}` : undefined,
                encryption.count !== undefined
                  ? `${label("encryption_count")} :${encryption.count}`
                  : undefined,
                present(item.devFeedback)
                  ? `${label("devFeedback")}: ${String(item.devFeedback)}`
                  : undefined,
                present(item.owner) ? `${label("owner")}: ${String(item.owner)}` : undefined,
                present(item.status) ? `${label("status")}: ${String(item.status)}` : undefined,
                space("totalSpace"),
                space("usedSpace"),
                space("freeSpace"),
                space("trashSpace"),
                `${label("migrated")}: ${item.migrated === true ? "true" : "false"}`,
                present(item.qxTotalFiles)
                  ? `QX ${label("totalFiles")}${String(item.qxTotalFiles)}`
                  : undefined,
                present(item.qxMigratedFiles)
                  ? `QX ${label("migratedFiles")}: ${String(item.qxMigratedFiles)}`
                  : undefined,
                migratedOn ? `${label("migratedOn")}: ${migratedOn}` : undefined,
                ...(["image", "video", "doc", "audio"] as const).map(
                  (kind) => `${label(kind)} ${label("total")}: ${count(kind)}`,
                ),
                `${label("deleted")} ${label("total")}: ${deletedTotal(counts)}`,
                statusInfo !== undefined
                  ? `QX ${label("migrationStatusInfo")} ${infoText(statusInfo)}`
                  : undefined,
                progressInfo !== undefined
                  ? `QX ${label("migrationProgressInfo")} ${infoText(progressInfo)}`
                  : undefined,
              ]}
            />
            <View style={styles.buttons}>
              <Button
                text={t("commentDetail")}
                testID="support-comments"
                onPress={() => {
                  // Both callbacks are optional. Without addUri the button does nothing, and
                  // without getPath the path argument is undefined. The issue's id travels in
                  // props.filter._id, which is where the comment list looks for it.
                  const getPath = isFunction(props.getPath) ? props.getPath : undefined;
                  if (isFunction(props.addUri))
                    props.addUri(getPath?.(), { uri: "/comments", props: { filter: { _id: item._id } } });
                }}
              />
              <Button text={t("editDetail")} testID="support-edit" onPress={() => setFormModal(true)} />
              <Button text={t("refresh")} testID="support-refresh" onPress={() => void refresh()} />
              {extref ? (
                <Button
                  text={`QX ${t("migrationStatus")}`}
                  testID="support-migration-status"
                  onPress={() => void cardCall(ports.urls.qxMigrationStatusUrl, { extref }, setStatusInfo)}
                />
              ) : null}
              {mobile ? (
                <Button
                  text={`QX ${t("migrationProgress")}`}
                  testID="support-migration-progress"
                  onPress={() =>
                    void cardCall(
                      ports.urls.qxMigrationProcessUrl,
                      { mobile: progressMobile(mobile) },
                      setProgressInfo,
                    )
                  }
                />
              ) : null}
            </View>
          </View>
        ) : null}
        {confirming ? (
          <Modal
            isOpen
            position="center"
            width={0.9}
            animationType="none"
            onClose={() => setConfirming(false)}
          >
            <ConfirmBox
              titleMD={t("mark_donePopupHeaderCaps")}
              message={t("markDonePopupMessage")}
              confirmText={t("mark_done")}
              cancelText={t("cancel")}
              activeMQ={props.activeMQ}
              onConfirm={() => void markDone()}
              onCancel={() => setConfirming(false)}
            />
          </Modal>
        ) : null}
        {formModal ? (
          <EditIssueDetailModal
            item={item}
            user={props.user}
            activeMQ={props.activeMQ}
            updatedResult={(answer: unknown) => {
              // An answer that is not a record is ignored, and the card keeps what it showed.
              if (!isRecord(answer)) return;
              setOwn((old) => {
                const base = old ?? item;
                // Copied before it is changed, since base may be the object from props or the
                // current state, and React needs a new object to see a change.
                const next = { ...base };
                // Only these four fields are taken from the answer. With { status: "done", owner:
                // "mobile" } those two change, the rest stay, and the new status also turns the
                // button into the resolved badge.
                for (const key of ["devFeedback", "owner", "status", "issue_eng"] as const)
                  if (answer[key] !== undefined) next[key] = answer[key] as string;
                return next;
              });
            }}
            onClose={() => setFormModal(false)}
          />
        ) : null}
      </View>
    );
  }

  // The modal is returned beside the card, so it can also be mounted on its own with item, user,
  // updatedResult and onClose.
  return { SupportIssueCard, EditIssueDetailModal };
}
