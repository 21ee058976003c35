// The story viewer: one page per story in a cube pager, each playing its photos for 9 s, with
// tap zones, a hold to pause, a downward swipe to close and the story's menu.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  Image,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from "react-native";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { CubePager, createDownSwipe, type CubePagerHandle } from "../../../platform/cubePager";
import type { Story } from "./StoryStrip";
import { fillDuration, IDLE_CLOCK, runSoFar, STORY_SECONDS, tick, type BarClock } from "./storyTiming";
import { controlName } from "../../../kit/ui/controlNames";

/**
 * What the viewer needs from outside. `now` is optional and gives the time in milliseconds for the
 * bar clock.
 */
export interface StoryViewerParts {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  DecryptedImage: unknown;
  RowAction: unknown;
  resourceActions: Readonly<Record<string, unknown>>;
  now?: () => number;
}

/**
 * A press held this many milliseconds pauses the story; one released sooner counts as a tap.
 */
const HOLD_MS = 100;
const FADE_MS = 300;

/** The page's move to the next item: the new index, or the next story when none follows. */
export function nextItem(index: number, length: number): { index: number; nextStory: boolean } {
  // With three items, index 0 gives 1 and index 2 gives 0 with `nextStory` set. An empty story
  // also reports `nextStory`.
  return index + 1 < length ? { index: index + 1, nextStory: false } : { index: 0, nextStory: true };
}

/**
 * Mirrors `nextItem`: index 2 of 3 gives 1, while index 0 stays at 0 and asks for the previous
 * story. An empty list asks for it at any index.
 */
export function previousItem(index: number, length: number): { index: number; previousStory: boolean } {
  return index > 0 && length > 0
    ? { index: index - 1, previousStory: false }
    : { index: 0, previousStory: true };
}

/** An answer is a success when it carries something and no refusal. */
const succeeded = (result: unknown) =>
  result !== undefined &&
  result !== null &&
  !(isRecord(result) && result.error !== undefined && result.error !== null);

type Call = (result: unknown, props: unknown) => unknown;

/**
 * The components below close over these parts. Call this once per set of parts, since a second
 * call creates new component types and React would remount the pages.
 */
