// The inside of a set, vault set, playlist or artist: the header of its kind above the rows,
// and on wide layouts a line with the count and the collection's mode over the rows.
import { useRef, type ReactNode } from "react";
import { View } from "react-native";
import { isPhoneWidth } from "../../../kit/resolve/resolveMQ";
import {
  asArray,
  asComponent,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { namedText, themeColour } from "./detailStyles";
import { countRowTexts, isTableKind } from "./tableKinds";

/**
 * The getters among these options are called while drawing, not when the table is created, so a
 * component registered later or a changed theme is picked up at the next draw.
 */
export interface CollectionTableOptions {
  Box: LooseComponent;
  DetailCollectionHeaderSM: LooseComponent;
  DetailCollectionHeaderMD: LooseComponent;
  getJsonComponent: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
  StatusBar?: LooseComponent;
  translate: (key: string) => string;
  numberFormatter?: (value: unknown, pattern: string) => unknown;
  getModeText?: (collection: unknown) => unknown;
  theme?: () => unknown;
}

export function createCollectionTable(options: CollectionTableOptions): LooseComponent {
  const { Box, translate } = options;

  function CollectionTable(props: UnknownRecord): ReactNode {
    // The table keeps its row settings while its rows stay; the count line reads the latest props.
    const latest = useRef(props);
    // Written on every render, because renderHeaderMD is created once and keeps its identity. If
    // that function read props directly it would go on showing the origin, rowData and sharedBy of
    // the first render.
    latest.current = props;
    const renderHeaderMD = useRef((rows: unknown): ReactNode => {
      const current = latest.current;
      // An origin that is not a table kind is counted as a set, the same fallback headerState
      // uses, so the header and the count line agree on the kind.
      const kind = isTableKind(current.origin) ? current.origin : "set";
      const collection = isRecord(current.rowData) ? current.rowData : {};
      const texts = countRowTexts({
        kind,
        rows: asArray(rows) ?? [],
        collection,
        sharedBy: current.sharedBy,
        modeText: options.getModeText?.(collection),
        translate,
        // Without a formatter the count is turned into plain text, so 12 becomes "12".
        formatCount: (count) =>
          String(options.numberFormatter ? options.numberFormatter(count, "0.0i") : count),
      });
      const theme = options.theme?.();
      return (
        <Box
          text={texts.join(" | ")}
          textStyle={namedText(theme, "h16_l", themeColour(theme, "primaryColor", "#585858"), {
            numberOfLines: 1,
          })}
          viewStyle={{ paddingTop: 16, paddingBottom: 16 }}
          testID="collection-count-row"
        />
      );
    }).current;

    // One flag decides both the header variant and the left margin of the rows: 81 on wide
    // layouts, 0 on phones.
    const wide = !isPhoneWidth(props.activeMQ);
    // A header component passed in the props wins over the choice by width.
    const Header =
      asComponent(props.DetailCollectionHeader) ??
      (wide ? options.DetailCollectionHeaderMD : options.DetailCollectionHeaderSM);
    // Looked up on each draw. While it is not found the header still shows, above an empty area.
    // The table gets rowData as extraData, so a live change of the collection reaches it even when
    // the rows stay the same.
    const JsonTable = options.getJsonComponent("jsonTable");
    const StatusBar = options.StatusBar;
    return (
      <View style={{ flex: 1 }} testID="collection-table">
        {props.pending === true && StatusBar ? <StatusBar /> : null}
        <Header {...props} theme={options.theme?.()} />
        <View style={{ flex: 1, marginLeft: wide ? 81 : 0 }}>
          {JsonTable ? (
            <JsonTable
              componentType="table"
              component={options.getComponent("table")}
              data={props.data}
              fetchMore={props.fetchMore}
              dataIds={props.dataIds}
              hasNext={props.hasNext}
              lastDoc={props.lastDoc}
              schema={props.schema}
              extraData={props.rowData}
              componentProps={{
                selectable: true,
                showHeaderMD: true,
                renderHeaderMD,
                rowProps: props.rowProps,
                listProps: props.listProps,
              }}
            />
          ) : null}
        </View>
      </View>
    );
  }
  return CollectionTable;
}
