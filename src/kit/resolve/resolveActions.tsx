import type { ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { asArray, asString, isFunction, isRecord, type LooseComponent, type UnknownRecord } from "./narrow";
import { pictureSource } from "./pictureSource";
import { actionName } from "../ui/controlNames";
import type { MQResolvers } from "./resolveMQ";

export interface ResolveActionsOptions {
  getAction: (type: string) => LooseComponent | undefined;
  resolveMQ: MQResolvers["resolveMQ"];
  actionStyle?: unknown;
}

/** The style entry of a type (`default` for types without one); an entry may depend on the header props. */
function styleOf(table: UnknownRecord, type: string | undefined, headerProps: UnknownRecord): UnknownRecord {
  const own = type !== undefined && table[type] !== undefined ? table[type] : table.default;
  const entry = isFunction(own) ? own(headerProps) : own;
  return isRecord(entry) ? entry : {};
}

/**
 * The entry's own label fields. The header's props carry the screen's title for the entries that
 * show it (through `value`); they must not relabel the others.
 */
function ownLabel(action: UnknownRecord): UnknownRecord {
  const label: UnknownRecord = {};
  if (action.title !== undefined) label.title = action.title;
  if (action.text !== undefined) label.text = action.text;
  return label;
}

/** A label given as a function follows the active language: it is read when drawn. */
const shownLabel = (value: unknown): unknown => (isFunction(value) ? value() : value);

function ownButton(action: UnknownRecord, key: number, style: unknown, textStyle: unknown): ReactNode {
  const onClick = action.onClick as () => void;
  // A registry key is no address: without a lookup here it draws the entry's text instead.
  const source = pictureSource(action.image);
  return (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityLabel={
        asString(shownLabel(action.title)) ?? asString(shownLabel(action.text)) ?? actionName(action.type)
      }
      testID={`action-${asString(action.type) ?? key}`}
      style={style as never}
      onPress={() => onClick()}
    >
      {source !== undefined ? <Image source={source as never} /> : null}
      {source === undefined && action.text !== undefined ? (
        <Text style={textStyle as never}>{String(shownLabel(action.text))}</Text>
      ) : null}
    </Pressable>
  );
}

/** Turns a list of action definitions into rendered actions by their `type`, looked up at render time. */
export function createResolveActions({ getAction, resolveMQ, actionStyle }: ResolveActionsOptions) {
  return function resolveActions(input: UnknownRecord): ReactNode[] {
    const { actions, activeMQ, ...headerProps } = input;
    const styles = resolveMQ(actionStyle, ["actionStyle"], activeMQ).actionStyle ?? actionStyle;
    const styleTable = isRecord(styles) ? styles : {};
    const rendered: ReactNode[] = [];
    (asArray(actions) ?? []).forEach((entry, position) => {
      if (!isRecord(entry)) return;
      const visible = entry.visible;
      if (visible !== undefined && !(isFunction(visible) ? visible(headerProps) : visible)) return;
      const extra = isFunction(entry.value) ? entry.value(headerProps) : undefined;
      const action = isRecord(extra) ? { ...entry, ...extra } : entry;
      const type = asString(action.type);
      if (type === "flex") {
        rendered.push(<View key={position} style={{ flex: 1 }} />);
        return;
      }
      const { style: viewStyle, textStyle, numberOfLines } = styleOf(styleTable, type, headerProps);
      if (type === "selectedItemCount") {
        rendered.push(
          <View key={position} style={viewStyle as never} testID="selected-item-count">
            <Text style={textStyle as never} numberOfLines={1}>
              {String(shownLabel(action.text ?? action.title) ?? "")}
            </Text>
          </View>,
        );
        return;
      }
      const Action = type ? getAction(type) : undefined;
      if (!Action) {
        // A type no component is registered for still shows when it brings its own handler.
        if (isFunction(action.onClick)) rendered.push(ownButton(action, position, viewStyle, textStyle));
        return;
      }
      rendered.push(
        <Action
          key={position}
          action={action}
          activeMQ={activeMQ}
          {...headerProps}
          {...ownLabel(action)}
          style={viewStyle}
          textStyle={textStyle}
          showText={action.showText}
          numberOfLines={numberOfLines}
        />,
      );
    });
    return rendered;
  };
}

export interface ActionLayoutPositions {
  panelHeader: unknown[];
  navHeader: unknown[];
  panelFooter: unknown[];
  navLeft: unknown[];
  navFooter: unknown[];
  tableHeader: { left: unknown[]; right: unknown[] };
}

const positions = ["panelHeader", "navHeader", "panelFooter", "navLeft", "navFooter"] as const;

/**
 * Places a screen's actions into the positions of the breakpoint's layout: each slot takes the
 * actions of its type with the slot's fields as defaults; a default slot stands alone when the
 * screen lists none of its type. Actions no slot names are dropped.
 */
export function createResolveActionLayout({
  resolveMQ,
  actionLayout,
}: {
  resolveMQ: MQResolvers["resolveMQ"];
  actionLayout?: unknown;
}) {
  return function resolveActionLayout(input: UnknownRecord): ActionLayoutPositions {
    const actions = (asArray(input.actions) ?? []).filter(isRecord);
    const layout = resolveMQ(actionLayout, ["actionLayout"], input.activeMQ).actionLayout ?? actionLayout;
    const table = isRecord(layout) ? layout : {};
    const result: ActionLayoutPositions = {
      panelHeader: [],
      navHeader: [],
      panelFooter: [],
      navLeft: [],
      navFooter: [],
      tableHeader: { left: [], right: [] },
    };
    for (const position of positions) {
      for (const slot of asArray(table[position]) ?? []) {
        if (!isRecord(slot)) continue;
        const { defaultAction, ...defaults } = slot;
        const matching = actions.filter((action) => action.type === slot.type);
        if (matching.length > 0)
          for (const action of matching) result[position].push({ ...defaults, ...action });
        else if (defaultAction) result[position].push({ ...defaults });
      }
    }
    return result;
  };
}
