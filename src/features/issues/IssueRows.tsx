// The user's reported issues, one card each: title and description, the comment count and the
// creation time, the status badge and the attachments. A card opens the issue's comments. The
// list asks for its next page near its end, so older issues can be reached.
import { useRef, type ReactNode } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import {
  asArray,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { dateLine } from "./issueHelpers";
import type { IssueRecord } from "./issueRecord";

/**
 * `AttachmentPreviews` gets the whole issue as `data` and picks the attachments out itself.
 */
export interface IssueRowsOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  AttachmentPreviews: LooseComponent;
}

// Dark enough for the badges' white text to read at 4.5:1.
export const GREEN = "#4e7d2a";
export const RED = "#c8371c";

/**
 * Shared with the comment thread, which draws its list, cards, small text and attachment line from
 * here. A change for issues shows there too.
 */
export const cardStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: "#f5f5f5" },
  listContent: { padding: 12 },
  card: {
    backgroundColor: "#fff",
    borderRadius: 6,
    padding: 12,
    marginBottom: 10,
    shadowColor: "#000",
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 15, fontWeight: "600", color: "#222", marginBottom: 4 },
  description: { fontSize: 14, color: "#444", marginBottom: 8 },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  small: { fontSize: 12, color: "#666" },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: "#fff", fontSize: 12, fontWeight: "600" },
  attachments: { flexDirection: "row", alignItems: "flex-start", marginTop: 10 },
  linkIcon: { width: 18, height: 18, marginRight: 8, marginTop: 4 },
});

/**
 * The badge of a status: in progress and done on green, anything else open on red. The open
 * status has its own text: the "open" key is the verb of the document's button.
 */
export function statusBadge(status: unknown): { key: string; text: string; color: string } {
  // `key` ends up in the badge's test ID and `text` is the translation key, so the two can differ.
  // Matching is exact: "done" gives resolved on green, while undefined or an unfamiliar value such
  // as "closed" gives the open badge on red.
  if (status === "in_progress") return { key: "in_progress", text: "in_progress", color: GREEN };
  if (status === "done") return { key: "resolved", text: "resolved", color: GREEN };
  return { key: "open", text: "openStatus", color: RED };
}

/**
 * Call it once, outside rendering. The card and the list are made inside, and a new call would
 * give new component types and remount every row.
 */
export function createIssueRows({ translate: t, getImage, AttachmentPreviews }: IssueRowsOptions) {
  // The fields of an issue are not trusted to be text or numbers, so each is converted before it
  // is drawn; a null or missing title or description becomes an empty line.
  function IssueCard({ issue, onOpen }: { issue: IssueRecord; onOpen: () => void }): ReactNode {
    const badge = statusBadge(issue.status);
    // Turns a numeric string into a number ("3" gives 3) and a missing, null or non-numeric count
    // into 0, for which the count line is left out.
    const count = Number(issue.count) || 0;
    const created = dateLine(issue._createdOn);
    // Needed only to decide whether the link icon and its row are drawn at all.
    const attachments = asArray(issue.attachments) ?? [];
    return (
      <Pressable style={cardStyles.card} onPress={onOpen} testID={`issue-row-${String(issue._id)}`}>
        <Text style={cardStyles.title} selectable>
          {String(issue.title ?? "")}
        </Text>
        <Text style={cardStyles.description} selectable>
          {String(issue.description ?? "")}
        </Text>
        <View style={cardStyles.line}>
          <View>
            {count !== 0 ? (
              <Text
                style={cardStyles.small}
                testID="issue-comment-count"
              >{`${t("totalComment")} : ${count}`}</Text>
            ) : null}
            {created ? <Text style={cardStyles.small}>{created}</Text> : null}
          </View>
          <View
            style={[cardStyles.badge, { backgroundColor: badge.color }]}
            testID={`issue-status-${badge.key}`}
          >
            <Text style={cardStyles.badgeText}>{t(badge.text)}</Text>
          </View>
        </View>
        {attachments.length > 0 ? (
          <View style={cardStyles.attachments}>
            <Image source={getImage("linkGreyIcon") as ImageSourcePropType} style={cardStyles.linkIcon} />
            <AttachmentPreviews data={issue} />
          </View>
        ) : null}
      </Pressable>
    );
  }

  function IssueRows(props: UnknownRecord): ReactNode {
    // Holds the props of the newest render. The list may call `more` from an earlier render, and
    // reading through the ref gives it the current flags and `fetchMore` instead of old ones.
    const latest = useRef(props);
    latest.current = props;
    // Entries that aren't records are dropped before the cast, so the key extractor and the cards
    // can read fields without a check.
    const rows = (asArray(props.data) ?? []).filter(isRecord) as IssueRecord[];
    // The link carries the ID as `props.filter._id`, the very path `issueIdOf` reads on the
    // comment screens; change both together. The path is asked for at the press, and without
    // `addUri` a press does nothing.
    const open = (issue: IssueRecord) => {
      const getPath = asFunction(props.getPath);
      asFunction(props.addUri)?.(getPath?.(), { uri: "/comments", props: { filter: { _id: issue._id } } });
    };
    // The list can report its end several times, so a request goes out only if `hasNext` is
    // exactly true and neither a first load nor a next page is under way. A missing `hasNext`
    // therefore counts as no more pages.
    const more = () => {
      const { fetchMore, hasNext, pending, loadingMore } = latest.current;
      if (hasNext !== true || pending === true || loadingMore === true) return;
      void asFunction(fetchMore)?.();
    };
    // The threshold is in visible lengths: a list 600 high asks for more when about 300 are left
    // below. An issue without an ID is keyed by its position.
    return (
      <FlatList
        style={cardStyles.list}
        contentContainerStyle={cardStyles.listContent}
        testID="issue-rows"
        data={rows}
        keyExtractor={(issue, index) => String(issue._id ?? index)}
        renderItem={({ item }) => <IssueCard issue={item} onOpen={() => open(item)} />}
        onEndReached={more}
        onEndReachedThreshold={0.5}
      />
    );
  }
  return IssueRows;
}
