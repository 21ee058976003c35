// The two choices before a native share: whether people who open a private collection's link may
// add content, and whether large photos go as copies, originals or a link. Every choice is a
// `ShareMedia` button that closes the form and starts the share.
import { useState, type ReactNode } from "react";
import { Text, View } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { convertedField, shareItemsOf, sizeText } from "./shareRules";
import { Row, ShareButton, sharingColors, type SharingDeps } from "./sharingParts";

export interface ShareOptionFormDeps extends SharingDeps {
  ShareMedia: LooseComponent;
  resourceActions: () => Readonly<Record<string, unknown>>;
  collectionActions: () => Readonly<Record<string, unknown>>;
}

/**
 * The spread makes a copy, so the action registry's own entry is never altered. `visible: true`
 * comes last and wins over an entry that is hidden elsewhere; a missing or non-record entry
 * becomes just `{ visible: true }`.
 */
const visible = (entry: unknown): UnknownRecord => ({ ...(isRecord(entry) ? entry : {}), visible: true });

/** The inputs a choice hands to `ShareMedia`: the form's own, its action, and its close. */
function choiceInputs(props: UnknownRecord, action: UnknownRecord): UnknownRecord {
  // The fields after the spread win over props of the same name: an `autoClick` given to the form
  // does not reach the button, and the form's `onClose` becomes the choice's `onClick`.
  return { ...props, autoClick: false, action, data: props.data, onClick: props.onClose };
}

export function createAllowAddContentForm(deps: ShareOptionFormDeps): LooseComponent {
  const { t, ShareMedia } = deps;
  const colors = sharingColors(deps.theme);
  function AllowAddContentForm(props: UnknownRecord): ReactNode {
    // Looked up on each render rather than when the form is created, so the entry comes from
    // whatever `collectionActions` returns at that moment.
    const entry = visible(deps.collectionActions().shareNative);
    // `collaborator_mode` stands after the spread, so the pressed button decides it even when the
    // form's props already carry a mode: "no" shares with "read", "allow" with "write".
    const choice = (mode: "read" | "write", key: string, filled: boolean) => (
      <ShareMedia {...choiceInputs(props, entry)} collaborator_mode={mode}>
        <ShareButton
          text={t(key)}
          colors={colors}
          filled={filled}
          testID={`allow-add-content-${mode}`}
          style={{ marginLeft: 12 }}
        />
      </ShareMedia>
    );
    return (
      <View style={{ padding: 20, backgroundColor: "#fff" }} testID="allow-add-content">
        <Text style={{ fontSize: 16, color: colors.text }}>{`${t("collaborationMessageSharePopup")}?`}</Text>
        <Row style={{ justifyContent: "flex-end", marginTop: 20 }}>
          {choice("read", "no", false)}
          {choice("write", "allow", true)}
        </Row>
      </View>
    );
  }
  return AllowAddContentForm;
}

export interface ShareSizes {
  original: number;
  lowResolution: number;
}

/**
 * Adds up both totals in bytes. For a photo with `resource_size` 3000000 and `converted_jpeg_size`
 * 400000 plus a PDF of 500000, `original` is 3500000 and `lowResolution` 400000, because a type
 * without a converted copy adds 0.
 */
export function shareSizesOf(items: readonly UnknownRecord[]): ShareSizes {
  // A missing, textual or non-finite size counts as 0; added as it is, it would turn the whole
  // total into NaN or a joined string.
  const bytes = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  return {
    original: items.reduce((total, item) => total + bytes(item.resource_size), 0),
    lowResolution: items.reduce((total, item) => total + bytes(convertedField(item, "size")), 0),
  };
}

export function createResourceShareOptionsPopup(deps: ShareOptionFormDeps): LooseComponent {
  const { t, ShareMedia } = deps;
  const colors = sharingColors(deps.theme);
  function ResourceShareOptionsPopup(props: UnknownRecord): ReactNode {
    // Fixed when the choice opens: a selection that changes meanwhile does not move them.
    const [sizes] = useState(() => shareSizesOf(shareItemsOf(props)));
    const actions = deps.resourceActions();
    // Undefined when the popup was opened without an action record; the rows below then follow the
    // gallery path, since only "doc" is singled out.
    const origin = isRecord(props.action) ? props.action.origin : undefined;
    const rows: { key: string; text: string; action: UnknownRecord }[] = [];
    // Documents get no low-resolution row, so they see two choices and other origins three. The
    // rows are shown in the order they are pushed.
    if (origin !== "doc") {
      rows.push({
        key: "lowResolution",
        text: t("lowResolution").replace("__size__", sizeText(sizes.lowResolution)),
        action: visible(actions.nativeShareConverted),
      });
    }
    // The size is put into the translated text in place of `__size__`: 13107200 bytes read as
    // "12.5 MB". A translation without that mark is shown unchanged, with no size.
    rows.push({
      key: "originalItems",
      text: t("originalItems").replace("__size__", sizeText(sizes.original)),
      action: visible(origin === "doc" ? actions.nativeShareDoc : actions.nativeShareGallery),
    });
    // `origin` is set after the entry's fields, so the link action carries the origin this popup
    // was opened with, not one of its own.
    rows.push({
      key: "linkToItems",
      text: t("linkToItems"),
      action: { ...visible(actions.nativeShareLink), origin },
    });
    return (
      <View style={{ backgroundColor: "#fff" }} testID="resource-share-options">
        <Text
          style={{
            fontSize: 18,
            fontWeight: "600",
            color: colors.text,
            paddingHorizontal: 20,
            paddingVertical: 16,
            borderBottomWidth: 1,
            borderBottomColor: colors.border,
          }}
        >
          {t("share")}
        </Text>
        {rows.map((row) => (
          <ShareMedia key={row.key} {...choiceInputs(props, row.action)}>
            <ShareOptionRow text={row.text} testID={`share-option-${row.key}`} color={colors.text} />
          </ShareMedia>
        ))}
      </View>
    );
  }
  return ResourceShareOptionsPopup;
}

/**
 * The popup passes no `onClick` here. The row depends on the `ShareMedia` around it to supply one,
 * and a press without it does nothing.
 */
function ShareOptionRow(props: {
  text: string;
  testID: string;
  color: string;
  onClick?: () => void;
}): ReactNode {
  return (
    <Text
      accessibilityRole="button"
      testID={props.testID}
      onPress={() => props.onClick?.()}
      style={{ fontSize: 16, color: props.color, paddingHorizontal: 20, paddingVertical: 14 }}
    >
      {props.text}
    </Text>
  );
}
