// The phone story strip: one card per story with photos, asked one after another, opening the
// story viewer over the whole window.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { FlatList, Pressable, Text, View, useWindowDimensions } from "react-native";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { HighlightData } from "./highlightData";
import { STORY_TITLES, storyRequests } from "./stories";

/**
 * One page of the viewer. `from` and `to` carry the range of a window's answer; the picture of the
 * day has neither and is marked by `isPicOfDay` instead.
 */
export interface Story {
  title: string;
  data: UnknownRecord[];
  to?: number;
  from?: number;
  isPicOfDay?: boolean;
}

/**
 * The first item of a story with the translated title laid over it, so the card can be drawn
 * without looking into the story.
 */
export type StoryCard = UnknownRecord & { title: string; isPicOfDay?: boolean };

/**
 * The components come in as `unknown` and are narrowed with `asComponent` at render; one that does
 * not resolve is left out of the drawing.
 */
export interface StoryStripParts {
  data: HighlightData;
  translate: (key: string) => string;
  DecryptedImage: unknown;
  StoryViewer: unknown;
  /** The popup wrapper the viewer opens in. */
  WithModal: unknown;
  warn: (text: string) => void;
  colors: Record<string, string | undefined>;
}

/** Fills the lists one answer at a time, in the fixed order; a failed story is left out. */
export async function fetchStories(
  parts: Pick<StoryStripParts, "data" | "translate" | "warn">,
  publish: (stories: Story[], cards: StoryCard[]) => void,
  isOpen: () => boolean,
): Promise<void> {
  const requests = storyRequests(parts.data);
  // Both lists grow together, one push each per story, so card i and story i belong together. The
  // index of a pressed card is used directly as the viewer's page.
  const stories: Story[] = [];
  const cards: StoryCard[] = [];
  for (const name of STORY_TITLES) {
    try {
      // Awaiting inside the loop keeps the requests sequential: the next story is asked for after
      // this one has answered or failed.
      const answer = await requests[name]();
      // Checked after the wait because the strip may have unmounted meanwhile. Returning drops
      // this answer and also stops the remaining requests.
      if (!isOpen()) return;
      const items = answer.data.filter(isRecord);
      const first = items[0];
      // A story without a usable item is skipped before either push, so no gap appears between
      // cards and stories.
      if (!first) continue;
      const title = parts.translate(name);
      const isPicOfDay = name === "photoOfTheDay";
      stories.push(
        isPicOfDay
          ? { title, data: items, isPicOfDay }
          : { title, data: items, to: answer.to, from: answer.from },
      );
      // The title comes after the item's own fields, so an item that has a `title` still shows the
      // story's name.
      cards.push({ ...first, title, ...(isPicOfDay ? { isPicOfDay } : {}) });
      // Copies are published because these arrays keep growing in later rounds. Each publish thus
      // gives React a new array and leaves the ones it already holds unchanged.
      publish([...stories], [...cards]);
    } catch (error) {
      parts.warn(`[StoryStrip] ${name} failed: ${String(isRecord(error) ? error.message : error)}`);
    }
  }
}

