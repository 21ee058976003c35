// What the pager shows for a video: its still picture, and on a tap the choice of what to play. A
// playable copy on the phone plays without the network; otherwise the service's converted video
// streams, after a question on mobile data; with neither the user is asked to wait. Every tap
// starts from the pager's source, so a local copy chosen before and deleted since is not played.
import { useEffect, useState, type ReactNode } from "react";
import { Pressable, View } from "react-native";
import type { Network } from "../../platform/network";
import {
  asComponent,
  callIf,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { guardRestOfMultiClick, pageClickEvents, type ClickEvents } from "./multiClickGuard";

/**
 * How long the wait message stays up, in milliseconds.
 */
export const CONVERSION_TOAST_MS = 2000;

export interface VideoImageViewerOptions {
  Modal?: unknown;
  FullScreenModal?: unknown;
  VideoPlayer?: unknown;
  CastVideoPlayer?: unknown;
  ConfirmBox?: unknown;
  I18N?: { t: (key: string) => string };
  /** The local-copy check; not offered on the web. */
  checkFileExistsLocally?: (row: unknown, withLocalPath?: boolean) => Promise<unknown>;
  VIDEO_UNSUPPORTED?: readonly string[];
  showMessage?: (text: string, duration?: number) => void;
  googleCast?: unknown;
  getAudioCodec?: (path: string) => Promise<unknown>;
  /**
   * Just the one-off query is needed; the viewer asks for the connection at each tap that would
   * stream and does not subscribe to changes.
   */
  network: Pick<Network, "fetch">;
  /** Where the clicks that follow the player's close are caught; the page's window by default. */
  clickEvents?: ClickEvents;
}

type Source = { uri?: string } | undefined;

const fill = { flex: 1, alignSelf: "stretch" } as const;

/**
 * An empty or non-string address counts as none, so such a source leads to the wait message and
 * not to a player with nothing to load.
 */
function uriOf(source: unknown): string | undefined {
  return isRecord(source) && typeof source.uri === "string" && source.uri !== "" ? source.uri : undefined;
}

/** The local copy to play, when the phone has one it can play. */
export async function playableLocalCopy(
  options: Pick<VideoImageViewerOptions, "checkFileExistsLocally" | "VIDEO_UNSUPPORTED" | "getAudioCodec">,
  item: unknown,
): Promise<string | undefined> {
  const check = options.checkFileExistsLocally;
  // Without a check, as on the web, no copy is looked for and the caller goes on to the stream.
  if (!check) return undefined;
  // Lowered because the list is compared by exact match: "AVI" has to meet an entry "avi". Entries
  // of VIDEO_UNSUPPORTED must therefore be lower case themselves.
  const ext = isRecord(item) && typeof item.ext === "string" ? item.ext.toLowerCase() : "";
  // Tested before the check, so the phone is not asked about a file that could not be played
  // anyway.
  if ((options.VIDEO_UNSUPPORTED ?? []).includes(ext)) return undefined;
  let answer: unknown;
  try {
    // The second argument asks for the local path too; without a path in the answer the copy is
    // turned down below.
    answer = await check(item, true);
  } catch {
    // A failed check counts as no copy, so the tap still reaches the stream instead of ending in a
    // rejected promise.
    return undefined;
  }
  // The answer is of unknown shape, so each part is tested: exists must be exactly true, and there
  // must be a non-empty path to play.
  if (
    !isRecord(answer) ||
    answer.exists !== true ||
    typeof answer.localUri !== "string" ||
    answer.localUri === ""
  )
    return undefined;
  const localUri = answer.localUri;
  // With no way to read the sound format the copy is taken as playable.
  if (!options.getAudioCodec) return localUri;
  let codec: unknown;
  try {
    codec = await options.getAudioCodec(localUri);
  } catch {
    // An unreadable format does not rule the copy out: undefined is not "ac3", so the local file
    // is still returned.
    codec = undefined;
  }
  // The page's player has no AC-3 sound: such a copy streams the converted video instead.
  return codec === "ac3" ? undefined : localUri;
}

export function createVideoImageViewer(options: VideoImageViewerOptions): LooseComponent {
  // The components are resolved once per factory call and not in render, so their identity stays
  // the same and React does not remount the player or the question on each update.
  const Modal = asComponent(options.Modal);
  const FullScreenModal = asComponent(options.FullScreenModal);
  const VideoPlayer = asComponent(options.VideoPlayer);
  const CastVideoPlayer = asComponent(options.CastVideoPlayer);
  const ConfirmBox = asComponent(options.ConfirmBox);
  const t = (key: string) => options.I18N?.t(key) ?? key;

  // Picks the player for the chosen source: the cast player when a receiver is connected, the
  // ordinary one otherwise. It is mounted afresh for each opening, so the cast question is asked
  // again each time.
  function VideoPlayerModal(props: UnknownRecord): ReactNode {
    const { onClose, castVideo, renderImageComponent, isCastPresent } = props;
    // Undefined until the cast service has answered. Meanwhile the ordinary player is shown, and
    // it gives way to the cast player if the answer says connected.
    const [isCastEnabled, setCastEnabled] = useState<boolean | undefined>(undefined);
    useEffect(() => {
      if (!isCastPresent || !isRecord(options.googleCast)) return undefined;
      let mounted = true;
      // Promise.resolve takes a plain answer as well as a promise. A rejected one leaves the state
      // as it is, and so the ordinary player in place.
      Promise.resolve(callIf(options.googleCast.isCastingEnabled)).then(
        (answer) => {
          // An answer that arrives after the player closed, or after isCastPresent changed,
          // belongs to an earlier run of the effect and is dropped.
          if (mounted) setCastEnabled(isRecord(answer) && answer.isConnected === true);
        },
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [isCastPresent]);
    const content =
      isCastEnabled === true && CastVideoPlayer ? (
        <CastVideoPlayer
          onClose={onClose}
          renderImageComponent={renderImageComponent}
          castVideo={castVideo}
        />
      ) : VideoPlayer ? (
        <VideoPlayer {...props} />
      ) : null;
    if (!FullScreenModal) return <View style={fill}>{content}</View>;
    return (
      <FullScreenModal isOpen onClose={onClose} position="center">
        {content}
      </FullScreenModal>
    );
  }

  function VideoImageViewer(props: UnknownRecord): ReactNode {
    const {
      data,
      source,
      displayComponent,
      renderImageComponent,
      castVideo,
      isCastPresent,
      decryptionSourceProps,
    } = props;
    // The player and the question are not open together: each update below that sets one flag also
    // clears the other. The source set here is replaced by the tap before the player opens.
    const [state, setState] = useState<{
      openVideoPlayer: boolean;
      openConfirmModal: boolean;
      source: Source;
    }>(() => ({
      openVideoPlayer: false,
      openConfirmModal: false,
      source: isRecord(source) ? source : undefined,
    }));
    // Shared by the question's cancel and the player's close. The source stays in the state but
    // does no harm there, since the next opening writes its own.
    const closeModal = () =>
      setState((current) => ({ ...current, openVideoPlayer: false, openConfirmModal: false }));

    const onClick = async () => {
      // The local copy comes first and returns early, so a video on the phone plays on mobile data
      // without a question.
      const local = await playableLocalCopy(options, data);
      if (local) {
        setState({ openVideoPlayer: true, openConfirmModal: false, source: { uri: local } });
        return;
      }
      // Read from the prop and not from state.source, which may still hold the local address of an
      // earlier tap.
      const streamed = uriOf(source);
      if (streamed) {
        let type: unknown;
        try {
          type = (await options.network.fetch()).type;
        } catch {
          // If the connection cannot be read the type is unknown, and an unknown type streams
          // without asking.
          type = undefined;
        }
        const next = { uri: streamed };
        // The address is stored together with the question, so confirming needs to flip the flags
        // and nothing else. For example "cellular" opens the question, while "wifi" opens the
        // player at once.
        if (type === "cellular") setState({ openVideoPlayer: false, openConfirmModal: true, source: next });
        else setState({ openVideoPlayer: true, openConfirmModal: false, source: next });
        return;
      }
      // Reached when there is neither a playable copy nor an address in the source; the state is
      // left alone, so nothing opens.
      options.showMessage?.(t("videoConversionProgress"), CONVERSION_TOAST_MS);
    };

    return (
      <View style={fill} testID="video-image-viewer">
        <Pressable
          style={fill}
          accessibilityRole="button"
          // The still has no text; the video's own name says what a tap opens.
          accessibilityLabel={
            isRecord(data) && typeof data.resource_name === "string" ? data.resource_name : undefined
          }
          testID="video-open"
          onPress={() => void onClick()}
        >
          {displayComponent as ReactNode}
        </Pressable>
        {Modal && ConfirmBox ? (
          <Modal
            isOpen={state.openConfirmModal}
            position="center"
            width="85%"
            animationType="none"
            style={{ borderRadius: 4 }}
            onClose={closeModal}
          >
            <ConfirmBox
              message="useInternetConfirmMessage"
              cancelText="cancel"
              confirmText="yesContinue"
              onConfirm={() =>
                setState((current) => ({ ...current, openConfirmModal: false, openVideoPlayer: true }))
              }
              onCancel={closeModal}
            />
          </Modal>
        ) : null}
        {state.openVideoPlayer ? (
          <VideoPlayerModal
            onClose={() => {
              // Set up before the player goes away: once it is gone, the later clicks of a double
              // click would land on the still beneath and open the video again.
              guardRestOfMultiClick(options.clickEvents ?? pageClickEvents());
              closeModal();
            }}
            castVideo={castVideo}
            renderImageComponent={renderImageComponent}
            isCastPresent={isCastPresent}
            decryptionSourceProps={decryptionSourceProps}
            value={data}
            source={state.source}
          />
        ) : null}
      </View>
    );
  }
  return VideoImageViewer;
}
