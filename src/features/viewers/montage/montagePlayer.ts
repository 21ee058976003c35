// The montage player without its drawing: which slide shows, which comes next with which
// animations, play, pause and the end, the control-bar and title timers, and the share link.
// The component draws `state()` and calls these operations; state changes after `unmount`
// are dropped.
import type { Timers } from "../../../platform/timers";
import { ENTRANCE_ANIMATIONS, EXIT_ANIMATIONS, getAnimation, nextAnimation } from "./animations";
import {
  createImagePreparer,
  type DecryptionSourceProps,
  type MontageItem,
  type PreparerPorts,
} from "./imagePreparer";

export const DEFAULT_SLIDE_MS = 4000;
export const TITLE_MS = 5000;
export const CONTROL_BAR_MS = 2000;
/** The images prepared on opening; each change looks this far less one ahead. */
export const PREPARATION_WINDOW = 5;
/**
 * Opening prepares 0 to 4, and the move from 0 to 1 then asks for 1 + 4 = 5, so each forward step
 * adds the one position not yet prepared.
 */
export const LOOK_AHEAD = PREPARATION_WINDOW - 1;

/**
 * Many values are `unknown` and are checked where they are used.
 */
export interface MontageProps {
  images?: readonly MontageItem[];
  name?: unknown;
  duration?: unknown;
  origin?: unknown;
  isOwner?: unknown;
  albumId?: unknown;
  data?: readonly MontageItem[];
  decryptionSourceProps?: DecryptionSourceProps;
  invoke?: unknown;
  urls?: unknown;
}

/**
 * Replaced as a whole on each change and never altered in place, so a changed reference means a
 * changed state.
 */
export interface MontageState {
  index: number;
  animationIndex: number;
  unmountIndex?: number;
  unmountAnimationIndex?: number;
  mountSource?: string;
  unmountSource?: string;
  videoEnd: boolean;
  showControlBar: boolean;
  linkUrl: string;
  linkCopied?: string;
  loading?: boolean;
  initialImageLoaded: boolean;
  width?: number;
}

export interface ShareLinkRequest {
  selectedIds?: unknown[];
  data?: { _id: unknown };
  origin: "places" | "collection";
  invoke: unknown;
  urls: unknown;
  montage: true;
  fireLocalDataChangeListener?: unknown;
  logFirebaseAnalyticsEvent?: unknown;
}

export interface MontagePorts extends PreparerPorts {
  random: () => number;
  timers: Timers;
  generateShareLink: (request: ShareLinkRequest) => Promise<unknown>;
  setClipboard: (text: string) => unknown;
  fireLocalDataChangeListener?: unknown;
  logFirebaseAnalyticsEvent?: unknown;
}

/**
 * A slide change must name its `index`, since the source is prepared from it. The other fields go
 * into the same state change.
 */
type Fields = Partial<MontageState> & { index: number };

/**
 * Anything but an array counts as an empty list, so callers can read the length without a check.
 */
const listOf = (value: unknown): readonly MontageItem[] =>
  Array.isArray(value) ? (value as MontageItem[]) : [];

/**
 * `readProps` is called at each use, so operations see the current props. Creating the player
 * already starts the title timer, so `unmount` is needed even if `start` was never called.
 */
