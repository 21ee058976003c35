import { asArray, callIf, isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export const SELECT_ROW_TEXT = "Please select row......";
export const SELECT_ROW_MS = 5000;

export interface ActionFormDefaultsInput {
  form: UnknownRecord;
  /** What the opening row action hands on: `source`, `selectionRequired`, `props`, `onClick`. */
  actionProps: UnknownRecord;
  data: unknown;
  resolveParams: (input: { data: unknown; params: unknown }) => unknown;
  showMessage: (text: string, duration?: number) => void;
}

/**
 * The default values of an action form, worked out once when it opens: from the selected rows of
 * a header action, else the clicked row, else the row the click props carry.
 */
export function actionFormDefaults(input: ActionFormDefaultsInput): unknown {
  const { form, actionProps } = input;
  const clickProps = isRecord(actionProps.props) ? actionProps.props : {};
  const fromHeader = actionProps.source === "Header";
  let rows: unknown[];
  if (fromHeader) rows = asArray(callIf(clickProps.getSelectedData)) ?? [];
  else if (Array.isArray(input.data)) rows = input.data;
  else rows = input.data === undefined || input.data === null ? [] : [input.data];

  let row: unknown;
  if (rows.length > 0) row = rows[0];
  else if (fromHeader && actionProps.selectionRequired) {
    input.showMessage(SELECT_ROW_TEXT, SELECT_ROW_MS);
    return undefined;
  } else row = clickProps.data;

  const { defaultValues } = form;
  if (isFunction(defaultValues)) {
    const { data: _data, getSelectedData: _selected, ...rest } = clickProps;
    return defaultValues({ ...rest, data: row, selectedData: rows });
  }
  return input.resolveParams({ data: row, params: defaultValues });
}
