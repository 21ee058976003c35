// The storage screens: the phone tab `Storage` with the cache size and the emptying menu, the wide
// summary `MySignature` with its "empty" links, and the usage card both show twice.
import { useEffect, useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View, useWindowDimensions } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureSource } from "../../../kit/resolve/pictureSource";
import { PieChart } from "../../../kit/ui/PieChart";
import {
  chartWidth,
  legendText,
  quotaRecordOf,
  sizeText,
  storageFigures,
  usageCardShown,
  usageKinds,
  type ContentType,
  type SizeFormat,
  type UsageSource,
} from "./storageFigures";

/**
 * Counted from mounting; leaving the screen sooner means the cache size is never requested.
 */
export const CACHE_SIZE_DELAY_MS = 500;

export interface StorageViewDeps {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  getSizeFormat: SizeFormat;
  colors: { primaryColor: string; brownGrey: string; themeColor: string };
  kindColours: readonly string[];
  platform: () => string;
  /**
   * A string result is shown as it comes; another type or a rejection leaves the cache line empty.
   */
  getTotalCacheSize: () => Promise<unknown>;
  RowAction: LooseComponent;
  /** The catalogue's `clearNonUpload` and `clearTrash`. */
  actions: { clearNonUpload: UnknownRecord; clearTrash: UnknownRecord };
  /**
   * Starts a one-time timer and returns the function that cancels it, unlike `setTimeout`, which
   * returns a handle.
   */
  setTimer?: (run: () => void, ms: number) => () => void;
}

const defaultTimer = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The three components close over `deps`, so call this once and keep the result. A call during
 * render would create new component types, and React would remount them, dropping the open menu,
 * the chosen unit and the loaded cache size.
 */
