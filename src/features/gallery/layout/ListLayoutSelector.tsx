// The column-count picker of the photo lists: five sizes from one column to five. The choice
// goes into the screen's component state, from which the screen's grid takes its columns.
import type { ReactNode } from "react";
import { ScrollView as NativeScrollView } from "react-native";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { Box as KitBox } from "../../../kit/ui/Box";

/**
 * The value is the number of columns and also the identity of the option: it forms the React key
 * and the test id, so values must be unique.
 */
export interface LayoutOption {
  value: number;
  label: string;
}

/** The current choice as the option key it names; nothing without a choice. */
export function currentChoice(componentState: unknown): string | undefined {
  // Made a string so that 3 and "3" name the same option; callers compare with
  // String(option.value) for that reason.
  const value = isRecord(componentState) ? componentState.columnsPerRow : undefined;
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * A missing style becomes an empty record, which can be spread without a check.
 */
const styleOf = (theme: UnknownRecord, key: string): UnknownRecord =>
  isRecord(theme[key]) ? (theme[key] as UnknownRecord) : {};

/**
 * Reads the options once and returns the component, so parts, order and theme are fixed per call.
 * Components left out fall back to the kit's box and the native scroll view.
 */
export function createListLayoutSelector(options: UnknownRecord): LooseComponent {
  const Box = asComponent(options.Box) ?? KitBox;
  const ScrollView = asComponent(options.ScrollView) ?? (NativeScrollView as unknown as LooseComponent);
  // Entries without a numeric value are dropped. The filter also makes a new array, so sorting in
  // place does not reorder the list the caller passed.
  const layoutOptions = (Array.isArray(options.layoutOptions) ? options.layoutOptions : [])
    .filter((option): option is LayoutOption => isRecord(option) && typeof option.value === "number")
    .sort((a, b) => a.value - b.value);
  const theme = isRecord(options.theme) ? options.theme : {};
  // The choice is written a turn later, after the form has closed.
  const defer = isFunction(options.defer) ? options.defer : (run: () => void) => setTimeout(run, 0);
  const header = styleOf(theme, "headerStyle");
  const optionStyle = styleOf(theme, "optionStyle");
  const titleStyle = styleOf(theme, "titleStyle");

  function ListLayoutSelector(props: UnknownRecord): ReactNode {
    const { componentState, setComponentState, onClose } = props;
    const current = currentChoice(componentState);
    const choose = (option: LayoutOption) => {
      // Choosing the marked option does nothing: the form stays open and no state is written.
      if (String(option.value) === current) return;
      // The form closes before the write is scheduled. The callbacks come from the props of the
      // render that was tapped, so the write still reaches the screen's state after the form is
      // gone.
      if (isFunction(onClose)) onClose();
      defer(() => {
        if (isFunction(setComponentState)) setComponentState({ columnsPerRow: option.value });
      });
    };
    return (
      <ScrollView testID="list-layout-selector">
        <Box {...header} />
        {layoutOptions.map((option) => {
          // With no current choice this is false for each option, so nothing is marked and a tap
          // on any option counts as a change.
          const selected = String(option.value) === current;
          return (
            <Box
              key={option.value}
              {...optionStyle}
              testID={`layout-option-${option.value}`}
              accessibilityLabel={option.label}
              onClick={() => choose(option)}
              render={[
                {
                  image: selected ? theme.selectedImage : theme.unselectedImage,
                  imageStyle: theme.imageStyle,
                  testID: selected ? "layout-radio-selected" : "layout-radio-unselected",
                },
                { ...titleStyle, text: option.label },
              ]}
            />
          );
        })}
      </ScrollView>
    );
  }
  return ListLayoutSelector;
}
