/*
 * Shows stored images at addresses given by the getImageUrl prop. ImageRender reduces its value to
 * records and makes a OneImage for each, passing the render hooks through. OneImage asks for the
 * address, draws the picture or a fallback, and keeps the loading indicator up until the picture
 * reports its load. The loaded state belongs to each OneImage, so pictures in a row finish
 * independently.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Text, View, type ImageStyle, type StyleProp } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { recordOf, type Translator } from "../inputs/support";
import { translationOf } from "../actions/errorText";

export interface ImageRenderOptions {
  theme?: unknown;
  I18N?: Translator;
}

export const IMAGE_PREVIEW_ERROR = "Image preview not available";

/**
 * The constant is used both without a translator and when the translator has no text for the key.
 */
export function previewErrorText(I18N: Translator | undefined): string {
  return I18N ? (translationOf(I18N, "imagePreviewError") ?? IMAGE_PREVIEW_ERROR) : IMAGE_PREVIEW_ERROR;
}

interface OneImageProps {
  value: UnknownRecord;
  getImageUrl: unknown;
  imageStyle: unknown;
  loadingRender: unknown;
  renderNoData: unknown;
  renderComponent: unknown;
  I18N?: Translator;
}

function OneImage(props: OneImageProps): ReactNode {
  const { value, getImageUrl, imageStyle, loadingRender, renderNoData, renderComponent, I18N } = props;
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The name is encoded because characters such as # have a meaning in a URL: "a b#1.png" becomes
  // "a%20b%231.png". This happens on a copy, so the stored record keeps its plain name, while
  // renderNoData and renderComponent receive the encoded one.
  const encoded = typeof value.name === "string" ? { ...value, name: encodeURIComponent(value.name) } : value;
  const url = isFunction(getImageUrl) ? getImageUrl(encoded) : undefined;
  const onLoad = () => {
    if (mounted.current) setLoaded(true);
  };

  if (typeof url !== "string" || url === "") {
    return isFunction(renderNoData) ? (
      (renderNoData(encoded) as ReactNode)
    ) : (
      <Text>{previewErrorText(I18N)}</Text>
    );
  }
  const source = { uri: url };
  const style = imageStyle as StyleProp<ImageStyle>;
  // Components wrapped by memo or forwardRef are objects, not functions, so both kinds are
  // accepted.
  const Loading =
    isFunction(loadingRender) || isRecord(loadingRender) ? (loadingRender as LooseComponent) : undefined;
  // The indicator stands beside the picture, not in its place, because the picture must be mounted
  // for onLoad to fire. A custom renderComponent has to call the onLoad it is given, or the
  // indicator stays.
  return (
    <>
      {isFunction(renderComponent) ? (
        (renderComponent({ value: encoded, style, source, onLoad }) as ReactNode)
      ) : (
        <Image source={source} style={style} onLoad={onLoad} />
      )}
      {!loaded && Loading ? <Loading /> : null}
    </>
  );
}

/** The picture of one stored value (or a row of them) from its URL. */
export function createImageRender({ theme, I18N }: ImageRenderOptions = {}): LooseComponent {
  function ImageRender(props: UnknownRecord): ReactNode {
    const { value, getImageUrl, loadingRender, renderNoData, renderComponent } = props;
    const style = recordOf(isRecord(props.theme) ? props.theme : theme);
    const imageStyle = props.imageStyle ?? style.imageStyle;
    const one = (item: UnknownRecord, key?: number) => (
      <OneImage
        key={key}
        value={item}
        getImageUrl={getImageUrl}
        imageStyle={imageStyle}
        loadingRender={loadingRender}
        renderNoData={renderNoData}
        renderComponent={renderComponent}
        I18N={I18N}
      />
    );
    if (Array.isArray(value)) {
      // Entries that are not records are dropped before the keys are given: [a, "x", b] makes two
      // pictures with the keys 0 and 1.
      const items = value.filter(isRecord);
      if (items.length === 0) return null;
      return (
        <View style={{ flexDirection: "row", gap: 12 }}>{items.map((item, index) => one(item, index))}</View>
      );
    }
    // An empty record counts as no image, so it draws nothing at all instead of the error text.
    if (isRecord(value) && Object.keys(value).length > 0) return one(value);
    return null;
  }
  return ImageRender;
}
