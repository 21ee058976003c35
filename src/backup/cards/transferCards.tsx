// The three transfer cards of the highlights tab: sync progress, upload queue, download queue.
// Each renders nothing while it has nothing to show.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Easing, Image, Text, View } from "react-native";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { asSource, QueueCardView, type CardColors } from "./QueueCardView";
import {
  createDownloadCardState,
  createUploadCardState,
  isCardShown,
  type CardRouter,
  type DownloadCardPorts,
  type QueueCardState,
  type UploadCardPorts,
} from "./queueCardState";
import { createSyncPoll, type SyncPollPorts } from "./syncPoll";

/**
 * The card functions below supply these three ports themselves, so the options type drops them and
 * a caller cannot pass its own.
 */
type Bound = "onChange" | "addUri" | "getPath";

export interface CancelCall {
  props: { action: { source: "upload" | "download" }; data: unknown };
}

/**
 * One options object serves both queues, so it has to satisfy the upload and the download ports
 * together. `log` is dropped from the download side, which leaves the upload side alone to decide
 * its type.
 */
export interface TransferCardOptions
  extends Omit<UploadCardPorts, Bound>, Omit<DownloadCardPorts, Bound | "log"> {
  cancelItem(call: CancelCall): unknown;
  cancelAllItems(call: CancelCall): unknown;
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  colors: CardColors;
  /** Device file URI to what an image can load. */
  toDisplayUri?: (uri: string) => string;
  /** The decrypting picture view of the core. */
  DecryptedImage?: LooseComponent;
  /** The kit's popup host, in which the cards' menus open. */
  WithModal: LooseComponent;
  syncTimers?: Pick<SyncPollPorts, "setInterval" | "clearInterval">;
  /** Without the queue screens (the browser's queue lives in the page), the menu has no link to them. */
  queueScreens?: boolean;
}

const THUMB_STYLE = { width: 56, height: 56 };
const SLIDER_WIDTH = 70;
const SLIDE_MS = 2000;

/**
 * Only "audio" gets the music icon. Every other kind, a missing one included, falls back to the
 * document icon.
 */
function kindPicture(fileType: unknown, getImage: (key: string) => unknown): ReactNode {
  const key = fileType === "audio" ? "highlightMusicIcon" : "highlightDocIcon";
  return <Image source={asSource(getImage(key))} style={THUMB_STYLE} resizeMode="contain" />;
}

/**
 * Ties a card object to a component's life: it is made on the first render, opened after mounting
 * and closed on unmounting. `make` is not consulted again on later renders, so whatever it closes
 * over must be reached through a ref if it can change.
 */
function useCardState<C extends { open(): void; close(): void; getState(): QueueCardState }>(
  make: (onChange: (state: QueueCardState) => void) => C,
): [C, QueueCardState] {
  // The number itself is never read. Raising it forces a render, in which `getState()` is asked
  // afresh, so the card object stays the one holder of the state and no copy can lag behind.
  const [, redraw] = useState(0);
  const [card] = useState(() => make(() => redraw((n) => n + 1)));
  useEffect(() => {
    card.open();
    return () => card.close();
  }, [card]);
  return [card, card.getState()];
}

/**
 * Call this once and keep the result. Each call defines new component functions, which React
 * treats as different types, so calling it during a render would unmount the cards and close their
 * state each time.
 */
