// The phone list of the music screens: the kit's list with the screen's list settings (fixed row
// layout, the row builder), each row given the selection state and, outside selection mode, a
// tap that opens the screen's detail link with the list's request and rows, so the detail pages
// and plays through the same list.
import type { ReactNode } from "react";
import { asComponent, isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { detailLinkFor } from "../gallery/grid/gridTaps";

export interface MusicCardListOptions {
  QXList: unknown;
}

/** The link a collection row opens: the catalogue entry's link, or its function of the row. */
function collectionLink(detailLink: unknown): unknown {
  return isRecord(detailLink) && "link" in detailLink ? detailLink.link : detailLink;
}

export function createMusicCardList(options: MusicCardListOptions) {
  const List = asComponent(options.QXList);

  return function MusicCardList(props: UnknownRecord): ReactNode {
    const { rowListProps, data, isSelected, isSelectionMode, selectRow, activeMQ, language } = props;
    const settings: UnknownRecord = isRecord(rowListProps) ? rowListProps : {};
    const renderItem = isFunction(settings.renderItem) ? settings.renderItem : undefined;
    if (!List || !renderItem) return null;
    const detailLink = collectionLink(props.detailLink);
    const open = (given: unknown) => {
      const row = isRecord(given) && "data" in given ? given.data : given;
      // A playlist or artist opens its contents alone; a track takes its list along.
      const link =
        props.collectionRows === true
          ? isFunction(detailLink)
            ? detailLink({ data: row, link: props.link })
            : detailLink
          : detailLinkFor(row, { ...props, detailLink });
      if (isRecord(link) && isFunction(props.addUri))
        props.addUri(isFunction(props.getPath) ? props.getPath() : undefined, link);
    };
    // Under a tab the bar lies over the list; elsewhere the header takes its own room.
    const inset = props.absoluteHeader ? settings.contentContainerStyle : { paddingTop: 5 };
    return (
      <List
        testID="music-card-list"
        {...settings}
        contentContainerStyle={inset}
        data={Array.isArray(data) ? data : []}
        fetchMore={props.fetchMore}
        hasNext={props.hasNext}
        pending={props.pending}
        renderItem={({ item, index }: UnknownRecord) =>
          renderItem({
            item,
            index,
            isSelected,
            activeMQ,
            isSelectionMode,
            selectRow,
            onClick: open,
            language,
          }) as ReactNode
        }
      />
    );
  };
}
