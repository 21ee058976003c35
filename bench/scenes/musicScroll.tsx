// A phone music list of many tracks drawn as the music tab draws it (the kit's list, the music
// rows with their icon, title, artist and transfer pictures), and the same tracks as plain text
// rows in the same list, rendered into the page's document and sent the same scroll events. The
// list draws only the rows within a screen of the position, from the fixed row layout, as the
// platform's list does.
import { memo, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Text, View } from "react-native";
import { docsImageFromOptions } from "../../src/features/documents/DocsImageComponent";
import { createMusicCards } from "../../src/features/music/musicCards";
import { createMusicImageComponent } from "../../src/features/music/nowPlaying";
import { resolveValue } from "../../src/kit/resolve/dottedPath";
import { shallowCompare } from "../../src/kit/resolve/deepEqual";
import type { LooseComponent, UnknownRecord } from "../../src/kit/resolve/narrow";
import { createListItem } from "../../src/kit/ui/ListItem";
import { createQXList } from "../../src/kit/ui/QXList";

const SCREEN_HEIGHT = 800;
const ROW_STEP = 84;

export interface MusicScrollScene {
  /** Mounts the list, sends the scroll positions one event each, unmounts; answers the ms taken. */
  scroll(kind: "music" | "plain", positions: readonly number[]): Promise<number>;
}

function tracks(count: number): UnknownRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `t${index}`,
    resource_title: `Track number ${index}`,
    resource_name: `track-${index}.mp3`,
    resource_artist: index % 4 === 0 ? "" : `Artist ${index % 37}`,
    uploaded: index % 50 !== 0,
    downloading: index % 90 === 0,
    type: "audio",
  }));
}

let onScroll: ((event: unknown) => void) | undefined;

// A row already drawn is drawn again only when its own inputs change, as the platform's cells are.
const Cell = memo(function Cell(props: {
  item: unknown;
  index: number;
  renderItem: (info: UnknownRecord) => ReactNode;
}): ReactNode {
  return props.renderItem({ item: props.item, index: props.index });
});

/** The rows within a screen above and below the position, each placed by the fixed layout. */
function WindowList(props: UnknownRecord): ReactNode {
  const [top, setTop] = useState(0);
  onScroll = (event) => {
    const y = (event as { nativeEvent: { contentOffset: { y: number } } }).nativeEvent.contentOffset.y;
    setTop(y);
    (props.onScroll as ((given: unknown) => void) | undefined)?.(event);
  };
  const rows = props.data as UnknownRecord[];
  const layout = props.getItemLayout as (data: unknown, index: number) => { offset: number };
  const renderItem = props.renderItem as (info: UnknownRecord) => ReactNode;
  // The kit's list hands a new drawer at each of its own renders, which a scroll does not cause.
  const first = Math.max(0, Math.floor((top - SCREEN_HEIGHT) / ROW_STEP));
  const last = Math.min(rows.length - 1, Math.ceil((top + 2 * SCREEN_HEIGHT) / ROW_STEP));
  const shown: ReactNode[] = [];
  for (let index = first; index <= last; index += 1)
    shown.push(
      <View key={String(rows[index]?._id)} style={{ position: "absolute", top: layout(rows, index).offset }}>
        <Cell item={rows[index]} index={index} renderItem={renderItem} />
      </View>,
    );
  return <View style={{ height: rows.length * ROW_STEP }}>{shown}</View>;
}

export function createMusicScrollScene(total: number): MusicScrollScene {
  const getImage = (key: string) => ({ uri: `/images/${key}.png` });
  const MusicImage = createMusicImageComponent({ getImage });
  const cards = createMusicCards({
    SDocsImageComponent: docsImageFromOptions({
      getImage,
      resolveValue,
      getComponent: (key: unknown) => (key === "musicImage" ? MusicImage : undefined),
    }),
    QXListItem: createListItem({ shallowCompare }),
    translate: (key) => key,
    isWeb: () => false,
    getImage,
  });
  const QXList = createQXList({ List: WindowList as LooseComponent, platform: () => "android" });
  const rows = tracks(total);
  const musicRow = cards.MusicCardSMListProps.renderItem;
  const plainRow = ({ item }: UnknownRecord) => (
    <View style={{ height: 74 }}>
      <Text numberOfLines={1}>{String((item as UnknownRecord).resource_title)}</Text>
    </View>
  );
  const selection = { isSelected: () => false, isSelectionMode: () => false, selectRow: () => undefined };

  return {
    async scroll(kind, positions) {
      const host = document.createElement("div");
      document.body.appendChild(host);
      const root: Root = createRoot(host);
      const renderItem =
        kind === "music"
          ? (info: UnknownRecord) => musicRow({ ...info, ...selection, onClick: () => undefined })
          : plainRow;
      flushSync(() =>
        root.render(
          <QXList
            {...cards.MusicCardSMListProps}
            data={rows}
            renderItem={renderItem}
            fetchMore={() => undefined}
            hasNext={false}
          />,
        ),
      );
      const content = total * ROW_STEP;
      const started = performance.now();
      for (const [at, y] of positions.entries()) {
        // The page gets its turn now and then, as between the frames of a real scroll: the
        // pictures' own updates run there (counted too), not stacked under the next event.
        if (at % 25 === 24) await new Promise((done) => setTimeout(done, 0));
        flushSync(() =>
          onScroll?.({
            nativeEvent: {
              contentOffset: { y },
              contentSize: { height: content },
              layoutMeasurement: { height: SCREEN_HEIGHT },
            },
          }),
        );
      }
      const took = performance.now() - started;
      flushSync(() => root.unmount());
      host.remove();
      return took;
    },
  };
}
