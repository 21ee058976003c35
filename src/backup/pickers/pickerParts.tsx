// Pieces the upload pickers share: the permission modal, the header menu and the ports through
// which a picker reaches the action layer and the selection store.
import { useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Modal, Pressable, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";

export type Translate = (key: string) => string;
export type GetImage = (key: string) => unknown;
type Row = Record<string, unknown>;

/** What the action layer needs to draw one catalogue entry of a picker header. */
export interface PickerActionContext {
  data: readonly Row[];
  selectedIds: readonly unknown[];
  getSelectedData: () => Row[];
  unSelectAll?: () => void;
  selectAll?: (action?: unknown) => void;
  link?: unknown;
  secureType?: unknown;
}

/** Draws the catalogue entry `key` (upload, select, layout) as a header action or menu item. */
export type RenderAction = (key: string, context: PickerActionContext) => ReactNode;

export const pictureOf = (getImage: GetImage, key: string) =>
  (getImage(key) ?? undefined) as ImageSourcePropType | undefined;

export interface PermissionConfirmModalProps {
  translate: Translate;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Open whenever it is rendered: asks the user to allow access in the system settings. */
export function PermissionConfirmModal({
  translate,
  onConfirm,
  onCancel,
}: PermissionConfirmModalProps): ReactNode {
  return (
    <Modal transparent visible onRequestClose={onCancel}>
      <View style={{ flex: 1, justifyContent: "center", backgroundColor: "rgba(0,0,0,0.4)", padding: 24 }}>
        <View testID="permissionConfirmBox" style={{ backgroundColor: "#fff", borderRadius: 8, padding: 16 }}>
          <Text>{translate("permissionConfirmBoxMessage")}</Text>
          <View style={{ flexDirection: "row", justifyContent: "flex-end", marginTop: 16 }}>
            <Pressable onPress={onCancel} style={{ padding: 8 }}>
              <Text>{translate("noThanks")}</Text>
            </Pressable>
            <Pressable onPress={onConfirm} style={{ padding: 8 }}>
              <Text>{translate("takeMeToSettings")}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface HeaderMenuProps {
  getImage: GetImage;
  entries: readonly string[];
  renderAction: RenderAction;
  context: PickerActionContext;
}

/** The three-dot menu of a picker header; it shows the entries that are offered right now. */
export function HeaderMenu({ getImage, entries, renderAction, context }: HeaderMenuProps): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable testID="pickerMenu" onPress={() => setOpen((now) => !now)} style={{ padding: 8 }}>
        <Image source={pictureOf(getImage, "iconMenuGrey")} style={{ width: 20, height: 20 }} />
      </Pressable>
      {open ? (
        <View style={{ position: "absolute", right: 0, top: 36, backgroundColor: "#fff", zIndex: 2 }}>
          {entries.map((key) => (
            <Pressable key={key} onPress={() => setOpen(false)}>
              {renderAction(key, context)}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface PickerHeaderProps {
  getImage: GetImage;
  title: string;
  loadingMore?: boolean;
  onBack: () => void;
  children?: ReactNode;
}

export function PickerHeader({
  getImage,
  title,
  loadingMore,
  onBack,
  children,
}: PickerHeaderProps): ReactNode {
  return (
    <View style={{ flexDirection: "row", alignItems: "center", height: 52, paddingHorizontal: 8 }}>
      <Pressable testID="pickerBack" onPress={onBack} style={{ padding: 8 }}>
        <Image source={pictureOf(getImage, "backIcon")} style={{ width: 20, height: 20 }} />
      </Pressable>
      <Text testID="pickerTitle" style={{ flex: 1, fontWeight: "600" }} numberOfLines={1}>
        {title}
      </Text>
      {loadingMore ? <ActivityIndicator testID="pickerSpinner" size="small" /> : null}
      {children}
    </View>
  );
}
