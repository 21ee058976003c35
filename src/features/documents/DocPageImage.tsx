// The picture of one document page: the loader until the thumbnail has loaded; a thumbnail that
// fails while online gives way to the no-preview picture, one that fails offline is taken down
// and tried again once the phone is back online.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { View, type ViewStyle } from "react-native";
import { asComponent, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";

/**
 * Exported so that tests can step to the exact moment at which a failure takes effect.
 */
export const PAGE_ERROR_DELAY_MS = 1000;

export interface DocPageImageOptions {
  DecryptedImage: unknown;
  ImageLoader?: unknown;
  /** The no-preview picture. */
  noPreview: () => unknown;
  isWeb: () => boolean;
  timers?: { setTimeout: (run: () => void, ms: number) => unknown; clearTimeout: (handle: unknown) => void };
}

const AREA: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", width: "100%" };
const LOADER: ViewStyle = { position: "absolute", alignItems: "center", justifyContent: "center" };

export function createDocPageImage(options: DocPageImageOptions): LooseComponent {
  const DecryptedImage = asComponent(options.DecryptedImage);
  const ImageLoader = asComponent(options.ImageLoader);
  // The defaults wrap the global functions and do not store them, so a replacement installed
  // later, such as fake timers, is still picked up.
  const timers = options.timers ?? {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };

  function DocPageImage(props: UnknownRecord): ReactNode {
    const { source, data, decryptionSourceProps, online } = props;
    const [loading, setLoading] = useState(true);
    // Never set back to false, so a new source alone does not bring the thumbnail back. The viewer
    // gives the component a new key for that.
    const [showDefaultThumbnail, setShowDefault] = useState(false);
    const [networkError, setNetworkError] = useState(false);
    // The timer runs a second after the render that set it. Through this ref it sees whether the
    // phone is online by then, not at the time of the failure.
    const onlineNow = useRef(online);
    onlineNow.current = online;
    const timer = useRef<unknown>(undefined);

    useEffect(
      () => () => {
        if (timer.current !== undefined) timers.clearTimeout(timer.current);
      },
      [],
    );
    // Needs online to be exactly true. Clearing the flag mounts the picture again, which starts a
    // new attempt; loading is still true, so the loader stays until that attempt ends.
    useEffect(() => {
      if (online === true && networkError) setNetworkError(false);
    }, [online, networkError]);

    // Another failure within the delay restarts it, so at most one timer is pending.
    const onError = () => {
      if (timer.current !== undefined) timers.clearTimeout(timer.current);
      timer.current = timers.setTimeout(() => {
        timer.current = undefined;
        // An undefined online, which is what the viewer's pages pass, counts as online and leads
        // to the no-preview picture.
        if (onlineNow.current !== false) {
          setLoading(false);
          setShowDefault(true);
        } else setNetworkError(true);
      }, PAGE_ERROR_DELAY_MS);
    };
    const fill = options.isWeb()
      ? { height: "100%", width: "100%", maxHeight: "100%", maxWidth: "100%" }
      : { height: "100%", width: "100%" };
    // Once this is the no-preview picture it gets no error handler, so its own failure cannot
    // start the timer again.
    const shown = showDefaultThumbnail ? options.noPreview() : source;
    return (
      <View style={AREA} testID="doc-page-image">
        {loading ? (
          <View style={LOADER} testID="doc-page-loader">
            {ImageLoader ? <ImageLoader /> : null}
          </View>
        ) : null}
        {!networkError && DecryptedImage ? (
          <DecryptedImage
            source={shown}
            data={data}
            decryptionSourceProps={decryptionSourceProps}
            resizeMode="contain"
            style={fill}
            testID={showDefaultThumbnail ? "doc-page-no-preview" : "doc-page-picture"}
            onLoad={() => setLoading(false)}
            onError={showDefaultThumbnail ? undefined : onError}
          />
        ) : null}
      </View>
    );
  }
  return DocPageImage;
}
