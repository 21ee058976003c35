// The pieces the photo viewers' bars are made of: the bar itself, its back button, and catalogue
// entries turned into a menu or an icon button on the item shown.
import type { ReactNode } from "react";
import { Image, Pressable, View, type ViewStyle } from "react-native";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { controlName } from "../../kit/ui/controlNames";

export interface BarParts {
  RowAction: unknown;
  resourceActions: Readonly<Record<string, unknown>>;
  getImage?: PictureLookup;
}

export const barStyles = {
  phoneBar: {
    height: 64,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    backgroundColor: "rgba(0,0,0,0.4)",
  },
  wideBar: { height: 64, flexDirection: "row", alignItems: "center", paddingHorizontal: 12 },
  phoneFooter: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "rgba(0,0,0,0.4)",
  },
  gap: { flex: 1 },
  phoneCell: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  wideCell: { width: 48, height: 44, alignItems: "center", justifyContent: "center" },
  footerCell: { width: 62, height: 44, alignItems: "center", justifyContent: "center" },
  icon: { width: 24, height: 24 },
} as const;

/** A catalogue entry for the item, with what the viewer adds; nothing when the catalogue lacks it. */
export function entryOf(parts: BarParts, key: string, extra: UnknownRecord = {}): UnknownRecord | undefined {
  const entry = parts.resourceActions[key];
  if (!isRecord(entry)) return undefined;
  return { ...entry, ...extra };
}

export function BackButton({
  image,
  onClose,
  getImage,
  style,
}: {
  image: string;
  onClose: () => void;
  getImage?: PictureLookup;
  style: ViewStyle;
}): ReactNode {
  const source = pictureSource(image, getImage);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlName("backName")}
      testID="viewer-back"
      style={style}
      onPress={onClose}
    >
      {source ? <Image source={source} style={barStyles.icon} /> : null}
    </Pressable>
  );
}

/** One entry as an icon button, or several as a menu behind `image`. */
export function EntryCell({
  parts,
  entries,
  image,
  data,
  user,
  style,
  testID,
  imageStyle,
}: {
  parts: BarParts;
  entries: UnknownRecord | UnknownRecord[];
  image?: string;
  data: unknown;
  user?: unknown;
  style: ViewStyle;
  testID: string;
  /** The size of a menu's picture, where the theme's menu picture size does not fit it. */
  imageStyle?: UnknownRecord;
}): ReactNode {
  const RowAction = asComponent(parts.RowAction) as LooseComponent | undefined;
  if (!RowAction) return null;
  if (Array.isArray(entries) && entries.length === 0) return null;
  const action = Array.isArray(entries) ? entries : image ? { ...entries, image } : entries;
  return (
    <View style={style} testID={testID}>
      <RowAction
        action={action}
        image={Array.isArray(entries) ? image : undefined}
        imageStyle={imageStyle}
        data={data}
        user={user}
      />
    </View>
  );
}
