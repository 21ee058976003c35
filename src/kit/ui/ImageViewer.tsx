// The kit's full-screen pager of photos and videos: it shows `images` from `index`, builds only
// the item shown and its neighbours (so a list of any length costs the same), pages by a swipe,
// by the arrows of wide layouts and by the arrow keys, and reports each page change through
// `onIndexChange`. Pictures go through the decrypting picture, videos through the video open
// flow with the item's `videoField` address; the caller's header and footer are drawn over it
// with the item shown as `value`. A caller may draw the items itself (`renderItem`) and give the
// arrows pictures of its own (`arrows`), which then call its `prev` and `next` when it has them.
// Where the link offers casting, the photo or video shown goes to a connected receiver as its
// picture, and a video's player sends the video itself.
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Image,
  PanResponder,
  Pressable,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from "react-native";
import { pictureSource, type PictureLookup } from "../resolve/pictureSource";
import { controlName } from "./controlNames";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";

export interface ImageViewerOptions {
  DecryptedImage?: unknown;
  VideoImageViewer?: unknown;
  /** The cast service; the shown item is sent through its `castMedia`. */
  googleCast?: unknown;
  LoadingIndicator?: unknown;
  getImage?: PictureLookup;
  theme?: unknown;
  /** Key presses of the page, where there is one. */
  keyEvents?: Pick<Document, "addEventListener" | "removeEventListener">;
}

/** How far a drag must go, in points, to turn the page. */
export const SWIPE_DISTANCE = 50;

/** The picture of an item: its converted copy, else its thumbnail. */
export function pictureOf(row: unknown): string | undefined {
  if (!isRecord(row)) return undefined;
  for (const field of ["converted_jpeg_url", "thumbnail_url"]) {
    const value = row[field];
    if (typeof value === "string" && value !== "") return value;
  }
  return undefined;
}

/** The page a drag ends on: one step at most, kept inside the list. */
export function pageAfterDrag(index: number, dx: number, count: number): number {
  if (dx <= -SWIPE_DISTANCE && index < count - 1) return index + 1;
  if (dx >= SWIPE_DISTANCE && index > 0) return index - 1;
  return index;
}

const styles = {
  body: { flex: 1, alignSelf: "stretch", overflow: "hidden", backgroundColor: "#000" },
  strip: { flex: 1, flexDirection: "row" },
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
  fill: { width: "100%", height: "100%" },
  still: { flex: 1, alignSelf: "stretch", justifyContent: "center", alignItems: "center" },
  play: { position: "absolute", width: 64, height: 64 },
  playImage: { width: 64, height: 64 },
  arrow: {
    position: "absolute",
    top: "50%",
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    // Seen over the picture and over the black around it alike.
    backgroundColor: "rgba(90,90,90,0.6)",
    alignItems: "center",
    justifyContent: "center",
    zIndex: 2,
  },
  arrowText: { color: "#fff", fontSize: 28, lineHeight: 30 },
  ownArrow: {
    position: "absolute",
    top: "50%",
    marginTop: -22,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 2,
  },
  ownArrowImage: { width: 32, height: 32 },
  top: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 3 },
  bottom: { position: "absolute", bottom: 0, left: 0, right: 0, zIndex: 3 },
  loading: { position: "absolute", top: 0, bottom: 0, left: 0, right: 0, justifyContent: "center" },
} as const;

