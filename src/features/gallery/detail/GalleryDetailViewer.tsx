// The photo viewer a gallery list opens for a tapped row: it starts at the row the link names,
// pages sideways through the list's rows, and asks the list's query for the next page when it
// reaches the last row loaded.
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";

/** A value the opening list put into the link: its props first, then the link itself. */
export function linkValue(link: unknown, name: string): unknown {
  if (!isRecord(link)) return undefined;
  if (isRecord(link.props) && name in link.props) return link.props[name];
  return link[name];
}

/** Where the viewer starts: the row the link names, else the first. */
export function startIndex(rows: readonly unknown[], detailId: unknown): number {
  const found = rows.findIndex((row) => isRecord(row) && row._id === detailId);
  return found < 0 ? 0 : found;
}

/** The picture of a row: its converted copy, else its thumbnail. */
export function pictureOf(row: unknown): string | undefined {
  if (!isRecord(row)) return undefined;
  const converted = row.converted_jpeg_url;
  if (typeof converted === "string" && converted !== "") return converted;
  return typeof row.thumbnail_url === "string" && row.thumbnail_url !== "" ? row.thumbnail_url : undefined;
}

const styles = {
  body: { flex: 1, backgroundColor: "#000" },
  picture: { flex: 1 },
  bar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", padding: 12 },
  top: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    height: 64,
    paddingHorizontal: 12,
  },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: "#fff" },
  off: { opacity: 0.3 },
} as const;

export function createGalleryDetailViewer({
  DecryptedImage,
  Info,
}: {
  DecryptedImage: LooseComponent;
  /** The information entry for the item shown, given it, the link's origin and `fromShare`. */
  Info?: LooseComponent;
}): LooseComponent {
  function GalleryDetailViewer(props: UnknownRecord): ReactNode {
    const { data, link, fetchMore, hasNext } = props;
    const rows = useMemo(() => (Array.isArray(data) ? data : []), [data]);
    const detailId = linkValue(link, "detailId");
    const [chosen, setChosen] = useState<unknown>(detailId);
    const index = startIndex(rows, chosen);
    const row: unknown = rows[index];
    const last = index >= rows.length - 1;

    // At the last loaded row, the next page comes from the list's own query.
    useEffect(() => {
      if (last && hasNext === true && rows.length > 0 && isFunction(fetchMore))
        fetchMore({ fetchInBackground: false });
    }, [last, hasNext, rows.length, fetchMore]);

    if (!isRecord(row)) return <View style={styles.body} testID="gallery-detail" />;
    const go = (step: number) => {
      const next: unknown = rows[index + step];
      if (isRecord(next)) setChosen(next._id);
    };
    const uri = pictureOf(row);
    const Picture = asComponent(DecryptedImage);
    const name = typeof row.resource_name === "string" ? row.resource_name : "";
    const pageButton = (step: number, label: string, testID: string, enabled: boolean) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        disabled={!enabled}
        style={[styles.button, enabled ? null : styles.off]}
        onPress={() => go(step)}
      >
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    );
    return (
      <View style={styles.body} testID="gallery-detail" accessibilityLabel={String(row._id)}>
        {uri && Picture ? (
          <Picture
            key={uri}
            source={{ uri }}
            data={row}
            decryptionSourceProps={linkValue(link, "decryptionSourceProps")}
            style={styles.picture}
            resizeMode="contain"
            testID={`gallery-detail-picture-${String(row._id)}`}
          />
        ) : (
          <View style={styles.picture} />
        )}
        {Info ? (
          <View style={styles.top} testID="gallery-detail-info">
            <Info data={row} origin={linkValue(link, "origin")} fromShare={linkValue(link, "fromShare")} />
          </View>
        ) : null}
        <View style={styles.bar}>
          {pageButton(-1, "‹", "gallery-detail-previous", index > 0)}
          <Text style={styles.text} numberOfLines={1} testID="gallery-detail-name">
            {name}
          </Text>
          {pageButton(1, "›", "gallery-detail-next", !last)}
        </View>
      </View>
    );
  }
  return GalleryDetailViewer;
}
