// The statistics screen: a chart card with its legend and a counts-or-sizes menu, then one card
// per kind leading to its upload picker once that kind's figures are in.
import { useEffect, useState, type ReactNode } from "react";
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from "react-native";
import { PieChart } from "../../kit/ui/PieChart";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { createDeviceStats, type DeviceStatsPorts, type StatsState } from "./deviceStats";
import { chartEntries, kindsFor, legendFigure, type KindInfo } from "./statsChart";

/**
 * Everything the screen needs from outside comes in here, which is what lets the tests swap the
 * dialogs, pictures and device sources. The options are read when the component is created, not
 * passed as props on each render.
 */
export interface LocalStatsViewOptions {
  ports: DeviceStatsPorts;
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  colors?: Readonly<Record<string, unknown>>;
  WithModal: LooseComponent;
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  StatusBar: LooseComponent;
  DeviceSetting: { app: () => void };
  showMessage: (text: string, duration?: number) => void;
  /** The window width; the chart's size is taken from it once. */
  windowWidth?: number;
}

/**
 * Both the place the pickers open over and the fallback when the screen has no parent to return
 * to.
 */
const HOME = "/home#highlights";

/**
 * Call this once and keep the component it returns. Each call makes a new component type, and
 * React would unmount the old screen and start counting again if the type changed between renders.
 * ContentMenu sits out here for the same reason: defined inside LocalStatsView, it would be a new
 * type on every render and lose its open menu.
 */
export function createLocalStatsView(options: LocalStatsViewOptions) {
  const { translate: t, WithModal, Modal, ConfirmBox, StatusBar } = options;
  const windowWidth = options.windowWidth ?? Dimensions.get("window").width;
  // Keeps the chart between 0 and 180. A width of 360 gives 360 - 208 = 152, a width of 400 gives
  // 192 and is cut to 180, and a width of 200 would be negative and becomes 0.
  const diameter = Math.max(0, Math.min(180, windowWidth - 208));
  // Theme colours are untyped, so anything but a string falls back to white.
  const highlight =
    typeof options.colors?.highlightColor === "string" ? options.colors.highlightColor : "#ffffff";

  // A key without a picture renders nothing, so a missing image leaves a gap in the row rather
  // than an Image without a source.
  const picture = (key: string, style: object) => {
    const source = options.getImage(key);
    return source ? (
      <Image source={source as ImageSourcePropType} style={style} resizeMode="contain" />
    ) : null;
  };

  // Holds no state of its own: the label follows state.contentType, and a choice goes back through
  // setContentType, which changes the stats object and so re-renders the whole screen with the
  // other figures.
  function ContentMenu({
    state,
    setContentType,
  }: {
    state: StatsState;
    setContentType: (type: StatsState["contentType"]) => void;
  }) {
    // closeModal is handed in for each entry because it exists only inside the renderModal
    // callback.
    const entry = (type: StatsState["contentType"], key: string, closeModal: () => void) => (
      <Pressable
        key={type}
        testID={`stats-menu-${type}`}
        style={styles.menuEntry}
        onPress={() => {
          // The choice is stored before the menu closes. Switching needs no new count, since
          // counts and sizes are both kept in the state.
          setContentType(type);
          closeModal();
        }}
      >
        <Text style={styles.menuText}>{t(key)}</Text>
      </Pressable>
    );
    return (
      <View style={styles.menuAnchor}>
        <WithModal
          modal={{
            position: "cover",
            width: 150,
            height: 75,
            noBackdrop: true,
            autoHide: true,
            animationType: "none",
          }}
          renderModal={({ closeModal }: { closeModal: () => void }) => (
            <View style={styles.menu}>
              {entry("sizes", "bySize", closeModal)}
              {entry("counts", "byCount", closeModal)}
            </View>
          )}
        >
          <View style={styles.menuLabel} testID="stats-content-type">
            <Text style={styles.menuText}>{t(state.contentType === "sizes" ? "bySize" : "byCount")}</Text>
            {picture("networkSelectorDropDownIcon", styles.dropDown)}
          </View>
        </WithModal>
      </View>
    );
  }

  return function LocalStatsView(props: UnknownRecord): ReactNode {
    // The initializer function runs on the first render only, so one stats object lives as long as
    // the mounted screen. Calling createDeviceStats directly in the body would build a new one on
    // every render.
    const [stats] = useState(() => createDeviceStats(options.ports));
    // Starts from the object's own initial state, in which all loading flags are set, so the first
    // render already shows the spinners.
    const [state, setState] = useState<StatsState>(stats.getState());
    // Subscribing comes before open so that no change is missed. The cleanup stops listening first
    // and then closes, which cancels a first fetch still waiting and makes running walks drop
    // their results.
    useEffect(() => {
      const stop = stats.subscribe(setState);
      stats.open();
      return () => {
        stop();
        stats.close();
      };
    }, [stats]);

    // Does nothing when the host passes no replaceUri, so the screen can also be rendered without
    // a router.
    const replaceUri = (uri: string) => {
      if (typeof props.replaceUri === "function") props.replaceUri({ uri });
    };
    // The router keeps one screen per stack entry: the picker opens as an entry of its own on
    // the highlights tab, so back leads there.
    const openPicker = (route: string) => {
      // The statistics entry is replaced before the picker is added. From the highlights tab with
      // the statistics above it, pressing the documents card leaves "/home#highlights" and
      // "/upload-docs", with no statistics entry in between.
      replaceUri(HOME);
      if (typeof props.addUri === "function") props.addUri(HOME, { uri: `/${route}` });
    };
    const leave = () => {
      // The link prop is untyped, so a missing or malformed one is treated as empty. An absent or
      // empty parentUrl then leads to the highlights tab.
      const link = isRecord(props.link) ? props.link : {};
      replaceUri(typeof link.parentUrl === "string" && link.parentUrl !== "" ? link.parentUrl : HOME);
    };

    // This early return must stay below the hooks, since React needs the same hooks to run on
    // every render. It replaces the whole screen, and closing the dialog by any of its handlers
    // leaves the screen.
    if (state.permissionDenied) {
      return (
        <Modal isOpen position="center" width={0.85} animationType="none" onClose={leave}>
          <ConfirmBox
            message={t("permissionConfirmBoxMessage")}
            cancelText={t("noThanks")}
            confirmText={t("takeMeToSettings")}
            onConfirm={() => {
              // Leaves after opening the settings as well. Nothing clears permissionDenied, and
              // the stats object follows the app's state only once access is granted, so a screen
              // left open would go on showing this dialog.
              options.DeviceSetting.app();
              leave();
            }}
            onCancel={() => {
              // The toast is asked for before leaving; it explains why the statistics did not
              // open.
              options.showMessage(t("galleryPermissionMessage"), 2000);
              leave();
            }}
          />
        </Modal>
      );
    }

    const kinds = kindsFor(options.ports.isIphone());
    // Chart, swatches and legend all draw from this one list, so their order and colours agree. It
    // is computed again on each render, which is how a switch between counts and sizes reaches
    // them.
    const entries = chartEntries(state, kinds, t, options.colors);
    // Tells whether the figure now shown for a kind is still being worked out; it drives both the
    // spinner and the lock on the card.
    const busy = (kind: KindInfo): boolean => {
      // On an iPhone the gallery sizes come from a later pass than the count, so with sizes shown
      // the card waits for that pass. Elsewhere both figures arrive together and loadingGallery
      // covers them.
      if (kind.type === "Gallery")
        return state.contentType === "sizes" && options.ports.isIphone()
          ? state.loadingGallerySize
          : state.loadingGallery;
      return kind.type === "doc" ? state.loadingDocs : state.loadingMusic;
    };
    return (
      <ScrollView style={styles.fill} testID="local-stats">
        <View style={[styles.card, { backgroundColor: highlight }]}>
          <View style={styles.chartRow}>
            <PieChart stats={entries} width={diameter} />
            <View style={styles.legend}>
              {entries.map((entry) => (
                <View key={entry.type} style={styles.legendRow}>
                  <View style={[styles.swatch, { backgroundColor: entry.color }]} />
                  <Text style={styles.legendText} testID={`stats-legend-${entry.type}`}>
                    {`${entry.title}  (${legendFigure(entry, state.contentType)})`}
                  </Text>
                </View>
              ))}
            </View>
          </View>
          <ContentMenu state={state} setContentType={stats.setContentType} />
        </View>
        {kinds.map((kind) => {
          // Taken once per card, so the spinner and the press handler agree within a render.
          const loading = busy(kind);
          return (
            <Pressable
              key={kind.type}
              testID={`stats-card-${kind.type}`}
              style={[styles.card, styles.kindCard, { backgroundColor: highlight }]}
              onPress={() => {
                // The card stays pressable while loading, but the press does nothing and the
                // spinner is the sign of it.
                if (!loading) openPicker(kind.route);
              }}
            >
              {picture(kind.picture, styles.kindPicture)}
              <Text style={styles.kindTitle}>{t(kind.title)}</Text>
              {loading ? (
                <View style={styles.kindSpinner} testID={`stats-loading-${kind.type}`}>
                  <StatusBar />
                </View>
              ) : null}
              {picture("rightArrowIcon", styles.arrow)}
            </Pressable>
          );
        })}
      </ScrollView>
    );
  };
}