export function createStoryViewer(parts: StoryViewerParts) {
  const now = parts.now ?? (() => Date.now());
  const t = parts.translate;

  // One segment of the bar: `active` is 0 for an item still to come, 1 for the current one and 2
  // for one already played. The fill animation is also the timer of the story, as its completion
  // calls `next`.
  function StoryProgressBar(props: {
    active: 0 | 1 | 2;
    isLoaded: boolean;
    isNewStory: boolean;
    pause: boolean;
    duration: number;
    next: () => void;
    index: number;
  }): ReactNode {
    const { active, isLoaded, isNewStory, pause, duration, next } = props;
    const [width, setWidth] = useState(0);
    const fill = useRef(new Animated.Value(0)).current;
    const clock = useRef<BarClock>(IDLE_CLOCK);
    // Holds the newest `next` without listing it as an effect dependency, so a new callback does
    // not restart the animation.
    const nextRef = useRef(next);
    nextRef.current = next;
    // Time counts only for the current item of the story in front, once its image has loaded and
    // while nothing pauses it.
    const running = active === 1 && isLoaded && !isNewStory && !pause;
    // The clock is brought up to date during render, ahead of the effect that reads it. A change
    // of pause or loading is thereby recorded before the animation's remaining time is worked out.
    clock.current = tick(clock.current, running, now());
    // Resetting here makes an item that is visited again start with its full time.
    if (active !== 1) clock.current = IDLE_CLOCK;

    useEffect(() => {
      // Set directly, without animation. `width` is 0 until layout has been measured, and as a
      // dependency it brings the effect back to fill the bar to its real size.
      if (active === 2) {
        fill.setValue(width);
        return;
      }
      if (active === 0 || !isLoaded || isNewStory) {
        fill.setValue(0);
        return;
      }
      // The duration is worked out from the time already run, so a restart after a pause or a new
      // layout does not begin the nine seconds again. `duration` is in seconds and 9 becomes 9000
      // ms. The native driver is off because it cannot animate `width`.
      const animation = Animated.timing(fill, {
        toValue: width,
        duration: fillDuration(runSoFar(clock.current, now()), pause, duration * 1000),
        useNativeDriver: false,
      });
      // Stopping an animation also calls this, with `finished` false. Without the check, each
      // pause or change of item would move the story on.
      animation.start(({ finished }) => {
        if (finished) nextRef.current();
      });
      return () => animation.stop();
    }, [active, isLoaded, isNewStory, pause, width, duration, fill]);

    return (
      <View
        style={{ flex: 1, height: 4, margin: 2, backgroundColor: "rgba(80,80,80,0.8)", borderRadius: 2 }}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        testID={`story-bar-${props.index}-${active}`}
      >
        <Animated.View style={{ width: fill, height: 4, backgroundColor: "#fff", borderRadius: 2 }} />
      </View>
    );
  }

  // Draws a bar for each item of the story. All get the same `next`, but just the one at
  // `currentIndex` can run and call it.
  function StoryProgress(props: {
    next: () => void;
    isLoaded: boolean;
    duration: number;
    pause: boolean;
    isNewStory: boolean;
    stories: UnknownRecord[];
    currentIndex: number;
  }): ReactNode {
    const opacity = useRef(new Animated.Value(1)).current;
    // The bars fade out while the story is paused and return when it resumes.
    useEffect(() => {
      Animated.timing(opacity, {
        toValue: props.pause ? 0 : 1,
        duration: FADE_MS,
        useNativeDriver: false,
      }).start();
    }, [props.pause, opacity]);
    return (
      <Animated.View
        pointerEvents="none"
        style={{ position: "absolute", top: 18, left: 0, right: 0, flexDirection: "row", opacity }}
      >
        {props.stories.map((item, index) => (
          <StoryProgressBar
            key={String(item._id ?? index)}
            index={index}
            active={index < props.currentIndex ? 2 : index === props.currentIndex ? 1 : 0}
            isLoaded={props.isLoaded}
            isNewStory={props.isNewStory}
            pause={props.pause}
            duration={props.duration}
            next={props.next}
          />
        ))}
      </Animated.View>
    );
  }

  function StoryImage(props: {
    story: UnknownRecord;
    onImageLoaded: (id: unknown) => void;
    closeStory: () => void;
  }): ReactNode {
    const { story, onImageLoaded, closeStory } = props;
    const isImage = story.type === "image";
    // Closing changes state further up, so it waits for an effect and does not happen during
    // render. The effect runs on mount for pages behind the front one too.
    useEffect(() => {
      if (!isImage) closeStory();
    }, [isImage, closeStory]);
    const Decrypted = asComponent(parts.DecryptedImage) as LooseComponent | undefined;
    // With nothing drawn there is no load event, so the bar of this item stays empty.
    if (!isImage || !Decrypted) return null;
    const url = typeof story.converted_jpeg_url === "string" ? story.converted_jpeg_url : undefined;
    return (
      <Decrypted
        source={url ? { uri: url } : undefined}
        data={story}
        resizeMode="contain"
        style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}
        onLoad={() => onImageLoaded(story._id)}
      />
    );
  }

  // Chooses the menu by the state of the item: an imported picture of the day, one not yet
  // imported, or an ordinary photo. The callbacks come from `rowData`, the story's side of the
  // record.
  function menuOf(item: UnknownRecord, rowData: UnknownRecord): unknown[] {
    const actions = parts.resourceActions;
    // An action missing from the table becomes an empty object, so the entry still appears with
    // the image and text given here.
    const entry = (key: string) => (isRecord(actions[key]) ? (actions[key] as UnknownRecord) : {});
    // Extends an action from the table: `extra` overrides its fields, and `onSuccess` is added
    // behind its own `afterInvoke` instead of replacing it.
    const withAfter = (key: string, extra: UnknownRecord, onSuccess: () => void) => {
      const base = entry(key);
      const after = base.afterInvoke as Call | undefined;
      return {
        ...base,
        ...extra,
        afterInvoke: async (result: unknown, props: unknown) => {
          // The action's own follow-up is awaited first. If it throws, or if the result is empty
          // or carries an `error`, `onSuccess` does not run.
          await after?.(result, props);
          if (succeeded(result)) onSuccess();
        },
      };
    };
    // The story is removed from the list first and the viewer closed second.
    const discard = withAfter("discardPictureOfDay", { image: "discard" }, () => {
      (rowData.discard as () => void)();
      (rowData.onStoryModalClose as () => void)();
    });
    // This narrower case must come before the next one, which also matches an imported picture and
    // would offer the import again.
    if (item.pictureOfDay === true && item.exported === true)
      return [
        { ...entry("backToDay"), image: "backtoday" },
        discard,
        "postToGroup",
        "nativeShareGallery",
        "getLinkNative",
      ];
    if (item.pictureOfDay === true)
      return [
        withAfter(
          "importPhotoToGallery",
          { text: t("importToGallery"), title: t("importToGallery"), image: "highlightImportGreyIcon" },
          () => (rowData.photo as () => void)(),
        ),
        discard,
      ];
    return [{ ...entry("viewAll"), image: "viewAll" }];
  }

  function StoryHeader(props: {
    title: string;
    onClosePress: () => void;
    data: UnknownRecord;
    rowData: UnknownRecord;
    setPause: (paused: boolean) => void;
  }): ReactNode {
    const RowAction = asComponent(parts.RowAction) as LooseComponent | undefined;
    // Fields of the item win over those of the story where names clash. The menu thus acts on the
    // current photo and still finds the story's dates.
    const record = { ...props.rowData, ...props.data };
    return (
      <View
        style={{
          position: "absolute",
          top: 30,
          left: 0,
          right: 0,
          flexDirection: "row",
          alignItems: "center",
        }}
      >
        <Pressable
          testID="story-back"
          accessibilityRole="button"
          accessibilityLabel={controlName("backName")}
          onPress={props.onClosePress}
          style={{ padding: 10 }}
        >
          <Image source={parts.getImage("backWhiteIcon") as never} style={{ width: 20, height: 20 }} />
        </Pressable>
        <Text numberOfLines={1} style={{ flex: 1, fontSize: 18, color: "#fff" }} testID="story-title">
          {props.title}
        </Text>
        {RowAction ? (
          <View testID="story-menu" style={{ padding: 6 }}>
            <RowAction
              action={menuOf(props.data, props.rowData)}
              actions={parts.resourceActions}
              image="iconMenuWhite"
              data={record}
              onActionStart={() => props.setPause(true)}
              onActionDone={() => props.setPause(false)}
            />
          </View>
        ) : null}
      </View>
    );
  }

  // Plays one story: holds the current item, its loading and the pause, and asks the viewer for
  // another story at either end. Pages stay mounted beside each other, so each keeps its own
  // position.
  function StoryPage(props: {
    data: Story;
    closeModal: () => void;
    discard: () => void;
    photo: () => void;
    /**
     * The page calls this without an argument, which tells the viewer that the pager still has to
     * move.
     */
    onStoryNext: (fromSwipe?: boolean) => void;
    onStoryPrevious: () => void;
    isNewStory: boolean;
  }): ReactNode {
    const { data: story, closeModal } = props;
    const [state, setState] = useState({ index: 0, paused: false, loaded: false });
    const { width } = useWindowDimensions();
    const items = story.data;
    // A story without items yields an empty record. Its type is not an image, so `StoryImage`
    // closes the viewer.
    const current: UnknownRecord = items[state.index] ?? {};
    // Refreshed on each render so that the callbacks below can keep a stable identity and still
    // read current values. The swipe recogniser relies on this too.
    const latest = useRef({ props, state, items });
    latest.current = { props, state, items };

    const next = useCallback(() => {
      const { state: now, items: list, props: own } = latest.current;
      const move = nextItem(now.index, list.length);
      // `loaded` goes back to false so the next bar waits for its own image. When the story is
      // left, the index returns to 0 and the page starts from its beginning next time.
      setState((s) => ({ ...s, index: move.index, loaded: false }));
      if (move.nextStory) own.onStoryNext();
    }, []);
    const previous = useCallback(() => {
      const { state: now, items: list, props: own } = latest.current;
      const move = previousItem(now.index, list.length);
      if (!move.previousStory) setState((s) => ({ ...s, index: move.index, loaded: false }));
      else {
        // The item does not change at the start of a story, so `loaded` is kept; the same image
        // would not report loading again.
        setState((s) => ({ ...s, index: 0 }));
        own.onStoryPrevious();
      }
    }, []);
    const setPause = useCallback((paused: boolean) => setState((s) => ({ ...s, paused })), []);
    // A ref, because release and press handlers of the same touch read it before a render may have
    // happened.
    const held = useRef(false);
    const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    // A page removed during a press must not have its timer fire afterwards.
    useEffect(() => () => clearTimeout(holdTimer.current), []);
    const onPressIn = () => {
      held.current = false;
      holdTimer.current = setTimeout(() => {
        held.current = true;
        setPause(true);
      }, HOLD_MS);
    };
    // Clearing the timer turns a short press into a tap. After a hold the story resumes, and
    // `held` stays true so that the press event following the release is ignored; the next press
    // clears it.
    const onPressOut = () => {
      clearTimeout(holdTimer.current);
      if (held.current) setPause(false);
    };
    const onPress = (event: GestureResponderEvent) => {
      if (held.current) return;
      const x = event.nativeEvent.pageX ?? event.nativeEvent.locationX;
      // On a width of 400, 201 goes on, while 200 and anything left of it goes back.
      if (x > width / 2) next();
      else previous();
    };
    // The first recogniser is kept for the life of the page, so its handlers must not use values
    // captured from a render and go through `latest`.
    const swipe = useRef(
      createDownSwipe(() => ({
        velocityThreshold: 0.3,
        directionalOffsetThreshold: 80,
        onSwipeDown: () => {
          // A finger that drifts down during a hold does not close the story, nor does a swipe
          // while a menu action has it paused.
          if (!latest.current.state.paused) latest.current.props.closeModal();
        },
      })),
    ).current;
    const onImageLoaded = useCallback((id: unknown) => {
      // A late load event of an earlier item must not start the bar of the current one: after
      // moving from a1 to a2, an `a1` event is dropped. An event without an id is accepted.
      const shown = latest.current.items[latest.current.state.index];
      if (id === undefined || id === shown?._id) setState((s) => ({ ...s, loaded: true }));
    }, []);

    // The order is also the stacking: the touch layer covers the image, and the header comes after
    // it so its buttons can be pressed. The image is keyed by item, so a change of item mounts a
    // fresh one.
    return (
      <View style={{ flex: 1, backgroundColor: "#000" }} {...swipe.panHandlers} testID="story-page">
        <StoryImage
          key={String(current._id ?? state.index)}
          story={current}
          onImageLoaded={onImageLoaded}
          closeStory={closeModal}
        />
        <Pressable
          testID="story-touch"
          style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          onPress={onPress}
        />
        <StoryHeader
          title={story.title}
          onClosePress={closeModal}
          data={current}
          rowData={{
            endDate: story.to,
            startDate: story.from,
            onStoryModalClose: closeModal,
            discard: props.discard,
            photo: props.photo,
          }}
          setPause={setPause}
        />
        <StoryProgress
          next={next}
          isLoaded={state.loaded}
          duration={STORY_SECONDS}
          pause={state.paused}
          isNewStory={props.isNewStory}
          stories={items}
          currentIndex={state.index}
        />
      </View>
    );
  }

  function StoryViewer(props: {
    data: Story[];
    index?: number;
    discard: () => void;
    photoOfDay: () => void;
    closeModal: () => void;
  }): ReactNode {
    const { data: stories, closeModal } = props;
    // The story in front. It decides which page gets `isNewStory` false and may run its bar; the
    // opening index is read on mount alone.
    const [shown, setShown] = useState(props.index ?? 0);
    const shownRef = useRef(shown);
    shownRef.current = shown;
    // Where the pager last settled, kept to tell the direction of the next swipe.
    const position = useRef(0);
    const pager = useRef<CubePagerHandle>(null);
    const storiesRef = useRef(stories);
    storiesRef.current = stories;

    // Moves the pager to the pressed card's story after mounting. Later changes of `index` are
    // deliberately not followed, as the user has moved on by then.
    useEffect(() => {
      pager.current?.scrollToPage(props.index ?? 0, true);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps

    const onStoryNext = useCallback(
      (fromSwipe?: boolean) => {
        // Read through refs, so the answer fits the stories left after a discard as well. With
        // three stories, page 1 leads to 2 and page 2 closes the viewer.
        const at = shownRef.current;
        if (at + 1 >= storiesRef.current.length) {
          closeModal();
          return;
        }
        setShown(at + 1);
        // After a swipe the pager is already on the new page, so only taps and finished bars make
        // it scroll.
        if (!fromSwipe) pager.current?.scrollToPage(at + 1, true);
      },
      [closeModal],
    );
    const onStoryPrevious = useCallback(() => {
      const at = shownRef.current;
      // Nothing comes before the first story, so the viewer stays open where it is.
      if (at <= 0) return;
      setShown(at - 1);
      pager.current?.scrollToPage(at - 1, true);
    }, []);
    const onSwipeSettled = (next: number) => {
      const last = position.current;
      position.current = next;
      // A smaller position means the pager went forward: from 0 to -400 is the next story, back to
      // 0 the previous one. Settling where it was changes nothing.
      if (next < last) onStoryNext(true);
      else if (next > last) onStoryPrevious();
    };

    return (
      <CubePager ref={pager} onSwipeSettled={onSwipeSettled} testID="story-viewer">
        {stories.map((story, index) => (
          <StoryPage
            key={story.title}
            data={story}
            closeModal={closeModal}
            discard={props.discard}
            photo={props.photoOfDay}
            onStoryNext={onStoryNext}
            onStoryPrevious={onStoryPrevious}
            isNewStory={index !== shown}
          />
        ))}
      </CubePager>
    );
  }

  return { StoryViewer, StoryPage, StoryProgressBar };
}
