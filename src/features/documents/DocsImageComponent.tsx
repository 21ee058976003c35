// The picture in front of a document, music or media entry: on phones a 50 by 50 picture (the
// selection mark, a registered component, a round thumbnail or the file-type picture); on wider
// layouts a 40 by 40 picture cell followed by the entry's name.
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import {
  asComponent,
  asString,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { isPhoneWidth } from "../../kit/resolve/resolveMQ";
import { Box as KitBox } from "../../kit/ui/Box";

export interface DocsImageOptions {
  Box: LooseComponent;
  getImage: (key: string) => unknown;
  ImageBackground?: unknown;
  DecryptedImage?: unknown;
  /** The card registry, for the component a field definition names ("musicImage"). */
  getComponent?: (key: string) => LooseComponent | undefined;
  resolveValue?: (data: unknown, field: string) => unknown;
  /** Extension (lower case) to picture key. */
  imageMappings: Readonly<Record<string, string>>;
  selectableSM?: boolean;
  selectableMD?: boolean;
}

const UNKNOWN_ICON = "unknownIcon";
// Made once: a long phone list draws this box in every row that scrolls in.
const phone = StyleSheet.create({ box: { width: 50, height: 50 } });
const recordOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** The picture key of a file name by the text after its last "."; a name without one has none. */
export function docPictureKey(name: unknown, mappings: Readonly<Record<string, string>>): string {
  const text = asString(name) ?? "";
  const dot = text.lastIndexOf(".");
  const extension = dot >= 0 ? text.slice(dot + 1).toLowerCase() : "";
  return (extension && Object.hasOwn(mappings, extension) ? mappings[extension] : undefined) ?? UNKNOWN_ICON;
}

const isMedia = (row: UnknownRecord) => row.type === "image" || row.type === "video";

export function createDocsImageComponent(options: DocsImageOptions): LooseComponent {
  const { Box, getImage, imageMappings, getComponent } = options;
  const ImageBackground = asComponent(options.ImageBackground);
  const DecryptedImage = asComponent(options.DecryptedImage);
  const selectableSM = options.selectableSM !== false;
  const selectableMD = options.selectableMD === true;
  const resolveValue =
    options.resolveValue ?? ((data: unknown, field: string) => recordOf(data)[field] as unknown);

  const picture = (key: string, size: number): ReactNode => (
    <Box image={getImage(key)} imageStyle={{ width: size, height: size }} />
  );

  function thumbnail(row: UnknownRecord, size: number, round: boolean): ReactNode {
    const uri = asString(row.thumbnail_url);
    if (!uri || !DecryptedImage) return undefined;
    return (
      <DecryptedImage
        source={{ uri }}
        data={row}
        resizeMode="cover"
        style={{ width: size, height: size, ...(round ? { borderRadius: size / 2 } : {}) }}
      />
    );
  }

  /** A 50 by 50 background with a picture on it. */
  function onBackground(key: string): ReactNode {
    const background = getImage("docsImageBackground");
    const over = picture(key, 50);
    if (!ImageBackground || background === undefined || background === null) return over;
    const source = typeof background === "string" ? { uri: background } : background;
    return (
      <ImageBackground source={source} resizeMode="contain" style={{ width: 50, height: 50 }}>
        {over}
      </ImageBackground>
    );
  }

  function phonePicture(props: UnknownRecord, row: UnknownRecord, value: unknown): ReactNode {
    if (props.selected === true && selectableSM) return picture("docSelectedIcon", 50);
    const named = asString(recordOf(props.fieldDef).componentName);
    const Named = named ? getComponent?.(named) : undefined;
    if (Named) return <Named {...props} />;
    if (isMedia(row)) return thumbnail(row, 50, true) ?? onBackground("homeGallerySelectedIcon");
    return onBackground(docPictureKey(value, imageMappings));
  }

  function widePicture(props: UnknownRecord, row: UnknownRecord, value: unknown): ReactNode {
    if (props.selected === true && selectableMD) return picture("docSelectedIcon", 40);
    if (row.type === "doc") return picture(docPictureKey(value, imageMappings), 40);
    if (row.type === "audio") return picture("musicIcon", 40);
    if (isMedia(row)) return thumbnail(row, 40, false) ?? picture("homeGallerySelectedIcon", 40);
    return null;
  }

  function DocsImageComponent(props: UnknownRecord): ReactNode {
    const row = recordOf(props.data);
    // A table column hands its definition; a card box its own fields.
    const field = asString(props.field) ?? asString(recordOf(props.columnDef).field);
    const value = props.value ?? (field ? resolveValue(row, field) : undefined);
    if (isPhoneWidth(props.activeMQ)) {
      return (
        <Box viewStyle={phone.box} testID="doc-image">
          {phonePicture(props, row, value)}
        </Box>
      );
    }
    const name = value === undefined || value === null ? "" : String(value);
    return (
      <Box direction="row" viewStyle={{ flexDirection: "row", alignItems: "center" }} testID="doc-image">
        <Box viewStyle={{ width: 40, height: 40, justifyContent: "center", alignItems: "center" }}>
          {widePicture(props, row, value)}
        </Box>
        <Box
          viewStyle={{ flex: 1, paddingLeft: 12 }}
          text={name}
          title={name}
          textStyle={{
            numberOfLines: 1,
            ...recordOf(props.textStyle ?? recordOf(props.columnDef).textStyle),
          }}
        />
      </Box>
    );
  }
  return DocsImageComponent;
}

/** The factory as the component set calls it, with its options unchecked. */
export function docsImageFromOptions(options: UnknownRecord): LooseComponent {
  const { getImage, getComponent, resolveValue, imageMappings } = options;
  return createDocsImageComponent({
    Box: asComponent(options.Box) ?? KitBox,
    getImage: (key) => (isFunction(getImage) ? getImage(key) : undefined),
    getComponent: (key) => (isFunction(getComponent) ? asComponent(getComponent(key)) : undefined),
    resolveValue: isFunction(resolveValue) ? (data, field) => resolveValue(data, field) : undefined,
    ImageBackground: options.ImageBackground,
    DecryptedImage: options.DecryptedImage,
    imageMappings: isRecord(imageMappings)
      ? Object.fromEntries(
          Object.entries(imageMappings).filter(
            (entry): entry is [string, string] => typeof entry[1] === "string",
          ),
        )
      : {},
    selectableSM: options.selectableSM !== false,
    selectableMD: options.selectableMD === true,
  });
}