// The theme's family, registered by the theme at start.
const BOOK = "Gotham-Book";

/**
 * The menu label is positioned absolutely in the card's top right corner and takes no room in the
 * layout; the chart row's top padding of 24 leaves space for it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    margin: 12,
    borderRadius: 4,
    padding: 16,
    shadowColor: "#000000",
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  chartRow: { flexDirection: "row", justifyContent: "center", alignItems: "center", paddingTop: 24 },
  legend: { width: 140, marginLeft: 16 },
  legendRow: { flexDirection: "row", alignItems: "center", marginVertical: 4 },
  swatch: { width: 12, height: 12, borderRadius: 3, marginRight: 8 },
  legendText: { fontFamily: BOOK, fontSize: 11, color: "#2b2b2b" },
  menuAnchor: { position: "absolute", top: 8, right: 8 },
  menuLabel: { flexDirection: "row", alignItems: "center" },
  menuText: { fontFamily: BOOK, fontSize: 13, color: "#2b2b2b" },
  dropDown: { width: 12, height: 12, marginLeft: 4 },
  menu: { width: 150, height: 75, backgroundColor: "#ffffff", borderRadius: 4, paddingVertical: 4 },
  menuEntry: { flex: 1, justifyContent: "center", paddingHorizontal: 12 },
  kindCard: { flexDirection: "row", alignItems: "center" },
  kindPicture: { width: 40, height: 40 },
  kindTitle: { flex: 1, marginLeft: 16, fontFamily: BOOK, fontSize: 15, color: "#2b2b2b" },
  kindSpinner: { width: 32, height: 32, justifyContent: "center", alignItems: "center" },
  arrow: { width: 16, height: 16, marginLeft: 8 },
});
