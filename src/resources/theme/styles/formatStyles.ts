// Display formats by type, the currency editor, and the default width of table columns by type.

const aggregateFormat = "0.00i";
/**
 * Right alignment lines up the last digits of a column, and "pre" keeps runs of spaces that would
 * otherwise collapse to one. These column constants live at module level and are shared by every
 * result of formatStyles, so changing one in place would affect all types that use it.
 */
const figure = { width: "150px", align: "right", textStyle: { textAlign: "right", whiteSpace: "pre" } };
const narrowColumn = { width: "30px" };
const selectionColumn = { width: "46px" };
const iconColumn = {
  width: "100px",
  viewStyle: { alignItems: "center", justifyContent: "center" },
  imageStyle: { width: 16, height: 16 },
};

/**
 * Needs no theme inputs. With "DD MMM, YY", 5 March 2024 reads "05 Mar, 24"; the classic variant
 * uses "LT", the time alone, for today. A currency value has two parts, a number and a reference,
 * and both typeFormat and editorFormat describe the two under the same keys. In typeStyle,
 * duration spreads figure first and then sets its width, so 100px wins over 150px.
 */
export function formatStyles() {
  return {
    typeFormat: {
      number: { format: "0", aggregateFormat },
      decimal: { format: "0.00", aggregateFormat },
      date: { format: "DD MMM, YY", classic: { today: "LT", rest: "DD MMM, YY" } },
      dateTime: { format: "DD MMM, YY HH:mm:ss", classic: { today: "LT", rest: "DD MMM, YY HH:mm:ss" } },
      currency: {
        aggregateFormat,
        number: { type: "decimal", format: "0.00" },
        currency: { type: "reference", display: "currency" },
      },
      googlePlace: { searchField: "description" },
    },
    editorFormat: {
      currency: {
        number: { type: "number" },
        currency: {
          type: "reference",
          placeholder: "Currency",
          fetch: { props: { service: "_find", query: { id: "currencies" }, model: "Currency" } },
          display: "currency",
          suggestionProps: { suggestionTitle: "Add Currency" },
        },
      },
    },
    typeStyle: {
      Selection: selectionColumn,
      HeaderSelection: selectionColumn,
      Draggable: narrowColumn,
      HeaderDraggable: narrowColumn,
      RowAction: narrowColumn,
      HeaderRowAction: narrowColumn,
      decimal: figure,
      number: figure,
      currency: figure,
      duration: { ...figure, width: "100px" },
      date: { width: "100px" },
      link: { textStyle: { textDecorationLine: "none" } },
      invoke: iconColumn,
      downloadFile: iconColumn,
    },
  };
}
