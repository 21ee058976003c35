// The rows and the header of the document and music pickers. A folder opens the next level as
// a screen of its own; a file is selected or unselected. The permission row of a source shows
// the permission modal in place of the list.
import { memo, type ReactNode } from "react";
import { FlatList, Image, Pressable, Text, View } from "react-native";
import { PermissionConfirmModal, pictureOf, type GetImage, type Translate } from "./pickerParts";
import type { PickerScreenProps } from "./galleryPickers";
import { pickerSecureType } from "./pickerLink";

type Row = Record<string, unknown>;

export interface FilePickerOptions {
  translate: Translate;
  getImage: GetImage;
  showMessage: (text: string, duration?: number) => void;
  openAppSettings: () => unknown;
  /** The document-kind picture for a file name. */
  DocsImageComponent?: (props: { data: Row; field: string }) => ReactNode;
}

/**
 * The list body spreads its own screen props into each row, so a row can open, close or select by
 * itself.
 */
export interface FileRowProps extends PickerScreenProps {
  data: Row;
}

/** " > " before each folder name of a path. */
export function pathTitle(path: unknown): string {
  // "/docs/work" gives " > docs > work". Empty parts from leading or doubled slashes are dropped,
  // so "/" gives an empty text, as does anything that is not a string.
  if (typeof path !== "string") return "";
  return path
    .split("/")
    .filter((part) => part !== "")
    .map((part) => ` > ${part}`)
    .join("");
}

/**
 * "/docs/a.pdf" is cut at 5 and gives "/docs"; "/a.pdf" is cut at 0 and gives "/"; a name without
 * a slash has no parent.
 */
function parentOf(path: unknown): string | undefined {
  if (typeof path !== "string") return undefined;
  const cut = path.lastIndexOf("/");
  return cut > 0 ? path.slice(0, cut) : cut === 0 ? "/" : undefined;
}

const cardStyle = {
  flexDirection: "row" as const,
  alignItems: "center" as const,
  backgroundColor: "#fff",
  marginHorizontal: 8,
  marginVertical: 4,
  padding: 10,
  borderRadius: 6,
};

/**
 * Call it once and keep the result: the components are created inside, and new component types on
 * a later render would make React remount them.
 */
