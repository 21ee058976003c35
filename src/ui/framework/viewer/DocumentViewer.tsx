/*
 * Builds a component that shows one entry of `values` at a time and lets the user step through the
 * list. The position lives in the component's own state, and the current item, title and arrows
 * are worked out from it on each render. `renderHeader`, `renderBody` and `renderFooter` take over
 * their part of the screen when given, and receive the position and the current item. Without a
 * body renderer, `ItemView` chooses between the registered video component and `ImageRender`.
 */
import { isValidElement, useState, type ReactNode } from "react";
import { Image, Pressable, Text, View, type ImageStyle, type StyleProp } from "react-native";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { translationOf } from "../actions/errorText";
import {
  recordOf,
  type GetComponent,
  type GetImage,
  type ResolveMQ,
  type ShowMessage,
  type Translator,
} from "../inputs/support";
import { rendererDrawer, type RenderChildren } from "./renderers";

export interface DocumentViewerOptions {
  ImageRender: LooseComponent;
  getComponent: GetComponent;
  getImage?: GetImage;
  showMessage?: ShowMessage;
  I18N?: Translator;
  /** `imageRenderStyle` of the theme's `fileAndImageRenderStyle` places the picture. */
  theme?: unknown;
  resolveMQ?: ResolveMQ;
  renderChildren?: RenderChildren;
}

const ERROR_MS = 3000;

/** One item at a time, with a header and arrows to the previous and next items. */
export function createDocumentViewer(options: DocumentViewerOptions): LooseComponent {
  const { ImageRender, getComponent, getImage, showMessage, I18N, resolveMQ, renderChildren } = options;
  // Theme keys are spread last, so they win one by one: a theme of { maxWidth: "50%" } keeps the
  // other two defaults.
  const imageStyle = {
    maxWidth: "100%",
    maxHeight: "100%",
    alignSelf: "center",
    ...recordOf(recordOf(options.theme).imageRenderStyle),
  };

  // Declared beside `DocumentViewer`, not inside it, so the component type stays the same between
  // renders and the item is not remounted each time.
  function ItemView({ item, inputs }: { item: UnknownRecord; inputs: UnknownRecord }): ReactNode {
    if (item.type === "video") {
      const Video = getComponent("decryptedVideo");
      if (!Video) return null;
      // Only null or undefined falls through to `resource_url`; an empty converted url would still
      // be used.
      const source = item.converted_mp4_url ?? item.resource_url;
      // The source is the key, so a changed url mounts a new player. `value` and `data` follow the
      // spread so that inputs of the same name cannot replace the item.
      return (
        <Video
          key={String(source)}
          {...inputs}
          value={item}
          data={item}
          hideOpen
          onError={() => {
            const text = translationOf(I18N, "videoLoadError");
            if (text) showMessage?.(text, ERROR_MS);
          }}
        />
      );
    }
    // Other types pass undefined here, which leaves the no-data case to `ImageRender` itself.
    const noDocPreview =
      item.type === "doc"
        ? () => {
            const picture = getImage?.("noPreviewDocIcon");
            return picture ? (
              <Image source={picture as never} style={imageStyle as StyleProp<ImageStyle>} />
            ) : null;
          }
        : undefined;
    return <ImageRender value={item} imageStyle={imageStyle} hideOpen renderNoData={noDocPreview} />;
  }

  function DocumentViewer(props: UnknownRecord): ReactNode {
    // These three are taken out so that the rest can be handed on to the video component as its
    // inputs.
    const { values, index, onClose, ...inputs } = props;
    // `index` only seeds the state: a later change of the prop does not move a mounted viewer.
    // Anything but a number starts at 0.
    const [at, setAt] = useState(typeof index === "number" ? index : 0);
    const items: unknown[] = Array.isArray(values) ? values : [];
    const current = recordOf(items[at]);
    const header = rendererDrawer(props, "renderHeader", resolveMQ, renderChildren);
    const body = rendererDrawer(props, "renderBody", resolveMQ, renderChildren);
    const footer = rendererDrawer(props, "renderFooter", resolveMQ, renderChildren);
    // An empty `name` stays an empty title, since `??` skips only null and undefined.
    const title = current.name ?? current.key ?? "";

    let content: ReactNode = null;
    if (body) {
      const drawn = body({ index: at, value: current });
      // Only elements get the filling wrapper; null or plain text goes through as drawn.
      content = isValidElement(drawn) ? <View style={{ flex: 1 }}>{drawn}</View> : drawn;
    } else content = <ItemView item={current} inputs={inputs} />;

    return (
      <View style={{ flex: 1 }}>
        {header ? (
          header({ index: at, value: current })
        ) : (
          <View style={{ flexDirection: "row", alignItems: "center" }}>
            <Pressable
              testID="document-viewer-back"
              role="button"
              onPress={() => isFunction(onClose) && onClose()}
            >
              <Text>←</Text>
            </Pressable>
            <Text style={{ flex: 1 }} numberOfLines={1} testID="document-viewer-title">
              {String(title)}
            </Text>
          </View>
        )}
        {items.length > 0 ? (
          <View style={{ flexDirection: "row", alignItems: "center", flex: 1 }}>
            {at > 0 ? (
              <Pressable testID="document-viewer-previous" role="button" onPress={() => setAt(at - 1)}>
                <Text>‹</Text>
              </Pressable>
            ) : null}
            <View key={at} style={{ flex: 1 }}>
              {content}
            </View>
            {at < items.length - 1 ? (
              <Pressable testID="document-viewer-next" role="button" onPress={() => setAt(at + 1)}>
                <Text>›</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {footer ? footer({ index: at, value: current }) : null}
      </View>
    );
  }
  return DocumentViewer;
}