export function createStorageViews(deps: StorageViewDeps) {
  const { t, colors } = deps;
  const setTimer = deps.setTimer ?? defaultTimer;
  const picture = (key: string) => pictureSource(deps.getImage(key)) as never;

  // Each card holds its own choice and menu state, so on a screen with two of them the used space
  // can be shown by size while the trash is shown by count.
  function StorageUsageCard(props: {
    data?: unknown;
    source: UsageSource;
    pieChartWidth?: number;
  }): ReactNode {
    const [contentType, setContentType] = useState<ContentType>("sizes");
    const [menuOpen, setMenuOpen] = useState(false);
    const window = useWindowDimensions();
    // This exit has to stay below the hooks: React needs the same hooks on each render, and the
    // card may go from hidden to shown when the quota arrives.
    if (!usageCardShown(props.data, props.source)) return null;
    // Recomputed on each render from the chosen unit, so switching between sizes and counts needs
    // no other state than `contentType`.
    const kinds = usageKinds(props.data, props.source, contentType, {
      getSizeFormat: deps.getSizeFormat,
      t,
      colours: deps.kindColours,
    });
    // `MySignature` passes 180 because its cards sit side by side; `Storage` passes nothing,
    // leaving the window's width to work from.
    const width = chartWidth(props.pieChartWidth, window.width);
    // Closes the menu even when the current unit is picked again.
    const choose = (type: ContentType) => {
      setContentType(type);
      setMenuOpen(false);
    };
    // The selector row has a raised `zIndex` because its menu hangs over the chart, which comes
    // later in the tree and would otherwise cover it. The chart gets each kind, whereas the legend
    // drops those at zero: values 5, 0 and 3 give three chart entries but two legend rows.
    return (
      <View
        style={{
          flex: 1,
          padding: 16,
          marginTop: 16,
          borderRadius: 8,
          backgroundColor: "#ffffff",
          borderWidth: 1,
          borderColor: "#ececec",
        }}
        testID={`usage-card-${props.source}`}
      >
        <View style={{ flexDirection: "row", alignItems: "center", zIndex: 2 }}>
          <Text style={{ flex: 1, color: colors.primaryColor, fontWeight: "600" }}>{t(props.source)}</Text>
          <View>
            <Pressable
              onPress={() => setMenuOpen((open) => !open)}
              style={{ flexDirection: "row", alignItems: "center" }}
              testID={`usage-selector-${props.source}`}
            >
              <Text style={{ color: colors.brownGrey }}>
                {t(contentType === "sizes" ? "bySize" : "byCount")}
              </Text>
              <Image
                source={picture("networkSelectorDropDownIcon")}
                style={{ width: 16, height: 16, marginLeft: 4 }}
              />
            </Pressable>
            {menuOpen ? (
              <View
                style={{
                  position: "absolute",
                  top: 0,
                  right: 0,
                  width: 150,
                  height: 80,
                  backgroundColor: "#ffffff",
                  borderRadius: 4,
                  borderWidth: 1,
                  borderColor: "#ececec",
                  justifyContent: "space-around",
                  paddingHorizontal: 12,
                }}
                testID={`usage-menu-${props.source}`}
              >
                <Pressable onPress={() => choose("sizes")}>
                  <Text style={{ color: colors.primaryColor }}>{t("bySize")}</Text>
                </Pressable>
                <Pressable onPress={() => choose("counts")}>
                  <Text style={{ color: colors.primaryColor }}>{t("byCount")}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        </View>
        <View
          style={{ flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginTop: 12, gap: 16 }}
        >
          <PieChart stats={kinds.map((kind) => ({ value: kind.value, color: kind.colour }))} width={width} />
          <View style={{ flexGrow: 1, minWidth: 140 }} testID={`usage-legend-${props.source}`}>
            {kinds
              .filter((kind) => kind.value !== 0)
              .map((kind) => (
                <View
                  key={kind.type}
                  style={{ flexDirection: "row", alignItems: "center", marginVertical: 3 }}
                >
                  <View style={{ width: 12, height: 12, backgroundColor: kind.colour, marginRight: 8 }} />
                  <Text style={{ color: colors.primaryColor }} numberOfLines={1}>
                    {legendText(kind, contentType)}
                  </Text>
                </View>
              ))}
          </View>
        </View>
      </View>
    );
  }

  const line = (text: string, testID?: string) => (
    <Text style={{ color: colors.brownGrey, marginTop: 6 }} testID={testID}>
      {text}
    </Text>
  );

  // The headline figures and both cards are fed from the one `quota` record, so they cannot
  // disagree about which data they show.
  function Storage(props: UnknownRecord): ReactNode {
    const quota = quotaRecordOf(props.data);
    const figures = storageFigures(quota, deps.getSizeFormat, t);
    // On the web the effect below starts no timer and the cache block is left out.
    const onWeb = deps.platform() === "web";
    const [cacheSize, setCacheSize] = useState<string | undefined>(undefined);
    // Depends on the platform alone, so new quota data redraws the screen without measuring the
    // cache again; the size is read once per mount.
    useEffect(() => {
      if (onWeb) return undefined;
      // Two guards cover leaving the screen. At 300 ms `cancel` stops the timer before the read
      // begins; at 600 ms the read may be under way, and `open` being false discards its answer.
      let open = true;
      const cancel = setTimer(() => {
        void deps.getTotalCacheSize().then(
          (size) => {
            // A result that is no string is stored as undefined, which the cache line shows as
            // empty text.
            if (open) setCacheSize(typeof size === "string" ? size : undefined);
          },
          () => undefined,
        );
      }, CACHE_SIZE_DELAY_MS);
      return () => {
        open = false;
        cancel();
      };
    }, [onWeb]);
    return (
      <ScrollView contentContainerStyle={{ padding: 16, paddingTop: 80 }} testID="storage">
        <View
          style={{
            flexDirection: "row",
            padding: 16,
            borderRadius: 8,
            backgroundColor: "#ffffff",
            borderWidth: 1,
            borderColor: "#ececec",
          }}
        >
          <View style={{ flex: 1 }}>
            <Text style={{ color: colors.brownGrey }}>{t("storage")}</Text>
            <Text
              style={{ color: colors.primaryColor, fontSize: 22, fontWeight: "600" }}
              testID="storage-total"
            >
              {figures.total}
            </Text>
            <View style={{ flexDirection: "row", alignItems: "center", marginTop: 6 }}>
              <View
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  backgroundColor: colors.themeColor,
                  marginRight: 6,
                }}
              />
              <Text
                style={{ color: colors.brownGrey }}
                testID="storage-used"
              >{`${figures.used} ${t("inUse")}`}</Text>
            </View>
            {line(`- ${figures.nonUploaded} ${t("inNonUploaded")}`, "storage-non-uploaded")}
            {line(`- ${figures.trash} ${t("inTheBin")}`, "storage-trash")}
            {onWeb ? null : (
              <View style={{ marginTop: 12 }}>
                <Text style={{ color: colors.brownGrey }}>{t("cacheData")}</Text>
                <Text style={{ color: colors.primaryColor }} testID="storage-cache">
                  {cacheSize ?? ""}
                </Text>
              </View>
            )}
          </View>
          <Image source={picture("storageFolderIcon")} style={{ width: 56, height: 56 }} />
        </View>
        <StorageUsageCard data={quota} source="usedSpace" />
        <StorageUsageCard data={quota} source="trashedSpace" />
      </ScrollView>
    );
  }

  // Shows the same quota figures as `Storage` but without the cache size, and adds a link for
  // emptying beside the non-uploaded files and the bin.
  function MySignature(props: UnknownRecord): ReactNode {
    const quota = quotaRecordOf(props.data);
    const figures = storageFigures(quota, deps.getSizeFormat, t);
    // The figures are already formatted text, so emptiness is tested by comparing with zero put
    // through the same formatter. If that gives `0 B`, a bin of `0 B` gets no link and one of `2
    // KB` does; a hard-coded text would break with another formatter.
    const zero = sizeText(deps.getSizeFormat, 0);
    // `RowAction` is handed the catalogue action and wraps the text, which has no press handler of
    // its own. `selectionRequired` is false because this screen has no rows to select.
    const emptyLink = (action: UnknownRecord, testID: string) => (
      <>
        <Text style={{ color: colors.brownGrey }}> - </Text>
        <deps.RowAction action={action} selectionRequired={false}>
          <Text style={{ color: colors.themeColor }} testID={testID}>
            {t("empty")}
          </Text>
        </deps.RowAction>
      </>
    );
    // The two links appear independently: with an empty bin and waiting uploads, just the
    // non-uploaded line carries one.
    return (
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 32, paddingTop: 72, paddingBottom: 32 }}
        testID="my-signature"
      >
        <View style={{ flexDirection: "row", alignItems: "center" }}>
          <Image source={picture("storageFolderIcon")} style={{ width: 56, height: 56, marginRight: 16 }} />
          <View style={{ flex: 1 }}>
            <Text style={{ color: colors.brownGrey }}>{t("totalStorage")}</Text>
            <Text
              style={{ color: colors.primaryColor, fontSize: 22, fontWeight: "600" }}
              testID="signature-total"
            >
              {figures.total}
            </Text>
          </View>
          <View>
            <Text
              style={{ color: colors.brownGrey }}
              testID="signature-used"
            >{`${figures.used} ${t("inUse")}`}</Text>
            <View style={{ flexDirection: "row", marginTop: 6 }} testID="signature-non-uploaded">
              <Text
                style={{ color: colors.brownGrey }}
              >{`${figures.nonUploaded} ${t("inNonUploaded")}`}</Text>
              {figures.nonUploaded !== zero
                ? emptyLink(deps.actions.clearNonUpload, "signature-empty-non-uploaded")
                : null}
            </View>
            <View style={{ flexDirection: "row", marginTop: 6 }} testID="signature-trash">
              <Text style={{ color: colors.brownGrey }}>{`${figures.trash} ${t("inTheBin")}`}</Text>
              {figures.trash !== zero ? emptyLink(deps.actions.clearTrash, "signature-empty-trash") : null}
            </View>
          </View>
        </View>
        <View style={{ flexDirection: "row", gap: 16 }}>
          <StorageUsageCard data={quota} source="usedSpace" pieChartWidth={180} />
          <StorageUsageCard data={quota} source="trashedSpace" pieChartWidth={180} />
        </View>
      </ScrollView>
    );
  }

  return { StorageUsageCard, Storage, MySignature };
}