/** A story's card; the popup wrapper hands it the tap that opens the viewer. */
function StoryCardFace(props: {
  card: StoryCard;
  index: number;
  Decrypted: LooseComponent | undefined;
  textColour: string;
  /**
   * Absent when the face is drawn without the popup wrapper; a press then does nothing.
   */
  onClick?: () => void;
}): ReactNode {
  const { card, index, Decrypted } = props;
  return (
    <Pressable
      testID={`story-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={card.title}
      onPress={() => props.onClick?.()}
      style={{ width: 125, height: 180, borderRadius: 10, overflow: "hidden", backgroundColor: "#222" }}
    >
      {Decrypted ? (
        <Decrypted
          source={typeof card.thumbnail_url === "string" ? { uri: card.thumbnail_url } : undefined}
          data={card}
          resizeMode="cover"
          style={{ width: 125, height: 180 }}
        />
      ) : null}
      <View
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          paddingVertical: 6,
          backgroundColor: "rgba(0,0,0,0.5)",
        }}
      >
        <Text numberOfLines={1} style={{ textAlign: "center", fontSize: 13, color: props.textColour }}>
          {card.title}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Binds the component to its parts. Each call makes a new component type, so calling it during a
 * render would remount the strip and lose its lists.
 */
export function createStoryStrip(parts: StoryStripParts) {
  function StoryStrip(): ReactNode {
    // Stories and cards share one state value so that a render cannot see a card list that is out
    // of step with its stories.
    const [lists, setLists] = useState<{ stories: Story[]; cards: StoryCard[] }>({ stories: [], cards: [] });
    const { width, height } = useWindowDimensions();
    // A ref, since the running fetch must see the unmount at once and not the value captured when
    // it began.
    const open = useRef(true);

    useEffect(() => {
      // Set again on each run of the effect, because a cleanup leaves the ref false and a repeated
      // effect would otherwise drop its first answer.
      open.current = true;
      void fetchStories(
        parts,
        (stories, cards) => setLists({ stories, cards }),
        () => open.current,
      );
      return () => {
        open.current = false;
      };
    }, []);

    // Drops the first entry of both lists together, and only when it is the picture of the day. A
    // second call finds another story in front and returns the same state, which leaves the strip
    // as it is.
    const discardPicture = useCallback(() => {
      setLists((current) =>
        current.cards[0]?.isPicOfDay
          ? { stories: current.stories.slice(1), cards: current.cards.slice(1) }
          : current,
      );
    }, []);
    // Copies the story and its first item instead of changing them in place, so React sees a new
    // `stories` array. The cards stay the same array, which is why the list below also needs
    // `extraData`.
    const updatePhotoOfDay = useCallback(() => {
      setLists((current) => {
        const [first, ...rest] = current.stories;
        if (!first?.isPicOfDay) return current;
        const [item, ...others] = first.data;
        return {
          ...current,
          stories: [{ ...first, data: [{ ...item, exported: true }, ...others] }, ...rest],
        };
      });
    }, []);
    const Decrypted = asComponent(parts.DecryptedImage) as LooseComponent | undefined;
    const Viewer = asComponent(parts.StoryViewer) as LooseComponent | undefined;
    const Popup = asComponent(parts.WithModal) as LooseComponent | undefined;
    // Until a story with photos has arrived the strip takes up no space.
    if (lists.cards.length === 0) return null;
    // A popup that covers the window and opens without animation.
    const modal = {
      width,
      height,
      animationType: "none",
      stopPropagation: true,
      autoHide: true,
      adjustOnKeyboard: true,
      style: { boxShadow: "none", backgroundColor: "#000" },
    };
    // Takes the card's index first and returns the function the popup calls with its `closeModal`.
    // The stories are read from this render, so an open viewer gets the updated ones once its row
    // is drawn again.
    const renderViewer =
      (index: number) =>
      ({ closeModal }: UnknownRecord): ReactNode =>
        Viewer ? (
          <View style={{ width, height, backgroundColor: "#000" }} testID="story-viewer-popup">
            <Viewer
              data={lists.stories}
              index={index}
              discard={discardPicture}
              photoOfDay={updatePhotoOfDay}
              closeModal={closeModal}
            />
          </View>
        ) : null;
    return (
      <View testID="story-strip" style={{ paddingVertical: 12 }}>
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          data={lists.cards}
          // An open viewer redraws with the stories, as when the picture of the day is imported.
          extraData={lists.stories}
          keyExtractor={(card, index) => String(card._id ?? index)}
          contentContainerStyle={{ paddingHorizontal: 12 }}
          ItemSeparatorComponent={() => <View style={{ width: 10 }} />}
          renderItem={({ item: card, index }) => {
            const face = (
              <StoryCardFace
                card={card}
                index={index}
                Decrypted={Decrypted}
                textColour={parts.colors.highlightColor ?? "#fff"}
              />
            );
            // Each card has its own popup around it. Without a wrapper the card is still shown,
            // but it opens nothing.
            return Popup ? (
              <Popup modal={modal} renderModal={renderViewer(index)}>
                {face}
              </Popup>
            ) : (
              face
            );
          }}
        />
      </View>
    );
  }
  return { StoryStrip };
}
