import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { themePiece } from "../../../kit/resolve/resolveTheme";

export interface ItemSelectorDeps {
  Box: LooseComponent;
  theme?: unknown;
  getJsonComponent: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
  /** Row props of the document and music lists (card layouts of their features). */
  DocsCard?: unknown;
  MusicCard?: unknown;
}

function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/**
 * The pickers of the wide dialogs that create a collection or add items to one: photos in the
 * masonry list, documents and music as card rows. Each draws the given rows through the table body.
 */
export function createItemSelectors(deps: ItemSelectorDeps) {
  const { Box, getJsonComponent, getComponent } = deps;

  function table(props: UnknownRecord): ReactNode {
    const JsonTable = getJsonComponent("jsonTable");
    return JsonTable ? (
      <JsonTable componentType="table" component={getComponent("table")} {...props} />
    ) : null;
  }

  // Only the rows it is given: the album picker shows those whatever the query holds beyond.
  function AlbumItemSelector(props: UnknownRecord): ReactNode {
    return (
      <Box
        viewStyle={{ flex: 1, paddingLeft: 12, paddingRight: 12, paddingTop: 24 }}
        testID="album-item-selector"
      >
        {table({
          data: props.data,
          componentProps: {
            selectable: true,
            selectionMode: true,
            listProps: {
              list: "virtualMasonaryList",
              pageSize: 1000,
              contentContainerStyle: { paddingLeft: 18, paddingRight: 18 },
            },
          },
        })}
      </Box>
    );
  }

  const headerTheme = () => {
    const wide = record(themePiece(deps.theme, "tableHeaderRowStyleMD"));
    return { ...wide, viewStyle: { ...record(wide.viewStyle), marginRight: 15 } };
  };
  const listSelector = (rowProps: unknown, testID: string) =>
    function ListItemSelector(props: UnknownRecord): ReactNode {
      const { data, dataIds, hasNext, lastDoc, fetchMore } = props;
      return (
        <Box viewStyle={{ flex: 1 }} testID={testID}>
          {table({
            data,
            dataIds,
            hasNext,
            lastDoc,
            fetchMore,
            componentProps: {
              selectable: true,
              showHeader: true,
              rowProps,
              bodyProps: { style: { flex: 1 } },
              headerRowProps: { theme: headerTheme() },
            },
          })}
        </Box>
      );
    };

  return {
    AlbumItemSelector,
    SetItemSelector: listSelector(deps.DocsCard, "set-item-selector"),
    PlaylistItemSelector: listSelector(deps.MusicCard, "playlist-item-selector"),
  };
}