function isTypingTarget(target: unknown): boolean {
  if (typeof target !== "object" || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  const tag = typeof element.tagName === "string" ? element.tagName.toLowerCase() : "";
  return tag === "input" || tag === "textarea" || tag === "select" || element.isContentEditable === true;
}

/** The caller's arrows: two picture keys and the distance from the edges. */
function ownArrows(value: unknown): { leftImage: unknown; rightImage: unknown; inset: number } | undefined {
  if (!isRecord(value)) return undefined;
  return {
    leftImage: value.leftImage,
    rightImage: value.rightImage,
    inset: typeof value.inset === "number" ? value.inset : 16,
  };
}

type CastItem = (item: unknown, options?: { isCastVideo?: boolean; isForceCast?: boolean }) => Promise<void>;

/** The sending of items and the session-started event of the cast service, when it offers them. */
function castingOf(
  service: unknown,
): { cast: CastItem; onSessionStarted: (listener: () => void) => () => void } | undefined {
  if (!isRecord(service) || !isFunction(service.castMedia)) return undefined;
  const castMedia = service.castMedia;
  const emitter = isRecord(service.EventEmitter) ? service.EventEmitter : undefined;
  const started = typeof service.SESSION_STARTED === "string" ? service.SESSION_STARTED : "SESSION_STARTED";
  return {
    // The service answers its own failures; it never rejects.
    cast: (item, castOptions) =>
      Promise.resolve(castMedia(item, castOptions)).then(
        () => undefined,
        () => undefined,
      ),
    onSessionStarted: (listener) => {
      if (!emitter || !isFunction(emitter.addListener)) return () => undefined;
      emitter.addListener(started, listener);
      return () => callIf(emitter.removeListener, started, listener);
    },
  };
}

/** Photos and videos go to a receiver; anything else the pager shows does not. */
const isCastable = (row: unknown): boolean => isRecord(row) && (row.type === "image" || row.type === "video");

function idOf(row: unknown): string {
  return isRecord(row) && row._id !== undefined ? String(row._id) : "";
}

export function createImageViewer(options: ImageViewerOptions): LooseComponent {
  const DecryptedImage = asComponent(options.DecryptedImage);
  const VideoImageViewer = asComponent(options.VideoImageViewer);
  const LoadingIndicator = asComponent(options.LoadingIndicator);
  const keyEvents =
    options.keyEvents ??
    (typeof document === "undefined" ? undefined : (document as ImageViewerOptions["keyEvents"]));
  const viewerTheme = isRecord(options.theme) ? options.theme : {};
  const background = viewerTheme.imageViewerStyle;
  const playPicture = pictureSource("videoPlayIcon", options.getImage);
  const casting = castingOf(options.googleCast);

  function Picture({
    row,
    decryptionSourceProps,
  }: {
    row: unknown;
    decryptionSourceProps: unknown;
  }): ReactNode {
    const uri = pictureOf(row);
    if (!uri || !DecryptedImage) return null;
    return (
      <DecryptedImage
        source={{ uri }}
        data={row}
        decryptionSourceProps={decryptionSourceProps}
        resizeMode="contain"
        style={styles.fill}
        testID={`image-viewer-picture-${idOf(row)}`}
      />
    );
  }

  function ImageViewer(props: UnknownRecord): ReactNode {
    const {
      images,
      index,
      onIndexChange,
      onClose,
      renderHeader,
      renderFooter,
      videoField,
      decryptionSourceProps,
      activeMQ,
      link,
      arrows,
      prev,
      next,
    } = props;
    const rows = Array.isArray(images) ? images : [];
    const shown = typeof index === "number" && index >= 0 && index < rows.length ? index : undefined;
    const [width, setWidth] = useState(0);
    const [drag, setDrag] = useState(0);
    const latest = useRef({ shown, count: rows.length, onIndexChange, onClose });
    latest.current = { shown, count: rows.length, onIndexChange, onClose };
    const mq = typeof activeMQ === "string" ? activeMQ : isRecord(activeMQ) ? activeMQ.mq : undefined;
    const wide = mq !== undefined && mq !== "SM";

    const go = (page: number) => {
      const current = latest.current;
      if (current.shown === undefined || page === current.shown || page < 0 || page >= current.count) return;
      callIf(current.onIndexChange, { index: page });
    };

    // A drag ends with a click where it started; that click is the swipe's, not the item's.
    const dragging = useRef(false);
    const root = useRef<View | null>(null);
    useEffect(() => {
      const node = root.current as unknown as Partial<HTMLElement> | null;
      if (!node || typeof node.addEventListener !== "function") return undefined;
      const swallow = (event: Event) => {
        if (dragging.current) {
          event.stopPropagation();
          event.preventDefault();
        }
      };
      node.addEventListener("click", swallow, true);
      return () => node.removeEventListener?.("click", swallow, true);
    }, []);

    const responder = useRef(
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event: GestureResponderEvent, gesture: PanResponderGestureState) =>
          Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onMoveShouldSetPanResponderCapture: (
          _event: GestureResponderEvent,
          gesture: PanResponderGestureState,
        ) => Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => {
          dragging.current = true;
          setDrag(gesture.dx);
        },
        onPanResponderRelease: (_event, gesture) => {
          // The click that follows the release in the same input event is still the drag's.
          setTimeout(() => (dragging.current = false), 0);
          setDrag(0);
          const current = latest.current;
          if (current.shown !== undefined) go(pageAfterDrag(current.shown, gesture.dx, current.count));
        },
        onPanResponderTerminate: () => {
          dragging.current = false;
          setDrag(0);
        },
      }),
    ).current;

    useEffect(() => {
      if (!keyEvents) return undefined;
      const onKey = (event: Event) => {
        const key = (event as KeyboardEvent).key;
        const current = latest.current;
        // Keys typed into a form (a rename, say) are the form's.
        if (current.shown === undefined || event.defaultPrevented || isTypingTarget(event.target)) return;
        if (key === "ArrowRight") go(current.shown + 1);
        else if (key === "ArrowLeft") go(current.shown - 1);
      };
      keyEvents.addEventListener("keydown", onKey);
      return () => keyEvents.removeEventListener("keydown", onKey);
    }, []);

    const value: unknown = shown === undefined ? undefined : rows[shown];
    const castPresent = casting !== undefined && isRecord(link) && link.isCastPresent === true;
    const shownItem = useRef(value);
    shownItem.current = value;
    // Each page shown goes to the receiver; the service skips what it holds already.
    const shownId = idOf(value);
    useEffect(() => {
      if (castPresent && isCastable(shownItem.current)) void casting.cast(shownItem.current);
    }, [castPresent, shownId]);
    // A new session holds nothing yet, whatever was sent to the one before.
    useEffect(() => {
      if (!castPresent) return undefined;
      return casting.onSessionStarted(() => {
        if (isCastable(shownItem.current)) void casting.cast(shownItem.current, { isForceCast: true });
      });
    }, [castPresent]);
    const field = typeof videoField === "string" ? videoField : "converted_mp4_url";
    const ownItem = isFunction(props.renderItem) ? props.renderItem : undefined;
    const renderItem = (row: unknown, at: number): ReactNode => {
      if (ownItem) return ownItem({ value: row, index: at, shown: at === shown }) as ReactNode;
      if (isRecord(row) && row.type === "video" && VideoImageViewer) {
        const still = (
          <View style={styles.still} testID={`image-viewer-video-${idOf(row)}`}>
            <Picture row={row} decryptionSourceProps={decryptionSourceProps} />
            {playPicture ? (
              <View style={styles.play} pointerEvents="none">
                <Image source={playPicture} style={styles.playImage} />
              </View>
            ) : null}
          </View>
        );
        const address = row[field];
        return (
          <VideoImageViewer
            data={row}
            source={{ uri: typeof address === "string" && address !== "" ? address : undefined }}
            displayComponent={still}
            renderImageComponent={() => <Picture row={row} decryptionSourceProps={decryptionSourceProps} />}
            castVideo={castPresent ? () => casting.cast(row, { isCastVideo: true }) : undefined}
            isCastPresent={isRecord(link) ? link.isCastPresent : undefined}
            decryptionSourceProps={decryptionSourceProps}
          />
        );
      }
      return <Picture row={row} decryptionSourceProps={decryptionSourceProps} />;
    };

    const pages =
      shown === undefined ? [] : [shown - 1, shown, shown + 1].filter((at) => at >= 0 && at < rows.length);
    const pageWidth = width || undefined;
    const offset = shown === undefined || width === 0 ? 0 : -(pages.indexOf(shown) * width) + drag;
    const callbackProps = { ...props, value };
    const own = ownArrows(arrows);
    /** An arrow of the caller's: its `prev` or `next` when given, else one page that way. */
    const ownArrow = (
      name: string,
      picture: unknown,
      place: UnknownRecord,
      step: unknown,
      by: number,
    ): ReactNode => {
      const handled = isFunction(step);
      if (shown === undefined || (!handled && (shown + by < 0 || shown + by >= rows.length))) return null;
      const source = typeof picture === "string" ? pictureSource(picture, options.getImage) : undefined;
      return (
        <Pressable
          style={[styles.ownArrow, place as never]}
          accessibilityRole="button"
          accessibilityLabel={controlName(by < 0 ? "previousName" : "next")}
          testID={`image-viewer-${name}`}
          onPress={() => (handled ? step() : go(shown + by))}
        >
          {source ? <Image source={source} style={styles.ownArrowImage} /> : null}
        </Pressable>
      );
    };
    return (
      <View
        ref={root}
        style={[styles.body, background as never, props.style as never]}
        testID="gallery-detail"
        // A region may carry a name: the item shown.
        role="region"
        accessibilityLabel={idOf(value)}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        {...responder.panHandlers}
      >
        <View
          style={[
            styles.strip,
            { width: width ? width * pages.length : "100%", transform: [{ translateX: offset }] },
          ]}
          testID="image-viewer-strip"
        >
          {pages.map((at) => (
            <View
              key={idOf(rows[at]) || at}
              style={[styles.page, { width: pageWidth }]}
              testID={`image-viewer-page-${at}`}
            >
              {renderItem(rows[at], at)}
            </View>
          ))}
        </View>
        {shown === undefined && LoadingIndicator ? (
          <View style={styles.loading}>
            <LoadingIndicator />
          </View>
        ) : null}
        {own ? (
          <>
            {ownArrow("previous", own.leftImage, { left: own.inset }, prev, -1)}
            {ownArrow("next", own.rightImage, { right: own.inset }, next, 1)}
          </>
        ) : null}
        {!own && wide && shown !== undefined && shown > 0 ? (
          <Pressable
            style={[styles.arrow, { left: 16 }]}
            accessibilityRole="button"
            accessibilityLabel={controlName("previousName")}
            testID="image-viewer-previous"
            onPress={() => go(shown - 1)}
          >
            <Text style={styles.arrowText}>‹</Text>
          </Pressable>
        ) : null}
        {!own && wide && shown !== undefined && shown < rows.length - 1 ? (
          <Pressable
            style={[styles.arrow, { right: 16 }]}
            accessibilityRole="button"
            accessibilityLabel={controlName("next")}
            testID="image-viewer-next"
            onPress={() => go(shown + 1)}
          >
            <Text style={styles.arrowText}>›</Text>
          </Pressable>
        ) : null}
        {isFunction(renderHeader) ? (
          <View style={styles.top}>{renderHeader(callbackProps) as ReactNode}</View>
        ) : null}
        {isFunction(renderFooter) ? (
          <View style={styles.bottom}>{renderFooter(callbackProps) as ReactNode}</View>
        ) : null}
      </View>
    );
  }
  return ImageViewer;
}
