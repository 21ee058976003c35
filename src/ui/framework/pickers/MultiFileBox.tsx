import { useRef, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { recordOf, type GetComponent, type ResolveValue } from "../inputs/support";
import { hasFileValue } from "./FileValueBox";

export interface MultiFileBoxOptions {
  type: string;
  getInput: GetComponent;
  resolveValue: ResolveValue;
  ValueView: LooseComponent;
  theme?: unknown;
}

/** A field holding a list of files: the picker, then one entry per file. */
export function createMultiFileBox({
  type,
  getInput,
  resolveValue,
  ValueView,
  theme,
}: MultiFileBoxOptions): LooseComponent {
  function MultiFileBox(props: UnknownRecord): ReactNode {
    const { data, field, setValue, editable, onItemClick, upload, maxAttachmentsLimit } = props;
    const stored = resolveValue(data, typeof field === "string" ? field : undefined);
    const list: unknown[] = Array.isArray(stored) ? stored : hasFileValue(stored) ? [stored] : [];
    const style = recordOf(theme);
    // Uploads may overlap; each result joins the list as it stands when it arrives,
    // not the list of the render that started it, so no earlier result is lost.
    const latest = useRef(list);
    latest.current = list;
    const store = (next: unknown[]) => {
      latest.current = next;
      if (isFunction(setValue)) setValue({ data, field, value: next });
    };
    // 0 or none: no limit. A full list offers no further pick.
    const limit =
      typeof maxAttachmentsLimit === "number" && maxAttachmentsLimit > 0 ? maxAttachmentsLimit : 0;
    const full = limit > 0 && list.length >= limit;
    const Input = editable === false || full ? undefined : getInput(type);
    // The record's `uploading` is set around each upload, so its form can refuse to submit meanwhile.
    const flagged = isFunction(upload)
      ? async (...args: unknown[]) => {
          const flag = (value: boolean) => {
            if (isFunction(setValue)) setValue({ data, field: "uploading", value });
          };
          flag(true);
          try {
            return await upload(...args);
          } finally {
            flag(false);
          }
        }
      : upload;
    return (
      <View>
        {Input ? (
          <Input
            {...props}
            upload={flagged}
            multiple
            onChangeValue={(result: unknown) => {
              if (!hasFileValue(result)) return;
              store([...latest.current, ...(Array.isArray(result) ? result : [result])]);
            }}
          />
        ) : null}
        <View
          style={[
            { flexDirection: "row", flexWrap: "wrap" },
            recordOf(style.boxStyle).viewStyle as StyleProp<ViewStyle>,
          ]}
        >
          {list.map((item, index) => (
            <ValueView
              key={index}
              value={item}
              editable={editable}
              theme={style.renderValueStyle}
              onRemove={() => store(list.filter((_, at) => at !== index))}
              onClick={isFunction(onItemClick) ? () => onItemClick({ item, index }) : undefined}
            />
          ))}
        </View>
      </View>
    );
  }
  return MultiFileBox;
}