export function createFilePickers(options: FilePickerOptions) {
  const { translate, getImage } = options;

  // Called as a plain function from the rows, so it must not use hooks. Either answer ends in
  // `deleteUri` for this screen's url and link; `toastKey` is a translation key, used only on
  // cancel.
  function permissionModal(props: FileRowProps, toastKey: string): ReactNode {
    const close = () => void props.deleteUri?.(props.url, props.link);
    return (
      <PermissionConfirmModal
        translate={translate}
        onConfirm={() => {
          options.openAppSettings();
          close();
        }}
        onCancel={() => {
          options.showMessage(translate(toastKey));
          close();
        }}
      />
    );
  }

  /** The document picker's header: the hint and the folder shown. */
  function UploadDocumentHeader(props: {
    link?: PickerScreenProps["link"];
    data?: readonly Row[];
  }): ReactNode {
    // The path the folder was opened with wins. Without one, the folder is worked out from the
    // first row, and an empty list leaves the line blank.
    const path = props.link?.props?.filter?.path ?? parentOf(props.data?.[0]?.path);
    return (
      <View style={{ padding: 8 }}>
        <Text>{translate("itemUploadHeaderText")}</Text>
        <Text testID="documentPath" numberOfLines={1}>
          {pathTitle(path)}
        </Text>
      </View>
    );
  }

  function UploadMusicHeader(): ReactNode {
    return <Text style={{ padding: 8 }}>{translate("itemUploadHeaderText")}</Text>;
  }

  // Redraws only when `selected` or the identity of `data` changes. Changes to other props are
  // ignored, so a row may go on calling the `selectRow` and `addUri` of an earlier render, and a
  // row object altered in place is not noticed.
  const DocumentRowView = memo(
    function DocumentRowView(props: FileRowProps & { selected: boolean }): ReactNode {
      const { data, selected } = props;
      if (data.permissionDenied) return permissionModal(props, "filesPermissionMessage");
      // The capital letter matters: JSX takes a lower-case name for a built-in element.
      const Kind = options.DocsImageComponent;
      // Selection comes first, then the folder, then the kind of file; without a
      // `DocsImageComponent` a plain file has no picture.
      const icon = selected ? (
        <Image source={pictureOf(getImage, "docSelectedIcon")} style={{ width: 32, height: 32 }} />
      ) : data.directory ? (
        <Image source={pictureOf(getImage, "uploadFolderIcon")} style={{ width: 32, height: 32 }} />
      ) : Kind ? (
        <Kind data={data} field="name" />
      ) : null;
      // A folder never reaches `selectRow`. Its path travels in the filter, where the next level's
      // header reads it, and the secure type is taken from this link so that it carries over.
      const press = () => {
        if (data.directory)
          props.addUri?.(props.url, {
            uri: "/upload-docs",
            props: { filter: { path: data.path }, secureType: pickerSecureType(props.link) },
          });
        else props.selectRow?.(data);
      };
      return (
        <Pressable testID="documentRow" accessibilityState={{ selected }} onPress={press} style={cardStyle}>
          {icon}
          <Text numberOfLines={1} style={{ marginLeft: 10, flex: 1 }}>
            {String(data.name ?? "")}
          </Text>
        </Pressable>
      );
    },
    (before, after) => before.selected === after.selected && before.data === after.data,
  );

  function UploadDocumentRow(props: FileRowProps): ReactNode {
    // Worked out here, outside the memoised view: inside it, a changed selection would go unseen
    // while `data` stayed the same.
    const selected = Boolean(props.isSelected?.(props.data));
    return <DocumentRowView {...props} selected={selected} />;
  }

  // Not memoised and without a folder case: each press goes to `selectRow`.
  function UploadMusicRow(props: FileRowProps): ReactNode {
    const { data } = props;
    if (data.permissionDenied) return permissionModal(props, "audioPermissionMessage");
    const selected = Boolean(props.isSelected?.(data));
    // `||` rather than `??`, so an empty title also falls back to the name.
    const title = data.title || data.name;
    return (
      <Pressable
        testID="musicRow"
        accessibilityState={{ selected }}
        onPress={() => void props.selectRow?.(data)}
        style={cardStyle}
      >
        <Image
          source={pictureOf(getImage, selected ? "docSelectedIcon" : "musicIcon")}
          style={{ width: 32, height: 32 }}
        />
        <View style={{ marginLeft: 10, flex: 1 }}>
          <Text numberOfLines={1}>{String(title ?? "")}</Text>
          <Text numberOfLines={1}>{String(data.author ?? "")}</Text>
        </View>
      </Pressable>
    );
  }

  /** A list picker's body: its header, its rows, or its empty state. */
  const listBody = (
    Header: (props: PickerScreenProps & { data?: readonly Row[] }) => ReactNode,
    Row: (props: FileRowProps) => ReactNode,
    NoData?: () => ReactNode,
  ) =>
    function FileListBody(props: PickerScreenProps & { data?: readonly Row[] }): ReactNode {
      const rows = props.data ?? [];
      // Only the first row is looked at. When it is a permission row the header is left out, and
      // the row component itself draws the modal.
      const denied = rows[0]?.permissionDenied;
      // Without a `NoData` an empty list still draws the `FlatList`, with no rows. Rows lacking an
      // `_id` are keyed by their position.
      return (
        <View style={{ flex: 1 }}>
          {denied ? null : <Header {...props} />}
          {rows.length === 0 && NoData ? (
            <NoData />
          ) : (
            <FlatList
              data={rows as Row[]}
              extraData={props.selectedIds}
              keyExtractor={(row, index) => String(row._id ?? index)}
              renderItem={({ item }) => <Row {...props} data={item} />}
            />
          )}
        </View>
      );
    };

  return {
    UploadDocumentHeader,
    UploadMusicHeader,
    UploadDocumentRow,
    UploadMusicRow,
    // Each call returns a new component type, so build the body once outside rendering; a fresh
    // one per render would remount the list and lose its scroll position.
    documentBody: (NoData?: () => ReactNode) => listBody(UploadDocumentHeader, UploadDocumentRow, NoData),
    musicBody: (NoData?: () => ReactNode) => listBody(UploadMusicHeader, UploadMusicRow, NoData),
  };
}
