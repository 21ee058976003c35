// The phone highlights feed: transfer cards, the story strip and the promotion cards.
import { useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";
import { asComponent, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

/**
 * The texts are translation keys and `image` is a key for `getImage`. The title also serves as the
 * React key and the test id, so it must be unique in the list.
 */
export interface PromoCard {
  title: string;
  description: string;
  buttonText: string;
  image: string;
  imageContainerStyle?: UnknownRecord;
  /**
   * Runs on press, not while the list is built. Returning undefined means the card has dealt with
   * the tap itself and nothing is opened.
   */
  link: (context: { isSyncProcessing: boolean }) => UnknownRecord | undefined;
  /**
   * True sends the link to `replaceUri`, false to `addUri`.
   */
  replace: boolean;
}

export interface HighlightFeedParts {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  isWeb: () => boolean;
  now: () => number;
  showMessage: (text: string, duration?: number) => void;
  TransferCards: unknown;
  StoryStrip: unknown;
  /**
   * A missing `highlightColor` falls back to white; the other colors are passed on even when
   * undefined.
   */
  colors: Record<string, string | undefined>;
}

/**
 * Builds the list in display order: three cards on phones, with the group card last, and that card
 * alone on the web.
 */
export function promoCards(parts: Pick<HighlightFeedParts, "isWeb" | "now" | "showMessage" | "translate">) {
  const web = parts.isWeb();
  const cards: PromoCard[] = [];
  if (!web) {
    cards.push(
      {
        title: "unlimitedSpaceOnYourDevice",
        description: "unlimitedSpaceOnYourDeviceDescription",
        buttonText: "freeUpCaps",
        image: "highlightFreeUpSpaceIcon",
        link: () => ({ uri: "/freeUpSpace" }),
        replace: false,
      },
      {
        title: "yourMemoriesSafeSound",
        description: "yourMemoriesSafeSoundDescription",
        buttonText: "backupCaps",
        image: "highlightBackUpIcon",
        imageContainerStyle: { marginTop: 31 },
        // While a sync runs the tap shows a message for 2000 and gives no link, so the picker
        // stays closed until the sync is over.
        link: ({ isSyncProcessing }) => {
          if (!isSyncProcessing) return { uri: "/upload-gallery" };
          parts.showMessage(parts.translate("syncProcessingMessage"), 2000);
          return undefined;
        },
        replace: false,
      },
    );
  }
  cards.push({
    title: "JustForTheGroup",
    description: "JustForTheGroupDescription",
    buttonText: "startCaps",
    image: "highlightGroupIcon",
    imageContainerStyle: { marginTop: 36 },
    // The clock is read at the tap, so two taps at 5 and 9 give links with different `when`
    // values. On the web the link carries no time.
    link: () => (web ? { uri: "/home#group" } : { uri: "/home#group", when: parts.now() }),
    replace: true,
  });
  return cards;
}

/**
 * Call this once, outside rendering: every call makes a new component type, and React would
 * remount the feed and lose its measured height.
 */
export function createHighlightFeed(parts: HighlightFeedParts) {
  const t = parts.translate;
  const c = parts.colors;

  function HighlightFeed(props: UnknownRecord): ReactNode {
    const { onScroll, onScrollEndDrag, onMomentumScrollBegin, onMomentumScrollEnd, addUri, replaceUri } =
      props;
    // Stays 0 until the first layout, and on the web for good. A scroll view 700 high then gets
    // content at least 760 high with 60 of padding on top, so even a short list can scroll by the
    // header's 60.
    const [height, setHeight] = useState(0);
    // Read once per render and handed to `promoCards` below, so the layout and the cards agree on
    // the platform.
    const web = parts.isWeb();
    // When either part does not resolve to a component it is left out, and the promotions still
    // show.
    const Cards = asComponent(parts.TransferCards) as LooseComponent | undefined;
    const Strip = asComponent(parts.StoryStrip) as LooseComponent | undefined;
    const open = (card: PromoCard) => {
      // Only a strict `true` counts as syncing; a missing prop lets the backup card open its
      // picker.
      const link = card.link({ isSyncProcessing: props.isSyncProcessing === true });
      if (!link) return;
      const go = card.replace ? replaceUri : addUri;
      // The first argument is left undefined and the link goes second. Without a handler in the
      // props the tap does nothing.
      if (typeof go === "function") go(undefined, link);
    };
    // The tab's header floats over the feed on phones.
    const offset = !web && height > 0 ? { paddingTop: 60, minHeight: height + 60 } : {};
    return (
      <ScrollView
        testID="highlight-feed"
        bounces={false}
        scrollEventThrottle={1}
        onScroll={onScroll as never}
        onScrollEndDrag={onScrollEndDrag as never}
        onMomentumScrollBegin={onMomentumScrollBegin as never}
        onMomentumScrollEnd={onMomentumScrollEnd as never}
        onLayout={(event) => {
          const next = event.nativeEvent.layout.height;
          // Storing only a changed height keeps a repeated layout event from causing another
          // render.
          if (!web && next !== height) setHeight(next);
        }}
        contentContainerStyle={{ paddingBottom: 12, ...offset }}
      >
        {Cards ? <Cards /> : null}
        {Strip ? <Strip /> : null}
        {promoCards({ ...parts, isWeb: () => web }).map((card) => (
          <Pressable
            key={card.title}
            testID={`promo-${card.title}`}
            onPress={() => open(card)}
            style={{
              minHeight: 135,
              marginHorizontal: 12,
              marginTop: 12,
              borderRadius: 8,
              flexDirection: "row",
              backgroundColor: c.highlightColor ?? "#fff",
              shadowColor: "#000",
              shadowOpacity: 0.15,
              shadowRadius: 4,
              padding: 12,
            }}
          >
            <View style={{ flex: 1, justifyContent: "space-between" }}>
              <View>
                <Text style={{ fontSize: 16, fontWeight: "600", color: c.primaryColor }}>
                  {t(card.title)}
                </Text>
                <Text style={{ fontSize: 13, lineHeight: 18, color: c.brownGrey, marginTop: 4 }}>
                  {t(card.description)}
                </Text>
              </View>
              <View
                style={{
                  alignSelf: "flex-start",
                  marginTop: 8,
                  paddingHorizontal: 12,
                  paddingVertical: 4,
                  borderRadius: 4,
                  backgroundColor: c.lightThemeBg,
                }}
              >
                <Text style={{ color: c.themeColor, fontWeight: "600" }}>{t(card.buttonText)}</Text>
              </View>
            </View>
            <View style={card.imageContainerStyle}>
              <Image
                source={parts.getImage(card.image) as never}
                style={{ width: 90, height: 80 }}
                resizeMode="contain"
              />
            </View>
          </Pressable>
        ))}
        {!web ? <View style={{ height: 56 }} /> : null}
      </ScrollView>
    );
  }

  return { HighlightFeed };
}
