import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { portingPercent } from "./porting";

export interface PortingScreenOptions {
  portUploadAndDownloadToMetadata: (progress: (count: number) => void) => Promise<void>;
  translate: (key: string) => string;
}

export interface PortingScreenProps {
  totalCount?: number;
  onComplete?: () => void;
}

/** Stands in for the app while the older queue tables move into Metadata. */
export function createPortingScreen(options: PortingScreenOptions) {
  return function PortingScreen({ totalCount = 0, onComplete }: PortingScreenProps): ReactNode {
    const [percent, setPercent] = useState(0);
    const done = useRef(onComplete);
    done.current = onComplete;

    useEffect(() => {
      let live = true;
      void options
        .portUploadAndDownloadToMetadata((count) => {
          if (live) setPercent((previous) => portingPercent(count, totalCount, previous));
        })
        .finally(() => {
          if (live) done.current?.();
        });
      return () => {
        live = false;
      };
      // Porting starts once, when the screen comes on.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    return (
      <View style={styles.screen} testID="porting-screen">
        <View style={styles.card}>
          <Text
            style={styles.percent}
            testID="porting-percent"
          >{`${Math.min(99, Math.floor(percent))}%`}</Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${Math.min(99, percent)}%` }]} />
          </View>
          <Text style={styles.message}>{options.translate("portWaitMessage")}</Text>
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.5)" },
  card: { marginTop: 350, marginHorizontal: 24, padding: 20, borderRadius: 4, backgroundColor: "#ffffff" },
  percent: { fontSize: 20, fontWeight: "600", color: "#1f1f1f" },
  track: { marginTop: 12, height: 6, borderRadius: 3, backgroundColor: "#e4e4e4", overflow: "hidden" },
  bar: { height: 6, backgroundColor: "#1c1c1c" },
  message: { marginTop: 12, fontSize: 14, color: "#4a4a4a" },
});