export function createTransferCards(options: TransferCardOptions) {
  const { translate, getImage, colors } = options;
  const DecryptedImage = options.DecryptedImage as
    ((props: Record<string, unknown>) => ReactNode) | undefined;

  // `data` is the item shown when the menu was built, and both cancel entries pass it on. For an
  // upload the call is `{ props: { action: { source: "upload" }, data } }`. Only an explicit
  // `false` in `queueScreens` removes the link; leaving it undefined keeps it.
  const menuOf = (source: "upload" | "download", data: unknown, router: CardRouter) => [
    ...(options.queueScreens === false
      ? []
      : [
          {
            key: "queuedItems",
            text: translate("queuedItems"),
            // The current path goes first, then the link, for example "/upload-queue". The
            // optional calls make the entry do nothing when the router lacks `addUri`.
            onPress: () => router.addUri?.(router.getPath?.(), { uri: `/${source}-queue` }),
          },
        ]),
    {
      key: "cancel",
      text: translate("cancel"),
      onPress: () => void options.cancelItem({ props: { action: { source }, data } }),
    },
    {
      key: "cancelAll",
      text: translate("cancelAll"),
      onPress: () => void options.cancelAllItems({ props: { action: { source }, data } }),
    },
  ];

  // Calling a value of this union type requires arguments that fit both functions, which is why
  // `options` carries the ports of both queues.
  type CardOf = typeof createUploadCardState | typeof createDownloadCardState;

  // One card of a queue: its state follows the queue, and its thumbnail is the kind's own.
  function QueueCard({
    kind,
    router,
    createState,
    thumbnailOf,
  }: {
    kind: "upload" | "download";
    router: CardRouter;
    createState: CardOf;
    thumbnailOf: (item: QueueCardState["item"]) => ReactNode;
  }): ReactNode {
    const routerRef = useRef(router);
    // The card object outlives single renders while the router props may change. Refreshing the
    // ref on every render lets the callbacks made on the first one reach the latest router.
    routerRef.current = router;
    const [card, state] = useCardState((onChange) =>
      createState({
        ...options,
        onChange,
        // These follow the spread of `options`, so they win over any property of the same name
        // there.
        addUri: (path, link) => routerRef.current.addUri?.(path, link),
        getPath: () => routerRef.current.getPath?.(),
      }),
    );
    // The check comes after the hooks, which must run in the same order on every render. A hidden
    // card also stays mounted and open this way, so a later state change can bring it back.
    if (!isCardShown(state)) return null;
    return (
      <QueueCardView
        kind={kind}
        state={state}
        progress={card.progressUsed()}
        thumbnail={thumbnailOf(state.item)}
        translate={translate}
        getImage={getImage}
        colors={colors}
        onPress={() => void card.tap()}
        menu={menuOf(kind, state.item, router)}
        WithModal={options.WithModal}
      />
    );
  }

  // Only a "gallery" item with a non-empty uri shows its own picture; all else gets an icon. The
  // uri passes through `toDisplayUri` when that is given and is used unchanged otherwise.
  const uploadThumbnail = (item: QueueCardState["item"]): ReactNode => {
    const uri = typeof item.uri === "string" ? item.uri : "";
    return item.fileType === "gallery" && uri ? (
      <Image source={{ uri: options.toDisplayUri ? options.toDisplayUri(uri) : uri }} style={THUMB_STYLE} />
    ) : (
      kindPicture(item.fileType, getImage)
    );
  };

  // Accepts more kinds than the upload side: "image" and "video" count as pictures besides
  // "gallery". Without a non-empty `thumbnail_url` even these fall back to the icon.
  const downloadThumbnail = (item: QueueCardState["item"]): ReactNode => {
    const picture = ["image", "video", "gallery"].includes(String(item.fileType));
    const url = typeof item.thumbnail_url === "string" ? item.thumbnail_url : "";
    if (!picture || !url) return kindPicture(item.fileType, getImage);
    return DecryptedImage ? (
      <DecryptedImage
        source={{ uri: url }}
        data={item}
        decryptionSourceProps={{ decryptionSource: "collection" }}
        style={THUMB_STYLE}
        resizeMode="cover"
      />
    ) : (
      <Image source={{ uri: url }} style={THUMB_STYLE} />
    );
  };

  // The component's props are the router itself, so `addUri` and `getPath` are passed directly as
  // attributes.
  function UploadCard(router: CardRouter): ReactNode {
    return (
      <QueueCard
        kind="upload"
        router={router}
        createState={createUploadCardState}
        thumbnailOf={uploadThumbnail}
      />
    );
  }

  function DownloadCard(router: CardRouter): ReactNode {
    return (
      <QueueCard
        kind="download"
        router={router}
        createState={createDownloadCardState}
        thumbnailOf={downloadThumbnail}
      />
    );
  }

  function SlidingBar(): ReactNode {
    const [width, setWidth] = useState(0);
    const [offset] = useState(() => new Animated.Value(0));
    // The width is 0 until the first layout, and no animation runs before it is known. On a track
    // 300 wide the slider then moves from 0 to 300 in 2000 ms, leaves past the clipped right edge
    // and starts over at the left.
    useEffect(() => {
      if (width <= 0) return undefined;
      // A changed width stops the old loop wherever it stands, so the offset returns to the left
      // edge before the new loop starts.
      offset.setValue(0);
      const loop = Animated.loop(
        Animated.timing(offset, {
          toValue: width,
          duration: SLIDE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      );
      loop.start();
      // Runs before the effect repeats and on unmount; otherwise an old loop would go on driving
      // the same offset.
      return () => loop.stop();
    }, [width, offset]);
    return (
      <View
        testID="syncProgressTrack"
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={{ height: 12, borderRadius: 6, overflow: "hidden", backgroundColor: colors.lightThemeBg }}
      >
        <Animated.View
          style={{
            position: "absolute",
            top: 1,
            width: SLIDER_WIDTH,
            height: 10,
            borderRadius: 5,
            backgroundColor: colors.themeColor,
            transform: [{ translateX: offset }],
          }}
        />
      </View>
    );
  }

  function SyncProgressCard(props: Pick<SyncPollPorts, "isSyncProcessing" | "isSyncCompleted">): ReactNode {
    const [processing, setProcessing] = useState(false);
    const propsRef = useRef(props);
    propsRef.current = props;
    // The poll is made once and reads the latest props through the ref. Whether each check exists
    // at all is settled on the first render: one missing then is handed over as undefined and
    // stays so for this poll.
    const [poll] = useState(() =>
      createSyncPoll({
        ...options.syncTimers,
        isSyncProcessing: props.isSyncProcessing && (() => propsRef.current.isSyncProcessing?.()),
        isSyncCompleted: props.isSyncCompleted && (() => propsRef.current.isSyncCompleted?.()),
        onChange: setProcessing,
      }),
    );
    // Polling runs from mount to unmount, also while the card shows nothing, since `onChange` is
    // what makes it appear.
    useEffect(() => {
      poll.start();
      return () => poll.stop();
    }, [poll]);
    // Returning null unmounts the bar as well, so on each reappearance it measures its width anew
    // and starts from the left.
    if (!processing) return null;
    return (
      <View
        testID="syncProgressCard"
        style={{ backgroundColor: "#fff", margin: 8, padding: 12, borderRadius: 8 }}
      >
        <SlidingBar />
        <Text style={{ marginTop: 8 }}>{translate("syncProcessingCardMessage")}</Text>
      </View>
    );
  }

  /** The top of the highlights tab: sync card, upload card, download card, in that order. */
  function HighlightTransferCards(
    props: CardRouter & Pick<SyncPollPorts, "isSyncProcessing" | "isSyncCompleted">,
  ): ReactNode {
    return (
      <View>
        <SyncProgressCard isSyncProcessing={props.isSyncProcessing} isSyncCompleted={props.isSyncCompleted} />
        <UploadCard addUri={props.addUri} getPath={props.getPath} />
        <DownloadCard addUri={props.addUri} getPath={props.getPath} />
      </View>
    );
  }

  return { UploadCard, DownloadCard, SyncProgressCard, HighlightTransferCards };
}

/** The context paths the cards read. */
export const TRANSFER_CARD_CONTEXT = {
  addUri: "Router.addUri",
  getPath: "Router.getPath",
  isSyncProcessing: "StartUp.isSyncProcessing",
  isSyncCompleted: "StartUp.isSyncCompleted",
} as const;

export type TransferCards = ReturnType<typeof createTransferCards>;
