// The row cards of the housekeeping lists: on phones a row 74 high with the file's picture, its name
// and a second line of facts; on wide layouts a row of columns under a header row.
import type { ReactNode } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";
import { commonLayout } from "../../dataviews/layouts/commonLayout";
import { isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { getSizeFormat } from "../../ui/framework/appComponents/sizeFormat";
import {
  dayOrDate,
  platformText,
  problemKind,
  queueKind,
  reasonText,
  trashKindMD,
  trashKindSM,
  type Translate,
} from "./rowTexts";

type RowText = (row: UnknownRecord) => string;

export interface RowCardOptions {
  translate: Translate;
  now?: () => number;
  /** The wide layouts' column text style. */
  columnTextStyle?: unknown;
  /** The phone card's name and detail text styles. */
  nameTextStyle?: unknown;
  detailTextStyle?: unknown;
}

/**
 * Anything that is not a record becomes an empty one, so the field reads below give undefined
 * instead of throwing.
 */
const rowOf = (data: unknown): UnknownRecord => (isRecord(data) ? data : {});
const isAudio = (data: unknown) => rowOf(data).type === "audio";

/** A wide cell whose text the column works out from the whole row. */
function ComputedCell(props: { columnDef?: unknown; data?: unknown }): ReactNode {
  const column = rowOf(props.columnDef);
  const text = isFunction(column.textOf) ? String(column.textOf(rowOf(props.data))) : "";
  return (
    <Text style={column.cellTextStyle as StyleProp<TextStyle>} numberOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * Each card returned, or answered by `problemCard`, is a function the list calls for its row
 * props; SM holds the phone layout and MD the wide one. Texts go through `t` on those calls, while
 * the styles are captured once.
 */
export function createRowCards({
  translate: t,
  now = Date.now,
  columnTextStyle,
  nameTextStyle,
  detailTextStyle,
}: RowCardOptions) {
  const size: RowText = (row) => getSizeFormat(row.resource_size);
  // Curried by field name, with the clock read anew for each text. With now at 18:00 on 10 May
  // 2024, a `deletedOn` of 09:05 that day reads "09:05" in Portuguese and one of 2 April reads
  // "02/04/2024".
  const dateOf =
    (field: string): RowText =>
    (row) =>
      dayOrDate(row[field], now());

  /** The picture, the name on one line and under it the facts, "|" between them. */
  const phoneCard = (facts: readonly RowText[]) => ({
    direction: "row",
    viewStyle: { height: 74, flexDirection: "row", alignItems: "center" },
    render: [
      {
        viewStyle: { paddingLeft: 12, paddingRight: 16, justifyContent: "center" },
        render: [
          { type: "imageDoc", field: "name", visible: (data: unknown) => !isAudio(data) },
          { type: "musicImage", visible: isAudio },
        ],
      },
      {
        viewStyle: { flex: 1, paddingTop: 0, justifyContent: "center" },
        render: [
          { field: "name", textStyle: { numberOfLines: 1, ...rowOf(nameTextStyle) }, testID: "row-name" },
          {
            direction: "row",
            viewStyle: { paddingTop: 4, flexDirection: "row" },
            render: facts.flatMap((fact, index) => [
              ...(index > 0
                ? [{ text: "|", textStyle: detailTextStyle, viewStyle: { paddingLeft: 4, paddingRight: 4 } }]
                : []),
              { text: (data: unknown) => fact(rowOf(data)), textStyle: detailTextStyle },
            ]),
          },
        ],
      },
    ],
  });

  const nameColumn = () => ({ header: t("name"), field: "name", type: "imageDoc", width: "1fr" });
  // `field` names the record's field, while the cell's words come from `textOf`, which gets the
  // whole row through ComputedCell. The header is translated at once, so call this inside a
  // `layout` callback or it keeps the language of the first call.
  const computed = (header: string, field: string, width: string, textOf: RowText) => ({
    header: t(header),
    field,
    width,
    render: ComputedCell,
    textOf,
    cellTextStyle: columnTextStyle,
  });

  /** Row props built when the list draws, so headers follow the language in force. */
  const layout = (parts: () => { SM: UnknownRecord; MD: UnknownRecord }) => () => commonLayout(parts());

  // Wide layouts get the phone card too, so a queue has no columns to put under a header.
  const queueCard = layout(() => ({
    SM: phoneCard([size, (row) => queueKind(row, t)]),
    MD: phoneCard([size, (row) => queueKind(row, t)]),
  }));

  // The kind differs by width for a type outside doc, audio, image and video: a "zip" row reads
  // Unknown on phones and Media in the wide column. An empty or missing source shows "-".
  const trashCard = layout(() => ({
    SM: phoneCard([size, (row) => trashKindSM(row, t), dateOf("deletedOn")]),
    MD: {
      columns: [
        nameColumn(),
        computed("size", "resource_size", "175px", size),
        computed("deleted", "deletedOn", "202px", dateOf("deletedOn")),
        computed("type", "type", "148px", (row) => trashKindMD(row, t)),
        computed("source", "source", "170px", (row) => (row.source ? String(row.source) : "-")),
      ],
    },
  }));

  // Unlike its neighbours this one takes an argument first and answers the card function. `origin`
  // picks just the last column's header; the cell text follows the row's own `infected` flag in
  // reasonText, so the two must agree.
  const problemCard = (origin: "failed" | "infected") =>
    layout(() => ({
      SM: phoneCard([size, (row) => problemKind(row, t), dateOf("_createdOn")]),
      MD: {
        columns: [
          nameColumn(),
          computed("size", "resource_size", "175px", size),
          computed("date", "_createdOn", "202px", dateOf("_createdOn")),
          computed("type", "type", "148px", (row) => problemKind(row, t)),
          computed(origin === "failed" ? "reason" : "Virus", "reason", "250px", (row) => reasonText(row, t)),
        ],
      },
    }));

  // `versionData` is an object, so its column depends on the computed text: { platform: "ios" }
  // reads iOS, and a row without a platform reads the translated Unknown.
  const nonUploadedCard = layout(() => ({
    SM: phoneCard([size, (row) => platformText(row, t), (row) => problemKind(row, t), dateOf("_createdOn")]),
    MD: {
      columns: [
        nameColumn(),
        computed("size", "resource_size", "148px", size),
        computed("from", "versionData", "148px", (row) => platformText(row, t)),
        computed("date", "_createdOn", "202px", dateOf("_createdOn")),
        computed("type", "type", "148px", (row) => problemKind(row, t)),
      ],
    },
  }));

  return { queueCard, trashCard, problemCard, nonUploadedCard };
}

export type RowCards = ReturnType<typeof createRowCards>;
