/*
 * Shows a waiting card with a percentage while one asynchronous porting run goes on, then tells
 * its owner that the run is over. The factory binds the porting function, the translator and the
 * pictures once, and the returned component starts the run from a mount effect. Each reported row
 * count goes through portingPercent into state, and the drawing rounds and caps that state. Once
 * the promise settles, the latest completion callback is called, unless the screen has been
 * unmounted.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import { portingPercent } from "./porting";

export interface PortingScreenOptions {
  /**
   * The number handed to progress is set against totalCount, so it has to be the running count of
   * rows and not the size of the last batch.
   */
  portUploadAndDownloadToMetadata: (progress: (count: number) => void) => Promise<void>;
  translate: (key: string) => string;
  getImage?: (key: string) => ImageSourcePropType | undefined;
}

export interface PortingScreenProps {
  totalCount?: number;
  onComplete?: () => void;
}

// The dimmed home screen behind the progress card; nothing on it reacts to touch.
const CARDS = [
  {
    title: "unlimitedSpaceOnYourDevice",
    description: "unlimitedSpaceOnYourDeviceDescription",
    label: "freeUpCaps",
    picture: "highlightFreeUpSpaceIcon",
  },
  {
    title: "yourMemoriesSafeSound",
    description: "yourMemoriesSafeSoundDescription",
    label: "backupCaps",
    picture: "highlightBackUpIcon",
  },
  {
    title: "JustForTheGroup",
    description: "JustForTheGroupDescription",
    label: "startCaps",
    picture: "highlightGroupIcon",
  },
] as const;

/** Stands in for the app while the older queue tables move into Metadata. */
export function createPortingScreen(options: PortingScreenOptions) {
  const t = options.translate;
  const picture = (key: string) => {
    // A missing getImage or an unknown key leaves the place empty, so the screen also works
    // without any pictures.
    const source = options.getImage?.(key);
    return source ? <Image source={source} style={styles.picture} resizeMode="contain" /> : null;
  };

  return function PortingScreen({ totalCount = 0, onComplete }: PortingScreenProps): ReactNode {
    const [percent, setPercent] = useState(0);
    // The mount effect keeps the values of the first drawing. The ref, refreshed on each drawing,
    // lets the end of a long run reach the onComplete passed last.
    const done = useRef(onComplete);
    done.current = onComplete;

    useEffect(() => {
      // Unmounting does not stop the porting itself. This flag only keeps late reports and the
      // late end from touching a screen that is gone.
      let live = true;
      void options
        .portUploadAndDownloadToMetadata((count) => {
          // The previous percentage goes in along with the count, through the functional form, so
          // reports arriving in quick succession build on one another. totalCount is the one from
          // the first drawing; a later change is not seen here.
          if (live) setPercent((previous) => portingPercent(count, totalCount, previous));
        })
        .finally(() => {
          // Being in finally, this runs whether the porting resolves or rejects, so a failed run
          // also ends the waiting screen.
          if (live) done.current?.();
        });
      return () => {
        live = false;
      };
      // Porting starts once, when the screen comes on.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // Rounding down gives 41 for 41.67, and the cap keeps 100 off the screen: the end is told by
    // onComplete, not by the number. The text and the bar's width share this value, so they agree.
    const shown = Math.min(99, Math.floor(percent));
    return (
      <View style={styles.screen} testID="porting-screen" pointerEvents="box-none">
        <StatusBar barStyle="dark-content" />
        <View style={styles.background} pointerEvents="none">
          <View style={styles.header}>
            {picture("menuIcon")}
            <Text style={styles.appTitle}>{t("app-title")}</Text>
          </View>
          {CARDS.map((card) => (
            <View key={card.title} style={styles.homeCard}>
              <View style={styles.homeText}>
                <Text style={styles.homeTitle}>{t(card.title)}</Text>
                <Text style={styles.homeDescription}>{t(card.description)}</Text>
                <Text style={styles.homeLabel}>{t(card.label)}</Text>
              </View>
              {picture(card.picture)}
            </View>
          ))}
          <View style={styles.dim} />
        </View>
        <View style={styles.card}>
          <Text style={styles.percent} testID="porting-percent">{`${shown}%`}</Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${shown}%` }]} />
          </View>
          <Text style={styles.message}>{t("portWaitMessage")}</Text>
        </View>
      </View>
    );
  };
}

/**
 * The background and its dimming layer are positioned absolutely and take no room, so the card's
 * top margin counts from the top of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#ffffff" },
  background: { ...StyleSheet.absoluteFillObject },
  header: { flexDirection: "row", alignItems: "center", height: 56, paddingHorizontal: 16 },
  appTitle: { marginLeft: 16, fontSize: 18, fontWeight: "600", color: "#1f1f1f" },
  homeCard: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderRadius: 8,
    backgroundColor: "#f4f4f4",
  },
  homeText: { flex: 1 },
  homeTitle: { fontSize: 16, fontWeight: "600", color: "#1f1f1f" },
  homeDescription: { marginTop: 4, fontSize: 13, color: "#4a4a4a" },
  homeLabel: { marginTop: 8, fontSize: 12, fontWeight: "700", color: "#1c1c1c" },
  picture: { width: 48, height: 48 },
  dim: { ...StyleSheet.absoluteFillObject, backgroundColor: "rgba(0, 0, 0, 0.5)" },
  card: { marginTop: 350, marginHorizontal: 24, padding: 20, borderRadius: 4, backgroundColor: "#ffffff" },
  percent: { fontSize: 20, fontWeight: "600", color: "#1f1f1f" },
  track: { marginTop: 12, height: 6, borderRadius: 3, backgroundColor: "#e4e4e4", overflow: "hidden" },
  bar: { height: 6, backgroundColor: "#1c1c1c" },
  message: { marginTop: 12, fontSize: 14, color: "#4a4a4a" },
});
