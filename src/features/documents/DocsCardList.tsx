// The phone list of the document screens: the kit's list with the screen's list settings (fixed
// row layout, the row builder), each row given the selection state and, outside selection mode, a
// tap that opens the screen's detail link with the list's rows for paging on.
import type { ReactNode } from "react";
import { asComponent, isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { detailLinkFor } from "../gallery/grid/gridTaps";

export interface DocsCardListOptions {
  QXList: unknown;
}

export function createDocsCardList(options: DocsCardListOptions) {
  const List = asComponent(options.QXList);

  return function DocsCardList(props: UnknownRecord): ReactNode {
    const { rowListProps, detailLink, data, isSelected, isSelectionMode, selectRow, activeMQ, language } =
      props;
    const settings: UnknownRecord = isRecord(rowListProps) ? rowListProps : {};
    const renderItem = isFunction(settings.renderItem) ? settings.renderItem : undefined;
    if (!List || !renderItem) return null;
    const open = (given: unknown) => {
      const row = isRecord(given) && "data" in given ? given.data : given;
      const link = detailLinkFor(row, { ...props, detailLink });
      if (link && isFunction(props.addUri))
        props.addUri(isFunction(props.getPath) ? props.getPath() : undefined, link);
    };
    return (
      <List
        testID="docs-card-list"
        {...settings}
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