export function createMontagePlayer(
  ports: MontagePorts,
  readProps: () => MontageProps,
  onChange: (state: MontageState) => void,
) {
  let state: MontageState = {
    index: 0,
    animationIndex: getAnimation(ENTRANCE_ANIMATIONS, ports.random),
    videoEnd: false,
    showControlBar: false,
    linkUrl: "",
    initialImageLoaded: false,
  };
  // These live outside the state, so changing them does not call `onChange` by itself.
  let pauseVideo = false;
  let showNameInitially = true;
  let unmounted = false;
  let controlBarTimer: unknown;
  // Each play from the start mounts fresh slides, even where the index is the same.
  let round = 0;

  const images = () => listOf(readProps().images);

  // The one gate for state changes, which is why late downloads or timers cannot report after
  // `unmount`.
  function setState(patch: Partial<MontageState>): void {
    if (unmounted) return;
    state = { ...state, ...patch };
    onChange(state);
  }

  const preparer = createImagePreparer(ports, {
    images,
    decryptionSourceProps: () => readProps().decryptionSourceProps,
    // Off is stored as undefined, not false.
    setLoading: (loading) => setState({ loading: loading ? true : undefined }),
    isLoading: () => state.loading === true,
  });
  const { decryptImage } = preparer;

  const titleTimer = ports.timers.setTimeout(() => {
    showNameInitially = false;
  }, TITLE_MS);

  // Prepares one position after another and reports once at the end. A list of two stops after
  // two; `first` is the earliest source that is not empty.
  async function loadInitialImages(list: readonly MontageItem[]): Promise<void> {
    let first: string | undefined;
    for (let position = 0; position < Math.min(list.length, PREPARATION_WINDOW); position += 1) {
      const uri = await decryptImage(position, true);
      if (first === undefined && uri) first = uri;
    }
    setState({ mountSource: first, initialImageLoaded: true });
  }

  // Sources are prepared before the state changes, so index, animations and both addresses switch
  // together. The old slide shows until then.
  async function ensureUrlAndChangeIndex(fields: Fields): Promise<void> {
    const unmountSource = await decryptImage(fields.unmountIndex);
    const mountSource = await decryptImage(fields.index);
    if (fields.unmountIndex !== undefined) {
      const ahead =
        fields.index > fields.unmountIndex ? fields.index + LOOK_AHEAD : fields.index - LOOK_AHEAD;
      // Not awaited, so the slide change does not depend on it. The empty handler keeps a failure
      // from becoming an unhandled rejection.
      decryptImage(ahead, false).catch(() => undefined);
    }
    setState({ ...fields, mountSource, unmountSource });
  }

  const nextEntrance = () => nextAnimation(ENTRANCE_ANIMATIONS, state.animationIndex, ports.random);
  // Before the first move there is no exit yet, so the previous index passed here is undefined.
  const nextExit = () => nextAnimation(EXIT_ANIMATIONS, state.unmountAnimationIndex, ports.random);

  function moveTo(index: number): Promise<void> {
    return ensureUrlAndChangeIndex({
      index,
      unmountIndex: state.index,
      animationIndex: nextEntrance(),
      unmountAnimationIndex: nextExit(),
    });
  }

  // Also serves the previous and next directions. A pause or an empty list makes it do nothing.
  async function onAnimationEnd(forward = true): Promise<void> {
    const count = images().length;
    if (count === 0 || pauseVideo) return;
    if (forward) {
      // With three images, index 2 ends the montage. The bar is shown here without a timer, so it
      // stays up.
      if (state.index >= count - 1) {
        setState({
          unmountIndex: undefined,
          unmountAnimationIndex: undefined,
          videoEnd: true,
          showControlBar: true,
        });
        return;
      }
      return moveTo(state.index + 1);
    }
    if (state.index <= 0) return;
    return moveTo(state.index - 1);
  }

  async function onStartAnimation(): Promise<void> {
    if (images().length === 0 || pauseVideo) return;
    // Raised before the move, so the state reported by it is already read together with the new
    // round.
    round += 1;
    return moveTo(0);
  }

  // One button with three meanings. The end is checked first, because there it must restart
  // whatever the pause flag says.
  async function pause(): Promise<void> {
    if (state.videoEnd) {
      round += 1;
      // No `unmountIndex` is given, so nothing leaves the screen and there is no look-ahead.
      return ensureUrlAndChangeIndex({
        index: 0,
        videoEnd: false,
        showControlBar: false,
        animationIndex: nextEntrance(),
      });
    }
    if (pauseVideo) {
      pauseVideo = false;
      return onAnimationEnd(true);
    }
    pauseVideo = true;
    // The pause flag is not part of the state, so an empty patch is what tells the listener about
    // it.
    setState({});
  }

  function toggleControlBar(): void {
    if (state.showControlBar) return;
    // A restart hides the bar without stopping its timer. A tap soon after must drop that old
    // timer, or it would hide the bar before its two seconds are over.
    if (controlBarTimer !== undefined) ports.timers.clearTimeout(controlBarTimer);
    controlBarTimer = ports.timers.setTimeout(() => {
      controlBarTimer = undefined;
      setState({ showControlBar: false });
    }, CONTROL_BAR_MS);
    setState({ showControlBar: true });
  }

  async function getShareUrl(): Promise<void> {
    setState({ loading: true });
    const props = readProps();
    const common = {
      invoke: props.invoke,
      urls: props.urls,
      montage: true as const,
      fireLocalDataChangeListener: ports.fireLocalDataChangeListener,
      logFirebaseAnalyticsEvent: ports.logFirebaseAnalyticsEvent,
    };
    // Every origin except "places" is sent as a collection with `albumId`.
    const request: ShareLinkRequest =
      props.origin === "places"
        ? { ...common, selectedIds: listOf(props.data).map((item) => item._id), origin: "places" }
        : { ...common, data: { _id: props.albumId }, origin: "collection" };
    try {
      const answer = await ports.generateShareLink(request);
      // An answer that is no object, or whose `url` is no string, leaves the link empty.
      const url =
        typeof answer === "object" && answer !== null ? (answer as { url?: unknown }).url : undefined;
      setState({ linkUrl: typeof url === "string" ? url : "", loading: undefined });
    } catch {
      setState({ loading: undefined });
    }
  }

  async function copyLinkUrl(): Promise<void> {
    // Copying comes first: if it fails, the link stays in the state and can be copied again.
    await ports.setClipboard(state.linkUrl);
    setState({ linkCopied: "true", linkUrl: "" });
  }

  function setWidth(width: number): void {
    if (width !== state.width) setState({ width });
  }

  /** New props: a list that turns non-empty starts the montage. */
  function imagesChanged(previous: readonly MontageItem[] | undefined): void {
    if (listOf(previous).length === 0 && images().length > 0) void loadInitialImages(images());
  }

  function start(): void {
    if (images().length > 0) void loadInitialImages(images());
  }

  function unmount(): void {
    // Set first, so that any state change caused by the clean-up below is dropped too.
    unmounted = true;
    preparer.end();
    ports.timers.clearTimeout(titleTimer);
    if (controlBarTimer !== undefined) ports.timers.clearTimeout(controlBarTimer);
  }

  return {
    // A function, because the state object is replaced on each change and a stored one would go
    // stale.
    state: () => state,
    isPaused: () => pauseVideo,
    showNameInitially: () => showNameInitially,
    round: () => round,
    decryptImage,
    loadInitialImages,
    ensureUrlAndChangeIndex,
    onAnimationEnd,
    onStartAnimation,
    pause,
    toggleControlBar,
    getShareUrl,
    copyLinkUrl,
    setWidth,
    imagesChanged,
    start,
    unmount,
  };
}

export type MontagePlayer = ReturnType<typeof createMontagePlayer>;

/** Whether the link panel belongs under the title: albums of their owner, and places. */
export function linkPanelAllowed(props: MontageProps, state: MontageState): boolean {
  // A missing origin counts as an album. Someone who is not the owner gets the panel only while a
  // link exists.
  const origin = props.origin ?? "album";
  if (origin === "places") return true;
  return origin === "album" && (props.isOwner === true || state.linkUrl !== "");
}
